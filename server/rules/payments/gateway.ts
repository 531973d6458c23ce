// What the wallet needs of a payment gateway: whether a payment id stands for a settled payment
// of exactly this amount; with checkout orders, also the payments made for an order (the
// reconciler's question) and the check of the gateway's signed webhooks.
import crypto from 'node:crypto';

export type Verification =
  | { ok: true }
  /** The gateway answered and does not confirm the payment; `message` is for the customer. */
  | { ok: false; unavailable: false; message: string }
  /** The gateway could not be asked (network, outage, bad keys). */
  | { ok: false; unavailable: true; message: string };

export type Unanswered = Exclude<Verification, { ok: true }>;

/** A payment as the gateway reports it. */
export interface GatewayPayment {
  id: string;
  /** The checkout order it was made for, if any. */
  order_id: string | null;
  /** Paise. */
  amount: number;
  currency: string;
  /** "created", "authorized", "captured", "failed", "refunded". */
  status: string;
}

/**
 * A payment entity as the gateways send it (Razorpay's answers and webhooks, the demo's), or
 * null when it is not one.
 */
export function gatewayPayment(entity: unknown): GatewayPayment | null {
  if (typeof entity !== 'object' || entity === null) return null;
  const { id, order_id: order, amount, currency, status } = entity as Record<string, unknown>;
  if (typeof id !== 'string' || !/^pay_\w{6,60}$/.test(id)) return null;
  if (!Number.isSafeInteger(amount) || typeof currency !== 'string' || typeof status !== 'string')
    return null;
  return {
    id,
    order_id: typeof order === 'string' && order !== '' ? order : null,
    amount: amount as number,
    currency,
    status,
  };
}

/** A gateway whose checkout is opened for an order the shop created first. */
export interface CheckoutOrders {
  /**
   * True when a payment counts only for one of these orders (Razorpay); false when a payment
   * made without one is still verified on its own (the demo gateway's older payments).
   */
  readonly required: boolean;
  /** Creates an order for `amountPaise` (INR) and answers its id. */
  createOrder(
    amountPaise: number,
    receipt: string,
  ): Promise<{ ok: true; orderId: string } | Unanswered>;
  /** Whether `signature` is the gateway's proof that this payment paid this order. */
  proofMatches(orderId: string, paymentId: string, signature: string): Promise<boolean>;
  /** The payments made for an order, as the gateway knows them now. */
  paymentsOf(orderId: string): Promise<{ ok: true; payments: GatewayPayment[] } | Unanswered>;
  /** Captures an authorized payment for its amount. */
  capture(paymentId: string, amountPaise: number): Promise<Verification>;
  /** Refunds a captured payment in full. */
  refund(
    paymentId: string,
    amountPaise: number,
  ): Promise<{ ok: true; refundId: string } | Unanswered>;
  /** Whether `signature` is the gateway's signature of a webhook body, these exact bytes. */
  webhookMatches(body: Buffer, signature: string): boolean;
}

export interface PaymentGateway {
  /** Stored with every top-up ("demo", "razorpay"). */
  readonly name: string;
  /**
   * Present when payments are made for checkout orders of the shop's: the order binds a
   * payment to the customer and the amount.
   */
  readonly orders?: CheckoutOrders;
  /** `userId` is the customer whose wallet the payment would credit. */
  verify(paymentId: string, amountPaise: number, userId: number): Promise<Verification>;
}

export const notConfirmed = (message: string): Verification => ({
  ok: false,
  unavailable: false,
  message,
});

/** HMAC-SHA256 of `text` with `secret`, compared in constant time with the hex `signature`. */
export function hmacMatches(secret: string, text: Buffer | string, signature: string): boolean {
  const expected = crypto.createHmac('sha256', secret).update(text).digest();
  const given = Buffer.from(signature, 'hex');
  // A text that is not hex decodes short, and so never matches.
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}
