// The statements nearly every request runs (the session, the catalogue version with the cart,
// a cart change): compiled once, their values always as parameters, and on PostgreSQL
// prepared by name on each connection.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openShopData, type ShopData } from './data';
import { seedDemoShop } from '../seed/demo';
import { freshTestDatabase, testsOnPostgres, type TestDatabase } from './testDatabase';

let dir: string;
let database: TestDatabase;
let data: ShopData;
let user: number;
let other: number;
/** Two variants of the demo shop. */
let apple: number;
let milk: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-hot-'));
  database = await freshTestDatabase(dir);
  // One connection: what one statement prepared there, the next finds.
  data = await openShopData({ ...database.location, poolSize: 1 });
  await seedDemoShop(data);
  user = await data.insertUser('Asha', '9876500001', '-', '-');
  other = await data.insertUser('Ravi', '9876500002', '-', '-');
  const variantOf = async (key: string) =>
    (await data.variantsOfProduct((await data.productByKey(key))!.id))[0].id;
  apple = await variantOf('apple');
  milk = await variantOf('milk');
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
  // Each case starts from milk × 2 in the cart and applies its changes to apple in order.
  it.each<[string, [number, Step][], { qty: number; units: number }, number]>([
    ['a new line', [[3, null]], { qty: 3, units: 5 }, 3],
    [
      'a quantity set again',
      [
        [3, null],
        [7, null],
      ],
      { qty: 7, units: 9 },
      7,
    ],
    [
      'a line removed',
      [
        [3, null],
        [0, null],
      ],
      { qty: 0, units: 2 },
      0,
    ],
    ['removing a line not there', [[0, null]], { qty: 0, units: 2 }, 0],
    [
      'a newer step',
      [
        [3, { source: 'run', step: 1 }],
        [4, { source: 'run', step: 2 }],
      ],
      { qty: 4, units: 6 },
      4,
    ],
    [
      'an overtaken step: the line as it stands',
      [
        [4, { source: 'run', step: 2 }],
        [3, { source: 'run', step: 1 }],
      ],
      { qty: 4, units: 6 },
      4,
    ],
    [
      'the same step twice: the line as it stands',
      [
        [4, { source: 'run', step: 2 }],
        [9, { source: 'run', step: 2 }],
      ],
      { qty: 4, units: 6 },
      4,
    ],
    [
      'an overtaken removal',
      [
        [5, { source: 'run', step: 2 }],
        [0, { source: 'run', step: 1 }],
      ],
      { qty: 5, units: 7 },
      5,
    ],
    [
      'a step of another run',
      [
        [4, { source: 'run', step: 2 }],
        [1, { source: 'next', step: 1 }],
      ],
      { qty: 1, units: 3 },
      1,
    ],
    [
      'a step after a change without one',
      [
        [4, null],
        [6, { source: 'run', step: 1 }],
      ],
      { qty: 6, units: 8 },
      6,
    ],
  ])('%s', async (_what, changes, answer, stored) => {
    await data.emptyCart(user);
    await data.emptyCart(other);
    await data.db.deleteFrom('cart_steps').execute();
    await data.setCartQty(user, milk, 2);
    // Another customer's cart counts for nothing.
    await data.setCartQty(other, apple, 50);
    let last: unknown;
    for (const [qty, step] of changes) last = await data.putInCart(user, apple, qty, step);
    expect(last).toEqual(answer);
    expect(await data.cartQty(user, apple)).toBe(stored);
    expect(await data.cartUnits(user)).toBe(answer.units);
    expect(await data.cartQty(other, apple)).toBe(50);
  });

  it('finds the variant with its product, and nothing for an unknown id', async () => {
    const product = (await data.productByKey('apple'))!;
    expect(await data.variantForCart(apple)).toEqual({
      id: apple,
      product_id: product.id,
      variant_name: (await data.variantById(apple))!.name,
      product_name: product.name,
      product_status: product.status,
    });
    expect(await data.variantForCart(987_654)).toBeUndefined();
  });
});

(testsOnPostgres ? it : it.skip)(
  'prepares each of them once by name on the connection, however often it runs',
  async () => {
    const hot = ['session', 'versionAndCart', 'variantForCart', 'putInCart'];
    const prepared = async () =>
      (
        await sql<{ name: string }>`SELECT name FROM pg_prepared_statements ORDER BY name`.execute(
          data.db,
        )
      ).rows.map((row) => row.name);
    for (let n = 0; n < 3; n++) {
      await data.session('plain');
      await data.catalogueVersionAndCart(user);
      await data.variantForCart(apple);
      await data.putInCart(user, apple, 2 + n, null);
    }
    expect(await prepared()).toEqual(hot.map((name) => `postgres:${name}`).sort());
  },
);
