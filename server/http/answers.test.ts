// Every answer a customer's visit gets is held to the shared wire schemas, strictly: the shop
// sends only records the app can read as they are, whatever the app's readers would forgive.
import * as v from 'valibot';
import { ANSWERS, type Endpoint } from '../../backend/wire';
import { startShop, type Customer, type TestShop } from '../testkit';

let shop: TestShop;
let me: Customer;
beforeAll(async () => {
  shop = await startShop();
  me = await shop.register('Asha');
});
afterAll(() => shop.close());

/** Posts to `endpoint` and parses the answer strictly; a mismatch names the field and why. */
async function strictly<E extends Endpoint>(
  endpoint: E,
  body?: Record<string, unknown>,
): Promise<v.InferOutput<(typeof ANSWERS)[E]>> {
  const answer = await shop.post(endpoint, body, me.token);
  const schema: v.GenericSchema<unknown, v.InferOutput<(typeof ANSWERS)[E]>> = ANSWERS[endpoint];
  const read = v.safeParse(schema, answer.body);
  if (!read.success) {
    const issues = read.issues.map(
      (issue) => `${v.getDotPath(issue) ?? '(envelope)'}: ${issue.message}`,
    );
    throw new Error(`${endpoint} sent what the schema refuses:\n${issues.join('\n')}`);
  }
  return read.output;
}

async function paidIn(rupees: number) {
  const made = await shop.request('/demo-gateway/payments', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${me.token}` },
    body: JSON.stringify({ amount: rupees * 100, user_id: me.userId }),
  });
  return (JSON.parse(made.text) as { id: string }).id;
}

describe('the answers of a whole visit fit the wire schemas', () => {
  it('catalogue: the feed, categories, products and banners', async () => {
    const feed = await strictly('v1/get-section');
    expect(feed.result?.length).toBeGreaterThan(0);
    const categories = (await strictly('v1/get-category', { user_id: me.userId })).result ?? [];
    expect(categories.length).toBeGreaterThan(0);
    for (const category of categories) {
      await strictly('v1/get-product', { user_id: me.userId, category_id: category.id });
    }
    await strictly('v1/get-product', { user_id: me.userId });
    await strictly('v1/get-banner', { user_id: me.userId });
    for (const q of ['tom', 'tomatosss', 'xyzzyq', 'a']) {
      await strictly('v1/search', { user_id: me.userId, q });
    }
  });

  it('account: sign-in, profile, settings, feedback', async () => {
    const mobile = me.mobile;
    const signedIn = await shop.post('v1/login', {
      mobile,
      password: 'secret123',
      device_token: null,
    });
    expect(v.safeParse(ANSWERS['v1/login'], signedIn.body).success).toBe(true);
    expect((await strictly('v1/get-profile', { id: me.userId })).result?.name).toBe('Asha');
    await strictly('v1/update-profile', { id: me.userId, name: 'Asha V', mobile, address: 'Pune' });
    await strictly('v1/general_setting', { user_id: me.userId });
    await strictly('v1/add-app-feedback', {
      user_id: me.userId,
      title: 'Nice',
      description: 'Fast',
    });
    // A refusal travels in the same envelope.
    expect(
      (await strictly('v1/add-app-feedback', { user_id: me.userId, title: ' ', description: 'x' }))
        .code,
    ).toBe(400);
  });

  it('cart, wallet and orders, empty and full', async () => {
    const empty = await strictly('v1/get-cart', { user_id: me.userId });
    expect(empty.result).toBeUndefined();
    await strictly('v1/current-order', { user_id: me.userId });
    await strictly('v1/get-transaction', { user_id: me.userId });

    const { product, variant } = await shop.fillCart(me, 'apple', 2);
    const cart = await strictly('v1/get-cart', { user_id: me.userId });
    expect(cart.total_items).toBe(2);
    const line = cart.result![0];
    await strictly('v1/add-cart', {
      user_id: me.userId,
      product_id: product.id,
      product_variant_id: variant.id,
      qty: 3,
    });
    // The wallet is empty: refused, in the envelope.
    expect((await strictly('v1/make-order', { user_id: me.userId })).code).not.toBe(200);

    const order = await strictly('v1/checkout-order', { user_id: me.userId, amount: '500' });
    const asked = await strictly('v1/checkout-order-status', {
      user_id: me.userId,
      order_id: order.result!.order_id,
    });
    expect(asked.result?.status).toBe('open');
    const paymentId = await paidIn(500);
    await strictly('v1/add-transaction', {
      user_id: me.userId,
      amount: '500',
      transaction_no: paymentId,
    });
    expect((await strictly('v1/get-transaction', { user_id: me.userId })).result).toHaveLength(1);

    expect((await strictly('v1/make-order', { user_id: me.userId })).code).toBe(200);
    const [placed] = (await strictly('v1/current-order', { user_id: me.userId })).result!;
    expect(placed.order_details.length).toBeGreaterThan(0);
    expect(
      (await strictly('v1/get-order', { user_id: me.userId, order_no: placed.order_no })).result,
    ).toEqual(placed);
    await strictly('v1/cancel-order', { user_id: me.userId, order_id: placed.id });
    await strictly('v1/order-history', { user_id: me.userId });
    await strictly('v1/add-order-feedback', {
      user_id: me.userId,
      order_id: placed.id,
      title: 'Late',
      description: 'Canceled',
    });

    await shop.fillCart(me, 'apple', 1);
    const again = (await strictly('v1/get-cart', { user_id: me.userId })).result![0];
    expect(again.id).not.toBe(line.id);
    await strictly('v1/delete-cart', { id: again.id });
    await strictly('v1/logout', { user_id: me.userId });
  });
});
