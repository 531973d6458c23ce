// Malformed records: one of the shop's answers ("v1/get-section", "v1/get-cart",
// "v1/current-order") is rewritten on its way to the page so that one record is broken. The
// rest of the shop must still show, and nothing may throw in the page or replace the app with
// the error screen. (The export is a production build, whose diagnostic log is silent: the unit tests of
// backend/records.ts check what is logged.)

const PRODUCT_LAYOUTS = ['landscape_slider', 'portrait', 'landscape', 'portrait_slider'];
const layoutOf = (section) => section?.screen_layout?.value;

/** The first section with the given layouts, and its index in the list. */
function firstOf(sections, layouts) {
  const at = sections.findIndex((section) => layouts.includes(layoutOf(section)));
  if (at < 0) throw new Error(`the demo feed has no ${layouts.join('/')} section`);
  return { at, section: sections[at] };
}

/** A product of a product section that has variants and is available. */
function buyable(section) {
  const product = section.data.find(
    (p) => p.product_status === 'available' && Array.isArray(p.variant) && p.variant.length > 0,
  );
  if (!product) throw new Error('no available product with variants in the section');
  return product;
}

/**
 * Signs a new account in with the section answer rewritten by `breakRecord(sections)`, which
 * returns the index of the section it broke. Returns the page and the errors it threw.
 */
async function feedWith({ context, baseURL, helpers }, breakRecord) {
  const { account } = await helpers.registerViaAPI(baseURL);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const broken = {};
  await page.route('**/v1/get-section', async (route) => {
    const response = await route.fetch();
    const envelope = await response.json();
    broken.at = breakRecord(envelope.result);
    await route.fulfill({ response, json: envelope });
  });
  await helpers.openLogin(page, baseURL);
  await helpers.logIn(page, account);
  await helpers.expectTabs(page);
  await page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 15_000 });
  return { page, errors, broken };
}

/** The feed still draws a section other than the broken one, scrolling down to it. */
async function expectRestOfShop(page, helpers, sections, brokenAt) {
  const other = sections.findIndex(
    (section, at) => at !== brokenAt && section && PRODUCT_LAYOUTS.includes(layoutOf(section)),
  );
  const widget = page.getByTestId(`section-${layoutOf(sections[other])}`).first();
  for (let i = 0; i < 30 && (await widget.count()) === 0; i++) {
    await page.getByTestId('home-feed').hover();
    await page.mouse.wheel(0, 400);
    await helpers.sleep(150);
  }
  await widget.waitFor({ state: 'visible', timeout: 10_000 });
}

function expectNoErrors({ errors }) {
  if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
}

/** The cases that blanked the shop, each breaking one record of the answer. */
const CASES = [
  [
    'a null element in the section list',
    (sections) => {
      sections.splice(1, 0, null);
      return 1;
    },
  ],
  [
    'null entries in a banner list',
    (sections) => {
      const { at, section } = firstOf(sections, ['banner_slider', 'banner']);
      section.data = [null, ...section.data, null];
      return at;
    },
  ],
  [
    'a null in a product’s pictures',
    (sections) => {
      const { at, section } = firstOf(sections, PRODUCT_LAYOUTS);
      section.data[0].product_image = [null, ...(section.data[0].product_image ?? [])];
      return at;
    },
    // The pictures are drawn on the product's page: open it.
    async (page, sections, brokenAt) => {
      const product = sections[brokenAt].data[0];
      const entry = page.getByTestId(`product-${product.id}`).first();
      await entry.scrollIntoViewIfNeeded();
      await entry.click();
      await page.getByTestId('details-screen').waitFor({ state: 'visible' });
    },
  ],
  [
    'a section title that is an object',
    (sections) => {
      const { at, section } = firstOf(sections, PRODUCT_LAYOUTS);
      section.title = { en: section.title };
      return at;
    },
  ],
  [
    'a product name that is an object',
    (sections) => {
      const { at, section } = firstOf(sections, PRODUCT_LAYOUTS);
      section.data[0].name = { en: section.data[0].name };
      return at;
    },
  ],
];

/** Posts to the shop as the customer would, failing on anything but HTTP 200 and code 200. */
async function api(helpers, baseURL, endpoint, body, token) {
  const { status, envelope } = await helpers.callAPI(baseURL, endpoint, body, token);
  if (status !== 200 || envelope?.code !== 200)
    throw new Error(`${endpoint}: HTTP ${status} ${JSON.stringify(envelope)}`);
  return envelope;
}

/** Two different available products with variants, from the feed. */
async function twoBuyable(helpers, baseURL, token) {
  const sections = (await api(helpers, baseURL, 'v1/get-section', undefined, token)).result;
  const found = new Map();
  for (const section of sections) {
    if (!PRODUCT_LAYOUTS.includes(layoutOf(section))) continue;
    for (const product of section.data)
      if (product.product_status === 'available' && product.variant.length > 0)
        found.set(product.id, product);
  }
  const products = [...found.values()].slice(0, 2);
  if (products.length < 2) throw new Error('the demo feed has fewer than two buyable products');
  return products;
}

const addToCart = (env, user, product) =>
  api(
    env.helpers,
    env.baseURL,
    'v1/add-cart',
    { user_id: user.id, product_id: product.id, product_variant_id: product.variant[0].id, qty: 1 },
    user.token,
  );

