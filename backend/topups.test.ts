import { LocalStore } from '../store';
import { apiAddTransaction } from './APIKit';
import { clearStoreKeepingTopups, keptTopups, recordTopup } from './topups';

jest.mock('./APIKit', () => ({ apiAddTransaction: jest.fn() }));

const payment = (transaction_no: string, user_id = '42') => ({
  user_id,
  amount: '100',
  transaction_no,
});

beforeEach(async () => {
  await LocalStore.clear();
  await LocalStore.set('id', '42');
  // No answer from the shop: every payment stays kept.
  jest.mocked(apiAddTransaction).mockImplementation(() => Promise.reject(new Error('offline')));
});

it('keeps every payment of several recorded at once, and only for its own account', async () => {
  await Promise.all([
    recordTopup(payment('pay_a')),
    recordTopup(payment('pay_b')),
    recordTopup(payment('pay_c', '7')),
    recordTopup(payment('pay_a')),
  ]);
  expect((await keptTopups()).map((p) => p.transaction_no)).toEqual(['pay_a', 'pay_b']);
  await LocalStore.set('id', '7');
  expect((await keptTopups()).map((p) => p.transaction_no)).toEqual(['pay_c']);
});

it('a logout empties the store but keeps the payments the shop has not answered for', async () => {
  await recordTopup(payment('pay_kept'));
  await LocalStore.set('token', 'secret');
  await clearStoreKeepingTopups();
  expect(await LocalStore.get('token')).toBeNull();
  expect(await LocalStore.get('id')).toBeNull();
  await LocalStore.set('id', '42');
  expect(await keptTopups()).toEqual([payment('pay_kept')]);
});

it('ignores a kept entry it cannot read', async () => {
  await LocalStore.set('pendingTopups', '{not json');
  expect(await keptTopups()).toEqual([]);
  await LocalStore.set('pendingTopups', JSON.stringify([{ amount: 5 }, payment('pay_ok')]));
  expect(await keptTopups()).toEqual([payment('pay_ok')]);
});
