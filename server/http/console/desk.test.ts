// The rest of the console's desk: catalogue edits, customers and wallets, feedback, pages, and
// the audit row every action leaves.
import type { Section, WalletTransaction } from '../../../backend/types';
import { startShop, type TestShop } from '../../testkit';
import {
  auditPageSchema,
  customerDetailSchema,
  feedbackPageSchema,
  pageListSchema,
  productSchema,
  sectionListSchema,
  type RouteName,
} from './contract';

/**
 * One shop serves the whole file, so what a test saves is still there for the ones after it. The
 * tests therefore look up what they made by id, title or phone. Order matters in one place: the
 * pages test expects "terms" to be unedited, and the audit table further down edits it.
 */
let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/**
 * Reads the feed the way the app does, over the customer API. Every call registers a new customer
 * for the token, so a feed read leaves one more customer in the shop. The result is only cast to
 * Section[], not checked by a schema.
 */
const feed = async () => {
  const customer = await shop.register();
  return (await shop.post('v1/get-section', undefined, customer.token)).body.result as Section[];
};

describe('editing the catalogue', () => {
  it('creates a product with a variant and shows it in a new section of the feed', async () => {
    const owner = await shop.staff.owner();
    // Any existing category will do here; the product just needs a valid category_id.
    const category = (await shop.data.categories())[0];
    const made = await owner.call('createProduct', {
      body: {
        key: 'mango-alphonso',
        category_id: category.id,
        name: 'Alphonso Mango',
        status: 'available',
        images: ['apple'],
      },
    });
    expect(made.status).toBe(200);
    const product = productSchema.parse(made.body);
    // The variant is addressed by its product's id, so the product has to be made first. The
    // answer is the whole product, not the variant alone, which is why productSchema parses it.
    const withVariant = await owner.call('createVariant', {
      params: { id: product.id },
      body: { name: '1 dozen', price: '720.00', gst: '0.00' },
    });
    // The product was created without variants, so the list must hold exactly this one, with the
    // amounts as two-decimal strings.
    expect(productSchema.parse(withVariant.body).variants).toEqual([
      { id: expect.any(Number), name: '1 dozen', price: '720.00', gst: '0.00' },
    ]);
    const section = await owner.call('createSection', {
      body: { key: 'mangoes', layout: 'portrait', title: 'Mango Season', products: [product.id] },
    });
    expect(section.status).toBe(200);
    // Found by title because the feed also holds other sections. If the section were missing,
    // shown would be undefined and the next expectation would fail rather than throw.
    const shown = (await feed()).find((s) => s.title === 'Mango Season');
    expect(shown?.data).toEqual([
      expect.objectContaining({ id: product.id, name: 'Alphonso Mango' }),
    ]);
  });

  // Each row is a label, the route, a body with one fault and the text the refusal must carry. The
  // first row sits on the boundary: a gst of 10.00 equals the price of 10.00, and equal is already
  // too much.
  it.each<[string, RouteName, Record<string, unknown>, RegExp]>([
    [
      'a gst not below the price',
      'createVariant',
      { name: 'x', price: '10.00', gst: '10.00' },
      /gst/,
    ],
    ['a price of nothing', 'createVariant', { name: 'y', price: '0', gst: '0' }, /price/],
    ['an unknown category', 'updateProduct', { category_id: 999_999 }, /no category/],
  ])('refuses %s', async (_what, route, body, message) => {
    const owner = await shop.staff.owner();
    const apple = (await shop.data.productByKey('apple'))!;
    // The apple's id is valid for both routes, since one adds a variant to the product and the
    // other edits it. Only the body can be the cause of the 400.
    const answer = await owner.call(route, { params: { id: apple.id }, body });
    expect(answer).toMatchObject({ status: 400, body: { error: 'invalid', message } });
  });

  it('refuses a section whose list does not fit its layout, and a key taken', async () => {
    const owner = await shop.staff.owner();
    const apple = (await shop.data.productByKey('apple'))!;
    // A circle section holds categories, so a list of product ids is refused even though the
    // product exists.
    const wrongList = await owner.call('createSection', {
      body: { key: 'tiles-x', layout: 'circle', products: [apple.id] },
    });
    expect(wrongList).toMatchObject({ status: 400, body: { message: /lists categories/ } });
    const [first] = await shop.data.sections();
    // Apart from the key this body is valid, with a portrait layout and a real product. The 409
    // can then only come from the key, which another section already has.
    const taken = await owner.call('createSection', {
      body: { key: first.key, layout: 'portrait', products: [apple.id] },
    });
    expect(taken).toMatchObject({ status: 409, body: { error: 'conflict' } });
  });

  it('reorders the feed’s sections, and refuses an order that misses one', async () => {
    const owner = await shop.staff.owner();
    const { sections } = sectionListSchema.parse((await owner.call('sections')).body);
    // The ids come from the shop's present list, so sections added by earlier tests are included
    // and the order is complete.
    const reversed = sections.map((s) => s.id).reverse();
    const answer = await owner.call('orderSections', { body: { ids: reversed } });
    expect(sectionListSchema.parse(answer.body).sections.map((s) => s.id)).toEqual(reversed);
    // The customer's feed must follow the same order, which shows that the new order was stored
    // and not merely echoed in the answer.
    expect((await feed()).map((s) => s.id)).toEqual(reversed);
    // Dropping the first id leaves a list of known sections that is one short. It is answered as a
    // conflict with the current sections, not as invalid input.
    const partial = await owner.call('orderSections', { body: { ids: reversed.slice(1) } });
    expect(partial).toMatchObject({ status: 409, body: { error: 'conflict' } });
  });

  it('puts up a banner that the app’s feed shows, leading to its product', async () => {
    const owner = await shop.staff.owner();
    const image = 'banner-fruits';
    const apple = (await shop.data.productByKey('apple'))!;
    const made = await owner.call('createSection', {
      body: {
        key: 'winter-offer',
        layout: 'banner_slider',
        banners: [{ image, product_id: apple.id }],
      },
    });
    expect(made.status).toBe(200);
    // This section was given no title, so it is found by the id from the answer.
    const shown = (await feed()).find((s) => s.id === made.body.id);
    // The banner was saved with an image key, but the app receives an address. The expected value
    // is taken from image_url in the console's answer, so the two sides must agree.
    expect(shown?.data).toEqual([{ image: made.body.banners[0].image_url, product_id: apple.id }]);
  });

  it('marks a product out of stock and the app shows it so', async () => {
    const owner = await shop.staff.owner();
    const milk = (await shop.data.productByKey('milk'))!;
    // Only the status is sent; an edit may name just the fields it changes. The answer is not
    // checked here, so a refused edit would show up in the feed expectation below.
    await owner.call('updateProduct', {
      params: { id: milk.id },
      body: { status: 'out_of_stock' },
    });
    // Sections hold different kinds of entries, and a category may have the same number as the
    // milk product. Testing for 'variant' first keeps the search to products before ids are
    // compared.
    const shown = (await feed())
      .flatMap((s) => s.data)
      .find((i) => 'variant' in i && i.id === milk.id);
    expect(shown).toMatchObject({ product_status: 'out_of_stock' });
  });
});