/** A new customer with one line of each of two products in the cart. */
async function customerWithCart(env) {
  const { account, token, id } = await env.helpers.registerViaAPI(env.baseURL);
  const user = { account, token, id: String(id) };
  const products = await twoBuyable(env.helpers, env.baseURL, token);
  for (const product of products) await addToCart(env, user, product);
  return { user, products };
}

/** A new customer with two ongoing orders, one product each. */
async function customerWithOrders(env) {
  const { account, token, id } = await env.helpers.registerViaAPI(env.baseURL);
  const user = { account, token, id: String(id) };
  await env.helpers.topUpWallet(env.baseURL, token, user.id, 5000);
  for (const product of await twoBuyable(env.helpers, env.baseURL, token)) {
    await addToCart(env, user, product);
    await api(env.helpers, env.baseURL, 'v1/make-order', { user_id: user.id }, token);
  }
  return { user };
}

/**
 * Signs `user` in with the answers of `endpoint` rewritten by `breakRecord(result)`, which
 * returns the record it left intact, and opens `tab`. Returns the page, the errors it threw
 * and the intact record.
 */
async function tabWith({ context, baseURL, helpers }, user, endpoint, breakRecord, tab) {
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let rewritten;
  const answered = new Promise((resolve) => {
    rewritten = resolve;
  });
  await page.route(`**/${endpoint}`, async (route) => {
    const response = await route.fetch();
    const envelope = await response.json();
    const kept = breakRecord(envelope.result);
    await route.fulfill({ response, json: envelope });
    rewritten(kept);
  });
  await helpers.openLogin(page, baseURL);
  await helpers.logIn(page, user.account);
  await helpers.expectTabs(page);
  await page.getByRole('tab', { name: tab }).first().click();
  return { page, errors, kept: await answered };
}

/** The app is still there: no page error, and the error screen never came up. */
async function expectAppStands(opened, helpers) {
  expectNoErrors(opened);
  if (await helpers.isOnScreen(opened.page, 'Something went wrong.'))
    throw new Error('the app was replaced by "Something went wrong."');
}

/** Answers of the cart and the orders, each with one record broken. */
const ANSWER_CASES = [
  {
    label: 'a null line in the cart answer',
    endpoint: 'v1/get-cart',
    tab: 'Cart',
    setUp: customerWithCart,
    breakRecord: (lines) => {
      lines.unshift(null);
      return lines[1];
    },
    kept: (page, line) => page.getByTestId(`cart-line-${line.id}`),
  },
  {
    label: 'a product named by an object in the cart answer',
    endpoint: 'v1/get-cart',
    tab: 'Cart',
    setUp: customerWithCart,
    breakRecord: (lines) => {
      lines[0].product[0].name = { en: lines[0].product[0].name };
      return lines[1];
    },
    kept: (page, line) => page.getByTestId(`cart-line-${line.id}`),
  },
  {
    label: 'an order number that is an object in the orders answer',
    endpoint: 'v1/current-order',
    tab: 'Order',
    setUp: customerWithOrders,
    breakRecord: (orders) => {
      orders[0].order_no = { text: orders[0].order_no };
      return orders[1];
    },
    kept: (page, order) => page.getByTestId(`order-${order.id}`),
  },
];

export default [
  ...CASES.map(([label, breakRecord, thenOpen]) => ({
    name: `malformed: ${label} leaves the rest of the shop`,
    run: async (env) => {
      let sections = null;
      const opened = await feedWith(env, (list) => {
        const at = breakRecord(list);
        sections = list;
        return at;
      });
      await expectRestOfShop(opened.page, env.helpers, sections, opened.broken.at);
      if (thenOpen) await thenOpen(opened.page, sections, opened.broken.at);
      expectNoErrors(opened);
    },
  })),
  ...ANSWER_CASES.map(({ label, endpoint, tab, setUp, breakRecord, kept }) => ({
    name: `malformed: ${label} leaves the rest of the screen`,
    run: async (env) => {
      const { user } = await setUp(env);
      const opened = await tabWith(env, user, endpoint, breakRecord, tab);
      await kept(opened.page, opened.kept).first().waitFor({ state: 'visible', timeout: 15_000 });
      await expectAppStands(opened, env.helpers);
    },
  })),
  {
    name: 'malformed: variants that are texts leave the product page working',
    run: async (env) => {
      let product = null;
      const opened = await feedWith(env, (sections) => {
        const { at, section } = firstOf(sections, PRODUCT_LAYOUTS);
        product = buyable(section);
        product.variant = product.variant.map((variant) => variant.name);
        return at;
      });
      const { page, helpers } = { page: opened.page, helpers: env.helpers };
      const entry = page.getByTestId(`product-${product.id}`).first();
      await entry.scrollIntoViewIfNeeded();
      await entry.click();
      await page.getByTestId('details-screen').waitFor({ state: 'visible' });
      const add = page.getByTestId('details-screen').getByTestId('stepper-add');
      if ((await add.count()) > 0) await add.click();
      await helpers.sleep(500);
      await helpers.expectText(page, 'Details');
      expectNoErrors(opened);
    },
  },
];
