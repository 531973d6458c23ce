import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { apiAddCart, apiDeleteCart, apiGetCart, apiGetPlaceOrder } from '../../backend/APIKit';
import type { CartLine } from '../../backend/types';
import { log } from '../../lib/log';
import { LocalStore } from '../../store';
import { showAlert, showToast, type AlertButton } from '../../ui';
import CartScreen from './CartScreen';
import { answer, cartLine, cartVersion, deferred, failure } from './testkit';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));
jest.mock('../../backend/APIKit', () => ({
  apiGetCart: jest.fn(),
  apiAddCart: jest.fn(),
  apiDeleteCart: jest.fn(),
  apiGetPlaceOrder: jest.fn(),
}));
jest.mock('../../lib/log', () => ({ log: jest.fn() }));
jest.mock('../../ui', () => ({
  ...jest.requireActual('../../ui'),
  showAlert: jest.fn(),
  showToast: jest.fn(),
}));
jest.mock('@expo/vector-icons/Feather', () => jest.requireActual('./testkit').iconStub());
jest.mock('../../ui/glyphs', () => ({
  ...jest.requireActual('../../ui/glyphs'),
  CommunityGlyph: () => null,
}));
// The swipe as the card uses it: its actions drawn beside the card, opened 80 to the left.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: {
      children: unknown;
      testID?: string;
      renderRightActions: (p: unknown, t: unknown, m: unknown) => unknown;
    }) => (
      <View testID={props.testID}>
        {props.renderRightActions({ value: 1 }, { value: -80 }, { close: jest.fn() })}
        {props.children}
      </View>
    ),
  };
});
// Reanimated's native part does not run under jest: its animated view as a plain one.
jest.mock('react-native-reanimated', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: { View },
    useAnimatedStyle: (style: () => object) => style(),
  };
});

type CartAnswer = Awaited<ReturnType<typeof apiGetCart>>;
const flush = () => act(async () => {});

async function openWith(envelope: Parameters<typeof answer<CartLine[]>>[0]) {
  jest.mocked(apiGetCart).mockReturnValue(answer(envelope));
  render(<CartScreen />);
  act(() => jest.advanceTimersByTime(100));
  await flush();
}

/** The buttons of the last alert, by their text. */
function alertButton(text: string): AlertButton {
  const calls = jest.mocked(showAlert).mock.calls;
  const buttons = calls[calls.length - 1][2];
  return buttons.find((b) => b.text === text)!;
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await LocalStore.clear();
});
afterEach(() => jest.useRealTimers());

it('loads 100 ms after mount, with nine bars until then, and stores the count', async () => {
  jest
    .mocked(apiGetCart)
    .mockReturnValue(answer({ code: 200, message: '', result: [cartLine(1, 2)], total_items: 2 }));
  render(<CartScreen />);
  expect(screen.getAllByTestId('shimmer')).toHaveLength(9);
  act(() => jest.advanceTimersByTime(99));
  expect(apiGetCart).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  await flush();
  expect(screen.queryByTestId('shimmer')).toBeNull();
  expect(screen.getByTestId('cart-line-1')).toBeTruthy();
  expect(await LocalStore.get('quantity')).toBe('2');
});

it.each<[string, CartLine[], [string, string, string]]>([
  [
    'two lines, one of them without GST',
    [
      cartLine(1, 2, { price: '50.00', gst_price: '2.38' }),
      cartLine(2, 1, { price: 30, gst_price: 0 }),
    ],
    ['₹125.24', '₹4.76', '₹130.00'],
  ],
  [
    'a line without a variant counts 0',
    [cartLine(1, 3, null), cartLine(2, 2, { price: 49.5, gst_price: '0.00' })],
    ['₹99.00', '₹0.00', '₹99.00'],
  ],
  ['an empty list', [], ['₹0.00', '₹0.00', '₹0.00']],
  [
    'an exact tie rounds away from zero',
    [cartLine(1, 1, { price: 0.125, gst_price: 0 })],
    ['₹0.13', '₹0.00', '₹0.13'],
  ],
])('totals: %s', async (_case, lines, [sub, gst, grand]) => {
  await openWith({ code: 200, message: '', result: lines, total_items: 0 });
  expect(screen.getByTestId('cart-subtotal')).toHaveTextContent(sub);
  expect(screen.getByTestId('cart-gst-total')).toHaveTextContent(gst);
  expect(screen.getByTestId('cart-grand-total')).toHaveTextContent(grand);
  expect(screen.getByText('Place Order')).toBeTruthy();
  expect(screen.queryByText('Your cart is empty.')).toBeNull();
});

