// The payment checkout on a phone: Razorpay's native checkout when a key id is configured,
// otherwise the demo checkout the app draws.
import RazorpayCheckout from 'react-native-razorpay';
import { openDemoCheckout } from './demo';
import {
  notPaid,
  paid,
  type CheckoutOptions,
  type CheckoutResult,
  type OpenCheckout,
} from './types';

async function openNativeCheckout(options: CheckoutOptions): Promise<CheckoutResult> {
  try {
    const data = await RazorpayCheckout.open(options);
    const id = data?.razorpay_payment_id;
    return typeof id === 'string' && id !== ''
      ? paid(id, { ...data })
      : notPaid('The payment service gave no payment id.');
  } catch (error) {
    const description = (error as { description?: unknown } | null)?.description;
    return notPaid(
      typeof description === 'string' && description !== ''
        ? description
        : 'The payment could not be completed.',
    );
  }
}

export const openCheckout: OpenCheckout = (options) =>
  options.key ? openNativeCheckout(options) : openDemoCheckout(options);

export { currentDemoCheckout, subscribeDemoCheckout, type DemoCheckout } from './demo';
export type { CheckoutOptions, CheckoutResult, OpenCheckout } from './types';
