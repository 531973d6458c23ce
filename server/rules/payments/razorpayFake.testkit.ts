// A loopback stand-in for Razorpay, for the payment tests: the Orders API (create, the payments
// of an order), the Payments API (fetch, capture, refund), payments made "in the checkout", and
// the webhooks Razorpay would send, signed with the webhook secret.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { GatewayPayment } from './gateway';
import { RazorpayGateway } from './razorpay';

/**
 * The server below checks and signs with these same values that `gateway()` gives to the adapter,
 * so both sides agree unless a test passes another secret.
 */
export const KEY_ID = 'rzp_test_key';
export const KEY_SECRET = 'the-secret';
export const WEBHOOK_SECRET = 'the-webhook-secret';

export interface FakeRazorpay {
  apiUrl: string;
  /** Every call, as "GET /v1/orders/order_…/payments". */
  calls: string[];
  orders: Map<string, { id: string; amount: number; currency: string; receipt: string }>;
  /**
   * The live records: the server answers from them and changes their status on capture and refund.
   */
  payments: Map<string, GatewayPayment>;
  refunds: { payment: string; amount: number }[];
  /** A payment made in the checkout for `orderId` (of its amount unless given). */
  pay(orderId: string, status?: string, amount?: number): GatewayPayment;
  /** The checkout's signature of a payment of an order. */
  signature(orderId: string, paymentId: string, secret?: string): string;
  /** A webhook event for `payment`, as Razorpay would post it. */
  webhook(
    event: string,
    payment: GatewayPayment,
    options?: { secret?: string; eventId?: string },
  ): { body: string; headers: Record<string, string> };
  /** Answers every call with this HTTP status (null: answer normally). */
  failWith: number | null;
  gateway(): RazorpayGateway;
  close(): Promise<void>;
}

/**
 * Shared by all fakes and all kinds of id in this process, so no two ids repeat within it.
 */
let counter = 0;
/**
 * For process 41234 the third id, with "pay_", is "pay_Fake23400000003": letters and digits only
 * after the prefix, as the adapter's id patterns demand.
 */
const nextId = (prefix: string) =>
  `${prefix}Fake${process.pid % 1000}${String(++counter).padStart(8, '0')}`;

