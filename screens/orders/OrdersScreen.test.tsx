/*
 * Renders the orders screen on fake timers with both order requests mocked, and checks the staged
 * loading, the cards, the empty views and the failures. Loading has two steps: the ongoing orders
 * are asked for 100 ms after mount, and the history 100 ms after their answer has brought up the
 * switcher. Each step needs the clock moved and then the promises flushed. openWith performs only
 * the first step, so tests that look at the history advance and flush once more.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { apiGetCurrentOrder, apiGetHistory } from '../../backend/APIKit';
import type { Order } from '../../backend/types';
import { offerBackKey } from '../../navigation/backKey';
import OrdersScreen from './OrdersScreen';
import { answer, failure, order, orderLine, product } from './testkit';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The screen is rendered without a navigator, which the real hook needs.
  useIsFocused: () => true,
}));
jest.mock('../../backend/APIKit', () => ({
  apiGetCurrentOrder: jest.fn(),
  apiGetHistory: jest.fn(),
  // Signed out as far as the live stream goes: it opens nothing here.
  storedBearer: async () => null,
}));
jest.mock('../../lib/log', () => ({ log: jest.fn() }));
jest.mock('@expo/vector-icons/Feather', () => jest.requireActual('./testkit').iconStub());

/**
 * Moving the fake clock starts a request but does not run its promise callbacks; this empty async
 * act does, together with the state updates they cause.
 */
const flush = () => act(async () => {});
/**
 * Without an argument the answer has an undefined result, which the screen shows differently from
 * an empty array.
 */
const list = (result?: Order[]) => answer({ code: 200, message: '', result });

/**
 * Scripts both answers, but returns before the history has been asked for.
 */
async function openWith(ongoing: ReturnType<typeof list>, history: ReturnType<typeof list>) {
  jest.mocked(apiGetCurrentOrder).mockReturnValue(ongoing);
  jest.mocked(apiGetHistory).mockReturnValue(history);
  render(<OrdersScreen />);
  act(() => jest.advanceTimersByTime(100));
  await flush();
}