describe('customers and their wallets', () => {
  it('finds a customer by phone and shows wallet, transactions and orders', async () => {
    const staff = await shop.staff.member('staff');
    const customer = await shop.register('Farah Khan');
    // The last six digits are enough to find the customer, so the search matches part of a phone
    // number. The exact list below also requires that no other customer comes back.
    const found = await staff.call('customers', { query: { q: customer.mobile.slice(-6) } });
    expect(found.body.items).toEqual([
      expect.objectContaining({ id: customer.id, name: 'Farah Khan' }),
    ]);
    // The name is typed in lower case and still finds "Farah Khan", so case is ignored.
    const byName = await staff.call('customers', { query: { q: 'farah' } });
    expect(byName.body.items.map((c) => c.id)).toContain(customer.id);
    // A wildcard typed into the search is a character like any other.
    expect((await staff.call('customers', { query: { q: 'Far%' } })).body.total).toBe(0);
    // In an SQL LIKE pattern the underscore stands for any one character, so "_arah" would find
    // Farah. A total of 0 shows it is matched literally.
    expect((await staff.call('customers', { query: { q: '_arah' } })).body.total).toBe(0);
    const detail = customerDetailSchema.parse(
      (await staff.call('customer', { params: { id: customer.id } })).body,
    );
    // A customer who has just registered starts with an empty wallet and no history, and the
    // detail gives empty lists rather than leaving the fields out.
    expect(detail).toMatchObject({ wallet: '0.00', transactions: [], orders: [] });
  });

  it('lets the owner adjust a wallet with a reason; the app lists it as a transaction', async () => {
    const owner = await shop.staff.owner();
    const customer = await shop.register();
    const credit = await owner.call('adjustWallet', {
      params: { id: customer.id },
      body: { amount: '50.00', reason: 'Eggs arrived broken' },
    });
    expect(credit.status).toBe(200);
    // An amount may be written without decimals: "-20" is stored and shown as "-20.00".
    const debit = await owner.call('adjustWallet', {
      params: { id: customer.id },
      body: { amount: '-20', reason: 'Refunded twice by mistake' },
    });
    // The answer to an adjustment is the customer's full detail after the change, so no second
    // request is needed to see the balance.
    const detail = customerDetailSchema.parse(debit.body);
    // The wallet began at 0.00, so 50.00 in and 20.00 out leaves 30.00.
    expect(detail.wallet).toBe('30.00');
    // The latest adjustment comes first, with its sign kept and its reason beside it.
    expect(detail.transactions.map((t) => [t.kind, t.amount, t.reason])).toEqual([
      ['adjustment', '-20.00', 'Refunded twice by mistake'],
      ['adjustment', '50.00', 'Eggs arrived broken'],
    ]);
    // The app's routes take the customer's userId, while the console and the data layer use id.
    const app = await shop.post('v1/get-transaction', { user_id: customer.userId }, customer.token);
    const listed = app.body.result as WalletTransaction[];
    // The app shows the same two rows in the same order. An adjustment has its own number, ADJ and
    // six digits.
    expect(listed.map((t) => [t.transaction_no, t.amount])).toEqual([
      [expect.stringMatching(/^ADJ\d{6}$/), '-20.00'],
      [expect.stringMatching(/^ADJ\d{6}$/), '50.00'],
    ]);
  });

  // The wallet is empty, so even -0.01 would take it below zero: a well-formed request that cannot
  // be carried out, hence 422. A missing reason and an amount of zero are faults in the request
  // itself, hence 400.
  it.each([
    [{ amount: '-0.01', reason: 'x' }, 422, /cannot give/],
    [{ amount: '10' }, 400, /reason/],
    [{ amount: '0.00', reason: 'x' }, 400, /zero/],
  ])('refuses the adjustment %j', async (body, status, message) => {
    const owner = await shop.staff.owner();
    const customer = await shop.register();
    const answer = await owner.call('adjustWallet', { params: { id: customer.id }, body });
    expect(answer).toMatchObject({ status, body: { message } });
    // Read from the data layer, in paise, to prove that the refused adjustment left the balance
    // untouched.
    expect((await shop.data.userById(customer.id))!.wallet_paise).toBe(0);
  });
});