it('draws each line: capitalised title, price in capitals, GST text, plain line amount', async () => {
  await openWith({
    code: 200,
    message: '',
    result: [
      cartLine(1, 2, { price: 49.5, gst_price: '2.36', name: '500 g' }, {}),
      cartLine(2, 1, { price: '30.00', gst_price: '0.00' }),
      cartLine(3, 4, null, { product: [] }),
    ],
  });
  expect(screen.getByText('Item 1')).toBeTruthy();
  expect(screen.getByTestId('cart-price-1')).toHaveTextContent('₹49.5 / 500 g');
  expect(screen.getByTestId('cart-price-1')).toHaveStyle({ textTransform: 'uppercase' });
  expect(screen.getByTestId('cart-gst-1')).toHaveTextContent('₹2.36 GST included');
  expect(screen.getByTestId('cart-amount-1')).toHaveTextContent(/^₹99$/);
  expect(screen.getByTestId('cart-gst-2')).toHaveTextContent('No GST included');
  expect(screen.getByTestId('cart-amount-2')).toHaveTextContent(/^₹30$/);
  // No product, no variant: no title, "₹" alone.
  expect(screen.getByTestId('cart-price-3')).toHaveTextContent(/^₹$/);
  expect(screen.getByTestId('cart-amount-3')).toHaveTextContent(/^₹$/);
  expect(screen.getByTestId('cart-gst-3')).toHaveTextContent('No GST included');
});

// A bad line is left out; a line with a bad product stays, drawn without the product.
it.each<[string, unknown[], string, string]>([
  ['a line that is null', [null, cartLine(2, 1)], '₹10.00', 'cart line'],
  [
    'a line whose product is named by an object',
    [cartLine(1, 1, {}, { product: [{ id: 101, name: { en: 'Rice' } }] as never }), cartLine(2, 1)],
    '₹20.00',
    'product',
  ],
  [
    'a line whose quantity is an object',
    [cartLine(1, { n: 1 } as never), cartLine(2, 1)],
    '₹10.00',
    'cart line',
  ],
])(
  'a cart answer with %s keeps the screen and the other lines',
  async (_case, result, total, what) => {
    await openWith({ code: 200, message: '', result: result as CartLine[] });
    expect(screen.getByText('Item 2')).toBeTruthy();
    expect(screen.queryByText('Item 1')).toBeNull();
    expect(screen.getByTestId('cart-grand-total')).toHaveTextContent(total);
    expect(screen.getByText('Place Order')).toBeTruthy();
    expect(jest.mocked(log).mock.calls.map(([label]) => label)).toContain(
      `left out a malformed ${what}`,
    );
  },
);

it('an answer without result shows the empty cart and no totals', async () => {
  await openWith({ code: 200, message: 'Your cart is empty.', total_items: 0 });
  expect(screen.getByTestId('cart-empty')).toBeTruthy();
  expect(screen.getByText('Your cart is empty.')).toBeTruthy();
  expect(screen.queryByTestId('cart-totals')).toBeNull();
});

it('a 401 on the load opens the login screen; another failure keeps the bars', async () => {
  jest.mocked(apiGetCart).mockReturnValueOnce(failure(401));
  render(<CartScreen />);
  act(() => jest.advanceTimersByTime(100));
  await flush();
  expect(mockNavigation.navigate).toHaveBeenCalledWith('LoginScreen');
  screen.unmount();

  jest.mocked(apiGetCart).mockReturnValueOnce(failure(500));
  render(<CartScreen />);
  act(() => jest.advanceTimersByTime(100));
  await flush();
  expect(screen.getAllByTestId('shimmer')).toHaveLength(9);
  expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
});

