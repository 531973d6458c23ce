// The customer's live stream: server-sent events of the customer's own orders (placed, moved by
// the staff, canceled), for the screens that show them while they are open. Authenticated like
// every endpoint (the bearer token); fed by the same order events as the console's live board,
// so that on PostgreSQL a move made by another server process or the admin command arrives too.
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, ApiError, authenticate, bearerToken, sendError, type Shop } from '../api';
import { tokenHash } from '../../rules/auth';
import { openEventStream } from '../eventStream';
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
    const stream = openEventStream(reply, '{}', () => {
      clearInterval(ping);
      stop();
      streams.delete(end);
    });
    const end = stream.end;
    let sent = 0;
    const write = (event: OrderEvent, id: number, of: number) => {
      if (of !== userId || id <= sent) return;
      sent = id;
      const told: CustomerOrderEvent = {
        order_id: event.order_id,
        order_no: event.order_no,
        status: event.status,
      };
      stream.write(`id: ${id}\nevent: order\ndata: ${JSON.stringify(told)}\n\n`);
    };
    const live: [OrderEvent, number, number][] = [];
    let replaying = true;
    const stop = await events.subscribe((event, id, of) =>
      replaying ? live.push([event, id, of]) : write(event, id, of),
    );
    const lastSeen = Number(request.headers['last-event-id']);
    if (Number.isSafeInteger(lastSeen) && lastSeen >= 0) {
      for (const missed of await events.since(lastSeen)) {
        write(missed.event, missed.id, missed.userId);
      }
    }
    for (const held of live) write(...held);
    replaying = false;
    // Each ping also checks the sign-in: a logout (here or in another process) ends the stream.
    const ping = setInterval(() => {
      const still = shop.sessions.userOf(hash, Date.now());
      void Promise.resolve(still).then(
        (user) => (user === userId ? stream.write(': ping\n\n') : end()),
        () => end(),
      );
    }, pingMs);
    streams.add(end);
    request.raw.on('close', end);
  });
}
