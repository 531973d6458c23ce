/*
 * Drives the top-up screen through its visible controls, with the shop's API, the navigation, the
 * checkout opening and the toasts and alerts replaced by mocks, while the device store and the
 * top-up bookkeeping stay real. A typical test seeds the store or the mocks, renders, presses
 * Proceed, and then checks what reached the shop, what the customer was told and what is left
 * under pendingTopups. That store key links the steps: an order is written there before the
 * checkout opens and leaves once the shop has settled it. Mocks and store are shared by the tests,
 * so the setup before each one must run first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { apiAddTransaction, apiCheckoutOrder, apiCheckoutOrderStatus } from '../../backend/APIKit';
import type { CheckoutOrder } from '../../backend/types';
import { openCheckout, type CheckoutResult } from '../../checkout';
import { RazorpayKey } from '../../config';
import { LocalStore } from '../../store';
import { colors, showAlert, showToast } from '../../ui';
import { answer, failure } from '../shared/testkit';
import AddtoWallet from './AddtoWallet';
import { mockNavigation } from './topupScreen.testkit';

jest.mock(
  '../../navigation/navigation',
  () => jest.requireActual('./topupScreen.testkit').navigationModule,
);
jest.mock(
  '@react-navigation/native',
  () => jest.requireActual('./topupScreen.testkit').routeModule,
);
jest.mock('../../backend/APIKit', () => jest.requireActual('./topupScreen.testkit').apiModule);
// Only openCheckout is replaced, so each test decides how the checkout ends. The rest of the
// module stays real because the screen also uses currentDemoCheckout from it.
jest.mock('../../checkout', () => ({
  ...jest.requireActual('../../checkout'),
  openCheckout: jest.fn(),
}));
jest.mock('../../ui', () => ({
  ...jest.requireActual('../../ui'),
  showToast: jest.fn(),
  showAlert: jest.fn(),
}));

// Lets every answer already given (store, shop, checkout) run its course.
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * A function rather than a constant, so that each check looks the field up again and sees its
 * value after the latest render.
 */
const amountField = () => screen.getByTestId('topup-amount');
/**
 * The press goes through act and is followed by a flush, because pay() awaits the store, the order
 * and the checkout one after another. On return the flow has ended or is waiting on a promise the
 * test holds open.
 */
const proceed = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('topup-proceed')));
  await flush();
};
/**
 * The result carries no order id and no signature, so an order id seen in apiAddTransaction must
 * come from the order the shop created.
 */
const paid = (id = 'pay_1'): Promise<CheckoutResult> =>
  Promise.resolve({ ok: true, razorpay_payment_id: id });
const keptPayments = async () => JSON.parse((await LocalStore.get('pendingTopups')) ?? '[]');

/**
 * The flush lets the settling of kept top-ups on entry run before the test acts.
 */
async function renderScreen() {
  render(<AddtoWallet />);
  await flush();
}

let orders = 0;
// Implementations given with mockReturnValue outlive clearAllMocks, so a test that depends on a
// particular checkout or shop answer sets its own.
beforeEach(async () => {
  jest.clearAllMocks();
  await LocalStore.clear();
  await LocalStore.set('id', '42');
  // The shop creates a checkout order for every payment.
  orders = 0;
  // Turns rupees into paise, '500' into 50_000, but the screen takes only order_id from this
  // answer. The amount given to the checkout is worked out from the typed text.
  jest.mocked(apiCheckoutOrder).mockImplementation(({ amount }) => {
    orders += 1;
    return answer({
      code: 200,
      message: 'Checkout order created.',
      result: { order_id: `order_${orders}`, amount: Number(amount) * 100, currency: 'INR' },
    });
  });
});

