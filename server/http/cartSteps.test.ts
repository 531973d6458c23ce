// The steps of one cart line applied in the order the app took them: each tap's "v1/add-cart"
// is sent at once and requests may overtake each other, so the app numbers each line's steps
// (X-Cart-Step: "<run>.<n>") and the shop ignores a quantity older than one it has applied.
import { CART_STEP_HEADER } from '../../backend/wire';
import { startShop, type Customer, type TestShop } from '../testkit';

let shop: TestShop;
/** The same database served by a second server, as a second process of the shop would. */
let second: TestShop;
let line: { product_id: number; product_variant_id: number; name: string };

beforeAll(async () => {
  shop = await startShop();
  second = await startShop({ database: shop.database });
  const product = (await shop.data.productByKey('apple'))!;
  const variant = (await shop.data.variantsOfProduct(product.id))[0];
  line = { product_id: product.id, product_variant_id: variant.id, name: variant.name };
});
afterAll(async () => {
  await second.close();
  await shop.close();
});

type Step = [qty: number, header: string | undefined, via?: TestShop];

/** Sends the steps one after the other in the order given (the order they arrived). */
async function arrive(customer: Customer, steps: Step[]) {
  const answers = [];
  for (const [qty, header, via = shop] of steps) {
    const answer = await via.post(
      'v1/add-cart',
      {
        user_id: customer.userId,
        product_id: line.product_id,
        product_variant_id: line.product_variant_id,
        qty,
      },
      customer.token,
      header === undefined ? {} : { [CART_STEP_HEADER]: header },
    );
    expect(answer.status).toBe(200);
    answers.push(answer.body as { code: number; message: string; total_items: number });
  }
  return answers;
}

const held = async (customer: Customer) =>
  (await shop.data.cartLines(customer.id)).find((l) => l.variant_id === line.product_variant_id)
    ?.qty ?? 0;

describe('steps of one line arriving out of order', () => {
  it.each<[string, Step[], number]>([
    [
      'in order',
      [
        [1, 'run.1'],
        [2, 'run.2'],
        [3, 'run.3'],
      ],
      3,
    ],
    [
      'the first overtaken by the second',
      [
        [2, 'run.2'],
        [1, 'run.1'],
      ],
      2,
    ],
    [
      'the middle one last',
      [
        [1, 'run.1'],
        [3, 'run.3'],
        [2, 'run.2'],
      ],
      3,
    ],
    [
      'a repeat of the newest',
      [
        [2, 'run.2'],
        [2, 'run.2'],
      ],
      2,
    ],
    [
      'a removal overtaking its add (no line comes back)',
      [
        [0, 'run.2'],
        [1, 'run.1'],
      ],
      0,
    ],
    [
      'another run of the app, counting from 1 again',
      [
        [5, 'old.9'],
        [1, 'new.1'],
      ],
      1,
    ],
    [
      'through two server processes',
      [
        [2, 'run.2', second],
        [1, 'run.1', shop],
      ],
      2,
    ],
    [
      'without step headers (applied as they come)',
      [
        [2, undefined],
        [1, undefined],
      ],
      1,
    ],
    [
      'a malformed header (applied as it comes)',
      [
        [2, 'run.2'],
        [1, 'run.x'],
      ],
      1,
    ],
  ])('%s: the shop holds the newest step', async (_what, steps, expected) => {
    const customer = await shop.register();
    await arrive(customer, steps);
    expect(await held(customer)).toBe(expected);
  });

  it('answers an overtaken step with the line as it stands, so the last answer tells the truth', async () => {
    const customer = await shop.register();
    const [newer, older] = await arrive(customer, [
      [2, 'run.2'],
      [1, 'run.1'],
    ]);
    for (const answer of [newer, older]) {
      expect(answer).toEqual({
        code: 200,
        message: expect.stringMatching(new RegExp(`\\(${line.name}\\): 2 in your cart\\.$`)),
        total_items: 2,
      });
    }
  });

  it('a refused step takes no place: an older step that arrives later still applies', async () => {
    const customer = await shop.register();
    const [refused, accepted] = await arrive(customer, [
      [100, 'run.3'], // over the limit of one item
      [99, 'run.2'],
    ]);
    expect(refused.code).toBe(400);
    expect(accepted.code).toBe(200);
    expect(await held(customer)).toBe(99);
  });

  it('keeps each customer’s and each line’s steps apart', async () => {
    const [asha, ravi] = [await shop.register(), await shop.register()];
    await arrive(asha, [[3, 'run.5']]);
    await arrive(ravi, [[1, 'run.1']]);
    expect([await held(asha), await held(ravi)]).toEqual([3, 1]);
  });
});
