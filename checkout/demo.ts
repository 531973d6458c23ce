// The demo checkout: used wherever no gateway key id is configured (the demo shop, tests). The
// app draws it itself (a screen renders `currentDemoCheckout()`), and "Pay" asks the shop's
// demo gateway for a payment, which the shop later verifies like a real one.
import { APIKit, failedAnswerMessage } from '../backend';
import { backendBaseURL, API_PATH } from '../config';
import { LocalStore } from '../store';
import {
  CLOSED_WITHOUT_PAYING,
  notPaid,
  paid,
  type CheckoutOptions,
  type CheckoutResult,
} from './types';

/** The shop's demo gateway, beside its API on the same origin. */
export const DEMO_GATEWAY_URL = `${backendBaseURL.slice(0, -API_PATH.length)}/demo-gateway/payments`;

/** What the gateway takes: whole paise from ₹1 up to the top-up limit. */
const MIN_PAISE = 100;

/** Asks the demo gateway for a captured payment of `amount` paise, for the checkout order. */
export async function payWithDemoGateway(
  amount: number | null,
  orderId = '',
): Promise<CheckoutResult> {
  if (amount === null || !Number.isInteger(amount) || amount < MIN_PAISE) {
    return notPaid(
      'Please enter an amount of at least ₹1, in rupees and paise (such as 250 or 99.50).',
    );
  }
  try {
    const user_id = await LocalStore.get('id');
    const { data } = await APIKit.post<unknown>(DEMO_GATEWAY_URL, {
      amount,
      user_id,
      ...(orderId !== '' && { order_id: orderId }),
    });
    const payment = (data ?? {}) as { id?: unknown; razorpay_order_id?: unknown };
    const id = payment.id;
    if (typeof id === 'string' && id !== '') return paid(id, payment);
    return notPaid('The payment service gave no payment id. Nothing was paid.');
  } catch (error) {
    return notPaid(
      failedAnswerMessage(error) ||
        'The payment service could not be reached. Nothing was paid; please try again.',
    );
  }
}

export interface DemoCheckout {
  options: CheckoutOptions;
  /** True once "Pay" is pressed, until the gateway has answered. */
  readonly paying: boolean;
  /** Pays through the demo gateway; the checkout then ends with what the gateway said. */
  pay(): Promise<void>;
  /** Ends the checkout without paying. */
  cancel(): void;
}

let current: DemoCheckout | null = null;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

/** The open demo checkout, if any. */
export function currentDemoCheckout(): DemoCheckout | null {
  return current;
}

export function subscribeDemoCheckout(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Opens the demo checkout; an earlier one still open and not paying ends as closed. */
export function openDemoCheckout(options: CheckoutOptions): Promise<CheckoutResult> {
  current?.cancel();
  return new Promise((resolve) => {
    let settled = false;
    // Once "Pay" is pressed the gateway may take the money: a second press or "Cancel" must
    // not end the checkout without the payment it makes.
    let paying = false;
    const checkout: DemoCheckout = {
      options,
      get paying() {
        return paying;
      },
      pay: async () => {
        if (settled || paying) return;
        paying = true;
        changed();
        end(await payWithDemoGateway(options.amount, options.order_id));
      },
      cancel: () => {
        if (!paying) end(notPaid(CLOSED_WITHOUT_PAYING));
      },
    };
    function end(result: CheckoutResult) {
      if (settled) return;
      settled = true;
      if (current === checkout) current = null;
      changed();
      resolve(result);
    }
    current = checkout;
    changed();
  });
}
