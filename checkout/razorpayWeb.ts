// Razorpay's standard web checkout. Its script is loaded from Razorpay the first time a customer
// proceeds to pay (never at start-up), then `new Razorpay(options).open()` draws the checkout
// over the page.
import {
  CLOSED_WITHOUT_PAYING,
  notPaid,
  paid,
  type CheckoutOptions,
  type CheckoutResult,
} from './types';

export const RAZORPAY_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

interface RazorpayFailure {
  error?: { description?: unknown };
}
interface RazorpaySuccess {
  razorpay_payment_id?: unknown;
  razorpay_order_id?: unknown;
  razorpay_signature?: unknown;
}
export interface RazorpayInstance {
  open(): void;
  on(event: 'payment.failed', listener: (response: RazorpayFailure) => void): void;
}
export type RazorpayConstructor = new (
  options: CheckoutOptions & {
    handler: (response: RazorpaySuccess) => void;
    modal: { ondismiss: () => void };
  },
) => RazorpayInstance;

/** Where the script runs: the browser's window and document, or a fake in tests. */
export interface ScriptHost {
  /** The `Razorpay` global, once the script has run. */
  razorpay(): RazorpayConstructor | undefined;
  /** Adds a script element for `src`; calls back when it has loaded or failed. */
  addScript(src: string, onLoad: () => void, onError: () => void): void;
}

export const browserHost: ScriptHost = {
  razorpay: () => (window as unknown as { Razorpay?: RazorpayConstructor }).Razorpay,
  addScript: (src, onLoad, onError) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = onLoad;
    script.onerror = onError;
    document.head.appendChild(script);
  },
};

// The load under way, per page, so that two quick payments add one script.
const loading = new WeakMap<ScriptHost, Promise<RazorpayConstructor>>();

/** Loads the script once; a failed load is tried again at the next payment. */
export function loadRazorpay(host: ScriptHost): Promise<RazorpayConstructor> {
  const ready = host.razorpay();
  if (ready) return Promise.resolve(ready);
  const underWay = loading.get(host);
  if (underWay) return underWay;
  const load = new Promise<RazorpayConstructor>((resolve, reject) => {
    host.addScript(
      RAZORPAY_SCRIPT,
      () => {
        const loaded = host.razorpay();
        if (loaded) resolve(loaded);
        else reject(new Error('the checkout script defined no Razorpay'));
      },
      () => reject(new Error('the checkout script did not load')),
    );
  }).finally(() => loading.delete(host));
  loading.set(host, load);
  return load;
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/**
 * Opens Razorpay's checkout. A failed attempt leaves the checkout open for another try, so it
 * only notes the reason; the checkout ends with the payment, or when the customer closes it
 * (with the last failure's reason, if there was one).
 */
export async function openWebCheckout(
  options: CheckoutOptions,
  host: ScriptHost = browserHost,
): Promise<CheckoutResult> {
  let Razorpay: RazorpayConstructor;
  try {
    Razorpay = await loadRazorpay(host);
  } catch {
    return notPaid('The payment service could not be reached. Nothing was paid; please try again.');
  }
  return new Promise<CheckoutResult>((resolve) => {
    let settled = false;
    let lastFailure = '';
    const end = (result: CheckoutResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    try {
      const checkout = new Razorpay({
        ...options,
        handler: (response) => {
          const id = response?.razorpay_payment_id;
          if (typeof id === 'string' && id !== '') end(paid(id, { ...response }));
          else end(notPaid('The payment service gave no payment id.'));
        },
        modal: { ondismiss: () => end(notPaid(lastFailure || CLOSED_WITHOUT_PAYING)) },
      });
      checkout.on('payment.failed', (response) => {
        lastFailure = textOr(response?.error?.description, 'The payment failed.');
      });
      checkout.open();
    } catch (error) {
      // The script refuses options it cannot use (no amount, for one) by throwing.
      end(
        notPaid(
          textOr(
            error instanceof Error ? error.message : undefined,
            'The payment could not be started.',
          ),
        ),
      );
    }
  });
}
