// The demo gateway, for shops without a Razorpay account (and for the demo): it takes the place
// of the checkout on the web and verifies only the payments it created itself, which are kept in
// the database so that they survive a restart. It works as Razorpay does: the shop creates a
// checkout order, the payment is made (captured at once) for that order, and the gateway tells
// the shop through its own signed webhook, sent over loopback to the server that took the payment.
//
// HTTP contract, used by the app's demo checkout:
//   POST /demo-gateway/payments
//   Authorization: Bearer <api_token>
//   { "amount": <paise, a whole number from 100 to 9999900>, "user_id": "<id>",
//     "order_id": "<the checkout order, optional>" }
//   → 200 { "id": "pay_demo_<24 letters and digits>", "amount": <paise>, "status": "captured",
//           "razorpay_order_id": "<order>" (with an order) }
//   → 400 / 401 / 403 { "code": <status>, "message": "..." } otherwise.
// The id is then sent as `transaction_no` of "v1/add-transaction" with the rupee amount (and the
// order when there is one); the wallet is credited when the id was issued here to
// that same user, for exactly that amount, and never before.
import crypto from 'node:crypto';
import type { ShopData } from '../../db/data';
import {
  hmacMatches,
  notConfirmed,
  type CheckoutOrders,
  type GatewayPayment,
  type PaymentGateway,
  type Verification,
} from './gateway';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const randomId = (prefix: string) =>
  `${prefix}${Array.from(crypto.randomBytes(24), (b) => ALPHABET[b % ALPHABET.length]).join('')}`;

/** A signed webhook, ready to be sent to the shop. */
export interface DemoWebhook {
  body: Buffer;
  signature: string;
  eventId: string;
}

export class DemoGateway implements PaymentGateway {
  readonly name = 'demo';
  // Each process signs the webhooks it sends to itself.
  private readonly webhookSecret = crypto.randomBytes(32).toString('hex');
  /** Where a payment's webhook goes; set by the server once it listens. */
  deliver: (webhook: DemoWebhook) => void = () => undefined;

  constructor(private readonly data: ShopData) {}

  readonly orders: CheckoutOrders = {
    required: false,
    createOrder: async () => ({ ok: true, orderId: randomId('order_demo_') }),
    // The payment was made here for that order: the gateway's own records are the proof.
    proofMatches: async (orderId, paymentId) =>
      (await this.data.demoPayment(paymentId))?.order_id === orderId,
    paymentsOf: async (orderId) => ({
      ok: true,
      payments: (await this.data.demoPaymentsOfOrder(orderId)).map((row): GatewayPayment => ({
        id: row.id,
        order_id: row.order_id,
        amount: row.amount_paise,
        currency: 'INR',
        status: 'captured',
      })),
    }),
    capture: async () => ({ ok: true }),
    refund: async () => ({ ok: true, refundId: randomId('rfnd_demo_') }),
    webhookMatches: (body, signature) => hmacMatches(this.webhookSecret, body, signature),
  };

  /** Creates a captured payment of `amountPaise` for `userId` and answers its id. */
  async createPayment(userId: number, amountPaise: number, orderId: string | null = null) {
    const id = randomId('pay_demo_');
    await this.data.insertDemoPayment(id, userId, amountPaise, orderId);
    return id;
  }

  /** The webhook Razorpay would send for this captured payment. */
  webhookFor(payment: GatewayPayment): DemoWebhook {
    const body = Buffer.from(
      JSON.stringify({
        entity: 'event',
        event: 'payment.captured',
        contains: ['payment'],
        payload: { payment: { entity: { entity: 'payment', ...payment } } },
        created_at: Math.floor(Date.now() / 1000),
      }),
    );
    const signature = crypto.createHmac('sha256', this.webhookSecret).update(body).digest('hex');
    return { body, signature, eventId: randomId('evt_demo_') };
  }

  async verify(paymentId: string, amountPaise: number, userId: number): Promise<Verification> {
    const payment = await this.data.demoPayment(paymentId);
    // A payment counts only for the customer who made it, so an id seen elsewhere is worthless.
    if (!payment || payment.user_id !== userId) {
      return notConfirmed('This payment is not known to the payment gateway.');
    }
    if (payment.amount_paise !== amountPaise) {
      return notConfirmed('The payment does not match the amount to add.');
    }
    return { ok: true };
  }
}
