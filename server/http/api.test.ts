import {
  LAYOUT_VALUES,
  type CartLine,
  type Order,
  type Product,
  type Section,
  type SignInResult,
  type UserProfile,
} from '../../backend/types';
import { BODY_LIMIT } from './app';
import { API_PREFIX, startShop, type Customer, type TestShop } from '../testkit';

let shop: TestShop;
let me: Customer;
let other: Customer;
let ids: { product: number; variant: number; category: number; otherLine: number };

beforeAll(async () => {
  shop = await startShop();
  me = await shop.register('Asha');
  other = await shop.register('Ravi');
  const { product, variant } = await shop.fillCart(other, 'banana', 3);
  ids = {
    product: product.id,
    variant: variant.id,
    category: product.category_id,
    otherLine: (await shop.data.cartLines(other.id))[0].id,
  };
});
afterAll(() => shop.close());

/** What a refused request must leave as it was: both users' carts, orders, wallets, top-ups. */
async function snapshot() {
  const state = [];
  for (const c of [me, other]) {
    state.push([
      await shop.data.userById(c.id),
      await shop.data.cartLines(c.id),
      await shop.data.ordersOfUser(c.id, ['placed', 'shipped', 'delivered', 'canceled']),
      await shop.data.topupsOfUser(c.id),
    ]);
  }
  return JSON.stringify(state);
}

type BodyFor = (user: string) => Record<string, unknown>;
// Every endpoint that names a user: a valid body for `user`, and a malformed one.
const NAMING_USER: [string, BodyFor, Record<string, unknown>, RegExp][] = [
  ['v1/get-cart', (u) => ({ user_id: u }), { user_id: true }, /^user_id must be/],
  [
    'v1/get-product',
    (u) => ({ user_id: u, category_id: ids.category }),
    { user_id: '1', category_id: 'fruits' },
    /^category_id must be/,
  ],
  [
    'v1/add-cart',
    (u) => ({ user_id: u, product_id: ids.product, product_variant_id: ids.variant, qty: 1 }),
    { user_id: '1', product_id: 1, product_variant_id: 1, qty: 'two' },
    /^qty must be a whole number/,
  ],
  ['v1/make-order', (u) => ({ user_id: u }), { user_id: [1] }, /^user_id must be/],
  ['v1/current-order', (u) => ({ user_id: u }), {}, /^user_id is required/],
  ['v1/order-history', (u) => ({ user_id: u }), { user_id: null }, /^user_id must be/],
  [
    'v1/get-order',
    (u) => ({ user_id: u, order_no: 'PAN000001' }),
    { user_id: '1', order_no: 1 },
    /^order_no must be text/,
  ],
  [
    'v1/cancel-order',
    (u) => ({ user_id: u, order_id: 1 }),
    { user_id: '1' },
    /^order_id is required/,
  ],
  [
    'v1/add-order-feedback',
    (u) => ({ user_id: u, order_id: 1, title: 'Good', description: 'Fresh' }),
    { user_id: '1', order_id: 1, title: 5, description: 'x' },
    /^title must be text/,
  ],
  ['v1/get-profile', (u) => ({ id: u }), { id: 1.5 }, /^id must be/],
  [
    'v1/update-profile',
    (u) => ({ id: u, name: 'Ravi', mobile: '9000000001', address: 'Somewhere' }),
    { id: '1', name: null, mobile: '9000000001', address: 'x' },
    /^name must be text/,
  ],
  [
    'v1/add-transaction',
    (u) => ({ user_id: u, amount: '10', transaction_no: 'pay_demo_x' }),
    { user_id: '1', amount: {}, transaction_no: 'pay_demo_x' },
    /^amount must be/,
  ],
  ['v1/get-transaction', (u) => ({ user_id: u }), { user_id: '1e3' }, /^user_id must be/],
  [
    'v1/add-app-feedback',
    (u) => ({ user_id: u, title: 'Hi', description: 'Nice app' }),
    { user_id: '1', title: 'Hi' },
    /^description is required/,
  ],
  ['v1/get-banner', (u) => ({ user_id: u }), { user_id: -4 }, /^user_id must be/],
];
const BODYLESS = ['v1/get-section', 'v1/get-category', 'v1/general_setting'];

