/*
 * Feeds the record readers well-formed records with one part broken and checks two things
 * together: what is still returned, and how many lines were logged about what was left out. Damage
 * should cost as little as possible: a bad nested record disappears from its parent, while a bad
 * field of the record itself makes the reader return undefined. The last group checks the same
 * readers behind resultRecords and resultOne, which take the record or list out of an answer's
 * envelope.
 */
import { setLogSink } from '../lib/log';
import {
  readCartLine,
  readCategory,
  readCheckoutOrder,
  readList,
  readOrder,
  readProduct,
  readProfile,
  readSection,
  readSettings,
  readTransaction,
  resultOne,
  resultRecords,
} from './records';

/**
 * Filled by the log sink and replaced before each test, so the counts below cover one test's log
 * lines only.
 */
let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

/**
 * `fields` is spread last, so a test can replace or blank one field and leave the rest valid. Each
 * call builds new objects, which lets a test change one freely.
 */
const product = (fields: object = {}) => ({
  id: 1,
  name: 'Rice',
  product_status: 'available',
  product_image: [{ image: 'a.png' }],
  variant: [{ id: 10, product_id: 1, name: '1 kg', price: '40', gst_price: '0', qty: 0 }],
  ...fields,
});
/**
 * `layout` goes with the kind of records in `data`: the tests put banners under 'banner_slider',
 * products under 'landscape' and tiles under 'circle_slider'.
 */
const section = (layout: string, data: unknown[], fields: object = {}) => ({
  id: 5,
  title: 'Fresh',
  screen_layout: { value: layout },
  data,
  ...fields,
});

