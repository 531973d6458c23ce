import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { apiCancelOrder, apiGetOrder } from '../../backend/APIKit';
import type { Order, ResponseEnvelope } from '../../backend/types';
import { log } from '../../lib/log';
import { BackKeyScope, offerBackKey } from '../../navigation/backKey';
import { holdTargetForThisCustomer } from '../../navigation/links';
import { showAlert, showToast, type AlertButton } from '../../ui';
import TrackOrder from './TrackOrder';
import { answer, failure, order, orderLine, product } from './testkit';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
const mockRoute: { params: { data: Order } | { number: string } } = { params: { data: order() } };
const mockFocus = { shown: true };
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
  useIsFocused: () => mockFocus.shown,
}));
// Signed out as far as the live stream goes: it opens nothing here.
jest.mock('../../backend/APIKit', () => ({
  apiCancelOrder: jest.fn(),
  apiGetOrder: jest.fn(),
  storedBearer: async () => null,
}));
jest.mock('../../lib/log', () => ({ log: jest.fn() }));
jest.mock('../../ui', () => ({
  ...jest.requireActual('../../ui'),
  showAlert: jest.fn(),
  showToast: jest.fn(),
}));
jest.mock('../../navigation/links', () => ({ holdTargetForThisCustomer: jest.fn() }));
jest.mock('@expo/vector-icons/Feather', () => jest.requireActual('./testkit').iconStub());

function open(data: Order) {
  mockRoute.params = { data };
  return render(<TrackOrder />);
}

const stepStates = () =>
  [0, 1, 2].map((i) => String(screen.getByTestId(`step-${i}`).props.accessibilityLabel));

beforeEach(() => {
  jest.clearAllMocks();
  mockFocus.shown = true;
});

it.each<[string, string[] | null, string | null]>([
  ['placed', ['Order: current', 'Shipped: unfinished', 'Delivered: unfinished'], 'Cancel Order'],
  ['Shipped', ['Order: current', 'Shipped: unfinished', 'Delivered: unfinished'], 'Cancel Order'],
  ['Delivered', ['Order: current', 'Shipped: unfinished', 'Delivered: unfinished'], 'Cancel Order'],
  ['packing', ['Order: current', 'Shipped: unfinished', 'Delivered: unfinished'], 'Cancel Order'],
  ['shipped', ['Order: finished', 'Shipped: finished', 'Delivered: current'], null],
  ['delivered', ['Order: finished', 'Shipped: finished', 'Delivered: finished'], 'Write a Review'],
  ['canceled', null, null],
])('status "%s": the indicator and the bottom area', (status, steps, button) => {
  open(order({ status }));
  if (steps) expect(stepStates()).toEqual(steps);
  else expect(screen.queryByTestId('step-indicator')).toBeNull();
  for (const title of ['Cancel Order', 'Write a Review'])
    if (title === button) expect(screen.getByText(title)).toBeTruthy();
    else expect(screen.queryByText(title)).toBeNull();
  if (status === 'canceled')
    expect(screen.getByText('This Order has been canceled.')).toHaveStyle({ color: 'red' });
  else expect(screen.queryByText('This Order has been canceled.')).toBeNull();
});

it('the indicator draws each state with its settings', () => {
  open(order({ status: 'shipped' }));
  expect(screen.getByTestId('step-0')).toHaveStyle({
    width: 25,
    borderWidth: 3,
    backgroundColor: '#693811',
    borderColor: '#693811',
  });
  expect(screen.getByTestId('step-2')).toHaveStyle({
    width: 30,
    backgroundColor: '#FFF',
    borderColor: '#693811',
  });
  expect(screen.getByText('3')).toHaveStyle({ color: '#693811', fontSize: 13 });
  expect(screen.getByText('Delivered')).toHaveStyle({ color: '#693811' });
  expect(screen.getByText('Order')).toHaveStyle({ color: '#999999' });
  screen.unmount();
  open(order({ status: 'placed' }));
  expect(screen.getByTestId('step-1')).toHaveStyle({ width: 25, borderColor: '#aaaaaa' });
  expect(screen.getByText('2')).toHaveStyle({ color: '#aaaaaa' });
});

it('shows the date and time in local time, the lines and the total as sent', () => {
  open(
    order({
      created_at: '2026-03-01 14:05:00',
      total_amount: '37.50',
      order_details: [
        orderLine({ id: 1, product_price: 12.5, product_qty: 3, variant_name: '2 x 250 g' }),
        orderLine({ id: 2, product: product({ name: 'red onion', product_image: [] }) }),
      ],
    }),
  );
  expect(screen.getByTestId('track-date')).toHaveTextContent('01-03-2026');
  expect(screen.getByTestId('track-time')).toHaveTextContent('02:05 PM');
  expect(screen.getByText('QTY: 3')).toBeTruthy();
  expect(screen.getByText('VARIANT: 2 X 250 G')).toBeTruthy();
  expect(screen.getByTestId('track-line-total-1')).toHaveTextContent('Total: ₹37.5');
  expect(screen.getByTestId('track-line-price-1')).toHaveTextContent('Price: ₹12.5');
  expect(screen.getByText('Red Onion')).toBeTruthy();
  expect(screen.getByTestId('track-total')).toHaveTextContent(/^37\.50$/);
});