describe('the stepper', () => {
  const twoLines = () => [cartLine(1, 1, { price: 20 }), cartLine(2, 3, { price: 5 })];

  it('sends the new absolute quantity, shows it at once under the overlay, and stores the count', async () => {
    await openWith({ code: 200, message: '', result: twoLines(), total_items: 4 });
    const added = deferred<CartAnswer>();
    jest.mocked(apiAddCart).mockReturnValueOnce(added.promise);
    fireEvent.press(screen.getByTestId('stepper-add-1'));
    expect(apiAddCart).toHaveBeenCalledWith({ product_id: 101, product_variant_id: 201, qty: 2 });
    expect(screen.getByTestId('stepper-qty-1')).toHaveTextContent('2');
    expect(screen.getByTestId('cart-grand-total')).toHaveTextContent('₹55.00');
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await act(async () =>
      added.resolve(await answer({ code: 200, message: 'ok', total_items: 5 })),
    );
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(await LocalStore.get('quantity')).toBe('5');
    expect(apiGetCart).toHaveBeenCalledTimes(1);
  });

  it('"remove" stops at 0 and sends 0 again', async () => {
    jest.mocked(apiAddCart).mockReturnValue(answer({ code: 200, message: 'ok', total_items: 3 }));
    await openWith({ code: 200, message: '', result: twoLines() });
    fireEvent.press(screen.getByTestId('stepper-remove-1'));
    await flush();
    fireEvent.press(screen.getByTestId('stepper-remove-1'));
    await flush();
    expect(screen.getByTestId('stepper-qty-1')).toHaveTextContent('0');
    expect(jest.mocked(apiAddCart).mock.calls.map(([body]) => body.qty)).toEqual([0, 0]);
    expect(screen.getByTestId('cart-line-1')).toBeTruthy();
  });

  it('a refused step shows the message, puts the quantity back and takes the overlay down', async () => {
    await openWith({ code: 200, message: '', result: twoLines(), total_items: 4 });
    jest
      .mocked(apiAddCart)
      .mockReturnValueOnce(
        answer({ code: 400, message: 'You can order at most 99 of one item.', total_items: 4 }),
      );
    fireEvent.press(screen.getByTestId('stepper-add-2'));
    expect(screen.getByTestId('stepper-qty-2')).toHaveTextContent('4');
    await flush();
    expect(showToast).toHaveBeenCalledWith('error', 'You can order at most 99 of one item.', {
      topOffset: 80,
    });
    expect(screen.getByTestId('stepper-qty-2')).toHaveTextContent('3');
    expect(screen.getByTestId('cart-grand-total')).toHaveTextContent('₹35.00');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(await LocalStore.get('quantity')).toBe('4');
  });

  it('a refused step is not undone over a later step of the same line', async () => {
    await openWith({ code: 200, message: '', result: twoLines() });
    const first = deferred<CartAnswer>();
    jest
      .mocked(apiAddCart)
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(answer({ code: 200, message: 'ok', total_items: 6 }));
    fireEvent.press(screen.getByTestId('stepper-add-2')); // 4, answer held back
    fireEvent.press(screen.getByTestId('stepper-add-2')); // 5, accepted
    await flush();
    await act(async () => first.resolve(await answer({ code: 400, message: 'no' })));
    expect(screen.getByTestId('stepper-qty-2')).toHaveTextContent('5');
  });

  // An HTTP error means the shop answered and kept the old quantity: the line and the totals
  // show it again. Without any answer nobody knows, and the local change stands.
  it.each<[string, number | undefined, string, string]>([
    ['no answer', undefined, '2', '₹55.00'],
    ['an HTTP error', 500, '1', '₹35.00'],
    ['a refused body (HTTP 422)', 422, '1', '₹35.00'],
  ])(
    'a failed step (%s, status %p) is logged, the overlay goes, the line shows %p and %p',
    async (_c, status, qty, grandTotal) => {
      await openWith({ code: 200, message: '', result: twoLines(), total_items: 4 });
      jest.mocked(apiAddCart).mockReturnValueOnce(failure(status));
      fireEvent.press(screen.getByTestId('stepper-add-1'));
      await flush();
      expect(screen.getByTestId('stepper-qty-1')).toHaveTextContent(qty);
      expect(screen.getByTestId('cart-grand-total')).toHaveTextContent(grandTotal);
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
      expect(showToast).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('add-cart', expect.anything());
      expect(await LocalStore.get('quantity')).toBe('4');
    },
  );

  // A load sent before a step (the reload of "Place Order") and answered around the step's
  // answer: the line and the count end at the step's, the newer state of the cart.
  it.each<[string, 'load' | 'step', number, number]>([
    ['answered after the step’s answer: out of date, it is loaded again', 'step', 2, 3],
    ['answered before the step’s answer, with the cart before the step', 'load', 1, 2],
  ])('a load %s', async (_case, firstArrival, loadVersion, loads) => {
    // A customer of its own: the app remembers each cart's newest state for the whole run.
    const customer = 100 + loads;
    await LocalStore.set('id', String(customer));
    const lines = () => [cartLine(1, 1, { price: 20 }), cartLine(2, 3, { price: 5 })];
    jest
      .mocked(apiGetCart)
      .mockReturnValueOnce(
        answer(
          { code: 200, message: '', result: lines(), total_items: 4 },
          cartVersion(1, customer),
        ),
      );
    render(<CartScreen />);
    act(() => jest.advanceTimersByTime(100));
    await flush();
    const reload = deferred<CartAnswer>();
    const step = deferred<CartAnswer>();
    jest
      .mocked(apiGetCart)
      .mockReturnValueOnce(reload.promise)
      .mockReturnValue(
        answer(
          {
            code: 200,
            message: '',
            result: [lines()[0], cartLine(2, 4, { price: 5 })],
            total_items: 5,
          },
          cartVersion(3, customer),
        ),
      );
    jest.mocked(apiAddCart).mockReturnValueOnce(step.promise);
    fireEvent.press(screen.getByText('Place Order'));
    fireEvent.press(screen.getByTestId('stepper-add-2'));
    const arrive = {
      load: async () =>
        reload.resolve(
          await answer(
            { code: 200, message: '', result: lines(), total_items: 4 },
            cartVersion(loadVersion, customer),
          ),
        ),
      step: async () =>
        step.resolve(
          await answer(
            { code: 200, message: 'ok', total_items: 5 },
            cartVersion(loadVersion + 1, customer),
          ),
        ),
    };
    await act(() => arrive[firstArrival]());
    await act(() => arrive[firstArrival === 'load' ? 'step' : 'load']());
    await flush();
    expect(screen.getByTestId('stepper-qty-2')).toHaveTextContent('4');
    expect(screen.getByTestId('cart-grand-total')).toHaveTextContent('₹40.00');
    expect(await LocalStore.get('quantity')).toBe('5');
    expect(apiGetCart).toHaveBeenCalledTimes(loads);
  });

  it('shows line amounts and totals without floating-point noise', async () => {
    await openWith({
      code: 200,
      message: '',
      result: [cartLine(1, 3, { price: '42.35' }), cartLine(2, 2, { price: 12.45 })],
    });
    expect(screen.getByTestId('cart-line-1')).toHaveTextContent(/₹127\.05(?!\d)/);
    fireEvent.press(screen.getByTestId('stepper-add-2'));
    expect(screen.getByTestId('cart-line-2')).toHaveTextContent(/₹37\.35(?!\d)/);
    expect(screen.getByTestId('cart-grand-total')).toHaveTextContent('₹164.40');
  });
});

