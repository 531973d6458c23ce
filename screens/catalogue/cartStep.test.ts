import { apiAddCart } from '../../backend/APIKit';
import { storeCartCount } from '../../backend/cartCount';
import { outcomeOf, type Answer } from '../../backend/outcome';
import { clearStoreKeepingTopups } from '../../backend/topups';
import { LocalStore } from '../../store';
import { showToast } from '../../ui';
import { nextQuantity } from '../shared/quantity';
import { stepVariant } from './cartStep';
import { answer, cartVersion, deferred, failure, variant } from './testkit';

jest.mock('../../backend/APIKit', () => ({ apiAddCart: jest.fn() }));
jest.mock('../../ui', () => ({ showToast: jest.fn() }));

const settle = () => new Promise((done) => setImmediate(done));
const TOAST = { topOffset: 80, visibilityTime: 1000 };

beforeEach(async () => {
  jest.clearAllMocks();
  await LocalStore.clear();
});

it.each([
  [0, 'add', 1],
  [2, 'add', 3],
  [2, 'remove', 1],
  [1, 'remove', 0],
  [0, 'remove', 0],
] as const)('qty %i, %s gives %i', (qty, direction, after) => {
  expect(nextQuantity(qty, direction)).toBe(after);
});

it('writes the new total into the record and posts it as the absolute quantity', () => {
  jest.mocked(apiAddCart).mockReturnValue(answer({ code: 200, message: 'ok', total_items: 3 }));
  const record = variant({ id: 'v9', product_id: 'p4', qty: 2 });
  expect(stepVariant(record, 'add')).toBe(3);
  expect(record.qty).toBe(3);
  stepVariant(record, 'add');
  expect(jest.mocked(apiAddCart).mock.calls).toEqual([
    [{ product_id: 'p4', product_variant_id: 'v9', qty: 3 }],
    [{ product_id: 'p4', product_variant_id: 'v9', qty: 4 }],
  ]);
});

