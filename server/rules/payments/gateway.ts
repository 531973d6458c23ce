// What the wallet needs of a payment gateway: whether a payment id stands for a settled payment
// of exactly this amount.

export type Verification =
  | { ok: true }
  /** The gateway answered and does not confirm the payment; `message` is for the customer. */
  | { ok: false; unavailable: false; message: string }
  /** The gateway could not be asked (network, outage, bad keys). */
  | { ok: false; unavailable: true; message: string };

/** A gateway whose checkout is opened for an order the shop created first. */
export interface CheckoutOrders {
  /** Creates an order for `amountPaise` (INR) and answers its id. */
  createOrder(
    amountPaise: number,
    receipt: string,
  ): Promise<{ ok: true; orderId: string } | Exclude<Verification, { ok: true }>>;
  /** Whether `signature` is the gateway's signature of this payment of this order. */
  signatureMatches(orderId: string, paymentId: string, signature: string): boolean;
}

export interface PaymentGateway {
  /** Stored with every top-up ("demo", "razorpay"). */
  readonly name: string;
  /**
   * Present when a payment counts only for a checkout order of the shop's: the order binds it
   * to the customer and the amount, and the checkout's signature proves it paid that order.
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
