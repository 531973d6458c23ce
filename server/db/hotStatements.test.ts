// The statements nearly every request runs (the session, the catalogue version with the cart,
// a cart change): compiled once, their values always as parameters, and on PostgreSQL
// prepared by name on each connection.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openShopData, type CartChange, type ShopData } from './data';
import { seedDemoShop } from '../seed/demo';
import { freshTestDatabase, testsOnPostgres, type TestDatabase } from './testDatabase';

let dir: string;
let database: TestDatabase;
let data: ShopData;
let user: number;
let other: number;
/** The first variant of some of the demo shop's products, and those products, by key. */
const variants: Record<string, number> = {};
const products: Record<string, number> = {};

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-hot-'));
  database = await freshTestDatabase(dir);
  // One connection: what one statement prepared there, the next finds.
  data = await openShopData({ ...database.location, poolSize: 1 });
  await seedDemoShop(data);
  user = await data.insertUser('Asha', '9876500001', '-', '-');
  other = await data.insertUser('Ravi', '9876500002', '-', '-');
  for (const key of ['apple', 'milk', 'mango', 'grapes']) {
    products[key] = (await data.productByKey(key))!.id;
    variants[key] = (await data.variantsOfProduct(products[key]))[0].id;
  }
}, 60_000);
afterAll(async () => {
  await data.close();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the session statement', () => {
  it('finds a session by its hash alone, whatever characters the hash holds', async () => {
    const hashes = ["a'; DELETE FROM sessions; --", '\u0001stand-in 0', '%', 'plain'];
    const expiry = Date.now() + 3_600_000;
    for (const [n, hash] of hashes.entries()) {
      await data.insertSession(hash, n % 2 ? other : user, null, expiry + n, 10);
    }
    for (const [n, hash] of hashes.entries()) {
      expect(await data.session(hash)).toEqual({
        user_id: n % 2 ? other : user,
        expires_at: expiry + n,
      });
    }
    expect(await data.session('%%')).toBeUndefined();
    expect(await data.session('')).toBeUndefined();
  });
});

describe('a cart change', () => {
  type Step = { source: string; step: number } | null;
  /** A change: the variant (of its product, or of the one named), its quantity, its step. */
  type Change = [variant: string, qty: number, step?: Step, product?: string];
  const run = (step: number) => ({ source: 'run', step });
  // Each case starts from milk × 2 in the cart and makes its changes in order; the answer is
  // the last change's, `stored` what the cart then holds of the last change's variant.
  it.each<[string, Change[], { refused: string | null; qty?: number; units?: number }, number]>([
    ['a new line', [['apple', 3]], { refused: null, qty: 3, units: 5 }, 3],
    [
      'a quantity set again',
      [
        ['apple', 3],
        ['apple', 7],
      ],
      { refused: null, qty: 7, units: 9 },
      7,
    ],
    [
      'a line removed',
      [
        ['apple', 3],
        ['apple', 0],
      ],
      { refused: null, qty: 0, units: 2 },
      0,
    ],
    ['removing a line not there', [['apple', 0]], { refused: null, qty: 0, units: 2 }, 0],
    [
      'a newer step',
      [
        ['apple', 3, run(1)],
        ['apple', 4, run(2)],
      ],
      { refused: null, qty: 4, units: 6 },
      4,
    ],
    [
      'an overtaken step: the line as it stands',
      [
        ['apple', 4, run(2)],
        ['apple', 3, run(1)],
      ],
      { refused: null, qty: 4, units: 6 },
      4,
    ],
    [
      'the same step twice: the line as it stands',
      [
        ['apple', 4, run(2)],
        ['apple', 9, run(2)],
      ],
      { refused: null, qty: 4, units: 6 },
      4,
    ],
    [
      'an overtaken removal',
      [
        ['apple', 5, run(2)],
        ['apple', 0, run(1)],
      ],
      { refused: null, qty: 5, units: 7 },
      5,
    ],
    [
      'a step of another run',
      [
        ['apple', 4, run(2)],
        ['apple', 1, { source: 'next', step: 1 }],
      ],
      { refused: null, qty: 1, units: 3 },
      1,
    ],
    [
      'a step after a change without one',
      [
        ['apple', 4],
        ['apple', 6, run(1)],
      ],
      { refused: null, qty: 6, units: 8 },
      6,
    ],
    [
      'too many',
      [
        ['apple', 3],
        ['apple', 100],
      ],
      { refused: 'too_many', qty: 3, units: 5 },
      3,
    ],
    ['an upcoming product', [['mango', 1]], { refused: 'not_available', qty: 0, units: 2 }, 0],
    ['an out-of-stock product', [['grapes', 2]], { refused: 'not_available', qty: 0, units: 2 }, 0],
    ['0 of an out-of-stock product', [['grapes', 0]], { refused: null, qty: 0, units: 2 }, 0],
    [
      'a refused change, which takes no step',
      [
        ['apple', 100, run(5)],
        ['apple', 4, run(2)],
      ],
      { refused: null, qty: 4, units: 6 },
      4,
    ],
    ['a variant of another product', [['apple', 3, null, 'milk']], { refused: 'unknown' }, 0],
    ['a variant that does not exist', [['none', 3]], { refused: 'unknown' }, 0],
  ])('%s', async (_what, changes, answer, stored) => {
    await data.emptyCart(user);
    await data.emptyCart(other);
    await data.db.deleteFrom('cart_steps').execute();
    await data.setCartQty(user, variants.milk, 2);
    // Another customer's cart counts for nothing.
    await data.setCartQty(other, variants.apple, 50);
    let last: CartChange | null = null;
    let variantId = 0;
    for (const [key, qty, step = null, productKey = key] of changes) {
      variantId = variants[key] ?? 987_654;
      const productId = products[productKey] ?? 987_654;
      last = await data.changeCart(user, productId, variantId, qty, step, 99);
    }
    expect(last).toMatchObject(answer);
    if (last?.refused !== 'unknown') expect(last?.variant.id).toBe(variantId);
    expect(await data.cartQty(user, variantId)).toBe(stored);
    expect(await data.cartUnits(user)).toBe(answer.units ?? 2);
    expect(await data.cartQty(other, variants.apple)).toBe(50);
  });

  it('finds the variant with its product, and nothing for an unknown id', async () => {
    const product = (await data.productByKey('apple'))!;
    expect(await data.variantForCart(variants.apple)).toEqual({
      id: variants.apple,
      product_id: product.id,
      variant_name: (await data.variantById(variants.apple))!.name,
      product_name: product.name,
      product_status: product.status,
    });
    expect(await data.variantForCart(987_654)).toBeUndefined();
  });
});