describe('the feedback inbox', () => {
  it('shows an order review with its order', async () => {
    const customer = await shop.register();
    const { totalPaise } = await shop.fillCart(customer, 'apple', 1);
    // The order is paid from the wallet, so the cart's exact total is put in before ordering.
    await shop.data.changeWallet(customer.id, totalPaise);
    await shop.post('v1/make-order', { user_id: customer.userId }, customer.token);
    const [order] = await shop.data.ordersOfUser(customer.id, ['placed']);
    // The data layer takes the new status and the statuses the order may be leaving. This goes
    // straight from placed to delivered, as only a delivered order is needed for the review.
    await shop.data.moveOrder(order.id, 'delivered', ['placed']);
    const review = await shop.post(
      'v1/add-order-feedback',
      { user_id: customer.userId, order_id: order.id, title: 'Fresh', description: 'Crisp apples' },
      customer.token,
    );
    // The app's API reports its outcome as a code inside the body, so that is what is checked.
    expect(review.body.code).toBe(200);
    const staff = await shop.staff.member('staff');
    const inbox = feedbackPageSchema.parse((await staff.call('feedback')).body);
    // The newest entry comes first, so the review just written is at the top.
    expect(inbox.items[0]).toMatchObject({
      kind: 'review',
      title: 'Fresh',
      order: { id: order.id, order_no: order.order_no },
      customer_id: customer.id,
    });
  });

  it('holds reviews with their order and app feedback, newest first, read by whoever opened it', async () => {
    const customer = await shop.register();
    await shop.post(
      'v1/add-app-feedback',
      { user_id: customer.userId, title: 'Love it', description: 'Fast delivery' },
      customer.token,
    );
    const first = await shop.staff.member('staff', { name: 'Anil' });
    const second = await shop.staff.member('staff', { name: 'Bela' });
    const inbox = feedbackPageSchema.parse((await first.call('feedback')).body);
    const item = inbox.items[0];
    expect(item).toMatchObject({ kind: 'app', title: 'Love it', read_at: null, order: null });
    await first.call('readFeedback', { params: { kind: item.kind, id: item.id } });
    // The second reader opens an entry that has already been read. The answer must still name
    // Anil: the first reading is kept and later ones do not replace it.
    const read = await second.call('readFeedback', { params: { kind: item.kind, id: item.id } });
    expect(read.body).toMatchObject({ read_by: 'Anil', read_at: expect.any(String) });
    const unread = feedbackPageSchema.parse(
      (await second.call('feedback', { query: { unread: 'true' } })).body,
    );
    // Reviews and app feedback number their entries apart: an entry is its kind and its id.
    expect(unread.items.map((i) => `${i.kind}:${i.id}`)).not.toContain(`app:${item.id}`);
    // With the unread filter on, total counts the filtered entries, so it must equal the inbox's
    // own unread count. The review from the test above was never opened and is counted in both.
    expect(unread.unread).toBe(unread.total);
  });
});

