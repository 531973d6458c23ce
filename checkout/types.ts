// What the app needs of a payment checkout: it is opened with Razorpay's options and ends with
// a payment id or with a description of why no payment was made. It never rejects.

export interface CheckoutOptions {
  description: string;
  /** The picture shown at the top of the checkout (an address or a data address). */
  image: string;
  currency: string;
  /** The gateway's public key id; empty for the demo checkout. */
  key: string;
  /** Paise, a whole number; null when there is no amount the shop would accept. */
  amount: number | null;
  /** The merchant name the checkout shows. */
  name: string;
  order_id: string;
  prefill: { contact: string; name: string };
  theme: { color: string };
}

/** A payment; a checkout opened for an order also gives the order and Razorpay's signature. */
export interface CheckoutPaid {
  ok: true;
  razorpay_payment_id: string;
  razorpay_order_id?: string;
  razorpay_signature?: string;
}

export type CheckoutResult = CheckoutPaid | { ok: false; description: string };

export type OpenCheckout = (options: CheckoutOptions) => Promise<CheckoutResult>;

/** A payment; the order and signature are kept only when the checkout gave them as text. */
export function paid(
  razorpay_payment_id: string,
  proof: { [key: string]: unknown } = {},
): CheckoutResult {
  const result: CheckoutPaid = { ok: true, razorpay_payment_id };
  const { razorpay_order_id: order, razorpay_signature: signature } = proof;
  if (typeof order === 'string' && order !== '') result.razorpay_order_id = order;
  if (typeof signature === 'string' && signature !== '') result.razorpay_signature = signature;
  return result;
}
export const notPaid = (description: string): CheckoutResult => ({ ok: false, description });

/** Said when the customer closes a checkout without paying. */
export const CLOSED_WITHOUT_PAYING = 'Payment cancelled: the checkout was closed before paying.';

/** Said to a checkout that a later one has replaced before it ended. */
export const CHECKOUT_REPLACED =
  'This checkout was replaced by a newer one. Nothing was paid in it.';
