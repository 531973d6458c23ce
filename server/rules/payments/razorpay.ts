// Razorpay: a payment id from the checkout counts once Razorpay's Payments API reports it as
// captured, in INR, for exactly the amount claimed. A payment that is only authorized is
// captured here for that amount (the checkout leaves payments authorized unless the account
// captures automatically). The checkout is opened for an order created here through the Orders
// API, and its answer is signed with the key secret: HMAC-SHA256 of "<order id>|<payment id>".
// Razorpay's webhooks are signed with the webhook secret: HMAC-SHA256 of the body's bytes.
import {
  gatewayPayment,
  hmacMatches,
  notConfirmed,
  type CheckoutOrders,
  type PaymentGateway,
  type Unanswered,
  type Verification,
} from './gateway';

export interface RazorpayOptions {
  keyId: string;
  keySecret: string;
  /** "https://api.razorpay.com", or a loopback fake in tests. */
  apiUrl: string;
  /** The secret set for the shop's webhook in Razorpay's dashboard; empty when none is. */
  webhookSecret?: string;
  /**
   * Limit for one HTTP call, 10 seconds when left out. `verify` may make two calls in a row
   * (fetch, then capture), so about 20 seconds by default, which stays below the 25 seconds a
   * request waits for a claim in claims.ts.
   */
  timeoutMs?: number;
}

/**
 * One loose shape for each kind of answer: payment, order, refund or list (`items`). The fields
 * are `unknown` because the JSON comes from outside, so each must be checked before use.
 */
interface RazorpayPayment {
  id?: unknown;
  order_id?: unknown;
  amount?: unknown;
  currency?: unknown;
  status?: unknown;
  items?: unknown;
}

/**
 * Says that nothing was decided about the payment, unlike `notConfirmed`, so asking again makes
 * sense. `detail` ends up in the message, so callers pass an HTTP status or an error's name, not
 * the error's own text.
 */
const unavailable = (detail: string): Unanswered => ({
  ok: false,
  unavailable: true,
  message: `The payment could not be checked with Razorpay (${detail}). Please try again later.`,
});

/**
 * No underscore is allowed after the prefix, so a demo id ("pay_demo_…") does not match, although
 * `gatewayPayment` would accept it.
 */
const PAYMENT_ID = /^pay_[A-Za-z0-9]{6,40}$/;
const ORDER_ID = /^order_[A-Za-z0-9]{6,40}$/;

export class RazorpayGateway implements PaymentGateway {
  readonly name = 'razorpay';
  private readonly authorization: string;

  constructor(private readonly options: RazorpayOptions) {
    // HTTP Basic authentication: the base64 of "keyId:keySecret", built once and sent with every
    // call.
    const pair = `${options.keyId}:${options.keySecret}`;
    this.authorization = `Basic ${Buffer.from(pair).toString('base64')}`;
  }