describe('cancelling', () => {
  const confirm = async () => {
    fireEvent.press(screen.getByText('Cancel Order'));
    const [title, text, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([title, text]).toEqual(['Cancel Order', 'Are you sure you want to cancel your order?']);
    await act(async () => (buttons as AlertButton[]).find((b) => b.text === 'OK')!.onPress!());
  };

  it('asks first; "Cancel" sends nothing', () => {
    open(order());
    fireEvent.press(screen.getByText('Cancel Order'));
    const buttons = jest.mocked(showAlert).mock.calls[0][2];
    buttons.find((b) => b.text === 'Cancel')?.onPress?.();
    expect(apiCancelOrder).not.toHaveBeenCalled();
  });

  it.each([
    [200, 'Home'],
    [500, 'Home'],
    [400, 'back'],
  ])('an answer with code %s shows "Hello Sir," and goes to %s', async (code, where) => {
    jest.mocked(apiCancelOrder).mockReturnValue(answer({ code, message: 'From the shop.' }));
    open(order({ id: 77 }));
    await confirm();
    expect(apiCancelOrder).toHaveBeenCalledWith(77);
    expect(showAlert).toHaveBeenLastCalledWith('Hello Sir,', 'From the shop.', []);
    if (where === 'Home') {
      expect(mockNavigation.navigate).toHaveBeenCalledWith('Home');
      expect(mockNavigation.goBack).not.toHaveBeenCalled();
    } else {
      expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
    }
  });

  it.each([undefined, 401])('a failed request (%s) shows nothing and stays', async (status) => {
    jest.mocked(apiCancelOrder).mockImplementation(() => failure(status));
    open(order());
    await confirm();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('cancel-order', expect.anything());
  });

  it('an answer that arrives after the screen was left shows nothing and navigates nowhere', async () => {
    jest.useFakeTimers();
    try {
      const answered = answer({ code: 200, message: 'Order canceled.' });
      jest
        .mocked(apiCancelOrder)
        .mockReturnValue(new Promise((resolve) => setTimeout(() => resolve(answered), 2000)));
      const view = open(order());
      await confirm();
      view.unmount();
      await act(async () => void jest.advanceTimersByTime(2000));
      expect(showAlert).toHaveBeenCalledTimes(1); // the question only
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
      expect(mockNavigation.goBack).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

it('"Write a Review" hands the order lines on; the back key goes back', () => {
  const lines = [orderLine({ id: 1 }), orderLine({ id: 2 })];
  open(order({ status: 'delivered', order_details: lines }));
  fireEvent.press(screen.getByText('Write a Review'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('OrderFeedback', { data: lines });
  expect(offerBackKey()).toBe(true);
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});

it('covered by the review, it leaves the back key to the navigator, which closes the review', () => {
  mockFocus.shown = false;
  mockRoute.params = { data: order({ status: 'delivered' }) };
  render(
    <BackKeyScope shown={() => mockFocus.shown}>
      <TrackOrder />
    </BackKeyScope>,
  );
  expect(offerBackKey()).toBe(false);
  expect(mockNavigation.goBack).not.toHaveBeenCalled();
});

describe('opened from a link, with the order number alone', () => {
  const linked = order({ id: 31, order_no: 'PAN000031', status: 'shipped' });

  async function openLinked(number: string) {
    jest.useFakeTimers();
    mockRoute.params = { number };
    render(<TrackOrder />);
    expect(screen.getByText('Track Order')).toBeTruthy();
    expect(screen.getByTestId('loading-bars')).toBeTruthy();
    expect(apiGetOrder).not.toHaveBeenCalled();
    await act(async () => void jest.advanceTimersByTime(100));
    expect(apiGetOrder).toHaveBeenCalledWith(number);
  }
  afterEach(() => jest.useRealTimers());

  it('loads the order by its number and shows it', async () => {
    jest
      .mocked(apiGetOrder)
      .mockReturnValue(answer({ code: 200, message: 'Your order.', result: linked }));
    await openLinked('PAN000031');
    expect(screen.queryByTestId('loading-bars')).toBeNull();
    expect(stepStates()).toEqual(['Order: finished', 'Shipped: finished', 'Delivered: current']);
    expect(screen.getByTestId('track-total')).toHaveTextContent(String(linked.total_amount));
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it.each<[string, object, string]>([
    [
      'refused by the shop',
      { code: 404, message: 'There is no such order.' },
      'There is no such order.',
    ],
    ['refused without a reason', { code: 404 }, 'There is no such order.'],
    [
      'answered without a readable order',
      { code: 200, message: 'Your order.', result: 'none' },
      'There is no such order.',
    ],
  ])('%s: the Orders tab, with the message', async (_what, envelope, message) => {
    // The shop's answer as it came, well formed or not.
    jest.mocked(apiGetOrder).mockReturnValue(answer(envelope as ResponseEnvelope<Order>));
    await openLinked('PAN000099');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Order');
    expect(showToast).toHaveBeenCalledWith('error', message, { topOffset: 80 });
  });

  it("with the sign-in expired: the login, and the link waits for the customer's next sign-in", async () => {
    jest.mocked(apiGetOrder).mockImplementation(() => failure(401));
    await openLinked('PAN000031');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('LoginScreen');
    expect(holdTargetForThisCustomer).toHaveBeenCalledWith({
      name: 'TrackOrder',
      params: { number: 'PAN000031' },
    });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('without an answer: the placeholders stay under the header, and nothing else happens', async () => {
    jest.mocked(apiGetOrder).mockImplementation(() => failure(500));
    await openLinked('PAN000031');
    expect(screen.getByTestId('loading-bars')).toBeTruthy();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});
