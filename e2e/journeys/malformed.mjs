// Malformed records: the shop's "v1/get-section" answer is rewritten on its way to the page so
// that one record is broken. The rest of the shop must still show and nothing may throw in the
// page. (The export is a production build, whose diagnostic log is silent: the unit tests of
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
