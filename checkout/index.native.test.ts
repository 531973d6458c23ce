import RazorpayCheckout from 'react-native-razorpay';
import { currentDemoCheckout, openCheckout } from './index.native';
import type { CheckoutOptions } from './types';

const options: CheckoutOptions = {
  description: 'Credits towards consultation',
  image: 'data:image/png;base64,AAAA',
  currency: 'INR',
  key: 'rzp_test_key',
  amount: 1999,
  name: 'Verandi',
  order_id: '',
  prefill: { contact: '9876543210', name: 'Asha' },
  theme: { color: '#EC7E25' },
};

beforeEach(() => jest.clearAllMocks());

it.each([
  [
    'a payment',
    () => Promise.resolve({ razorpay_payment_id: 'pay_n1', razorpay_signature: 'c0ffee' }),
    { ok: true, razorpay_payment_id: 'pay_n1', razorpay_signature: 'c0ffee' },
  ],
  [
    'a closed checkout',
    () => Promise.reject({ code: 0, description: 'Payment Cancelled' }),
    { ok: false, description: 'Payment Cancelled' },
  ],
  [
    'an error without a description',
    () => Promise.reject(new Error('native module missing')),
    { ok: false, description: 'The payment could not be completed.' },
  ],
])(
  'with a key id, the native checkout opens with the options; %s',
  async (_what, reply, result) => {
    jest.mocked(RazorpayCheckout.open).mockImplementation(reply);
    await expect(openCheckout(options)).resolves.toEqual(result);
    expect(RazorpayCheckout.open).toHaveBeenCalledWith(options);
  },
);

it('without a key id the app draws the demo checkout instead', async () => {
  const ended = openCheckout({ ...options, key: '' });
  expect(RazorpayCheckout.open).not.toHaveBeenCalled();
  currentDemoCheckout()?.cancel();
  await expect(ended).resolves.toEqual({ ok: false, description: expect.any(String) });
});