describe('the information pages', () => {
  it('shows the owner’s text in the app’s page, cleaned of scripts', async () => {
    const owner = await shop.staff.owner();
    // The text carries three things to be removed: an event handler attribute, a script element
    // and a javascript: link.
    const saved = await owner.call('updatePage', {
      params: { slug: 'about' },
      body: {
        title: 'About our shop',
        body: '<p onclick="x()">Fresh daily.</p><script>alert(1)</script><a href="javascript:x">y</a>',
      },
    });
    // The answer already holds the cleaned text. The script goes together with its content, while
    // the paragraph and the link stay without the offending attributes.
    expect(saved.body).toMatchObject({
      title: 'About our shop',
      body: '<p>Fresh daily.</p><a>y</a>',
    });
    // The public page is fetched without signing in, as a visitor would see it.
    const page = await shop.request('/pages/about');
    expect(page.text).toContain('About our shop');
    expect(page.text).toContain('<p>Fresh daily.</p>');
    expect(page.text).not.toContain('alert(1)');
    const pages = pageListSchema.parse((await owner.call('pages')).body).pages;
    // The list is exact and in this order. updated_by stays null until somebody edits a page, so
    // only "about" counts as edited at this point.
    expect(pages.map((p) => [p.slug, p.updated_by !== null])).toEqual([
      ['about', true],
      ['privacy-policy', false],
      ['terms', false],
    ]);
  });
});

