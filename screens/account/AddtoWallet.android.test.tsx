// The top-up screen with Razorpay's native checkout on Android: the app's own checkout module
// over a react-native-razorpay that behaves as the library's source does.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { apiAddTransaction, apiCheckoutOrder, apiCheckoutOrderStatus } from '../../backend/APIKit';
import { RazorpayKey } from '../../config';
import { LocalStore } from '../../store';
import { answer } from '../shared/testkit';
import { emitRazorpay, nativeCheckout } from '../../checkout/razorpayNative.testkit';
import AddtoWallet from './AddtoWallet';

// Jest hoists this call above the imports, so the factory fetches the testkit itself instead of
// using an imported name. It is the same module instance that the imports above read, so
// emitRazorpay and nativeCheckout act on the very module the checkout code talks to.
jest.mock(
  'react-native-razorpay',
  () => jest.requireActual('../../checkout/razorpayNative.testkit').module,
);

jest.mock(
  '../../navigation/navigation',
  () => jest.requireActual('./topupScreen.testkit').navigationModule,
);
jest.mock(
  '@react-navigation/native',
  () => jest.requireActual('./topupScreen.testkit').routeModule,
);
jest.mock('../../backend/APIKit', () => jest.requireActual('./topupScreen.testkit').apiModule);

/**
 * A zero timeout fires only after the promise callbacks already queued have run, and act applies
 * the state updates they cause. It needs real timers: with fake ones the promise would not resolve
 * by itself.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const kept = async () => JSON.parse((await LocalStore.get('pendingTopups')) ?? '[]');

let orders = 0;
// clearAllMocks forgets calls but leaves implementations in place. The id has to be set after the
// store is cleared, since pay() reads it and writes it into the kept entry as user_id.
beforeEach(async () => {
  jest.clearAllMocks();
  orders = 0;
  RazorpayKey.key = 'rzp_test_key';
  await LocalStore.clear();
  await LocalStore.set('id', '42');
  // Orders are numbered from order_1 in each test. The fixed 50_000 paise are the ₹500 of the
  // preset the tests press.
  jest.mocked(apiCheckoutOrder).mockImplementation(() => {
    orders += 1;
    return answer({
      code: 200,
      message: '',
      result: { order_id: `order_${orders}`, amount: 50_000, currency: 'INR' },
    });
  });
  jest.mocked(apiAddTransaction).mockReturnValue(answer({ code: 200, message: 'Added.' }));
  // With status open, askAbout shows no toast and leaves the balance alone.
  jest.mocked(apiCheckoutOrderStatus).mockImplementation((order_id) =>
    answer({
      code: 200,
      message: 'A payment of ₹500.00 is being confirmed.',
      result: { order_id, status: 'open', amount: '500.00', wallet_amount: '0.00' },
    }),
  );
});
afterAll(() => {
  RazorpayKey.key = '';
});

it('a double tap on Proceed opens one checkout, whose payment is recorded', async () => {
  render(<AddtoWallet />);
  await settle();
  fireEvent.press(screen.getByText('₹500'));
  fireEvent.press(screen.getByTestId('topup-proceed'));
  fireEvent.press(screen.getByTestId('topup-proceed'));
  await settle();
  expect(apiCheckoutOrder).toHaveBeenCalledTimes(1);
  expect(nativeCheckout.open).toHaveBeenCalledTimes(1);
  expect(nativeCheckout.open).toHaveBeenCalledWith(
    expect.objectContaining({ order_id: 'order_1', amount: 50_000 }),
  );
  // The order is on the device before the customer pays.
  expect(await kept()).toEqual([{ user_id: '42', amount: '500', razorpay_order_id: 'order_1' }]);

  // Until this event arrives, pay() is still waiting on openCheckout and nothing has been sent to
  // the shop.
  await act(async () =>
    emitRazorpay('Razorpay::PAYMENT_SUCCESS', {
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'c0ffee',
    }),
  );
  await settle();
  // The shop is sent the rupees as typed, '500', while the checkout was given 50_000 paise.
  expect(apiAddTransaction).toHaveBeenCalledTimes(1);
  expect(apiAddTransaction).toHaveBeenCalledWith({
    amount: '500',
    transaction_no: 'pay_1',
    razorpay_order_id: 'order_1',
    razorpay_signature: 'c0ffee',
  });
  expect(await kept()).toEqual([]);
});

it('a checkout whose report never comes keeps its order for the next visit', async () => {
  const view = render(<AddtoWallet />);
  await settle();
  fireEvent.press(screen.getByText('₹500'));
  fireEvent.press(screen.getByTestId('topup-proceed'));
  await settle();
  expect(nativeCheckout.open).toHaveBeenCalledTimes(1);
  // The process dies during the hand-off to the UPI app: nothing ever answers the checkout.
  view.unmount();

  // The next visit asks the shop, which has not seen the payment yet either.
  render(<AddtoWallet />);
  await settle();
  // The kept entry has an order id but no transaction_no, so settleKept asks about the order
  // instead of sending a payment.
  expect(apiCheckoutOrderStatus).toHaveBeenCalledWith('order_1');
  expect(screen.getByText('A payment of ₹500 is being confirmed')).toBeTruthy();
  expect(await kept()).toEqual([{ user_id: '42', amount: '500', razorpay_order_id: 'order_1' }]);
});

it('a checkout the customer closes forgets its order', async () => {
  render(<AddtoWallet />);
  await settle();
  fireEvent.press(screen.getByText('₹500'));
  fireEvent.press(screen.getByTestId('topup-proceed'));
  await settle();
  // The error event ends openCheckout with ok false, and pay() then drops the order it kept just
  // before opening.
  await act(async () =>
    emitRazorpay('Razorpay::PAYMENT_ERROR', { code: 0, description: 'Payment Cancelled' }),
  );
  await settle();
  expect(await kept()).toEqual([]);
  expect(screen.queryByText(/is being confirmed/)).toBeNull();
  // The next Proceed opens a checkout again.
  fireEvent.press(screen.getByTestId('topup-proceed'));
  await settle();
  // The count includes the first checkout. A second one can open because proceed() releases its
  // guard in a finally block, and the amount is still in the field.
  expect(nativeCheckout.open).toHaveBeenCalledTimes(2);
});
