import { spawn } from 'node:child_process';
import zlib from 'node:zlib';
import path from 'node:path';
import { API_PREFIX, COMPRESS_FROM_BYTES, ok } from './api';
import { runAdmin } from '../admin/main';
import { exportCatalogue, loadCatalogue } from '../rules/catalogue';
import { CATALOGUE_TABLES } from '../db/schema';
import { sql } from 'kysely';
import { openShopData, type ShopData } from '../db/data';
import { RecordBuilder } from './records';
import { startShop, type Customer, type TestShop } from '../testkit';
import { rawRequest } from '../lib/rawHttp';

let shop: TestShop;
let empty: Customer;
let filled: Customer;
/** A second connection to the shop's database, as another server process or the admin command. */
let elsewhere: ShopData;

beforeAll(async () => {
  shop = await startShop();
  empty = await shop.register('Empty Cart');
  filled = await shop.register('Full Cart');
  await shop.fillCart(filled, 'apple', 2);
  await shop.fillCart(filled, 'banana', 5);
  elsewhere = await openShopData(shop.database.location);
});
afterAll(async () => {
  await elsewhere.close();
  await shop.close();
});

/** The feed built afresh from the database for the customer, serialised as the server does. */
async function uncached(customer: Customer): Promise<string> {
  const records = new RecordBuilder(shop.data, shop.settings.publicUrl);
  return JSON.stringify(ok('Home sections.', await records.sections(customer.id)));
}

async function expectAnswersAsUncached(customers = [empty, filled]) {
  for (const customer of customers) {
    const answer = await shop.request(`${API_PREFIX}v1/get-section`, {
      method: 'POST',
      headers: { authorization: `Bearer ${customer.token}` },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.text).toBe(await uncached(customer));
  }
}

const admin = (data: ShopData, ...args: string[]) => runAdmin(args, data, () => undefined);

/** How soon a change committed by another process or connection shows in the feed. */
const VISIBLE_WITHIN_MS = 50;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `npm run admin -- …args` on the shop's database, in a process of its own; its exit code. */
function adminProcess(...args: string[]): Promise<number | null> {
  const tsx = path.join(process.cwd(), 'node_modules', 'tsx', 'dist', 'cjs', 'index.cjs');
  const child = spawn(
    process.execPath,
    ['--require', tsx, path.join(__dirname, '..', 'admin', 'main.ts'), ...args],
    { env: { ...process.env, ...shop.database.env }, stdio: 'ignore' },
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => resolve(code));
  });
}
const cartPost = async (customer: Customer, product: string, qty: number) => {
  const p = (await shop.data.productByKey(product))!;
  const v = (await shop.data.variantsOfProduct(p.id))[0];
  const body = { user_id: customer.userId, product_id: p.id, product_variant_id: v.id, qty };
  return shop.post('v1/add-cart', body, customer.token);
};