describe('the catalogue version with the cart', () => {
  it('gives each customer asking at once their own cart, and the version as it stands', async () => {
    await data.emptyCart(user);
    await data.emptyCart(other);
    await data.setCartQty(user, variants.apple, 2);
    await data.setCartQty(user, variants.milk, 1);
    await data.setCartQty(other, variants.milk, 5);
    const version = await data.catalogueVersion();
    const nobody = 987_654;
    const runs = await statementRuns();
    const answers = await Promise.all(
      [user, other, nobody, user].map((id) => data.catalogueVersionAndCart(id)),
    );
    const byVariant = (a: { variant_id: number }, b: { variant_id: number }) =>
      a.variant_id - b.variant_id;
    expect(
      answers.map((answer) => ({ ...answer, cart: [...answer.cart].sort(byVariant) })),
    ).toEqual([
      {
        version,
        cart: [
          { variant_id: variants.apple, qty: 2 },
          { variant_id: variants.milk, qty: 1 },
        ].sort(byVariant),
      },
      { version, cart: [{ variant_id: variants.milk, qty: 5 }] },
      { version, cart: [] },
      {
        version,
        cart: [
          { variant_id: variants.apple, qty: 2 },
          { variant_id: variants.milk, qty: 1 },
        ].sort(byVariant),
      },
    ]);
    // On PostgreSQL the four asked within one turn: one statement read for all of them.
    if (testsOnPostgres) {
      expect((await statementRuns()).get('postgres:versionAndCarts')).toBe(
        (runs.get('postgres:versionAndCarts') ?? 0) + 1,
      );
    }
    // A change made before the next request shows in its answer.
    await data.insertCategory('tea', 'Tea', 'category-tea', 0);
    await data.setCartQty(other, variants.milk, 0);
    expect(await data.catalogueVersionAndCart(other)).toEqual({
      version: await data.catalogueVersion(),
      cart: [],
    });
    expect(await data.catalogueVersion()).toBeGreaterThan(version);
  });
});

/** How often each statement prepared on the connection has run (PostgreSQL), by name. */
async function statementRuns(): Promise<Map<string, number>> {
  if (!testsOnPostgres) return new Map();
  const { rows } = await sql<{ name: string; runs: number }>`SELECT name,
    generic_plans + custom_plans AS runs FROM pg_prepared_statements`.execute(data.db);
  return new Map(rows.map((row) => [row.name, Number(row.runs)]));
}

(testsOnPostgres ? it : it.skip)(
  'prepares each of them once by name on the connection, however often it runs',
  async () => {
    const before = await statementRuns();
    for (let n = 0; n < 3; n++) {
      await data.session('plain');
      await data.catalogueVersionAndCart(user);
      await data.changeCart(user, products.apple, variants.apple, 2 + n, null, 99);
    }
    // Each ran three more times as the one statement prepared under its name.
    const after = await statementRuns();
    for (const name of ['session', 'versionAndCarts', 'changeCart.plain.set']) {
      expect([name, after.get(`postgres:${name}`)]).toEqual([
        name,
        (before.get(`postgres:${name}`) ?? 0) + 3,
      ]);
    }
  },
);