describe('the audit log', () => {
  // The call and the target are functions of the ids because the table is built before the shop
  // has started, when no order or customer exists. The last value says whether the entry has a
  // "before" state.
  it.each<
    [
      string,
      RouteName,
      (ids: Ids) => { params?: Record<string, number | string>; body?: unknown },
      string,
      (ids: Ids) => string,
      boolean,
    ]
  >([
    [
      'a product edit',
      'updateProduct',
      (ids) => ({ params: { id: ids.apple }, body: { name: 'Red Apple' } }),
      'product.update',
      (ids) => `product:${ids.apple}`,
      true,
    ],
    [
      'a category edit',
      'updateCategory',
      (ids) => ({ params: { id: ids.category }, body: { name: 'Fresh Fruit' } }),
      'category.update',
      (ids) => `category:${ids.category}`,
      true,
    ],
    [
      'an order shipped',
      'moveOrder',
      (ids) => ({ params: { id: ids.order, move: 'ship' }, body: { from: 'placed' } }),
      'order.ship',
      (ids) => `order:${ids.order}`,
      true,
    ],
    [
      'a wallet adjustment',
      'adjustWallet',
      (ids) => ({ params: { id: ids.customer }, body: { amount: '5', reason: 'Sorry' } }),
      'wallet.adjust',
      (ids) => `customer:${ids.customer}`,
      true,
    ],
    [
      'a page edit',
      'updatePage',
      () => ({ params: { slug: 'terms' }, body: { title: 'Terms', body: '<p>New</p>' } }),
      'page.update',
      () => 'page:terms',
      true,
    ],
    [
      'a staff account made',
      'createStaff',
      () => ({ body: { name: 'Neha', phone: '9000000888', role: 'staff' } }),
      'staff.create',
      () => 'staff:',
      false,
    ],
  ])(
    'records %s: who, what, before and after',
    async (_what, route, call, action, target, hasBefore) => {
      const owner = await shop.staff.owner();
      // A new customer and order for every row, so the shipping row always finds its order in
      // placed.
      const customer = await shop.register();
      const { totalPaise } = await shop.fillCart(customer, 'apple', 1);
      await shop.data.changeWallet(customer.id, totalPaise);
      await shop.post('v1/make-order', { user_id: customer.userId }, customer.token);
      const ids: Ids = {
        apple: (await shop.data.productByKey('apple'))!.id,
        category: (await shop.data.categories())[0].id,
        order: (await shop.data.ordersOfUser(customer.id, ['placed']))[0].id,
        customer: customer.id,
      };
      const answer = await owner.call(route, call(ids));
      expect(answer.status).toBe(200);
      // Earlier tests have left entries of their own, such as other product edits. Filtering by
      // action and taking the newest entry picks the one this call made.
      const log = auditPageSchema.parse((await owner.call('audit', { query: { action } })).body);
      const entry = log.items[0];
      expect(entry).toMatchObject({
        staff_id: owner.staff.id,
        staff_name: owner.staff.name,
        action,
      });
      // The id of a new staff account is not known beforehand, so that row gives only the prefix
      // "staff:".
      expect(entry.target.startsWith(target(ids))).toBe(true);
      expect(entry.after).not.toBeNull();
      // Something just created has no earlier state, so before is null for the new account and
      // filled for the edits.
      expect(entry.before !== null).toBe(hasBefore);
      // This matters most for the new staff account, whose stored row could otherwise carry its
      // password hash into the log.
      expect(JSON.stringify(entry)).not.toMatch(/password_hash|scrypt/);
    },
  );

  it('is for the owner alone', async () => {
    // A signed-in member with the plain staff role gets 403; the tests above read the same route
    // as the owner.
    const staff = await shop.staff.member('staff');
    expect((await staff.call('audit')).status).toBe(403);
  });
});

/**
 * The rows an audited call may act on, looked up or made in the test before the call is built.
 */
interface Ids {
  apple: number;
  category: number;
  order: number;
  customer: number;
}
