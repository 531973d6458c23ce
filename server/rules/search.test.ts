import { sql } from 'kysely';
import * as v from 'valibot';
import type { Product, SearchResult } from '../../backend/types';
import { records } from '../../backend/wire';
import { runAdmin } from '../admin/main';
import { startShop, type Customer, type TestShop } from '../testkit';

let shop: TestShop;
let customer: Customer;

beforeAll(async () => {
  shop = await startShop();
  customer = await shop.register();
});
afterAll(() => shop.close());

async function search(body: Record<string, unknown>, who: Customer = customer) {
  return shop.post('v1/search', { user_id: who.userId, ...body }, who.token);
}

async function found(q: string, extra: Record<string, unknown> = {}): Promise<SearchResult> {
  const answer = await search({ q, ...extra });
  expect(answer).toMatchObject({ status: 200, body: { code: 200 } });
  // Exactly the wire's record, nothing missing and nothing more.
  return v.parse(records.SearchResult, answer.body.result);
}

const names = async (q: string) => (await found(q)).products.map((p) => p.name);

describe('v1/search over the demo catalogue', () => {
  it.each([
    // what was typed, the names expected first (in order)
    ['start of a word', 'bas', ['Basmati Rice']],
    ['start of a later word', 'ric', ['Basmati Rice']],
    ['whole word, any case', 'BASMATI', ['Basmati Rice']],
    ['accents ignored', 'Pôtato', ['Potato', 'Salted Potato Chips']],
    ['typo: a letter too many', 'tomatoe', ['Tomato']],
    ['typo: a doubled letter', 'bannana', ['Robusta Banana']],
    ['typo: two letters swapped', 'mlik', ['Toned Milk']],
    ['inside a word', 'melon', ['Watermelon']],
    ['two words', 'toor dal', ['Toor Dal']],
    ['synonym', 'pyaz', ['Onion']],
    ['synonym of a phrase', 'bhindi', ['Lady Finger']],
    ['a name before a synonym', 'aloo', ['Aloo Bhujia', 'Potato', 'Salted Potato Chips']],
    ['a name before a category', 'fruit', ['Mixed Fruit Juice']],
    [
      'category word, out of stock last',
      'vegetables',
      ['Onion', 'Potato', 'Spinach', 'Tomato', 'Lady Finger'],
    ],
    ['upcoming products are found', 'mango', ['Alphonso Mango']],
    ['out-of-stock products are found', 'grapes', ['Green Grapes']],
  ])('%s: %j → %j', async (_what, q, first) => {
    expect((await names(q)).slice(0, first.length)).toEqual(first);
  });

  it('puts available products before upcoming and out-of-stock ones', async () => {
    const products = (await found('atta')).products;
    const statuses = products.map((p) => p.product_status);
    expect(statuses.length).toBeGreaterThan(2);
    expect(statuses).toEqual(
      [...statuses].sort((a, b) => +(a !== 'available') - +(b !== 'available')),
    );
    expect(products[0].name).toBe('Whole Wheat Atta');
    expect(statuses).toContain('upcoming');
  });

  it.each([
    ['nothing close', 'xyzzyq', null],
    ['a word two typos away', 'tomatosss', 'tomato'],
  ])('no match (%s) answers no products, with a suggestion when one is close', async (_w, q, s) => {
    expect(await found(q)).toEqual({
      products: [],
      total: 0,
      page: 1,
      per_page: 20,
      ...(s === null ? {} : { suggestion: s }),
    });
  });

  it.each(['', 'a', ' b ', '!!', '%', '*'])('%j answers nothing, not the catalogue', async (q) => {
    expect(await found(q)).toMatchObject({ products: [], total: 0 });
  });

  it.each([
    ['10 KB of text', 'tomato '.repeat(1500), /shorter text/],
    ['control characters', '\u0000\u001b[2J', /cannot be shown/],
    ['a line break', 'rice\ndal', /cannot be shown/],
  ])('refuses %s with a readable message', async (_what, q, message) => {
    const answer = await search({ q });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: 400, message: expect.stringMatching(message) });
  });

  it.each([
    ['quotes', '"tomato'],
    ['FTS syntax', '(tomato)* ^ -'],
    ['SQL', "tomato';--"],
    ['LIKE wildcards', 'tom%_'],
  ])('reads %s as plain words', async (_what, q) => {
    expect((await names(q))[0]).toBe('Tomato');
  });

  it.each([
    [{ q: 5 }, 'q must be text.'],
    [{}, 'q is required.'],
    [{ q: 'rice', page: 0 }, 'page must be at least 1.'],
    [{ q: 'rice', per_page: 51 }, 'per_page must be at most 50.'],
    [{ q: 'rice', page: 1.5 }, 'page must be a whole number.'],
  ])('refuses the body %j: %s', async (body, message) => {
    const answer = await search(body);
    expect(answer).toEqual({ status: 400, body: { code: 400, message } });
  });

  it('needs a sign-in and the token’s own user', async () => {
    expect((await shop.post('v1/search', { user_id: customer.userId, q: 'rice' })).status).toBe(
      401,
    );
    const other = await shop.register('Ravi');
    const answer = await shop.post(
      'v1/search',
      { user_id: other.userId, q: 'rice' },
      customer.token,
    );
    expect(answer.status).toBe(403);
  });
});

