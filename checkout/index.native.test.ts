import RazorpayCheckout from 'react-native-razorpay';
import { checkoutErrorDescription, currentDemoCheckout, openCheckout } from './index.native';
import { testCheckoutOptions } from './options.testkit';

const options = testCheckoutOptions({ amount: 1999 });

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

// What the native module rejects with: Android forwards the SDK's description, a JSON text
// (RazorpayModuleImpl.onPaymentError); iOS passes the SDK's plain sentence.
const ANDROID_CANCELLED = JSON.stringify({
  error: {
    code: 'BAD_REQUEST_ERROR',
    description: 'Payment processing cancelled by user',
    source: 'customer',
    step: 'payment_authentication',
    reason: 'payment_cancelled',
    metadata: {},
  },
});

it.each<[string, unknown, string]>([
  [
    'Android, JSON with the error',
    { code: 0, description: ANDROID_CANCELLED },
    'Payment processing cancelled by user',
  ],
  [
    'Android, JSON with a top-level description',
    { code: 2, description: '{"description":"Network error"}' },
    'Network error',
  ],
  [
    'Android, JSON without a description',
    { code: 2, description: '{"error":{"code":"X"}}' },
    'The payment could not be completed.',
  ],
  ['iOS, plain text', { code: 2, description: 'Payment Cancelled' }, 'Payment Cancelled'],
  [
    'plain text that starts like JSON',
    { code: 2, description: '{not json} failed' },
    '{not json} failed',
  ],
  ['an empty description', { code: 2, description: '' }, 'The payment could not be completed.'],
  ['no description', new Error('native module missing'), 'The payment could not be completed.'],
])('the customer is told why the checkout ended: %s', (_what, error, shown) => {
  expect(checkoutErrorDescription(error)).toBe(shown);
});

it('shows the description out of the Android JSON in the checkout result', async () => {
  jest.mocked(RazorpayCheckout.open).mockRejectedValue({ code: 0, description: ANDROID_CANCELLED });
  await expect(openCheckout(options)).resolves.toEqual({
    ok: false,
    description: 'Payment processing cancelled by user',
  });
});

describe('without the native module (the library as it is, which throws when imported on iOS)', () => {
  let checkout: typeof import('./index.native');
  // A fresh module registry that stays for the test: the checkout imports the library only
  // when it opens, after this hook has returned.
  beforeEach(() => {
    jest.resetModules();
    jest.doMock('react-native-razorpay', () => jest.requireActual('react-native-razorpay'));
    checkout = jest.requireActual<typeof import('./index.native')>('./index.native');
  });
  afterEach(() => {
    jest.dontMock('react-native-razorpay');
    jest.resetModules();
  });

  it('loads the checkout module and runs the demo checkout', async () => {
    const ended = checkout.openCheckout({ ...options, key: '' });
    checkout.currentDemoCheckout()?.cancel();
    await expect(ended).resolves.toEqual({ ok: false, description: expect.any(String) });
  });

  it('ends a keyed checkout as not paid instead of throwing', async () => {
    await expect(checkout.openCheckout(options)).resolves.toEqual({
      ok: false,
      description: 'The payment could not be completed.',
    });
  });
});
