// The payment checkout in a browser: Razorpay's web checkout when a key id is configured,
// otherwise the demo checkout the app draws.
import { openDemoCheckout } from './demo';
import { openWebCheckout } from './razorpayWeb';
import type { OpenCheckout } from './types';

export const openCheckout: OpenCheckout = (options) =>
  options.key ? openWebCheckout(options) : openDemoCheckout(options);

export { currentDemoCheckout, subscribeDemoCheckout, type DemoCheckout } from './demo';
export type { CheckoutOptions, CheckoutResult, OpenCheckout } from './types';
