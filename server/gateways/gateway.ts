// What the wallet needs of a payment gateway: whether a payment id stands for a settled payment
// of exactly this amount.

export type Verification =
  | { ok: true }
  /** The gateway answered and does not confirm the payment; `message` is for the customer. */
  | { ok: false; unavailable: false; message: string }
  /** The gateway could not be asked (network, outage, bad keys). */
  | { ok: false; unavailable: true; message: string };

export interface PaymentGateway {
  /** Stored with every top-up ("demo", "razorpay"). */
  readonly name: string;
  /** `userId` is the customer whose wallet the payment would credit. */
  verify(paymentId: string, amountPaise: number, userId: number): Promise<Verification>;
}

export const notConfirmed = (message: string): Verification => ({
  ok: false,
  unavailable: false,
  message,
});
