// The version of a customer's cart: every write moves it on, in the write's own transaction, and
// every cart answer names the state it tells of (X-Cart-Version: "<customer>.<version>"), so
// that the app can tell a late answer from a newer one across all the cart's lines.
import {
  CART_STEP_HEADER,
  CART_VERSION_HEADER,
  parseCartVersion,
  type CartVersion,
} from '../../backend/wire';
import { API_PREFIX, startShop, type Customer, type TestShop } from '../testkit';

let shop: TestShop;
/** The same database served by a second server, as a second process of the shop would. */
let second: TestShop;
type Line = { product_id: number; product_variant_id: number };
let lines: Line[];

beforeAll(async () => {
  shop = await startShop({ settings: { orderPayment: 'cod' } });
  second = await startShop({ database: shop.database, settings: { orderPayment: 'cod' } });
  lines = [];
  for (const key of ['apple', 'banana', 'tomato', 'onion', 'potato', 'milk']) {
    const product = (await shop.data.productByKey(key))!;
    if (product.status !== 'available') continue;
    for (const variant of await shop.data.variantsOfProduct(product.id)) {
      lines.push({ product_id: product.id, product_variant_id: variant.id });
    }
  }
});
afterAll(async () => {
  await second.close();
  await shop.close();
});

interface CartAnswer {
  code: number;
  total_items?: number;
  version: CartVersion | null;
}

/** Posts to "v1/…" as the customer: the envelope's code and count, and the cart state named. */
async function send(
  customer: Customer,
  path: string,
  body: object,
  headers: Record<string, string> = {},
  via: TestShop = shop,
): Promise<CartAnswer> {
  const answer = await via.request(`${API_PREFIX}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${customer.token}`,
      ...headers,
    },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  const envelope = JSON.parse(answer.text) as { code: number; total_items?: number };
  return {
    code: envelope.code,
    total_items: envelope.total_items,
    version: parseCartVersion(answer.headers.get(CART_VERSION_HEADER)),
  };
}

const addCart = (customer: Customer, line: Line, qty: number, step?: string, via?: TestShop) =>
  send(
    customer,
    'v1/add-cart',
    { user_id: customer.userId, ...line, qty },
    step ? { [CART_STEP_HEADER]: step } : {},
    via,
  );
const getCart = (customer: Customer) => send(customer, 'v1/get-cart', { user_id: customer.userId });

describe('the cart version', () => {
  let customer: Customer;
  beforeAll(async () => {
    customer = await shop.register();
  });

  type Action = (customer: Customer) => Promise<CartAnswer>;
  const firstLineId = async (customer: Customer) => (await shop.data.cartLines(customer.id))[0].id;

  it.each<[string, Action, number]>([
    ['a new cart reads as version 0', (c) => getCart(c), 0],
    ['a quantity applied moves it on', (c) => addCart(c, lines[0], 1, 'run.1'), 1],
    ['another line moves it on', (c) => addCart(c, lines[1], 2, 'run.1'), 2],
    ['the same line again moves it on', (c) => addCart(c, lines[0], 3, 'run.2'), 3],
    ['reading the cart tells the standing version', (c) => getCart(c), 3],
    [
      'an overtaken step changes nothing and tells the standing one',
      (c) => addCart(c, lines[0], 1, 'run.1'),
      3,
    ],
    ['a refused quantity changes nothing', (c) => addCart(c, lines[0], 100, 'run.3'), 3],
    [
      'removing a line moves it on',
      async (c) => send(c, 'v1/delete-cart', { id: await firstLineId(c) }),
      4,
    ],
    ['placing the order moves it on', (c) => send(c, 'v1/make-order', { user_id: c.userId }), 5],
    ['and the emptied cart reads so', (c) => getCart(c), 5],
  ])('%s', async (_what, action, version) => {
    // One customer through the whole table, in its order.
    const answer = await action(customer);
    expect(answer.version).toEqual({ cart: customer.id, version });
  });

  it('keeps each customer’s version apart', async () => {
    const [asha, ravi] = [await shop.register(), await shop.register()];
    await addCart(asha, lines[0], 1);
    await addCart(asha, lines[0], 2);
    const answers = [await addCart(ravi, lines[0], 1), await getCart(asha)];
    expect(answers.map((a) => a.version)).toEqual([
      { cart: ravi.id, version: 1 },
      { cart: asha.id, version: 2 },
    ]);
  });

  it('numbers writes racing through two server processes, each answer counting the cart at the version it names', async () => {
    const racer = await shop.register();
    // In each round every line goes up by one, all lines at once: every write adds one unit,
    // so the cart at version n holds n units.
    const rounds = 4;
    const answers = [];
    for (let round = 1; round <= rounds; round++) {
      answers.push(
        ...(await Promise.all(
          lines.map((line, i) =>
            addCart(racer, line, round, `run.${round}`, i % 2 ? second : shop),
          ),
        )),
      );
    }
    for (const answer of answers) expect(answer.total_items).toBe(answer.version?.version);
    const writes = rounds * lines.length;
    expect(Math.max(...answers.map((a) => a.version?.version ?? 0))).toBe(writes);
    expect(await getCart(racer)).toEqual({
      code: 200,
      total_items: writes,
      version: { cart: racer.id, version: writes },
    });
  });

  it('is offered to the app in the browser (CORS)', async () => {
    const answer = await shop.request(`${API_PREFIX}v1/get-cart`, {
      method: 'POST',
      headers: {
        origin: 'http://shop.test',
        'content-type': 'application/json',
        authorization: `Bearer ${customer.token}`,
      },
      body: JSON.stringify({ user_id: customer.userId }),
    });
    expect(answer.headers.get('access-control-expose-headers')?.split(/,\s*/)).toContain(
      CART_VERSION_HEADER,
    );
  });
});