/** A POST to the shop as it arrives over the wire: the head and the bytes, not decoded. */
function rawPost(endpoint: string, customer: Customer, acceptEncoding?: string) {
  const headers: Record<string, string> = {
    authorization: `Bearer ${customer.token}`,
    'content-type': 'application/json',
  };
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
  return rawRequest(shop.origin, `${API_PREFIX}${endpoint}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ user_id: customer.userId }),
  });
}

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
  none: (bytes) => bytes,
};

describe('compressed answers', () => {
  // Before the tests below change the catalogue: the demo shop's feed, about 13 KB.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, 'none'],
    ['identity', 'none'],
    // q=0 refuses a coding.
    ['br;q=0, gzip', 'gzip'],
    ['gzip, br; Q=0.0', 'gzip'],
    ['br;q=0, gzip;q=0', 'none'],
    ['br;q=0.5, gzip;q=0', 'br'],
  ])('Accept-Encoding %j gets the home feed as %s, the same feed', async (accept, encoding) => {
    // The empty cart's feed is one buffer for everyone, the filled one's made for its customer.
    for (const customer of [empty, filled, empty]) {
      const { headers, body: bytes } = await rawPost('v1/get-section', customer, accept);
      expect(headers['content-encoding'] ?? 'none').toBe(encoding);
      expect(decoders[encoding](bytes).toString()).toBe(await uncached(customer));
      if (encoding !== 'none') expect(headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it('sends a small answer as it is', async () => {
    const { headers, body: bytes } = await rawPost(
      'v1/get-cart',
      await shop.register('New'),
      'br, gzip',
    );
    expect(bytes.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(bytes.toString())).toMatchObject({ code: 200 });
  });
});

describe('the catalogue version', () => {
  it('stays as it is when a cart changes', async () => {
    const before = await shop.data.catalogueVersion();
    await shop.fillCart(await shop.register(), 'banana', 2);
    expect(await shop.data.catalogueVersion()).toBe(before);
  });

  it.each(CATALOGUE_TABLES)('moves when another connection writes to %s', async (table) => {
    const before = await shop.data.catalogueVersion();
    await sql.raw(`UPDATE ${table} SET position = position`).execute(elsewhere.db);
    expect(await shop.data.catalogueVersion()).toBeGreaterThan(before);
  });
});

describe('changes from other processes', () => {
  let other: Customer;
  beforeAll(async () => {
    other = await shop.register('Elsewhere');
  });

  it('shows a change the admin command makes in its own process within 50 ms of its end', async () => {
    await expectAnswersAsUncached();
    expect(await adminProcess('put-variant', 'banana', '500 g', 'price=66.60')).toBe(0);
    await sleep(VISIBLE_WITHIN_MS);
    const answer = await shop.request(`${API_PREFIX}v1/get-section`, {
      method: 'POST',
      headers: { authorization: `Bearer ${empty.token}` },
    });
    expect(answer.text).toContain('"price":"66.60"');
    await expectAnswersAsUncached();
  });

  it.each([
    ['a cart line added', 'banana', 3],
    ['a cart line removed', 'banana', 0],
  ])('shows %s elsewhere within 50 ms', async (_what, product, qty) => {
    await expectAnswersAsUncached();
    const p = (await elsewhere.productByKey(product))!;
    const v = (await elsewhere.variantsOfProduct(p.id))[0];
    await elsewhere.setCartQty(other.id, v.id, qty);
    await sleep(VISIBLE_WITHIN_MS);
    await expectAnswersAsUncached([other]);
  });
});

describe('the home feed answer', () => {
  it('is the feed built afresh, for an empty cart and a filled one', async () => {
    await expectAnswersAsUncached();
    const feed = JSON.parse(await uncached(filled)).result as {
      data: { variant?: { qty: number }[] }[];
    }[];
    const quantities = feed.flatMap((s) =>
      s.data.flatMap((i) => (i.variant ?? []).map((v) => v.qty)),
    );
    expect(quantities).toEqual(expect.arrayContaining([2, 5]));
  });

  it('follows an order emptying the cart', async () => {
    const customer = await shop.register();
    await shop.fillCart(customer, 'apple', 1);
    await shop.data.changeWallet(customer.id, 100_000);
    expect(await uncached(customer)).not.toBe(await uncached(empty));
    await shop.post('v1/make-order', { user_id: customer.userId }, customer.token);
    expect(await uncached(customer)).toBe(await uncached(empty));
    await expectAnswersAsUncached();
  });

  it("never shows what a transaction still open on the server's connection has written", async () => {
    const variant = (
      await shop.data.variantsOfProduct((await shop.data.productByKey('apple'))!.id)
    )[0];
    const before = await uncached(filled);
    let asked: Promise<{ text: string }> | undefined;
    const undone = shop.data.write(async (tx) => {
      await tx.updateVariant(variant.id, 123_45, 0, variant.position);
      await tx.setCartQty(filled.id, variant.id, 42);
      asked = shop.request(`${API_PREFIX}v1/get-section`, {
        method: 'POST',
        headers: { authorization: `Bearer ${filled.token}` },
      });
      // Long enough for the request to be answered, were it answered from inside.
      await new Promise((resolve) => setTimeout(resolve, 200));
      throw new Error('undone');
    });
    await expect(undone).rejects.toThrow('undone');
    const answer = await asked!;
    expect(answer.text).not.toContain('123.45');
    expect(answer.text).not.toContain('"qty":42');
    expect(answer.text).toBe(before);
  });

  // Each edit touches another part of what the feed shows; "here" is this server's own
  // connection, whose writes show in the very next answer, "elsewhere" a second connection to
  // the same database file, as another server process or the admin command, whose commits show
  // within VISIBLE_WITHIN_MS.
  it.each<[string, (() => unknown) | (() => Promise<unknown>)]>([
    ['a cart line added', () => cartPost(empty, 'banana', 1)],
    ['a cart quantity changed', () => cartPost(filled, 'apple', 7)],
    ['a cart line removed', () => cartPost(filled, 'banana', 0)],
    [
      'a price changed here',
      () => admin(shop.data, 'put-variant', 'apple', '500 g', 'price=91.50'),
    ],
    [
      'a product renamed elsewhere',
      () => admin(elsewhere, 'put-product', 'banana', 'name=Yelakki Banana'),
    ],
    ['pictures changed elsewhere', () => admin(elsewhere, 'put-product', 'apple', 'images=apple')],
    [
      'a category renamed elsewhere',
      () => admin(elsewhere, 'put-category', 'fruits', 'name=Fruit'),
    ],
    [
      'a variant in a cart removed elsewhere',
      () => admin(elsewhere, 'remove-variant', 'apple', '500 g'),
    ],
    [
      'a section added elsewhere',
      () =>
        admin(
          elsewhere,
          'put-section',
          'firsts',
          'layout=portrait',
          'title=First',
          'position=0',
          'items=banana,apple',
        ),
    ],
    [
      'section items changed elsewhere',
      () => admin(elsewhere, 'put-section', 'firsts', 'items=apple'),
    ],
    ['a section removed here', () => admin(shop.data, 'remove-section', 'firsts')],
    [
      'the whole feed emptied elsewhere',
      async () => loadCatalogue(elsewhere, { ...(await exportCatalogue(elsewhere)), sections: [] }),
    ],
  ])('stays the feed built afresh after %s', async (what, edit) => {
    await expectAnswersAsUncached();
    await edit();
    if (what.includes('elsewhere')) await sleep(VISIBLE_WITHIN_MS);
    await expectAnswersAsUncached();
  });
});