beforeEach(() => {
  // Has to come before the render, because the screen's first delay starts counting when it
  // mounts.
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

it('loads the ongoing orders at 100 ms, then shows the switcher and asks for the history once, 100 ms later', async () => {
  jest.mocked(apiGetCurrentOrder).mockReturnValue(list([order()]));
  // This promise never settles, so the history stays unanswered for the whole test.
  jest.mocked(apiGetHistory).mockReturnValue(new Promise(() => {}));
  render(<OrdersScreen />);
  expect(screen.getAllByTestId('shimmer')).toHaveLength(9);
  expect(screen.queryByText('Ongoing')).toBeNull();
  // Pins the delay to the millisecond: no request at 99 ms, one at 100 ms.
  act(() => jest.advanceTimersByTime(99));
  expect(apiGetCurrentOrder).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  // The answer is handled here and the switcher mounts, so the history's own 100 ms count from
  // this point.
  await flush();
  expect(screen.getByText('Ongoing')).toBeTruthy();
  expect(screen.getByTestId('order-5')).toBeTruthy();
  expect(apiGetHistory).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(100));
  expect(apiGetHistory).toHaveBeenCalledTimes(1);

  // Before the history answers, its view shows nothing at all.
  fireEvent.press(screen.getByText('History'));
  // The pattern matches the test ids of cards and of the texts inside them, whatever the order's
  // id.
  expect(screen.queryByTestId(/^order-/)).toBeNull();
  expect(screen.queryByText('You have no order history.')).toBeNull();
  fireEvent.press(screen.getByText('Ongoing'));
  fireEvent.press(screen.getByText('History'));
  // Neither changing views twice nor a further second leads to another request.
  act(() => jest.advanceTimersByTime(1000));
  expect(apiGetHistory).toHaveBeenCalledTimes(1);
});

it('an ongoing card: number, the code in capitals, status, amount and the local date', async () => {
  // The time has no zone, which JavaScript reads as local time; the expected 01-03-2026 is day,
  // month, year.
  await openWith(
    list([order({ order_otp: 'ab12', status: 'placed', created_at: '2026-03-01T14:05:00' })]),
    list([]),
  );
  expect(screen.getByText('PAN000005')).toBeTruthy();
  expect(screen.getByTestId('order-otp-5')).toHaveTextContent('OTP: AB12');
  expect(screen.getByTestId('order-status-5')).toHaveTextContent('Order Status: Placed');
  expect(screen.getByText('₹99.00')).toBeTruthy();
  expect(screen.getByTestId('order-date-5')).toHaveTextContent('01-03-2026');
});

it.each(['ongoing', 'history'])(
  'a canceled order shows its status in red on the %s card',
  async (kind) => {
    // Only the list under test gets the canceled order, so "Canceled" is found once.
    const canceled = list([order({ status: 'canceled' })]);
    await openWith(
      kind === 'ongoing' ? canceled : list([]),
      kind === 'history' ? canceled : list([]),
    );
    act(() => jest.advanceTimersByTime(100));
    await flush();
    // The history cards are not drawn until their view is chosen.
    if (kind === 'history') fireEvent.press(screen.getByText('History'));
    expect(screen.getByText('Canceled')).toHaveStyle({ color: 'red' });
  },
);

it('a history card has no code; tapping any card opens the tracking with the whole order', async () => {
  const past = order({ id: 9, order_no: 'PAN000009', status: 'delivered' });
  // Two lines, so the comparison below shows that the order travels with all of its details.
  const current = order({ order_details: [orderLine(), orderLine({ id: 2 })] });
  await openWith(list([current]), list([past]));
  act(() => jest.advanceTimersByTime(100));
  await flush();
  fireEvent.press(screen.getByTestId('order-5'));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('TrackOrder', { data: current });

  fireEvent.press(screen.getByText('History'));
  expect(screen.queryByTestId('order-otp-9')).toBeNull();
  expect(screen.getByTestId('order-status-9')).toHaveTextContent('Order Status: Delivered');
  expect(screen.getByTestId('order-status-9')).not.toHaveStyle({ color: 'red' });
  fireEvent.press(screen.getByTestId('order-9'));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('TrackOrder', { data: past });
});

it('no result shows each empty view; a present but empty list shows nothing', async () => {
  // An undefined result brings up the picture and text of each view; the second half sends [] and
  // expects neither.
  await openWith(list(undefined), list(undefined));
  act(() => jest.advanceTimersByTime(100));
  await flush();
  expect(screen.getByText('You have no ongoing order.')).toBeTruthy();
  fireEvent.press(screen.getByText('History'));
  expect(screen.getByText('You have no order history.')).toBeTruthy();
  // Both the lists and the loaded flag live in the component, so the second half needs a fresh
  // mount.
  screen.unmount();

  await openWith(list([]), list([]));
  act(() => jest.advanceTimersByTime(100));
  await flush();
  expect(screen.queryByText('You have no ongoing order.')).toBeNull();
  fireEvent.press(screen.getByText('History'));
  expect(screen.queryByText('You have no order history.')).toBeNull();
});

it('an order without lines, or without pictures, still shows its card', async () => {
  // Covers both ways to have no picture: order 5 has a line whose product has no images, order 6
  // has no line at all.
  const bare = order({ order_details: [orderLine({ product: product({ product_image: [] }) })] });
  await openWith(list([bare, order({ id: 6, order_details: [] })]), list([]));
  expect(screen.getByTestId('order-5')).toBeTruthy();
  expect(screen.getByTestId('order-6')).toBeTruthy();
});

// The "as never" casts get wrongly shaped values past the type checker, as a server could send
// them.
it.each<[string, unknown]>([
  ['a number that is an object', order({ order_no: { text: 'PAN000005' } as never })],
  ['a status that is an object', order({ status: { name: 'placed' } as never })],
  ['a null where an order belongs', null],
])('an order answer with %s leaves that order out and shows the others', async (_case, bad) => {
  const good = order({ id: 6, order_no: 'PAN000006' });
  // The same pair goes to both requests, since each load filters its own answer.
  await openWith(list([bad, good] as Order[]), list([bad, good] as Order[]));
  expect(screen.queryByTestId('order-5')).toBeNull();
  expect(screen.getByText('PAN000006')).toBeTruthy();
  act(() => jest.advanceTimersByTime(100));
  await flush();
  fireEvent.press(screen.getByText('History'));
  expect(screen.queryByTestId('order-5')).toBeNull();
  expect(screen.getByTestId('order-6')).toBeTruthy();
});

// Failures are wrapped in functions, so each is created when the screen makes the request and not
// while this table is built.
it.each([
  ['the ongoing load', () => failure(401), () => list([])],
  ['the history load', () => list([]), () => failure(401)],
])('a 401 on %s opens the login screen', async (_case, ongoing, history) => {
  jest.mocked(apiGetCurrentOrder).mockImplementation(ongoing);
  jest.mocked(apiGetHistory).mockImplementation(history);
  render(<OrdersScreen />);
  act(() => jest.advanceTimersByTime(100));
  await flush();
  // The second round is for the history case, where the request starts only after the ongoing
  // orders have answered.
  act(() => jest.advanceTimersByTime(100));
  await flush();
  expect(mockNavigation.navigate).toHaveBeenCalledWith('LoginScreen');
});

it('a failed ongoing load keeps the bars and never asks for the history; back goes back', async () => {
  jest.mocked(apiGetCurrentOrder).mockImplementation(() => failure(500));
  render(<OrdersScreen />);
  act(() => jest.advanceTimersByTime(100));
  await flush();
  // Well past the history's delay, which never began because the switcher never mounted.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getAllByTestId('shimmer')).toHaveLength(9);
  expect(apiGetHistory).not.toHaveBeenCalled();
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
  // True because the screen's handler took the key; goBack is then expected exactly once.
  expect(offerBackKey()).toBe(true);
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});
