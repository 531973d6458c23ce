// The native checkout over a react-native-razorpay that behaves as the library's source does.
import { openCheckout } from './index.native';
import { emitRazorpay, nativeCheckout } from './razorpayNative.testkit';
import { testCheckoutOptions } from './options.testkit';
import { CHECKOUT_REPLACED } from './types';

jest.mock('react-native-razorpay', () => jest.requireActual('./razorpayNative.testkit').module);

const options = (order_id: string) => testCheckoutOptions({ order_id });

beforeEach(() => nativeCheckout.open.mockClear());

it.each([
  [
    'a payment',
    'Razorpay::PAYMENT_SUCCESS' as const,
    { razorpay_payment_id: 'pay_2', razorpay_order_id: 'order_2', razorpay_signature: 'beef' },
    {
      ok: true,
      razorpay_payment_id: 'pay_2',
      razorpay_order_id: 'order_2',
      razorpay_signature: 'beef',
    },
  ],
  [
    'a closed checkout',
    'Razorpay::PAYMENT_ERROR' as const,
    { code: 0, description: 'Payment Cancelled' },
    { ok: false, description: 'Payment Cancelled' },
  ],
])(
  'a checkout left without an outcome does not take the next checkout’s %s',
  async (_what, event, data, result) => {
    const lost = openCheckout(options('order_1'));
    const next = openCheckout(options('order_2'));
    // The module is loaded when a checkout opens.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nativeCheckout.open).toHaveBeenCalledTimes(2);
    expect(nativeCheckout.open).toHaveBeenLastCalledWith(options('order_2'));
    emitRazorpay(event, data);
    await expect(next).resolves.toEqual(result);
    await expect(lost).resolves.toEqual({ ok: false, description: CHECKOUT_REPLACED });
  },
);