describe('the records of a search', () => {
  it('are the product list’s, with the customer’s cart quantities', async () => {
    const buyer = await shop.register('Meena');
    const { product, variant } = await shop.fillCart(buyer, 'tomato', 3);
    const answer = await search({ q: 'tomato' }, buyer);
    const [first] = (answer.body.result as SearchResult).products;
    const listed = await shop.post(
      'v1/get-product',
      { user_id: buyer.userId, category_id: product.id },
      buyer.token,
    );
    expect(first).toEqual((listed.body.result as Product[])[0]);
    expect(first.variant.find((v) => v.id === variant.id)?.qty).toBe(3);
    // Another customer's cart is not theirs.
    expect((await names('tomato'))[0]).toBe('Tomato');
    const mine = (await found('tomato')).products[0];
    expect(mine.variant.every((v) => v.qty === 0)).toBe(true);
  });

  it('come in pages, with the total on each', async () => {
    const all = await found('a', {});
    expect(all.total).toBe(0);
    const whole = await found('vegetables', { per_page: 50 });
    const pages = [
      await found('vegetables', { per_page: 2 }),
      await found('vegetables', { per_page: 2, page: 2 }),
    ];
    expect(pages.map((p) => p.total)).toEqual([whole.total, whole.total]);
    expect(pages.flatMap((p) => p.products.map((x) => x.id))).toEqual(
      whole.products.slice(0, 4).map((x) => x.id),
    );
    expect((await found('vegetables', { page: 99 })).products).toEqual([]);
  });
});

describe('the index follows every catalogue change', () => {
  it('made by hand in SQL: a new name, a new category name, a new and a removed product', async () => {
    const db = shop.data.db;
    await sql`UPDATE products SET name = 'Roma Tomato' WHERE key = 'tomato'`.execute(db);
    expect((await names('roma'))[0]).toBe('Roma Tomato');
    await sql`UPDATE categories SET name = 'Greens' WHERE key = 'vegetables'`.execute(db);
    expect(await names('greens')).toEqual(
      expect.arrayContaining(['Onion', 'Potato', 'Spinach', 'Roma Tomato']),
    );
    expect(await names('vegetables')).toEqual([]);

    const staples = (
      await sql<{ id: number }>`SELECT id FROM categories WHERE key = 'staples'`.execute(db)
    ).rows[0].id;
    const id = (
      await sql<{
        id: number;
      }>`INSERT INTO catalogue_ids (kind) VALUES ('product') RETURNING id`.execute(db)
    ).rows[0].id;
    await sql`INSERT INTO products (id, key, category_id, name, status, position)
      VALUES (${id}, 'jaggery', ${staples}, 'Organic Jaggery', 'available', 99)`.execute(db);
    expect((await names('jagery'))[0]).toBe('Organic Jaggery');
    await sql`DELETE FROM products WHERE id = ${id}`.execute(db);
    expect(await names('jaggery')).toEqual([]);
  });

  it('made with the staff command', async () => {
    const admin = (...args: string[]) => runAdmin(args, shop.data, () => undefined);
    await admin('put-product', 'kokum', 'category=staples', 'name=Dried Kokum', 'status=upcoming');
    expect((await names('kokum'))[0]).toBe('Dried Kokum');
    await admin('put-product', 'kokum', 'name=Kokum Sherbet');
    expect(await names('dried')).toEqual([]);
    expect((await names('sherbet'))[0]).toBe('Kokum Sherbet');
    await admin('put-category', 'staples', 'name=Grains', 'image=category-staples');
    expect(await names('grains')).toEqual(expect.arrayContaining(['Kokum Sherbet', 'Toor Dal']));
  });

  it('and to the synonym list', async () => {
    const synonyms = shop.data;
    expect(await names('brinjal')).toEqual([]);
    expect(await synonyms.addSynonym({ term: 'brinjal', means: 'spinach' })).toBe(true);
    expect(await names('brinjal')).toEqual(['Spinach']);
    expect(await synonyms.removeSynonym('brinjal')).toBe(1);
    expect(await names('brinjal')).toEqual([]);
  });
});
