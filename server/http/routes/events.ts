// The customer's live stream: server-sent events of the customer's own orders (placed, moved by
// the staff, canceled), for the screens that show them while they are open. Authenticated like
// every endpoint (the bearer token); fed by the same order events as the console's live board,
// so that on PostgreSQL a move made by another server process or the admin command arrives too.
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, ApiError, authenticate, bearerToken, sendError, type Shop } from '../api';
import { tokenHash } from '../../rules/auth';
import { serveOrderEvents } from '../eventStream';
import type { OrderEvent, OrderEvents } from '../../rules/staff/orderEvents';

export const CUSTOMER_EVENTS_PATH = `${API_PREFIX}v1/events`;

/** What the app is told of an order: enough to know which screen should load again. */
export interface CustomerOrderEvent {
  order_id: number;
  order_no: string;
  status: OrderEvent['status'];
}

export function customerEventRoutes(
  app: FastifyInstance,
  shop: Shop,
  events: OrderEvents,
  pingMs: number,
) {
  const streams = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const end of streams) end();
  });

  app.get(CUSTOMER_EVENTS_PATH, async (request, reply) => {
    let userId: number;
    try {
      userId = await authenticate(shop, request);
    } catch (error) {
      if (error instanceof ApiError) return sendError(reply, error.status, error.message);
      throw error;
    }
    const hash = tokenHash(bearerToken(request)!);
    await serveOrderEvents(request, reply, {
      ready: '{}',
      events,
      format: (event, _id, of) => {
        if (of !== userId) return null;
        const told: CustomerOrderEvent = {
          order_id: event.order_id,
          order_no: event.order_no,
          status: event.status,
        };
        return JSON.stringify(told);
      },
      // A logout (here or in another process) ends the stream.
      stillSignedIn: async () => (await shop.sessions.userOf(hash, Date.now())) === userId,
      pingMs,
      streams,
    });
  });
}