describe('reading a section answer', () => {
  it.each<[string, unknown, string]>([
    ['null', null, 'section'],
    [
      'a section title that is an object',
      section('portrait', [], { title: { en: 'x' } }),
      'section',
    ],
    ['a section without an id', section('portrait', [], { id: undefined }), 'section'],
  ])('leaves out and logs %s', (_case, bad, what) => {
    // The good section follows the bad one, which shows that reading goes on after a refusal.
    const good = section('portrait', [product()]);
    expect(readList([bad, good], readSection)).toEqual([good]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^left out a malformed ${what}`));
  });

  it.each<[string, string, unknown[], number]>([
    ['null banners', 'banner_slider', [null, { image: 'b.png', product_id: 3 }, null], 1],
    ['a product named by an object', 'landscape', [product({ name: { en: 'x' } }), product()], 1],
    ['a tile that is a text', 'circle_slider', ['Fruit', { id: 2, name: 'Veg' }], 1],
  ])('keeps the rest of a section with %s', (_case, layout, items, kept) => {
    const [read] = readList([section(layout, items)], readSection);
    expect(read.data).toHaveLength(kept);
    // One line for each item dropped and none for the section: three banners with one kept give
    // two lines.
    expect(lines).toHaveLength(items.length - kept);
  });
});

describe('reading a product', () => {
  it('drops pictures and variants that are not records, keeping the variant records themselves', () => {
    const variant = { id: 10, product_id: 1, name: '1 kg', price: '40', gst_price: '0', qty: 0 };
    const read = readProduct(
      product({ product_image: [null, { image: 'a.png' }], variant: ['1 kg', variant] }),
    );
    expect(read?.product_image).toEqual([{ image: 'a.png' }]);
    // The product screens write the quantity into the very record they were given.
    expect(read?.variant).toHaveLength(1);
    // Compares identity, so a copy with equal fields would fail.
    expect(read?.variant[0]).toBe(variant);
    // One line for the null picture and one for the variant that is a text.
    expect(lines).toHaveLength(2);
  });

  it('reads anything but a list as no records', () => {
    expect(readList(undefined, readProduct)).toEqual([]);
    // An object with the key 0 looks like a list but is not an array, so it has no records to
    // read.
    expect(readList({ 0: product() }, readProduct)).toEqual([]);
    expect(readProduct(product({ variant: 'none' }))?.variant).toEqual([]);
  });
});

const order = (fields: object = {}) => ({
  id: 5,
  order_no: 'PAN000005',
  order_otp: 'ab12',
  status: 'placed',
  total_amount: '99.00',
  created_at: '2026-03-01T14:05:00',
  order_details: [
    {
      id: 1,
      order_id: 5,
      product: product(),
      product_qty: 2,
      product_price: '49.50',
      variant_name: '1 kg',
    },
  ],
  ...fields,
});
/**
 * Unlike an order line, which holds its `product` as one record, a cart line holds `product` and
 * `product_variant` as lists.
 */
const cartLine = (fields: object = {}) => ({
  id: 3,
  product_id: 1,
  product_variant_id: 10,
  qty: 2,
  product: [product()],
  product_variant: product().variant,
  ...fields,
});

describe('reading the other records', () => {
  type Reader = (value: unknown) => unknown;
  it.each<[string, Reader, object, string]>([
    [
      'a cart line whose quantity is an object',
      readCartLine,
      cartLine({ qty: { n: 2 } }),
      'cart line',
    ],
    ['a cart line without an id', readCartLine, cartLine({ id: null }), 'cart line'],
    ['an order whose number is an object', readOrder, order({ order_no: { no: 5 } }), 'order'],
    ['an order whose total is a list', readOrder, order({ total_amount: ['99'] }), 'order'],
    [
      'a transaction whose amount is an object',
      readTransaction,
      { id: 1, transaction_no: 'pay_1', amount: {} },
      'transaction',
    ],
    ['a category named by an object', readCategory, { id: 1, name: { en: 'Fruit' } }, 'category'],
  ])('leaves out and logs %s', (_case, read, bad, what) => {
    expect(read(bad)).toBeUndefined();
    // Exactly one line, starting with the kind of record; the space after the name keeps a longer
    // word from matching.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^left out a malformed ${what} `))]);
  });

  it('keeps a cart line without its malformed product, and reads its lists', () => {
    const read = readCartLine(
      cartLine({ product: [product({ name: { en: 'x' } })], product_variant: null }),
    );
    // The bad product leaves an empty list and one log line. The null `product_variant` also reads
    // as an empty list, but without a line, which is why the count below is 1.
    expect(read).toMatchObject({ id: 3, qty: 2, product: [], product_variant: [] });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^left out a malformed product/);
  });

  it('keeps an order whose line has a malformed product, without the product', () => {
    const bad = order();
    bad.order_details[0].product = product({ name: { en: 'x' } });
    const read = readOrder(bad);
    expect(read?.order_details).toHaveLength(1);
    // A single nested record has no list to vanish from, so the field becomes undefined, and code
    // that shows an order line must cope with a missing product.
    expect(read?.order_details[0].product).toBeUndefined();
    expect(read?.order_details[0].variant_name).toBe('1 kg');
    expect(lines).toHaveLength(1);
  });

  it('keeps what a text can show: numbers, and absent or null fields', () => {
    // The number 5 stays a number and null stays null: the reader accepts them without converting
    // them to text.
    const read = readOrder(order({ order_no: 5, order_otp: null, created_at: undefined }));
    expect(read).toMatchObject({ order_no: 5, order_otp: null });
    expect(readProfile({ name: 'Asha', wallet_amount: 12 })).toEqual({
      name: 'Asha',
      wallet_amount: 12,
    });
    expect(lines).toEqual([]);
  });
});

describe('reading the result of an answer', () => {
  // null and [] must stay distinct, because screens show their empty state only for null.
  it.each<[string, unknown, unknown[] | null]>([
    ['a list, leaving out what is malformed', { code: 200, result: [null, order()] }, [order()]],
    ['a result that is no list as no rows', { code: 200, result: { id: 1 } }, []],
    ['a null result as absent', { code: 200, result: null }, null],
    ['no result as absent', { code: 200, message: 'No orders' }, null],
    ['no envelope as absent', 'oops', null],
  ])('reads %s', (_case, envelope, expected) => {
    expect(resultRecords(envelope, readOrder)).toEqual(expected);
  });

  // 'same' in the last column means the record must come back equal to the `result` given;
  // undefined means it is refused whole, as settings are when one page is an object.
  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    [
      'a profile',
      readProfile,
      { name: 'Asha', mobile: '98', address: 'Pune', wallet_amount: '0.00' },
      'same',
    ],
    ['a profile that is a list', readProfile, [{ name: 'Asha' }], undefined],
    ['settings with an object for a page', readSettings, { about_us: { html: '' } }, undefined],
    [
      'a checkout order',
      readCheckoutOrder,
      { order_id: 'order_1', amount: 10000, currency: 'INR' },
      'same',
    ],
  ])('reads the one record of %s', (_case, read, result, expected) => {
    expect(resultOne({ code: 200, message: '', result }, read)).toEqual(
      expected === 'same' ? result : expected,
    );
  });
});
