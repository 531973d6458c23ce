// A react-native-razorpay for jest that behaves as the library's own RazorpayCheckout.js: one
// event emitter shared by every checkout; `open` adds a success and an error listener and calls
// the native module; the first event of either kind is handed to every listener there is, and
// then removes all of them. Use it with
//   jest.mock('react-native-razorpay', () => jest.requireActual('…/razorpayNative.testkit').module)
type Listener = (data: unknown) => void;

const listeners = new Map<string, Listener[]>();
const addListener = (event: string, listener: Listener) =>
  listeners.set(event, [...(listeners.get(event) ?? []), listener]);

/** The native module: what each checkout was opened with. */
export const nativeCheckout = { open: jest.fn() };

/** The native side ends the checkout: a payment, or an error such as a closed checkout. */
export function emitRazorpay(
  event: 'Razorpay::PAYMENT_SUCCESS' | 'Razorpay::PAYMENT_ERROR',
  data: unknown,
) {
  for (const listener of listeners.get(event) ?? []) listener(data);
  listeners.clear();
}

export const module = {
  __esModule: true,
  default: {
    open: (options: object) =>
      new Promise((resolve, reject) => {
        addListener('Razorpay::PAYMENT_SUCCESS', resolve);
        addListener('Razorpay::PAYMENT_ERROR', reject);
        nativeCheckout.open(options);
      }),
  },
};