describe('amount and presets', () => {
  it('a preset fills the amount and stays marked while the customer types', async () => {
    await renderScreen();
    expect(screen.getByTestId('topup-balance').props.children).toBe(' ₹250.00');
    expect(screen.getByText('Proceed')).toBeTruthy();
    // The pattern allows digits only after the rupee sign, so the balance with its decimals and
    // the longer Proceed title are not picked up as chips.
    expect(screen.getAllByText(/^₹\d+$/).map((chip) => chip.props.children)).toEqual([
      '₹100',
      '₹200',
      '₹500',
      '₹1000',
      '₹2000',
      '₹5000',
    ]);
    fireEvent.press(screen.getByText('₹500'));
    expect(amountField().props.value).toBe('500');
    expect(screen.getByText('Proceed to add ₹500')).toBeTruthy();
    expect(screen.getByTestId('preset-3').props.accessibilityState).toEqual({ selected: true });

    // Typing changes the amount but not the selected preset id, so preset 3 stays marked although
    // 750 is no preset.
    fireEvent.changeText(amountField(), '750');
    expect(screen.getByText('Proceed to add ₹750')).toBeTruthy();
    expect(screen.getByTestId('preset-3').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('₹500').props.style).toContainEqual({ color: colors.primary });
    expect(screen.getByText('₹100').props.style).not.toContainEqual({ color: colors.primary });
  });

  it('99999 opens the checkout; 99999.5 warns, opens nothing, and the warning stays', async () => {
    // A checkout that never answers holds pay() at openCheckout, so no alert or recording follows
    // to disturb the checks.
    jest.mocked(openCheckout).mockReturnValue(new Promise(() => {}));
    await renderScreen();
    fireEvent.changeText(amountField(), '99999.5');
    await proceed();
    expect(screen.getByText('You can add only upto ₹ 99,999')).toBeTruthy();
    // 99999.5 is greater than the limit of 99999, so pay() returns before it asks for an order.
    expect(openCheckout).not.toHaveBeenCalled();

    fireEvent.changeText(amountField(), '99999');
    await proceed();
    // Exactly 99999 is not over the limit, and 99999 × 100 gives 9_999_900 paise.
    expect(openCheckout).toHaveBeenCalledWith(expect.objectContaining({ amount: 9_999_900 }));
    expect(screen.getByText('You can add only upto ₹ 99,999')).toBeTruthy();
  });

  // 19.99 * 100 is slightly below 1999 in floating point, so cutting off the fraction would give
  // 1998 paise. Empty text passes both amount checks, since the limit counts it as 0 and the
  // minimum ignores it, and reaches the checkout as null.
  it.each([
    ['2.5', 250],
    ['19.99', 1999],
    ['', null],
  ])(
    'opens the checkout for %j rupees with %p paise and the shop details',
    async (typed, paise) => {
      jest.mocked(openCheckout).mockReturnValue(new Promise(() => {}));
      await renderScreen();
      fireEvent.changeText(amountField(), typed);
      await proceed();
      // checkoutOptions leaves order_id to be filled in, and pay() sets it from the shop's answer
      // before opening. The prefill comes from the profile in the route parameters.
      expect(openCheckout).toHaveBeenCalledWith({
        description: 'Credits towards consultation',
        image: expect.stringMatching(/^data:image\/png;base64,/),
        currency: 'INR',
        key: '',
        amount: paise,
        name: 'Verandi',
        order_id: 'order_1',
        prefill: { contact: '9876543210', name: 'Asha Verma' },
        theme: { color: colors.primary },
      });
    },
  );
});