describe('removing a line', () => {
  it.each(['cart-remove-1', 'cart-delete-1'])(
    '%s asks first; OK keeps the overlay 800 ms and reloads after the delete and the timer',
    async (control) => {
      await openWith({ code: 200, message: '', result: [cartLine(1, 1), cartLine(2, 1)] });
      jest.mocked(apiDeleteCart).mockReturnValue(answer({ code: 200, message: 'Item removed.' }));
      fireEvent.press(screen.getByTestId(control));
      expect(showAlert).toHaveBeenCalledWith(
        'Remove Item',
        'Are you sure you want to remove your item?',
        expect.any(Array),
      );
      alertButton('Cancel').onPress?.();
      expect(apiDeleteCart).not.toHaveBeenCalled();

      fireEvent.press(screen.getByTestId(control));
      jest
        .mocked(apiGetCart)
        .mockReturnValue(
          answer({ code: 200, message: '', result: [cartLine(2, 1)], total_items: 1 }),
        );
      act(() => alertButton('OK').onPress?.());
      expect(apiDeleteCart).toHaveBeenCalledWith(1);
      await flush();
      expect(showToast).toHaveBeenCalledWith('success', 'Item removed.', { topOffset: 80 });
      expect(apiGetCart).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('cart-line-1')).toBeNull();
      expect(screen.getByTestId('busy-overlay')).toBeTruthy();
      act(() => jest.advanceTimersByTime(799));
      expect(screen.getByTestId('busy-overlay')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      await flush();
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
      expect(apiGetCart).toHaveBeenCalledTimes(3);
    },
  );

  it('a refused delete shows nothing; the reload at 800 ms still comes', async () => {
    await openWith({ code: 200, message: '', result: [cartLine(1, 1)] });
    jest.mocked(apiDeleteCart).mockReturnValueOnce(answer({ code: 404, message: 'gone' }));
    fireEvent.press(screen.getByTestId('cart-remove-1'));
    act(() => alertButton('OK').onPress?.());
    await flush();
    expect(showToast).not.toHaveBeenCalled();
    expect(apiGetCart).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(800));
    await flush();
    expect(apiGetCart).toHaveBeenCalledTimes(2);
  });
});