describe('access rights and malformed bodies, endpoint by endpoint', () => {
  it.each([...NAMING_USER.map(([path]) => path), ...BODYLESS, 'v1/delete-cart'])(
    '%s needs a valid bearer token (HTTP 401)',
    async (path) => {
      const before = await snapshot();
      const body = { user_id: other.userId, id: other.userId };
      for (const token of [undefined, 'not-a-token']) {
        const answer = await shop.post(path, body, token);
        expect(answer.status).toBe(401);
        expect(answer.body).toEqual({ code: 401, message: expect.any(String) });
      }
      expect(await snapshot()).toBe(before);
    },
  );

  it.each(NAMING_USER)(
    '%s refuses a body naming another user (HTTP 403)',
    async (path, bodyFor) => {
      const before = await snapshot();
      const answer = await shop.post(path, bodyFor(other.userId), me.token);
      expect(answer.status).toBe(403);
      expect(answer.body.code).toBe(403);
      expect(await snapshot()).toBe(before);
    },
  );

  it.each(NAMING_USER)(
    '%s refuses a malformed body (HTTP 400) saying which field',
    async (path, _bodyFor, malformed, message) => {
      const before = await snapshot();
      const answer = await shop.post(path, malformed, me.token);
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe(400);
      expect(answer.body.message).toMatch(message);
      expect(await snapshot()).toBe(before);
    },
  );

  it('accepts the user id as a digit text or a number, nothing else', async () => {
    expect((await shop.post('v1/get-cart', { user_id: me.userId }, me.token)).status).toBe(200);
    expect((await shop.post('v1/get-cart', { user_id: me.id }, me.token)).status).toBe(200);
    expect((await shop.post('v1/get-cart', { user_id: ` ${me.id}` }, me.token)).status).toBe(400);
  });

  it("refuses to delete another user's cart line, and changes nothing", async () => {
    const before = await snapshot();
    const answer = await shop.post('v1/delete-cart', { id: ids.otherLine }, me.token);
    expect(answer.status).toBe(404);
    expect(await snapshot()).toBe(before);
  });

  it.each([
    ['bad JSON', '{"user_id": "1",', {}, 400, /not valid JSON/],
    ['an array', '[1, 2]', {}, 400, /must be a JSON object/],
    ['an empty body', '', {}, 400, /needs a JSON body/],
    [
      'a form body',
      'user_id=1',
      { 'content-type': 'application/x-www-form-urlencoded' },
      415,
      /JSON/,
    ],
    [
      'an oversize body',
      JSON.stringify({ user_id: '1', pad: 'x'.repeat(BODY_LIMIT) }),
      {},
      413,
      /larger/,
    ],
  ])('answers %s with an envelope, never a 500', async (_what, raw, headers, status, message) => {
    const before = await snapshot();
    const answer = await shop.post('v1/add-cart', raw, me.token, headers);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ code: status, message: expect.stringMatching(message) });
    expect(await snapshot()).toBe(before);
  });

  it.each([
    ['an unknown variant', () => ({ product_id: ids.product, product_variant_id: 999999 })],
    [
      'a variant of another product',
      () => ({ product_id: ids.product + 1, product_variant_id: ids.variant }),
    ],
  ])('refuses %s with HTTP 404', async (_what, names) => {
    const answer = await shop.post(
      'v1/add-cart',
      { user_id: me.userId, qty: 1, ...names() },
      me.token,
    );
    expect(answer.status).toBe(404);
    expect(await shop.data.cartLines(me.id)).toEqual([]);
  });

  it.each(BODYLESS)('%s takes a POST with no body, an empty body or {}', async (path) => {
    const bare = await shop.request(`/pantrio_v1/public/api/${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${me.token}` },
    });
    expect(bare.status).toBe(200);
    expect((await shop.post(path, '', me.token)).body.code).toBe(200);
    expect((await shop.post(path, {}, me.token)).body.code).toBe(200);
  });
});

