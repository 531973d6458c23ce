import { act, render, screen } from '@testing-library/react-native';
import { apiGetTransactions } from '../../backend/APIKit';
import type { ResponseEnvelope, WalletTransaction } from '../../backend/types';
import { colors } from '../../ui';
import { answer, failure } from '../shared/testkit';
import ViewTransactions, { whenText } from './ViewTransactions';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../backend/APIKit', () => ({ apiGetTransactions: jest.fn() }));

const flush = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

async function renderAfterLoad() {
  render(<ViewTransactions />);
  act(() => jest.advanceTimersByTime(100));
  await flush();
}

it('asks once, 100 ms after mount, and lists the cards as received', async () => {
  const list: WalletTransaction[] = [
    {
      id: 2,
      transaction_no: 'pay_demo_second',
      amount: '500.50',
      created_at: '2000-03-05 21:07:00',
    },
    { id: 1, transaction_no: 'pay_demo_first', amount: 500, created_at: 'yesterday' },
  ];
  jest.mocked(apiGetTransactions).mockReturnValue(answer({ code: 200, message: '', result: list }));
  render(<ViewTransactions />);
  act(() => jest.advanceTimersByTime(99));
  expect(apiGetTransactions).not.toHaveBeenCalled();
  expect(screen.getAllByTestId('shimmer')).toHaveLength(9);
  act(() => jest.advanceTimersByTime(1));
  await flush();
  expect(apiGetTransactions).toHaveBeenCalledTimes(1);

  const numbers = screen.getAllByText(/^Trans_no : /);
  expect(numbers.map((n) => n.props.children)).toEqual([
    'Trans_no : pay_demo_second',
    'Trans_no : pay_demo_first',
  ]);
  expect(numbers[0].props.numberOfLines).toBe(1);
  expect(screen.getByText('₹500.50')).toHaveStyle({ color: colors.primary });
  expect(screen.getByText('₹500')).toBeTruthy();
  expect(screen.getByText('05-03-2000  09:07 PM')).toBeTruthy();
  expect(screen.getByText('yesterday')).toBeTruthy();
  expect(screen.queryByText('You have no Transactions history.')).toBeNull();
});

it.each<[string, ResponseEnvelope<WalletTransaction[] | null>, boolean]>([
  ['no result at all', { code: 200, message: 'You have no wallet top-ups yet.' }, true],
  ['an empty list', { code: 200, message: '', result: [] }, false],
  ['a null result', { code: 200, message: '', result: null }, false],
])('an answer with %s shows the empty picture: %p', async (_what, envelope, empty) => {
  jest
    .mocked(apiGetTransactions)
    .mockReturnValue(answer(envelope as ResponseEnvelope<WalletTransaction[]>));
  await renderAfterLoad();
  expect(screen.queryByTestId('shimmer')).toBeNull();
  expect(screen.queryByText('You have no Transactions history.') !== null).toBe(empty);
  expect(screen.queryByText(/^Trans_no/)).toBeNull();
});

it('opens login on 401 and keeps the placeholders on other failures', async () => {
  jest.mocked(apiGetTransactions).mockImplementation(() => failure(500));
  await renderAfterLoad();
  expect(screen.getAllByTestId('shimmer')).toHaveLength(9);
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
  screen.unmount();

  jest.mocked(apiGetTransactions).mockImplementation(() => failure(401));
  await renderAfterLoad();
  expect(mockNavigation.navigate).toHaveBeenCalledWith('LoginScreen');
});

it('reads a zoned time into local time and shows an unreadable one as it came', () => {
  const utc = new Date(Date.UTC(2024, 0, 1, 18, 30));
  const pad = (n: number) => String(n).padStart(2, '0');
  const local = `${pad(utc.getDate())}-${pad(utc.getMonth() + 1)}-${utc.getFullYear()}`;
  expect(whenText('2024-01-01T18:30:00Z')).toMatch(new RegExp(`^${local}  \\d\\d:30 (AM|PM)$`));
  expect(whenText('31-31-2024')).toBe('31-31-2024');
  expect(whenText(undefined)).toBe('');
});