  /**
   * An HTTP error status is returned, not thrown; a network failure or a time-out before the
   * answer starts rejects, so each caller wraps this in its own try.
   */
  private async call(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
  ): Promise<{ status: number; payment: RazorpayPayment | null }> {
    const response = await fetch(`${this.options.apiUrl}${path}`, {
      method,
      headers: {
        Authorization: this.authorization,
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
    });
    // A body that is not JSON or breaks off becomes null, which keeps the status for the caller's
    // message.
    const parsed: unknown = await response.json().catch(() => null);
    const payment = parsed && typeof parsed === 'object' ? (parsed as RazorpayPayment) : null;
    return { status: response.status, payment };
  }

  readonly orders: CheckoutOrders = {
    required: true,
    createOrder: async (amountPaise, receipt) => {
      try {
        const { status, payment: order } = await this.call('POST', '/v1/orders', {
          amount: amountPaise,
          currency: 'INR',
          receipt,
        });
        if (status !== 200 || !order) return unavailable(`orders answered HTTP ${status}`);
        const id = order.id;
        // The order must carry the exact amount asked for, since a payment is later checked
        // against it. A mismatch gives no order id, so no checkout can be opened for it.
        if (typeof id !== 'string' || !ORDER_ID.test(id) || order.amount !== amountPaise) {
          return unavailable('an order that does not match');
        }
        return { ok: true, orderId: id };
      } catch (error) {
        return unavailable(error instanceof Error ? error.name : 'no answer');
      }
    },
    // Proves only that the two ids belong together. Amount, currency and status are not covered by
    // the signature; `verify` checks those.
    proofMatches: async (orderId, paymentId, signature) =>
      hmacMatches(this.options.keySecret, `${orderId}|${paymentId}`, signature),
    paymentsOf: async (orderId) => {
      // An id of another form, such as the demo gateway's "order_demo_…", cannot have payments
      // here, so the answer is an empty list without a call.
      if (!ORDER_ID.test(orderId)) return { ok: true, payments: [] };
      try {
        const path = `/v1/orders/${encodeURIComponent(orderId)}/payments`;
        const { status, payment: answer } = await this.call('GET', path);
        // A refused or unknown order is a definite "no payments". Other failures, such as 401 or
        // 500, must stay `unavailable`, or an outage would look like an unpaid order.
        if (status === 400 || status === 404) return { ok: true, payments: [] };
        if (status !== 200 || !answer || !Array.isArray(answer.items)) {
          return unavailable(`order payments answered HTTP ${status}`);
        }
        // An entry that is not a well-formed payment is dropped; the rest of the list still
        // counts.
        const payments = answer.items.map(gatewayPayment).filter((p) => p !== null);
        return { ok: true, payments };
      } catch (error) {
        return unavailable(error instanceof Error ? error.name : 'no answer');
      }
    },
    capture: (paymentId, amountPaise) => this.capture(paymentId, amountPaise),
    refund: async (paymentId, amountPaise) => {
      const path = `/v1/payments/${encodeURIComponent(paymentId)}/refund`;
      try {
        const { status, payment: refund } = await this.call('POST', path, { amount: amountPaise });
        // The refund's id is required because the caller stores it to complete the refund record.
        if (status !== 200 || !refund || typeof refund.id !== 'string') {
          return unavailable(`refund answered HTTP ${status}`);
        }
        return { ok: true, refundId: refund.id };
      } catch (error) {
        return unavailable(error instanceof Error ? error.name : 'no answer');
      }
    },
    // Without a webhook secret the answer is false before any HMAC is computed, so no webhook is
    // accepted.
    webhookMatches: (body, signature) =>
      !!this.options.webhookSecret && hmacMatches(this.options.webhookSecret, body, signature),
  };

  /**
   * A refusal (400, say, when the payment was captured meanwhile) also counts as `unavailable`;
   * the next `verify` reads the status afresh and finds it captured.
   */
  private async capture(paymentId: string, amountPaise: number): Promise<Verification> {
    const path = `/v1/payments/${encodeURIComponent(paymentId)}/capture`;
    try {
      const { status, payment } = await this.call('POST', path, {
        amount: amountPaise,
        currency: 'INR',
      });
      if (status !== 200 || !payment) return unavailable(`capture answered HTTP ${status}`);
      if (payment.status !== 'captured') return notConfirmed('The payment has not gone through.');
      return { ok: true };
    } catch (error) {
      return unavailable(error instanceof Error ? error.name : 'no answer');
    }
  }

  /**
   * Leaves out the interface's `userId`: nothing here ties a payment to a customer, the checkout
   * order does.
   */
  async verify(paymentId: string, amountPaise: number): Promise<Verification> {
    if (!PAYMENT_ID.test(paymentId)) return notConfirmed('This is not a Razorpay payment id.');
    const path = `/v1/payments/${encodeURIComponent(paymentId)}`;
    try {
      const { status, payment } = await this.call('GET', path);
      if (status === 400 || status === 404)
        return notConfirmed('Razorpay does not know this payment.');
      if (status !== 200 || !payment) return unavailable(`HTTP ${status}`);
      if (payment.id !== paymentId) return notConfirmed('Razorpay does not know this payment.');
      // Must come before the capture below, so that a payment of another amount is never captured:
      // with 50000 paise claimed and 5000 paid, it ends here. The comparison is strict, so an
      // amount sent as a string fails too.
      if (payment.currency !== 'INR' || payment.amount !== amountPaise) {
        return notConfirmed('The payment does not match the amount to add.');
      }
      // `capture` turns its own errors into an answer, so its promise can be returned without
      // `await` inside this try.
      if (payment.status === 'authorized') return this.capture(paymentId, amountPaise);
      if (payment.status !== 'captured') return notConfirmed('The payment has not gone through.');
      return { ok: true };
    } catch (error) {
      return unavailable(error instanceof Error ? error.name : 'no answer');
    }
  }
}
