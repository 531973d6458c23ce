import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { apiGetProfile } from '../../backend/APIKit';
import type { UserProfile } from '../../backend/types';
import { offerBackKey } from '../../navigation/backKey';
import { answer, deferred, failure } from '../shared/testkit';
import ProfileScreen from './ProfileScreen';

const focusListeners = new Set<() => void>();
const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  onFocus: (listener: () => void) => {
    focusListeners.add(listener);
    return () => focusListeners.delete(listener);
  },
};
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../backend/APIKit', () => ({ apiGetProfile: jest.fn() }));

type ProfileAnswer = Awaited<ReturnType<typeof apiGetProfile>>;

const record: UserProfile = {
  name: 'asha verma',
  mobile: '9876543210',
  address: '12 market road\npune',
  wallet_amount: '250.00',
};

const focus = () => act(() => focusListeners.forEach((listener) => listener()));
const flush = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  focusListeners.clear();
});
afterEach(() => jest.useRealTimers());

it('shows nine placeholders until the first record, then the cards with capitalised words', async () => {
  const first = deferred<ProfileAnswer>();
  jest.mocked(apiGetProfile).mockReturnValue(first.promise);
  render(<ProfileScreen />);
  focus();
  expect(apiGetProfile).toHaveBeenCalledTimes(1);
  expect(screen.getAllByTestId('shimmer')).toHaveLength(9);
  expect(screen.queryByText('Edit Profile')).toBeNull();

  await act(async () => first.resolve(await answer({ code: 200, message: '', result: record })));
  expect(screen.queryByTestId('shimmer')).toBeNull();
  expect(screen.getByText('Wallet :')).toBeTruthy();
  expect(screen.getByTestId('wallet-balance').props.children).toBe(' ₹250.00');
  expect(screen.getByTestId('profile-name').props.children).toBe(' Asha Verma');
  expect(screen.getByTestId('profile-name').props.numberOfLines).toBe(2);
  expect(screen.getByTestId('profile-address').props.children).toBe(' 12 Market Road\nPune');
  expect(screen.getByTestId('profile-address').props.numberOfLines).toBe(4);
  expect(screen.getByTestId('profile-mobile').props.numberOfLines).toBeUndefined();

  // The record travels on as it came, not as it is drawn.
  fireEvent.press(screen.getByText('Edit Profile'));
  fireEvent.press(screen.getByText('Add Balance'));
  fireEvent.press(screen.getByText('View Transactions'));
  expect(mockNavigation.navigate.mock.calls).toEqual([
    ['EditProfile', { profileData: record }],
    ['AddtoWallet', { profileData: record }],
    ['ViewTransactions'],
  ]);
});

it('asks again at every focus, keeps the old record meanwhile and applies answers as they arrive', async () => {
  jest
    .mocked(apiGetProfile)
    .mockReturnValueOnce(answer({ code: 200, message: '', result: record }));
  render(<ProfileScreen />);
  focus();
  await flush();

  const older = deferred<ProfileAnswer>();
  const newer = deferred<ProfileAnswer>();
  jest.mocked(apiGetProfile).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
  focus();
  focus();
  expect(apiGetProfile).toHaveBeenCalledTimes(3);
  expect(screen.getByTestId('wallet-balance').props.children).toBe(' ₹250.00');
  expect(screen.queryByTestId('shimmer')).toBeNull();

  const balance = (wallet_amount: string) =>
    answer({ code: 200, message: '', result: { ...record, wallet_amount } });
  await act(async () => newer.resolve(await balance('750.00')));
  expect(screen.getByTestId('wallet-balance').props.children).toBe(' ₹750.00');
  // The one that arrives last wins, even though it was asked for first.
  await act(async () => older.resolve(await balance('500.00')));
  expect(screen.getByTestId('wallet-balance').props.children).toBe(' ₹500.00');

  // An answer without a record, or any code, changes nothing / is taken as it is.
  jest.mocked(apiGetProfile).mockReturnValueOnce(answer({ code: 500, message: 'oops' }));
  focus();
  await flush();
  expect(screen.getByTestId('wallet-balance').props.children).toBe(' ₹500.00');
});

it('shows " ₹" alone for an absent balance', async () => {
  const { wallet_amount: _none, ...noBalance } = record;
  jest
    .mocked(apiGetProfile)
    .mockReturnValue(answer({ code: 200, message: '', result: noBalance as UserProfile }));
  render(<ProfileScreen />);
  focus();
  await flush();
  expect(screen.getByTestId('wallet-balance').props.children).toBe(' ₹');
});

it('opens login on 401, keeps the placeholders on other failures', async () => {
  jest.mocked(apiGetProfile).mockReturnValueOnce(failure()).mockReturnValueOnce(failure(500));
  render(<ProfileScreen />);
  focus();
  focus();
  await flush();
  expect(screen.getAllByTestId('shimmer')).toHaveLength(9);
  expect(mockNavigation.navigate).not.toHaveBeenCalled();

  jest.mocked(apiGetProfile).mockReturnValueOnce(failure(401));
  focus();
  await flush();
  expect(mockNavigation.navigate).toHaveBeenCalledWith('LoginScreen');
});

it('drops an answer that arrives after unmount and leaves the back key with it', async () => {
  let expire!: () => void;
  jest
    .mocked(apiGetProfile)
    .mockReturnValue(
      new Promise((_resolve, reject) => (expire = () => void failure(401).catch(reject))),
    );
  const { unmount } = render(<ProfileScreen />);
  expect(offerBackKey()).toBe(true);
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  focus();
  unmount();
  expect(focusListeners.size).toBe(0);
  expect(offerBackKey()).toBe(false);
  // A 401 that comes too late would otherwise open login.
  expire();
  await flush();
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
});
