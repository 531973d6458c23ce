// The gateway's signed webhooks: the signature is checked over the exact bytes received before
// anything is read from them; each event is recorded once under its id, so a retried or
// duplicated event changes nothing; a captured payment for one of the shop's checkout orders is
// credited through the shared path, whatever the app did. Events may come in any order: each
// is judged by the payment it carries, never by what came before.
import crypto from 'node:crypto';
import { isoNow, type ShopData } from '../../db/data';
import { gatewayPayment, type PaymentGateway } from './gateway';
import { creditGatewayPayment, type PaymentOutcome } from './credit';

/** The events the shop subscribes to. */
export const WEBHOOK_EVENTS = ['payment.captured', 'order.paid', 'payment.failed'] as const;

export type WebhookOutcome = PaymentOutcome | 'duplicate';

export type WebhookAnswer =
  { status: 200; outcome: WebhookOutcome } | { status: 400 | 404 | 503; message: string };

interface EventBody {
  event?: unknown;
  payload?: { payment?: { entity?: unknown }; order?: { entity?: { id?: unknown } } };
}

export async function receiveWebhook(
  data: ShopData,
  gateway: PaymentGateway,
  body: Buffer,
  headers: { signature?: string; eventId?: string },
): Promise<WebhookAnswer> {
  const orders = gateway.orders;
  if (!orders) return { status: 404, message: 'This shop takes no webhooks.' };
  if (!orders.webhookMatches(body, headers.signature ?? '')) {
    return { status: 400, message: 'The webhook signature does not match.' };
  }
  let parsed: EventBody;
  try {
    parsed = JSON.parse(body.toString('utf8')) as EventBody;
  } catch {
    return { status: 400, message: 'The webhook body is not JSON.' };
  }
  if (typeof parsed !== 'object' || parsed === null) {
    return { status: 400, message: 'The webhook body is not an event.' };
  }
  const event = typeof parsed.event === 'string' ? parsed.event.slice(0, 100) : '';
  // Razorpay names each event in a header; an event without one is known by its bytes.
  const eventId =
    headers.eventId?.trim().slice(0, 100) ||
    `sha256:${crypto.createHash('sha256').update(body).digest('hex')}`;
  if (await data.gatewayEvent(eventId)) return { status: 200, outcome: 'duplicate' };

  const payment = gatewayPayment(parsed.payload?.payment?.entity);
  const orderEntityId = parsed.payload?.order?.entity?.id;
  if (payment && payment.order_id === null && typeof orderEntityId === 'string') {
    payment.order_id = orderEntityId;
  }
  let outcome: PaymentOutcome = 'ignored';
  if (payment && (event === 'payment.captured' || event === 'order.paid')) {
    outcome = await creditGatewayPayment(data, gateway, payment);
  } else if (event === 'payment.failed') {
    outcome = 'failed';
  }
  // Recorded after the credit: should this process die in between, the event comes again and
  // the credit's own unique keys make it change nothing.
  const fresh = await data.insertGatewayEvent({
    event_id: eventId,
    gateway: gateway.name,
    event,
    order_id: payment?.order_id?.slice(0, 100) ?? null,
    payment_id: payment?.id ?? null,
    outcome,
    received_at: isoNow(),
  });
  return { status: 200, outcome: fresh ? outcome : 'duplicate' };
}