describe('sign-up and sign-in', () => {
  const valid = { name: 'Meera', mobile: '9123456780', password: 'secret123', address: 'Lane 4' };

  it.each([
    ['an empty name', { name: '  ' }, /name/],
    ['an empty phone number', { mobile: '' }, /phone number/],
    ['letters in the phone number', { mobile: '98765abcde' }, /valid phone number/],
    ['a short password', { password: '12345' }, /at least 6/],
    ['an empty address', { address: '' }, /address/],
  ])('registration refuses %s as code 400 with HTTP 200', async (_what, change, message) => {
    const answer = await shop.post('v1/register', { ...valid, ...change });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: 400, message: expect.stringMatching(message) });
  });

  it.each([
    ['an escape sequence in the name', { name: 'Meera\u001b[2J' }, /name contains/],
    ['a C1 control in the name', { name: 'Meera\u009b31m' }, /name contains/],
    ['a bell in the address', { address: 'Lane 4\u0007' }, /address contains/],
    ['a tab in the address', { address: 'Lane\t4' }, /address contains/],
  ])('registration refuses %s', async (_what, change, message) => {
    const mobile = '9123456799';
    const answer = await shop.post('v1/register', { ...valid, mobile, ...change });
    expect(answer.body).toEqual({ code: 400, message: expect.stringMatching(message) });
    expect(await shop.data.userByMobile(mobile)).toBeUndefined();
  });

  it('takes line breaks in an address', async () => {
    const mobile = '9123456798';
    const address = '12 Market Rd\r\nPune\n411001';
    expect((await shop.post('v1/register', { ...valid, mobile, address })).body.code).toBe(200);
    expect((await shop.data.userByMobile(mobile))!.address).toBe(address);
  });

  it('refuses a second account for one phone number', async () => {
    const mobile = '9123456781';
    expect((await shop.post('v1/register', { ...valid, mobile })).body.code).toBe(200);
    const again = await shop.post('v1/register', { ...valid, mobile, name: 'Other' });
    expect(again.body).toEqual({ code: 400, message: expect.stringMatching(/already exists/) });
  });

  it('gives one message for a wrong password and an unknown number', async () => {
    for (const body of [
      { mobile: me.mobile, password: 'wrong-password', device_token: null },
      { mobile: '9999999999', password: 'secret123', device_token: null },
    ]) {
      const answer = await shop.post('v1/login', body);
      expect(answer.body).toEqual({ code: 400, message: 'Invalid mobile number or password.' });
    }
  });

  it('signs in again on a new device while the first token keeps working', async () => {
    const answer = await shop.post('v1/login', {
      mobile: me.mobile,
      password: 'secret123',
      device_token: 'push-token-2',
    });
    const result = answer.body.result as SignInResult;
    expect(answer.body.code).toBe(200);
    expect(result).toEqual({ api_token: expect.stringMatching(/^[\w-]{43}$/), id: me.id });
    expect(result.api_token).not.toBe(me.token);
    for (const token of [me.token, result.api_token]) {
      expect((await shop.post('v1/get-profile', { id: me.userId }, token)).status).toBe(200);
    }
  });

  it('logs out only the sign-in whose token asks, and at once', async () => {
    const customer = await shop.register();
    const login = await shop.post('v1/login', { mobile: customer.mobile, password: 'secret123' });
    const second = (login.body.result as SignInResult).api_token;
    const profile = (token: string) => shop.post('v1/get-profile', { id: customer.userId }, token);
    expect((await profile(customer.token)).status).toBe(200);

    const out = await shop.post('v1/logout', undefined, customer.token);
    expect(out.body).toEqual({ code: 200, message: 'You have been logged out.' });
    expect((await profile(customer.token)).status).toBe(401);
    expect((await shop.post('v1/logout', undefined, customer.token)).status).toBe(401);
    expect((await profile(second)).status).toBe(200);
  });

  it("keeps a customer's newest sign-ins and retires the oldest beyond them", async () => {
    const customer = await shop.register();
    const keep = shop.settings.limits.sessionsPerUser;
    const tokens = [customer.token];
    // Used once before it retires, so that the server has it in memory.
    expect((await shop.post('v1/get-profile', { id: customer.userId }, tokens[0])).status).toBe(
      200,
    );
    for (let i = 0; i < keep; i++) {
      const login = await shop.post('v1/login', { mobile: customer.mobile, password: 'secret123' });
      tokens.push((login.body.result as SignInResult).api_token);
    }
    const statuses = [];
    for (const token of tokens) {
      statuses.push((await shop.post('v1/get-profile', { id: customer.userId }, token)).status);
    }
    expect(statuses).toEqual([401, ...Array(keep).fill(200)]);
  });

  it('retires by the age of the sign-in after a restart with a shorter lifetime', async () => {
    const customer = await shop.register();
    const keep = shop.settings.limits.sessionsPerUser;
    const signIn = async (server: { post: TestShop['post'] }) =>
      (
        (await server.post('v1/login', { mobile: customer.mobile, password: 'secret123' })).body
          .result as SignInResult
      ).api_token;
    const earlier = [customer.token];
    for (let i = 1; i < keep; i++) earlier.push(await signIn(shop));
    // The same database served again with a lifetime of a week instead of a month.
    const restarted = await startShop({
      database: shop.database,
      settings: { tokenTtlDays: shop.settings.tokenTtlDays - 23 },
    });
    try {
      const made = [await signIn(restarted), await signIn(restarted)];
      const statuses = [];
      for (const token of [...earlier, ...made]) {
        statuses.push(
          (await restarted.post('v1/get-profile', { id: customer.userId }, token)).status,
        );
      }
      expect(statuses).toEqual([401, 401, ...Array(keep - 2).fill(200), 200, 200]);
    } finally {
      await restarted.close();
    }
  });

  it('refuses a token once it has expired', async () => {
    const later = Date.now() + (shop.settings.tokenTtlDays + 1) * 24 * 3600 * 1000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      expect((await shop.post('v1/get-profile', { id: me.userId }, me.token)).status).toBe(401);
    } finally {
      clock.mockRestore();
    }
  });
});