describe('placing the order', () => {
  it('asks and reloads in the same press; a placed order shows 8 s, opens Order and stores "0"', async () => {
    await openWith({ code: 200, message: '', result: [cartLine(1, 2)], total_items: 2 });
    const reload = deferred<CartAnswer>();
    jest.mocked(apiGetCart).mockReturnValueOnce(reload.promise);
    jest.mocked(apiGetPlaceOrder).mockReturnValue(answer({ code: 200, message: 'Order placed.' }));
    fireEvent.press(screen.getByText('Place Order'));
    expect(showAlert).toHaveBeenCalledWith(
      'Place Order',
      'Are you sure you want to place your order?',
      expect.any(Array),
    );
    expect(apiGetCart).toHaveBeenCalledTimes(2);
    act(() => alertButton('OK').onPress?.());
    await flush();
    expect(showToast).toHaveBeenCalledWith('success', 'Order placed.', {
      topOffset: 80,
      visibilityTime: 8000,
    });
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Order');
    expect(await LocalStore.get('quantity')).toBe('0');

    // The reload started with the press answers late, with the count before the order.
    await act(async () =>
      reload.resolve(
        await answer({ code: 200, message: '', result: [cartLine(1, 2)], total_items: 2 }),
      ),
    );
    expect(await LocalStore.get('quantity')).toBe('0');
  });

  it('a late cart answer after the screen was left does not touch the count', async () => {
    await openWith({ code: 200, message: '', result: [cartLine(1, 2)], total_items: 2 });
    const reload = deferred<CartAnswer>();
    jest.mocked(apiGetCart).mockReturnValueOnce(reload.promise);
    fireEvent.press(screen.getByText('Place Order'));
    screen.unmount();
    await LocalStore.set('quantity', '0');
    await act(async () =>
      reload.resolve(await answer({ code: 200, message: '', result: [], total_items: 2 })),
    );
    expect(await LocalStore.get('quantity')).toBe('0');
  });

  it('a refusal shows the Warning alert with the message; a failure shows nothing', async () => {
    await openWith({ code: 200, message: '', result: [cartLine(1, 2)], total_items: 2 });
    jest
      .mocked(apiGetPlaceOrder)
      .mockReturnValueOnce(answer({ code: 400, message: 'Add ₹10.00 to your wallet.' }))
      .mockImplementationOnce(() => failure());
    fireEvent.press(screen.getByText('Place Order'));
    act(() => alertButton('OK').onPress?.());
    await flush();
    expect(showAlert).toHaveBeenLastCalledWith(
      'Warning',
      'Add ₹10.00 to your wallet.',
      [{ text: 'OK' }],
      {
        cancelable: true,
      },
    );
    expect(mockNavigation.navigate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Place Order'));
    act(() => alertButton('OK').onPress?.());
    await flush();
    expect(jest.mocked(showAlert).mock.calls.map(([title]) => title)).toEqual([
      'Place Order',
      'Warning',
      'Place Order',
    ]);
    expect(log).toHaveBeenCalledWith('make-order', expect.anything());
    expect(showToast).not.toHaveBeenCalled();
    expect(
      within(screen.getByTestId('cart-line-1')).getByTestId('stepper-qty-1'),
    ).toHaveTextContent('2');
  });
});