describe('after the checkout', () => {
  it('a failed checkout shows its description in a "Warning" and keeps the amount', async () => {
    jest.mocked(openCheckout).mockResolvedValue({ ok: false, description: 'Payment cancelled.' });
    await renderScreen();
    fireEvent.changeText(amountField(), '300');
    await proceed();
    expect(showAlert).toHaveBeenCalledWith('Warning', 'Payment cancelled.', [{ text: 'OK' }], {
      cancelable: true,
    });
    // With ok false, pay() returns before record(), so there is no payment to report to the shop.
    expect(apiAddTransaction).not.toHaveBeenCalled();
    expect(amountField().props.value).toBe('300');
  });

  it('a payment the shop credits: the rupees as typed, the "Success" toast, the Profile tab', async () => {
    jest.mocked(openCheckout).mockReturnValue(paid('pay_ok'));
    jest
      .mocked(apiAddTransaction)
      .mockReturnValue(answer({ code: 200, message: '₹2.50 has been added to your wallet.' }));
    await renderScreen();
    fireEvent.changeText(amountField(), '2.5');
    await proceed();
    // The amount is the text '2.5', not 250 paise. The order id is added by pay() itself, as this
    // checkout result has none.
    expect(apiAddTransaction).toHaveBeenCalledWith({
      amount: '2.5',
      transaction_no: 'pay_ok',
      razorpay_order_id: 'order_1',
    });
    expect(showToast).toHaveBeenCalledWith('success', '₹2.50 has been added to your wallet.', {
      topOffset: 80,
    });
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Profile');
    expect(await keptPayments()).toEqual([]);
  });

  // Code 400 counts as an answer: the shop has decided, so the entry is dropped. That differs from
  // a call that fails, where the payment must be kept.
  it('a payment the shop refuses shows its message and stays, amount kept', async () => {
    jest.mocked(openCheckout).mockReturnValue(paid('pay_bad'));
    jest
      .mocked(apiAddTransaction)
      .mockReturnValue(answer({ code: 400, message: 'The payment does not match the amount.' }));
    await renderScreen();
    fireEvent.changeText(amountField(), '500');
    await proceed();
    expect(showToast).toHaveBeenCalledWith('error', 'The payment does not match the amount.', {
      topOffset: 80,
    });
    expect(showToast).not.toHaveBeenCalledWith('success', expect.anything(), expect.anything());
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(amountField().props.value).toBe('500');
    // Refused for good: nothing to send again.
    expect(await keptPayments()).toEqual([]);
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('a payment the shop never answered for is kept, offered again and sent at the next visit', async () => {
    jest.mocked(openCheckout).mockReturnValue(paid('pay_kept'));
    // The two failures are used up in order: the first by the send after the checkout, the second
    // by "Try again". Each later call needs an answer of its own.
    jest
      .mocked(apiAddTransaction)
      .mockImplementationOnce(() => failure())
      .mockImplementationOnce(() => failure(502));
    await renderScreen();
    fireEvent.changeText(amountField(), '500');
    await proceed();
    expect(showToast).toHaveBeenCalledWith('error', expect.stringMatching(/Try again/), {
      topOffset: 80,
    });
    // The order entry written before the checkout now also holds transaction_no. This is what
    // makes settleKept send the payment again rather than ask about the order.
    const payment = {
      user_id: '42',
      amount: '500',
      razorpay_order_id: 'order_1',
      transaction_no: 'pay_kept',
    };
    expect(await keptPayments()).toEqual([payment]);
    expect(screen.getByText('A payment of ₹500 is being confirmed')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await flush();
    expect(apiAddTransaction).toHaveBeenCalledTimes(2);
    expect(await keptPayments()).toEqual([payment]);

    // The app is started again: the next visit sends it once more, and the shop credits it.
    screen.unmount();
    // Resets the call counts, so the single call expected below is the resend of the new visit
    // alone. The store is not cleared, which is how the payment survives the restart.
    jest.clearAllMocks();
    jest
      .mocked(apiAddTransaction)
      .mockReturnValue(answer({ code: 200, message: '₹500.00 has been added to your wallet.' }));
    await renderScreen();
    await flush();
    expect(apiAddTransaction).toHaveBeenCalledTimes(1);
    expect(apiAddTransaction).toHaveBeenCalledWith({
      amount: '500',
      transaction_no: 'pay_kept',
      razorpay_order_id: 'order_1',
    });
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Profile');
    expect(await keptPayments()).toEqual([]);
  });

  // This entry has a transaction_no and no order id, which is enough for it to be sent.
  it('sends a kept payment once at a time: the resend on entry and "Try again" pressed twice', async () => {
    await LocalStore.set(
      'pendingTopups',
      JSON.stringify([{ user_id: '42', amount: '100', transaction_no: 'pay_once' }]),
    );
    // Receives the resolve function once the screen calls the shop, so the test chooses when the
    // answer arrives. The empty function only satisfies the type until then.
    let answerShop: (value: Awaited<ReturnType<typeof answer>>) => void = () => {};
    jest
      .mocked(apiAddTransaction)
      .mockImplementation(() => new Promise((resolve) => (answerShop = resolve)));
    await renderScreen();
    // The resend on entry is under way; the customer presses "Try again" twice.
    fireEvent.press(screen.getByText('Try again'));
    // settling.current was set by the resend on entry and stays set until the shop answers, so
    // both presses return without sending.
    fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(apiAddTransaction).toHaveBeenCalledTimes(1);
    await act(async () => answerShop(await answer({ code: 200, message: 'Added.' })));
    await flush();
    expect(await keptPayments()).toEqual([]);
    // One send leads to one answer and thus one navigation; a second send would have shown up here
    // too.
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
  });

  // Each row gives the status, the shop's message, the order ids still kept and the balance shown.
  // Paid and closed both settle the order, and only open keeps it.
  it.each([
    ['paid', '₹500.00 has been added to your wallet.', [], ' ₹750.00'],
    ['closed', 'No payment was made for this checkout order of ₹500.00.', [], ' ₹250.00'],
    ['open', 'A payment of ₹500.00 is being confirmed.', ['order_9'], ' ₹250.00'],
  ])(
    'a kept order the checkout never reported, which the shop finds %s',
    async (status, message, left, balance) => {
      await LocalStore.set(
        'pendingTopups',
        JSON.stringify([{ user_id: '42', amount: '500', razorpay_order_id: 'order_9' }]),
      );
      // Only the paid answer carries a new wallet_amount, and askAbout copies it into the balance
      // for that status alone: 250.00 becomes 750.00.
      jest.mocked(apiCheckoutOrderStatus).mockReturnValue(
        answer({
          code: 200,
          message,
          result: {
            order_id: 'order_9',
            status,
            amount: '500.00',
            wallet_amount: status === 'paid' ? '750.00' : '250.00',
          },
        }),
      );
      await renderScreen();
      await flush();
      expect(apiCheckoutOrderStatus).toHaveBeenCalledWith('order_9');
      // Without a payment id there is nothing to record, so the order is only asked about.
      expect(apiAddTransaction).not.toHaveBeenCalled();
      expect(
        (await keptPayments()).map((k: { razorpay_order_id: string }) => k.razorpay_order_id),
      ).toEqual(left);
      expect(screen.getByTestId('topup-balance').props.children).toBe(balance);
      expect(screen.queryByText('A payment of ₹500 is being confirmed') !== null).toBe(
        left.length > 0,
      );
      // A closed order disappears without a toast, and an open one shows just its line in the kept
      // list.
      if (status === 'paid') {
        expect(showToast).toHaveBeenCalledWith('success', message, { topOffset: 80 });
      } else expect(showToast).not.toHaveBeenCalled();
    },
  );

  // The comparison is strict: 0.99 is below the minimum of 1 and is stopped, while 1 itself
  // passes.
  it.each([
    ['0.5', true],
    ['0', true],
    ['0.99', true],
    ['1', false],
  ])('an amount of %j under ₹1 says the minimum and opens nothing: %p', async (typed, under) => {
    jest.mocked(openCheckout).mockReturnValue(new Promise(() => {}));
    await renderScreen();
    fireEvent.changeText(amountField(), typed);
    await proceed();
    expect(screen.queryByText('The smallest amount you can add is ₹1') !== null).toBe(under);
    // The minimum is checked before the order is requested, so a refused amount leaves no order at
    // the shop either.
    expect(apiCheckoutOrder).toHaveBeenCalledTimes(under ? 0 : 1);
    expect(openCheckout).toHaveBeenCalledTimes(under ? 0 : 1);
  });

  // The entry belongs to user 7 while the store's id is 42. It is neither sent nor listed, which
  // is why "Try again" is missing.
  it("does not send another account's kept payment", async () => {
    await LocalStore.set(
      'pendingTopups',
      JSON.stringify([{ user_id: '7', amount: '100', transaction_no: 'pay_other' }]),
    );
    await renderScreen();
    expect(apiAddTransaction).not.toHaveBeenCalled();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('with a Razorpay key id', () => {
  // Runs after the outer setup. checkoutOptions reads the key at the moment of each Proceed, so
  // changing the shared object here is enough.
  beforeEach(() => {
    RazorpayKey.key = 'rzp_test_key';
  });
  // The object is shared by the whole test run of this module, so the key is put back to keep it
  // out of other tests.
  afterEach(() => {
    RazorpayKey.key = '';
  });

  it('opens the checkout for the order the shop creates, and sends back its signature', async () => {
    jest.mocked(apiCheckoutOrder).mockReturnValue(
      answer({
        code: 200,
        message: '',
        result: { order_id: 'order_7', amount: 50_000, currency: 'INR' },
      }),
    );
    // Unlike paid(), this result has a signature, and pay() passes a signature on only when the
    // checkout gave one.
    jest.mocked(openCheckout).mockResolvedValue({
      ok: true,
      razorpay_payment_id: 'pay_7',
      razorpay_order_id: 'order_7',
      razorpay_signature: 'c0ffee',
    });
    jest.mocked(apiAddTransaction).mockReturnValue(answer({ code: 200, message: 'Added.' }));
    await renderScreen();
    fireEvent.press(screen.getByText('₹500'));
    await proceed();
    expect(apiCheckoutOrder).toHaveBeenCalledWith({ amount: '500' });
    expect(openCheckout).toHaveBeenCalledWith(
      expect.objectContaining({ key: 'rzp_test_key', order_id: 'order_7', amount: 50_000 }),
    );
    expect(apiAddTransaction).toHaveBeenCalledWith({
      amount: '500',
      transaction_no: 'pay_7',
      razorpay_order_id: 'order_7',
      razorpay_signature: 'c0ffee',
    });
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Profile');
  });

  it('a double tap on Proceed asks for one order and opens one checkout', async () => {
    jest.mocked(apiCheckoutOrder).mockReturnValue(
      answer({
        code: 200,
        message: '',
        result: { order_id: 'order_8', amount: 500, currency: 'INR' },
      }),
    );
    // The open checkout also keeps the stored entry in place to be looked at, since only its
    // result would lead to the entry being dropped or completed.
    jest.mocked(openCheckout).mockReturnValue(new Promise(() => {}));
    await renderScreen();
    fireEvent.changeText(amountField(), '5');
    // This press is not awaited, so the one inside proceed() comes while the first is still
    // waiting in pay().
    fireEvent.press(screen.getByTestId('topup-proceed'));
    await proceed();
    expect(apiCheckoutOrder).toHaveBeenCalledTimes(1);
    expect(openCheckout).toHaveBeenCalledTimes(1);
    // Kept before the checkout opened.
    expect(await keptPayments()).toEqual([
      { user_id: '42', amount: '5', razorpay_order_id: 'order_8' },
    ]);
  });

  // A refusal shows the shop's own words, while a failed call ends in the general text that
  // nothing was paid. The replies are functions, so each answer is created when the screen asks
  // and not when the table is built.
  it.each([
    [
      'refuses',
      () => answer<CheckoutOrder>({ code: 400, message: 'Please enter an amount.' }),
      'Please enter an amount.',
    ],
    ['cannot be reached', () => failure(), expect.stringMatching(/could not be started/)],
  ])('opens no checkout when the shop %s', async (_what, reply, description) => {
    jest.mocked(apiCheckoutOrder).mockImplementation(reply);
    await renderScreen();
    fireEvent.changeText(amountField(), '20');
    await proceed();
    expect(showAlert).toHaveBeenCalledWith('Warning', description, [{ text: 'OK' }], {
      cancelable: true,
    });
    // pay() returns on a failed order before it keeps an entry or opens anything, so there is
    // nothing to undo.
    expect(openCheckout).not.toHaveBeenCalled();
  });
});
