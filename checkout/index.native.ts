// The payment checkout on a phone: Razorpay's native checkout when a key id is configured,
// otherwise the demo checkout the app draws.
import { openDemoCheckout } from './demo';
import {
  CHECKOUT_REPLACED,
  notPaid,
  paid,
  type CheckoutOptions,
  type CheckoutResult,
  type OpenCheckout,
} from './types';

const NOT_COMPLETED = 'The payment could not be completed.';

/** A text of the form `{"error":{"description":…}}`, or `{"description":…}`, read as JSON. */
function descriptionInJson(text: string): string | undefined {
  if (!text.trimStart().startsWith('{')) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const record = parsed as { error?: { description?: unknown }; description?: unknown } | null;
  const found = record?.error?.description ?? record?.description;
  return typeof found === 'string' && found.trim() !== '' ? found : '';
}

/**
 * What the customer is told when the checkout ends without a payment. iOS describes the
 * error in plain text; Android forwards the SDK's answer, a JSON text whose own description
 * is the sentence to show. JSON without one gives the general sentence, never raw JSON.
 */
export function checkoutErrorDescription(error: unknown): string {
  const description = (error as { description?: unknown } | null)?.description;
  if (typeof description !== 'string' || description.trim() === '') return NOT_COMPLETED;
  const fromJson = descriptionInJson(description);
  if (fromJson === undefined) return description;
  return fromJson || NOT_COMPLETED;
}

// The native module listens for its outcome on one shared emitter and hands its first event to
// every checkout still listening, then drops them all. Only the latest checkout may take it: an
// earlier one whose outcome never came (its activity lost) must not take a later payment.
let latest = 0;

async function openNativeCheckout(options: CheckoutOptions): Promise<CheckoutResult> {
  const mine = ++latest;
  try {
    // Loaded only when a checkout opens: without its native module (a build without the
    // key, or iOS where `new NativeEventEmitter(undefined)` throws) importing it fails.
    const { default: RazorpayCheckout } = await import('react-native-razorpay');
    const data = await RazorpayCheckout.open(options);
    if (mine !== latest) return notPaid(CHECKOUT_REPLACED);
    const id = data?.razorpay_payment_id;
    return typeof id === 'string' && id !== ''
      ? paid(id, { ...data })
      : notPaid('The payment service gave no payment id.');
  } catch (error) {
    if (mine !== latest) return notPaid(CHECKOUT_REPLACED);
    return notPaid(checkoutErrorDescription(error));
  }
}

export const openCheckout: OpenCheckout = (options) =>
  options.key ? openNativeCheckout(options) : openDemoCheckout(options);

export { currentDemoCheckout, subscribeDemoCheckout, type DemoCheckout } from './demo';
export type { CheckoutOptions, CheckoutResult, OpenCheckout } from './types';