describe('answers as the app reads them', () => {
  it('gives the cart with total_items, and no result while it is empty', async () => {
    const customer = await shop.register();
    const empty = await shop.post('v1/get-cart', { user_id: customer.userId }, customer.token);
    expect(empty.body).toEqual({ code: 200, message: expect.any(String), total_items: 0 });

    await shop.fillCart(customer, 'apple', 2);
    await shop.fillCart(customer, 'milk', 3);
    const full = await shop.post('v1/get-cart', { user_id: customer.userId }, customer.token);
    expect(full.body.total_items).toBe(5);
    const lines = full.body.result as CartLine[];
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatchObject({
      qty: 3,
      product: [
        {
          name: 'Toned Milk',
          product_image: expect.arrayContaining([{ image: expect.stringMatching(/^http/) }]),
        },
      ],
      product_variant: [{ name: '500 ml', price: '27.00', gst_price: '1.29' }],
    });
  });

  it('sets an absolute quantity, removes at 0, and refuses products that are not available', async () => {
    const customer = await shop.register();
    const { product, variant } = await shop.fillCart(customer, 'apple', 4);
    const set = (qty: number, p = product.id, v = variant.id) =>
      shop.post(
        'v1/add-cart',
        { user_id: customer.userId, product_id: p, product_variant_id: v, qty },
        customer.token,
      );
    expect((await set(1)).body).toMatchObject({ code: 200, total_items: 1 });
    expect((await set(0)).body).toMatchObject({ code: 200, total_items: 0 });
    expect((await set(0)).body).toMatchObject({ code: 200, total_items: 0 });

    for (const key of ['mango', 'grapes']) {
      const blocked = (await shop.data.productByKey(key))!;
      const blockedVariant = (await shop.data.variantsOfProduct(blocked.id))[0];
      const answer = await set(1, blocked.id, blockedVariant.id);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({
        code: 400,
        message: expect.stringContaining(blocked.name),
        total_items: 0,
      });
    }
    expect(await shop.data.cartLines(customer.id)).toEqual([]);
  });

  it("fills each variant's qty with the signed-in user's cart, in the feed and the product list", async () => {
    const customer = await shop.register();
    const { product, variant } = await shop.fillCart(customer, 'apple', 2);
    const qtyIn = (products: Product[]) =>
      products.find((p) => p.id === product.id)!.variant.find((v) => v.id === variant.id)!.qty;

    const listed = await shop.post(
      'v1/get-product',
      { user_id: customer.userId, category_id: product.category_id },
      customer.token,
    );
    expect(qtyIn(listed.body.result as Product[])).toBe(2);
    const feed = (await shop.post('v1/get-section', undefined, customer.token)).body
      .result as Section[];
    const feedProducts = feed.flatMap((s) => s.data).filter((d): d is Product => 'variant' in d);
    expect(qtyIn(feedProducts)).toBe(2);
    const othersFeed = (await shop.post('v1/get-section', undefined, me.token)).body
      .result as Section[];
    expect(
      qtyIn(othersFeed.flatMap((s) => s.data).filter((d): d is Product => 'variant' in d)),
    ).toBe(0);
  });

  it('composes the feed with all eight layouts, each with data of its shape', async () => {
    const feed = (await shop.post('v1/get-section', undefined, me.token)).body.result as Section[];
    const layouts = feed.map((s) => s.screen_layout?.value);
    expect(new Set(layouts)).toEqual(new Set(LAYOUT_VALUES));
    for (const section of feed) {
      const value = section.screen_layout!.value;
      const keys = value.startsWith('banner')
        ? ['image', 'product_id']
        : value.startsWith('circle')
          ? ['id', 'name', 'section_image']
          : ['variant', 'product_image', 'section_image'];
      expect(section.data.length).toBeGreaterThan(0);
      for (const item of section.data) for (const k of keys) expect(item).toHaveProperty(k);
    }
  });

  it('answers get-product with code 201 and an empty list for a category without products, and one product for a banner', async () => {
    const organic = (await shop.data.categoryByKey('organic'))!;
    const empty = await shop.post(
      'v1/get-product',
      { user_id: me.userId, category_id: organic.id },
      me.token,
    );
    expect(empty.body).toEqual({ code: 201, message: expect.any(String), result: [] });

    const feed = (await shop.post('v1/get-section', undefined, me.token)).body.result as Section[];
    const banner = feed.find((s) => s.screen_layout?.value === 'banner')!.data[0] as {
      product_id: number;
    };
    const looked = await shop.post(
      'v1/get-product',
      { user_id: me.userId, category_id: String(banner.product_id) },
      me.token,
    );
    expect((looked.body.result as Product[]).map((p) => p.id)).toEqual([banner.product_id]);
  });

  it('has a category with more than eight products, and products in all three statuses', async () => {
    const fruits = (await shop.data.categoryByKey('fruits'))!;
    const answer = await shop.post(
      'v1/get-product',
      { user_id: me.userId, category_id: fruits.id },
      me.token,
    );
    const products = answer.body.result as Product[];
    expect(products.length).toBeGreaterThan(8);
    expect(new Set(products.map((p) => p.product_status))).toEqual(
      new Set(['available', 'upcoming', 'out_of_stock']),
    );
  });

  it('leaves result out of empty order and top-up lists', async () => {
    const customer = await shop.register();
    for (const path of ['v1/current-order', 'v1/order-history', 'v1/get-transaction']) {
      const answer = await shop.post(path, { user_id: customer.userId }, customer.token);
      expect(answer.body).toEqual({ code: 200, message: expect.any(String) });
    }
  });

  it('gives the profile with the wallet as rupee text, and pages the server serves', async () => {
    const profile = await shop.post('v1/get-profile', { id: me.userId }, me.token);
    expect(profile.body.result as UserProfile).toEqual({
      name: 'Asha',
      mobile: me.mobile,
      address: '12 Market Road, Pune',
      wallet_amount: '0.00',
    });
    const pages = (await shop.post('v1/general_setting', undefined, me.token)).body
      .result as Record<string, string>;
    for (const address of Object.values(pages)) {
      const page = await shop.request(new URL(address).pathname);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
    }
  });

  it('updates the profile, refusing a phone number of another account', async () => {
    const customer = await shop.register();
    const update = (mobile: string, name = 'New Name') =>
      shop.post(
        'v1/update-profile',
        { id: customer.userId, name, mobile, address: 'New Road' },
        customer.token,
      );
    expect((await update(other.mobile)).body).toEqual({
      code: 400,
      message: expect.stringMatching(/already uses/),
    });
    expect((await update(customer.mobile, 'New\u001bcName')).body).toEqual({
      code: 400,
      message: expect.stringMatching(/name contains/),
    });
    expect((await update(customer.mobile)).body.code).toBe(200);
    expect(await shop.data.userById(customer.id)).toMatchObject({
      name: 'New Name',
      address: 'New Road',
    });
  });

  it('refuses empty app feedback and takes a filled one', async () => {
    const send = (title: string, description: string) =>
      shop.post('v1/add-app-feedback', { user_id: me.userId, title, description }, me.token);
    expect((await send('', 'Nice')).body).toEqual({ code: 400, message: 'Please enter a title.' });
    expect((await send('Hi', ' ')).body).toEqual({
      code: 400,
      message: 'Please enter a description.',
    });
    expect((await send('Hi', 'Nice\u001b]0;owned\u0007')).body).toEqual({
      code: 400,
      message: expect.stringMatching(/description contains/),
    });
    expect((await send('Hi', 'Nice app')).body.code).toBe(200);
  });

  it('sends orders with their lines, the product as one record', async () => {
    const customer = await shop.register();
    await shop.fillCart(customer, 'apple', 2);
    await shop.data.changeWallet(customer.id, 100_000);
    expect(
      (await shop.post('v1/make-order', { user_id: customer.userId }, customer.token)).body.code,
    ).toBe(200);
    const [order] = (
      await shop.post('v1/current-order', { user_id: customer.userId }, customer.token)
    ).body.result as Order[];
    expect(order).toMatchObject({
      id: expect.any(Number),
      order_no: expect.stringMatching(/^PAN\d{6}$/),
      order_otp: expect.stringMatching(/^\d{4}$/),
      status: 'placed',
      total_amount: '178.00',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
    });
    expect(order.order_details).toEqual([
      {
        id: expect.any(Number),
        order_id: order.id,
        product: expect.objectContaining({
          name: 'Shimla Apple',
          product_image: expect.any(Array),
        }),
        product_qty: 2,
        product_price: '89.00',
        variant_name: '500 g',
      },
    ]);
  });
});

