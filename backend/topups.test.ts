/*
 * Exercises the list of kept top-ups through the real `topups` functions and `LocalStore`, with
 * only the API call replaced. Each test starts from a cleared store signed in as user 42 and a
 * shop call that rejects, so whatever `recordTopup` stores is still there to be read back. Results
 * are read through `keptTopups`, which filters by the stored id, so switching that id switches the
 * account being looked at.
 */
import { LocalStore } from '../store';
import { apiAddTransaction } from './APIKit';
import {
  clearStoreKeepingTopups,
  forgetUnpaidOrder,
  keepCheckoutOrder,
  keptTopups,
  recordTopup,
} from './topups';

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
  // The four calls overlap, so this relies on the queue in `change`: unqueued, they could read the
  // same old list and overwrite each other. The second pay_a matches the first by payment id and
  // is merged, leaving three stored entries, two of them for user 42.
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
  // The logout removed the id too, so the account must sign in again before its entries pass the
  // filter.
  await LocalStore.set('id', '42');
  expect(await keptTopups()).toEqual([payment('pay_kept')]);
});

it('ignores a kept entry it cannot read', async () => {
  await LocalStore.set('pendingTopups', '{not json');
  expect(await keptTopups()).toEqual([]);
  // The first element has no `user_id` and a numeric amount, so it is filtered out alone; its
  // valid neighbour survives.
  await LocalStore.set('pendingTopups', JSON.stringify([{ amount: 5 }, payment('pay_ok')]));
  expect(await keptTopups()).toEqual([payment('pay_ok')]);
});

describe('a checkout order kept before its checkout opens', () => {
  const order = { user_id: '42', amount: '100', razorpay_order_id: 'order_1' };
  const reported = { ...payment('pay_1'), razorpay_order_id: 'order_1', razorpay_signature: 'ab' };

  it('becomes the entry of its payment once the checkout reports it', async () => {
    await keepCheckoutOrder(order);
    await keepCheckoutOrder({ ...order, razorpay_order_id: 'order_2' });
    await recordTopup(reported);
    // The report shares order_1 with the first entry, so it is merged in place and keeps its
    // position ahead of order_2.
    expect(await keptTopups()).toEqual([reported, { ...order, razorpay_order_id: 'order_2' }]);
  });

  it.each([
    ['without a payment is forgotten', [order], []],
    ['with a reported payment stays', [reported], [reported]],
  ])('closed unpaid, an order %s', async (_what, entries, left) => {
    for (const entry of entries) {
      if ('transaction_no' in entry) await recordTopup(entry);
      else await keepCheckoutOrder(entry);
    }
    await forgetUnpaidOrder('order_1');
    expect(await keptTopups()).toEqual(left);
  });
});