describe('the answer', () => {
  it.each([
    ['a success', { code: 200, message: 'Added to cart', total_items: 5 }, 'success', '5'],
    [
      'a refusal',
      { code: 400, message: 'This product is not available', total_items: 5 },
      'error',
      '5',
    ],
    ['a refusal without a count', { code: 400, message: 'Not available' }, 'error', null],
    ['a code sent as text', { code: '200', message: 'Odd', total_items: 2 }, 'error', '2'],
    ['a count sent as text', { code: 200, message: 'ok', total_items: '4' }, 'success', null],
  ])('%s', async (_case, envelope, type, stored) => {
    await LocalStore.set('quantity', 'before');
    const expectedStore = stored ?? 'before';
    jest.mocked(apiAddCart).mockReturnValue(answer(envelope as never));
    stepVariant(variant(), 'add');
    await settle();
    expect(showToast).toHaveBeenCalledWith(type, envelope.message, TOAST);
    expect(await LocalStore.get('quantity')).toBe(expectedStore);
  });

  it('a refusal puts the record back and asks for a redraw, unless a later step moved it', async () => {
    jest.mocked(apiAddCart).mockReturnValueOnce(answer({ code: 400, message: 'Not available' }));
    const record = variant({ qty: 2 });
    const redraw = jest.fn();
    stepVariant(record, 'add', redraw);
    await settle();
    expect(record.qty).toBe(2);
    expect(redraw).toHaveBeenCalledTimes(1);

    // Two quick taps: the first refusal arrives after the second step, which it must not undo.
    jest
      .mocked(apiAddCart)
      .mockReturnValueOnce(answer({ code: 400, message: 'Not available' }))
      .mockReturnValueOnce(answer({ code: 200, message: 'ok', total_items: 4 }));
    stepVariant(record, 'add', redraw);
    stepVariant(record, 'add', redraw);
    await settle();
    expect(record.qty).toBe(4);
  });

  // Quick taps on one stepper, each answered (in `arrival` order) as accepted or refused: once
  // every answer is in, the stepper shows what the cart holds, the quantity of the newest step
  // the shop took (a refused step changes nothing; the shop takes steps in the order tapped).
  // Until the newest tap is answered, the stepper keeps showing it.
  it.each<[string, number, ('add' | 'remove')[], ('ok' | 'refused')[], number[], number]>([
    ['two adds, both refused', 2, ['add', 'add'], ['refused', 'refused'], [0, 1], 2],
    [
      'three adds past the limit',
      1,
      ['add', 'add', 'add'],
      ['ok', 'refused', 'refused'],
      [0, 1, 2],
      2,
    ],
    ['an add taken, then one refused first', 2, ['add', 'add'], ['ok', 'refused'], [1, 0], 3],
    ['a refused add, then a taken one', 2, ['add', 'add'], ['refused', 'ok'], [0, 1], 4],
    ['an add refused, a remove taken', 2, ['add', 'remove'], ['refused', 'ok'], [0, 1], 2],
    ['a refused add answered after a taken one', 2, ['add', 'add'], ['refused', 'ok'], [1, 0], 4],
    [
      'two adds taken, answered newest first, then a third refused',
      1,
      ['add', 'add', 'add'],
      ['ok', 'ok', 'refused'],
      [1, 0, 2],
      3,
    ],
  ])(
    '%s: settles on the cart’s quantity',
    async (_taps, start, directions, verdicts, arrival, shown) => {
      const calls = directions.map(() => deferred<Awaited<ReturnType<typeof answer>>>());
      for (const call of calls) jest.mocked(apiAddCart).mockReturnValueOnce(call.promise);
      const record = variant({ qty: start });
      const redraw = jest.fn();
      for (const direction of directions) stepVariant(record, direction, redraw);
      const tapped = record.qty;
      const newestAnsweredAt = arrival.indexOf(directions.length - 1);
      for (const [at, i] of arrival.entries()) {
        if (at <= newestAnsweredAt) expect(record.qty).toBe(tapped);
        const envelope =
          verdicts[i] === 'ok'
            ? { code: 200, message: 'In your cart.', total_items: 9 }
            : { code: 400, message: 'You can order at most 3 of one item.', total_items: 9 };
        calls[i].resolve(await answer(envelope));
        await settle();
      }
      expect(record.qty).toBe(shown);
      // The screen draws the record anew whenever an answer changed it.
      if (shown !== tapped) expect(redraw).toHaveBeenCalled();
    },
  );

  let customers = 100;
  it.each<[string, (number | undefined)[], number[], string]>([
    ['in the order sent', [1, 2], [0, 1], '2'],
    ['the first one last', [1, 2], [1, 0], '2'],
    ['the first of three last', [1, 2, 3], [1, 2, 0], '3'],
    ['the middle of three last', [1, 2, 3], [0, 2, 1], '3'],
    // A shop that names no cart state: the last answer to arrive sets the count.
    ['the first one last, without cart versions', [undefined, undefined], [1, 0], '1'],
  ])(
    'quick steps answered %s: each answer shows its toast, the count is the newest cart’s',
    async (_order, versions, arrival, stored) => {
      // A customer of its own: the app remembers each cart's newest state for the whole run.
      customers += 1;
      await LocalStore.set('id', String(customers));
      const calls = versions.map(() => deferred<Awaited<ReturnType<typeof answer>>>());
      for (const call of calls) jest.mocked(apiAddCart).mockReturnValueOnce(call.promise);
      const record = variant({ qty: 0 });
      for (let i = 0; i < calls.length; i++) stepVariant(record, 'add');
      for (const i of arrival) {
        const envelope = { code: 200, message: `${i + 1} in your cart.`, total_items: i + 1 };
        const headers = versions[i] ? cartVersion(versions[i], customers) : {};
        calls[i].resolve(await answer(envelope, headers));
        await settle();
      }
      expect(jest.mocked(showToast).mock.calls).toEqual(
        arrival.map((i) => ['success', `${i + 1} in your cart.`, TOAST]),
      );
      expect(await LocalStore.get('quantity')).toBe(stored);
      expect(record.qty).toBe(calls.length);
    },
  );

  it('a failed call shows nothing, keeps "quantity" and keeps the new quantity shown', async () => {
    await LocalStore.set('quantity', '1');
    jest.mocked(apiAddCart).mockReturnValue(failure(500));
    const record = variant({ qty: 1 });
    stepVariant(record, 'add');
    await settle();
    expect(showToast).not.toHaveBeenCalled();
    expect(await LocalStore.get('quantity')).toBe('1');
    expect(record.qty).toBe(2);
  });
});

describe('an answer of a customer who has logged out since', () => {
  const held = () => {
    const call = deferred<Awaited<ReturnType<typeof answer>>>();
    jest.mocked(apiAddCart).mockReturnValueOnce(call.promise);
    return call;
  };

  it.each<[string, boolean, string | null]>([
    ['before anyone signs in again', false, null],
    ['after the next customer signed in and their cart was counted', true, '2'],
  ])('arriving %s writes no count', async (_case, nextSignsIn, stored) => {
    await LocalStore.set('id', '301');
    const late = held();
    stepVariant(variant({ qty: 4 }), 'add');
    await settle();

    void clearStoreKeepingTopups();
    if (nextSignsIn) {
      // What a sign-in keeps of the next customer.
      void LocalStore.set('id', '302');
      const own = await outcomeOf(
        answer({ code: 200, message: 'ok', total_items: 2 }, cartVersion(1, 302)),
      );
      storeCartCount(own as Answer);
    }
    late.resolve(
      await answer({ code: 200, message: 'Added', total_items: 5 }, cartVersion(9, 301)),
    );
    await settle();

    expect(await LocalStore.get('quantity')).toBe(stored);
    // Its toast shows as every step's answer does; only the count is not the customer's now.
    expect(showToast).toHaveBeenCalledWith('success', 'Added', TOAST);
  });

  it("the signed-in customer's own answer still writes the count", async () => {
    await LocalStore.set('id', '303');
    const mine = held();
    stepVariant(variant({ qty: 0 }), 'add');
    mine.resolve(
      await answer({ code: 200, message: 'Added', total_items: 1 }, cartVersion(1, 303)),
    );
    await settle();
    expect(await LocalStore.get('quantity')).toBe('1');
  });
});