export async function startFakeRazorpay(): Promise<FakeRazorpay> {
  // The cast covers the members still absent here; `apiUrl` and the methods are added once the
  // server listens. The handler reads `fake` at each request, so a test can change `failWith` or
  // the maps between calls.
  const fake = {
    calls: [] as string[],
    orders: new Map(),
    payments: new Map<string, GatewayPayment>(),
    refunds: [] as { payment: string; amount: number }[],
    failWith: null as number | null,
  } as FakeRazorpay;
  const server = http.createServer((request, response) => {
    const reply = (status: number, body: object) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      const url = request.url ?? '';
      // Recorded before the key check and `failWith`, so refused calls are listed as well.
      fake.calls.push(`${request.method} ${url}`);
      const expected = `Basic ${Buffer.from(`${KEY_ID}:${KEY_SECRET}`).toString('base64')}`;
      if (request.headers.authorization !== expected) return reply(401, { error: {} });
      // Comes before any route, so a failing call leaves orders, payments and refunds as they
      // were.
      if (fake.failWith) return reply(fake.failWith, { error: { code: 'SERVER_ERROR' } });
      const body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
      if (url === '/v1/orders' && request.method === 'POST') {
        const order = {
          id: nextId('order_'),
          amount: body.amount as number,
          currency: body.currency as string,
          receipt: body.receipt as string,
        };
        fake.orders.set(order.id, order);
        return reply(200, { entity: 'order', status: 'created', ...order });
      }
      const ofOrder = /^\/v1\/orders\/([^/]+)\/payments$/.exec(url);
      if (ofOrder) {
        const orderId = decodeURIComponent(ofOrder[1]);
        // The adapter reads this 400 as an order without payments.
        if (!fake.orders.has(orderId)) return reply(400, { error: { code: 'BAD_REQUEST_ERROR' } });
        const items = [...fake.payments.values()].filter((p) => p.order_id === orderId);
        return reply(200, { entity: 'collection', count: items.length, items });
      }
      // The second group is undefined for a plain fetch, which then skips both branches below and
      // gets the payment as it stands.
      const match = /^\/v1\/payments\/([^/]+)(\/capture|\/refund)?$/.exec(url);
      const payment = match ? fake.payments.get(decodeURIComponent(match[1])) : undefined;
      if (!payment) return reply(400, { error: { code: 'BAD_REQUEST_ERROR' } });
      if (match?.[2] === '/capture') {
        // Only an authorized payment can be captured, so a second capture gets 400.
        if (payment.status !== 'authorized') return reply(400, { error: {} });
        payment.status = 'captured';
      }
      if (match?.[2] === '/refund') {
        fake.refunds.push({ payment: payment.id, amount: body.amount as number });
        payment.status = 'refunded';
        // Answers with the refund, not the payment: the adapter takes the refund's own id from it.
        return reply(200, {
          id: nextId('rfnd_'),
          entity: 'refund',
          payment_id: payment.id,
          amount: body.amount,
          status: 'processed',
        });
      }
      return reply(200, { entity: 'payment', ...payment });
    });
  });
  // Port 0 lets the system pick a free port, so several fakes can run side by side. The port is
  // known only after this wait, which is why `apiUrl` is set next.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Without `amount` the payment takes the order's; for an order the fake does not know it is 0.
  // Pass "authorized" as the status to exercise the adapter's capture.
  fake.pay = (orderId, status = 'captured', amount) => {
    const payment: GatewayPayment = {
      id: nextId('pay_'),
      order_id: orderId,
      amount: amount ?? fake.orders.get(orderId)?.amount ?? 0,
      currency: 'INR',
      status,
    };
    fake.payments.set(payment.id, payment);
    // A copy, so a later capture or refund does not show in it; read `fake.payments` for the
    // present status.
    return { ...payment };
  };
  // Signs the same "order|payment" text that the adapter's `proofMatches` checks; another `secret`
  // gives a signature that must fail.
  fake.signature = (orderId, paymentId, secret = KEY_SECRET) =>
    crypto.createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
  fake.webhook = (event, payment, options = {}) => {
    // The signature below covers exactly this string, so a test must post it unchanged: parsing
    // and serializing it again could alter the bytes.
    const body = JSON.stringify({
      entity: 'event',
      account_id: 'acc_Fake0000000001',
      event,
      contains: event === 'order.paid' ? ['payment', 'order'] : ['payment'],
      payload: {
        payment: { entity: { entity: 'payment', ...payment } },
        ...(event === 'order.paid' && {
          order: { entity: { entity: 'order', id: payment.order_id, status: 'paid' } },
        }),
      },
      created_at: Math.floor(Date.now() / 1000),
    });
    const signature = crypto
      .createHmac('sha256', options.secret ?? WEBHOOK_SECRET)
      .update(body)
      .digest('hex');
    // Give the same `eventId` twice to imitate a repeated delivery; otherwise each event gets a
    // new id.
    return {
      body,
      headers: {
        'content-type': 'application/json',
        'x-razorpay-signature': signature,
        'x-razorpay-event-id': options.eventId ?? nextId('evt_'),
      },
    };
  };
  fake.gateway = () =>
    new RazorpayGateway({
      keyId: KEY_ID,
      keySecret: KEY_SECRET,
      apiUrl: fake.apiUrl,
      webhookSecret: WEBHOOK_SECRET,
    });
  // Any error passed to the callback is dropped, so closing a server that has already stopped
  // still resolves.
  fake.close = () => new Promise((resolve) => server.close(() => resolve()));
  return fake;
}