describe('the log', () => {
  it('has one line a request and never a password, token or push token', async () => {
    const lines: string[] = [];
    const logged = await startShop({ logStream: { write: (line) => void lines.push(line) } });
    try {
      const customer = await logged.register();
      const login = await logged.request(`${API_PREFIX}v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          mobile: customer.mobile,
          password: 'secret123',
          device_token: 'fcm-secret-42',
        }),
      });
      const marker = login.headers.get('x-device-marker')!;
      // A failure with the marker: the lines logged by the way see the request too.
      await logged.post('v1/login', { mobile: customer.mobile, password: 'wrong' }, undefined, {
        'x-device-marker': marker,
      });
      await logged.post('v1/get-cart', { user_id: customer.userId }, customer.token);
      await logged.post(`v1/get-cart?token=${customer.token}`, { user_id: customer.userId });
      const requestLines = lines.filter((l) => JSON.parse(l).msg === 'request');
      expect(requestLines.map((l) => JSON.parse(l).url)).toEqual([
        '/pantrio_v1/public/api/v1/register',
        '/pantrio_v1/public/api/v1/login',
        '/pantrio_v1/public/api/v1/login',
        '/pantrio_v1/public/api/v1/get-cart',
        '/pantrio_v1/public/api/v1/get-cart',
      ]);
      const all = lines.join('\n');
      expect(marker).toMatch(/^[\w-]{43}$/);
      for (const secret of ['secret123', 'fcm-secret-42', customer.token, marker])
        expect(all).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});
