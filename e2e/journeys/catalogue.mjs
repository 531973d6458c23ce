// Catalogue journeys: the home feed with every layout, product details into the cart, the
// category screen from "View All", the eight-product grid, the product list's sheet and the
// back key. The shop's demo data is read through the API first, so the journeys follow it.

const LAYOUTS = [
  'landscape_slider',
  'portrait',
  'landscape',
  'portrait_slider',
  'circle',
  'circle_slider',
  'banner',
  'banner_slider',
];
const PRODUCT_LAYOUTS = ['landscape_slider', 'portrait', 'landscape', 'portrait_slider'];

/** A signed-in page on the home feed, with the account's token for API look-ups. */
async function openFeed({ context, baseURL, helpers }) {
  const { account, token, id } = await helpers.registerViaAPI(baseURL);
  const { page } = await helpers.signInPage(context, baseURL, account);
  await page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 15_000 });
  return { page, token, userId: String(id) };
}

async function api(helpers, baseURL, endpoint, body, token) {
  const { status, envelope } = await helpers.callAPI(baseURL, endpoint, body, token);
  if (status !== 200) throw new Error(`${endpoint}: HTTP ${status}`);
  return envelope;
}

function layoutOf(section) {
  return section.screen_layout?.value;
}

/** The first available product with a variant and nothing in the cart, from a product widget. */
function buyableFeedProduct(sections) {
  for (const section of sections) {
    if (!PRODUCT_LAYOUTS.includes(layoutOf(section))) continue;
    const product = section.data.find(
      (p) => p.product_status === 'available' && p.variant.length > 0 && p.variant[0].qty === 0,
    );
    if (product) return { section, product };
  }
  throw new Error('the demo feed has no available product with a variant');
}

/** Opens, from the feed, the details of the first product that can be bought. */
/** The feed's entry of a product that can go into the cart. */
async function buyableEntry(page, helpers, baseURL, token) {
  const sections = (await api(helpers, baseURL, 'v1/get-section', undefined, token)).result;
  const { section, product } = buyableFeedProduct(sections);
  return page
    .getByTestId(`section-${layoutOf(section)}`)
    .first()
    .getByTestId(`product-${product.id}`)
    .first();
}

async function openBuyableDetails(page, helpers, baseURL, token) {
  const entry = await buyableEntry(page, helpers, baseURL, token);
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await page.getByTestId('details-screen').waitFor({ state: 'visible' });
}

/** The element's box once it has stopped moving (the sheet slides in). */
async function settledBox(locator) {
  let last = await locator.boundingBox();
  for (let i = 0; i < 40; i++) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const now = await locator.boundingBox();
    if (now && last && Math.abs(now.y - last.y) < 0.5) return now;
    last = now;
  }
  return last;
}

function viewportMiddle(page) {
  return page.viewportSize().width / 2;
}

async function countTestIds(scope, pattern) {
  return scope.locator(`[data-testid^="${pattern}"]`).count();
}

/** The index of the banner the carousel shows now (the one at the viewport's left edge). */
async function shownBanner(carousel, width) {
  const slides = carousel.locator('[data-testid^="banner-"]');
  const count = await slides.count();
  for (let i = 0; i < count; i++) {
    const box = await slides.nth(i).boundingBox();
    if (box && Math.abs(box.x) < width / 2) {
      return Number((await slides.nth(i).getAttribute('data-testid')).slice('banner-'.length));
    }
  }
  return null;
}

/** Waits until the carousel shows another banner than `from`, and returns it once it rests. */
async function nextShown(carousel, width, from, helpers, timeout) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const now = await shownBanner(carousel, width);
    if (now !== null && now !== from) {
      await helpers.sleep(1200); // the slide lasts a second
      return shownBanner(carousel, width);
    }
    if (Date.now() > deadline) throw new Error(`the carousel stayed on banner ${from}`);
    await helpers.sleep(100);
  }
}

export default [
  {
    name: 'catalogue: the feed shows every layout',
    run: async ({ context, baseURL, helpers }) => {
      const { page, token } = await openFeed({ context, baseURL, helpers });
      const sections = (await api(helpers, baseURL, 'v1/get-section', undefined, token)).result;
      const offered = new Set(sections.map(layoutOf));
      for (const layout of LAYOUTS) {
        if (!offered.has(layout)) throw new Error(`the demo feed has no "${layout}" section`);
        const widget = page.getByTestId(`section-${layout}`).first();
        // The feed is virtualised: scroll until the widget is drawn.
        for (let i = 0; i < 30 && (await widget.count()) === 0; i++) {
          await page.getByTestId('home-feed').hover();
          await page.mouse.wheel(0, 400);
          await helpers.sleep(150);
        }
        await widget.scrollIntoViewIfNeeded();
        await widget.waitFor({ state: 'visible' });
      }
      const titled = sections.find((s) => PRODUCT_LAYOUTS.includes(layoutOf(s)) && s.title);
      await page
        .getByTestId(`section-${layoutOf(titled)}`)
        .first()
        .scrollIntoViewIfNeeded();
      await helpers.expectText(page, titled.title);
    },
  },
  {
    name: 'catalogue: a signed-in start preloads the first banner, which the feed draws from that download',
    run: async ({ context, baseURL, helpers }) => {
      const { page, token } = await openFeed({ context, baseURL, helpers });
      const [first] = (await api(helpers, baseURL, 'v1/get-section', undefined, token)).result;
      if (layoutOf(first) !== 'banner_slider') throw new Error('the demo feed opens otherwise');
      // A start as the customer makes it the next time: the page comes with the sign-in held.
      await page.reload();
      const banner = page.getByTestId('section-banner_slider').locator('img').first();
      await banner.waitFor({ state: 'visible', timeout: 15_000 });
      const preload = await page.locator('link[rel="preload"][as="image"]').getAttribute('href');
      const drawn = await banner.evaluate((img) => ({
        src: img.currentSrc,
        priority: img.getAttribute('fetchpriority'),
        size: [img.getAttribute('width'), img.getAttribute('height')],
        complete: img.complete && img.naturalWidth > 0,
      }));
      const address = new URL(first.data[0].image, baseURL).href;
      if (new URL(preload, baseURL).href !== address || drawn.src !== address) {
        throw new Error(`preloaded ${preload}, the first banner is ${address}, drawn ${drawn.src}`);
      }
      if (
        drawn.priority !== 'high' ||
        !drawn.complete ||
        drawn.size.some((v) => !(Number(v) > 0))
      ) {
        throw new Error(`the first banner is drawn as ${JSON.stringify(drawn)}`);
      }
      // The picture came once: the preload's download is the one the feed drew.
      const downloads = await page.evaluate(
        (url) => performance.getEntriesByName(url, 'resource').length,
        address,
      );
      if (downloads !== 1) throw new Error(`the first banner was downloaded ${downloads} times`);
    },
  },
  {
    name: 'catalogue: details from the feed, add twice, Cart badge shows 2',
    run: async ({ context, baseURL, helpers }) => {
      const { page, token } = await openFeed({ context, baseURL, helpers });
      await openBuyableDetails(page, helpers, baseURL, token);
      await helpers.expectText(page, 'Details');
      const qty = page.getByTestId('details-screen').getByTestId('stepper-qty');
      if ((await qty.innerText()).trim() !== '0')
        throw new Error('the stepper does not start at 0');

      const answers = [];
      page.on('response', (response) => {
        if (response.url().endsWith('v1/add-cart')) answers.push(response);
      });
      const add = page.getByTestId('details-screen').getByTestId('stepper-add');
      await add.click();
      await add.click();
      await helpers.expectText(page, '2');
      for (let i = 0; i < 50 && answers.length < 2; i++) await helpers.sleep(100);
      if (answers.length !== 2)
        throw new Error(`expected 2 add-cart answers, saw ${answers.length}`);
      const bodies = answers.map((r) => JSON.parse(r.request().postData() ?? '{}'));
      if (bodies.map((b) => b.qty).join(',') !== '1,2') {
        throw new Error(`add-cart sent qty ${bodies.map((b) => b.qty)} instead of 1,2`);
      }
      const last = await answers[1].json();
      if (last.code !== 200 || last.total_items !== 2) {
        throw new Error(`the second add-cart answer was ${JSON.stringify(last)}`);
      }
      await helpers.expectText(page, 'Success');
      // The badge polls "quantity" once a second.
      const started = Date.now();
      await page.getByTestId('tab-Cart').getByText('2', { exact: true }).waitFor({ timeout: 1500 });
      const waited = Date.now() - started;
      if (waited > 1500) throw new Error(`the Cart badge took ${waited} ms`);
      const cart = await api(
        helpers,
        baseURL,
        'v1/get-cart',
        { user_id: bodies[0].user_id },
        token,
      );
      if (cart.total_items !== 2) throw new Error(`the cart holds ${cart.total_items} items`);
    },
  },
  ...[
    ['the first request delayed on its way', 'request'],
    ['the first answer delayed on its way', 'answer'],
  ].map(([what, delayed]) => ({
    name: `catalogue: two quick taps on the stepper, ${what}: the shop, the stepper and the Cart badge hold the newer count`,
    run: async ({ context, baseURL, helpers }) => {
      const { page, token, userId } = await openFeed({ context, baseURL, helpers });
      await openBuyableDetails(page, helpers, baseURL, token);
      let sent = 0;
      let answered = 0;
      await page.route('**/v1/add-cart', async (route) => {
        const first = ++sent === 1;
        if (delayed === 'request' && first) await helpers.sleep(1500);
        const response = await route.fetch();
        if (delayed === 'answer' && first) await helpers.sleep(1500);
        await route.fulfill({ response });
        answered += 1;
      });
      const stepper = page.getByTestId('details-screen');
      await stepper.getByTestId('stepper-add').click();
      await stepper.getByTestId('stepper-add').click();
      for (let i = 0; i < 60 && answered < 2; i++) await helpers.sleep(100);
      if (answered !== 2) throw new Error(`${answered} of the 2 add-cart answers arrived`);
      // Every answer shows its toast, the late one too.
      await helpers.expectText(page, 'Success');
      // The badge reads the stored count once a second: let it read what the last answer left.
      await helpers.sleep(1500);
      const shown = (await stepper.getByTestId('stepper-qty').innerText()).trim();
      const badge = (await page.getByTestId('tab-Cart').innerText()).match(/\d+/)?.[0];
      const cart = await api(helpers, baseURL, 'v1/get-cart', { user_id: userId }, token);
      const held = cart.result?.[0]?.qty;
      if (shown !== '2' || badge !== '2' || held !== 2) {
        throw new Error(`the stepper shows ${shown}, the badge ${badge}, the shop holds ${held}`);
      }
    },
  })),
  {
    name: 'catalogue: a product page whose code did not load says so, and opens once it loads',
    run: async ({ context, baseURL, helpers }) => {
      const { page, token } = await openFeed({ context, baseURL, helpers });
      const entry = await buyableEntry(page, helpers, baseURL, token);
      // The page's code is lost on the way (offline, or a redeploy removed the old file).
      const chunk = '**/DetailsDemoScreen-*.js';
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await entry.scrollIntoViewIfNeeded();
      await entry.click();
      await page.getByTestId('page-failed').waitFor({ state: 'visible' });
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await helpers.tapTestId(page, 'page-failed-retry');
      await page.getByTestId('page-failed').waitFor({ state: 'visible' });

      // Back on the feed; the code reachable again: the page opens.
      await helpers.pressBack(page);
      await page.getByTestId('home-feed').waitFor({ state: 'visible' });
      await page.unroute(chunk);
      await entry.scrollIntoViewIfNeeded();
      await entry.click();
      await page.getByTestId('details-screen').waitFor({ state: 'visible' });
      await helpers.expectText(page, 'Details');
    },
  },
  {
    name: 'catalogue: View All opens the category screen on that category',
    run: async ({ context, baseURL, helpers }) => {
      const { page, token, userId } = await openFeed({ context, baseURL, helpers });
      const sections = (await api(helpers, baseURL, 'v1/get-section', undefined, token)).result;
      const categories = (await api(helpers, baseURL, 'v1/get-category', undefined, token)).result;
      const section =
        sections.find((s) => layoutOf(s) === 'landscape' && s.data.length > 0) ??
        sections.find((s) => PRODUCT_LAYOUTS.includes(layoutOf(s)) && s.data.length > 0);
      const category = categories.find((c) => String(c.id) === String(section.data[0].category_id));
      const link = page.getByTestId(`view-all-${layoutOf(section)}`).first();
      await link.scrollIntoViewIfNeeded();
      await link.click();
      const screen = page.getByTestId('category-screen');
      await screen.waitFor({ state: 'visible' });
      await helpers.expectText(page, 'Categories');
      const heading = screen.getByTestId('category-heading');
      await heading.getByText(category.name, { exact: true }).waitFor();
      const entry = screen.getByTestId(`category-${category.id}`);
      const ground = await entry.evaluate((el) => getComputedStyle(el).backgroundColor);
      if (ground !== 'rgb(255, 255, 255)') {
        throw new Error(`the category "${category.name}" is not highlighted`);
      }
      const expected = (
        await api(
          helpers,
          baseURL,
          'v1/get-product',
          { user_id: userId, category_id: category.id },
          token,
        )
      ).result;
      if (expected.length > 0) {
        await screen.getByTestId(`product-${expected[0].id}`).waitFor({ state: 'visible' });
      }
    },
  },
  {
    name: 'catalogue: a category with more than 8 products shows 8 and View All',
    run: async ({ context, baseURL, helpers }) => {
      const { page, token, userId } = await openFeed({ context, baseURL, helpers });
      const categories = (await api(helpers, baseURL, 'v1/get-category', undefined, token)).result;
      let big;
      for (const category of categories) {
        const listed = await api(
          helpers,
          baseURL,
          'v1/get-product',
          { user_id: userId, category_id: category.id },
          token,
        );
        if ((listed.result ?? []).length > 8) {
          big = { category, products: listed.result };
          break;
        }
      }
      if (!big) throw new Error('the demo shop has no category with more than 8 products');
      const link = page.getByTestId('view-all-circle_slider').first();
      await link.scrollIntoViewIfNeeded();
      await link.click();
      const screen = page.getByTestId('category-screen');
      await screen.getByTestId(`category-${big.category.id}`).click();
      await screen.getByTestId('category-heading').getByText(big.category.name).waitFor();
      await screen.getByTestId(`product-${big.products[7].id}`).waitFor({ state: 'visible' });
      await screen.getByTestId('category-view-all').waitFor({ state: 'visible' });
      const drawn = await countTestIds(screen, 'product-');
      if (drawn !== 8) throw new Error(`the grid draws ${drawn} products, not 8`);
      if ((await screen.getByTestId(`product-${big.products[8].id}`).count()) !== 0) {
        throw new Error('the ninth product is drawn');
      }
      await helpers.saveScreenshot(page, 'catalogue-category-grid');

      // "View All" lists them all with the product list's sheet, which opens at its height.
      await screen.getByTestId('category-view-all').click();
      const list = page.getByTestId('cartcard-screen');
      await list.waitFor({ state: 'visible' });
      await helpers.expectText(page, 'Products');
      const available = big.products.find(
        (p) => p.product_status === 'available' && p.variant.length,
      );
      if (available) {
        const card = list.getByTestId(`status-${available.id}`);
        await card.scrollIntoViewIfNeeded();
        await card.click();
        const variant = available.variant[0];
        const add = list.getByTestId(`stepper-add-${variant.id}`);
        await add.waitFor({ state: 'visible' });
        // The sheet stands on the tab bar; its content starts under the drag handle (24).
        const content = await settledBox(list.getByTestId('product-sheet'));
        const tabBar = await page.getByTestId('tab-Home').boundingBox();
        const expected = [300, 410, 520, 720][Math.min(available.variant.length, 4) - 1];
        const openHeight = tabBar.y - content.y + 24;
        if (Math.abs(openHeight - expected) > 30) {
          throw new Error(`the sheet opened ${Math.round(openHeight)} high, not about ${expected}`);
        }
        await helpers.saveScreenshot(page, 'catalogue-product-sheet');

        // Dragged down by its handle, the sheet closes.
        const handleY = content.y - 12;
        await page.mouse.move(viewportMiddle(page), handleY);
        await page.mouse.down();
        for (let y = handleY; y < handleY + 400; y += 20) {
          await page.mouse.move(viewportMiddle(page), y);
          await helpers.sleep(16);
        }
        await page.mouse.up();
        const closed = await settledBox(list.getByTestId('sheet-close'));
        if (closed && closed.y < tabBar.y)
          throw new Error('the sheet did not close when dragged down');
      }
    },
  },
  {
    name: 'catalogue: back key on details returns to the feed, on the feed asks to exit',
    run: async ({ context, baseURL, helpers }) => {
      const { page, token } = await openFeed({ context, baseURL, helpers });
      await openBuyableDetails(page, helpers, baseURL, token);
      await helpers.pressBack(page);
      await page.getByTestId('details-screen').waitFor({ state: 'detached' });
      await page.getByTestId('home-feed').waitFor({ state: 'visible' });
      await helpers.expectNoText(page, 'Exit App', 500);

      await helpers.pressBack(page);
      await helpers.expectText(page, 'Exit App');
      await helpers.expectText(page, 'Are you sure you want to exit your app?');
      await helpers.expectText(page, 'OK');
      await helpers.saveScreenshot(page, 'catalogue-exit-dialog');
      await helpers.tapText(page, 'Cancel');
      await helpers.expectNoText(page, 'Exit App');
      await page.getByTestId('home-feed').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'catalogue: a banner swiped by hand, the carousel goes on from there',
    run: async ({ context, baseURL, helpers }) => {
      const { page, token } = await openFeed({ context, baseURL, helpers });
      const sections = (await api(helpers, baseURL, 'v1/get-section', undefined, token)).result;
      const slider = sections.find((s) => layoutOf(s) === 'banner_slider');
      const count = slider?.data.length ?? 0;
      if (count < 3) throw new Error(`the demo carousel has ${count} banners, 3 are needed`);
      const carousel = page.getByTestId('section-banner_slider').first();
      for (let i = 0; i < 30 && (await carousel.count()) === 0; i++) {
        await page.getByTestId('home-feed').hover();
        await page.mouse.wheel(0, 400);
        await helpers.sleep(150);
      }
      await carousel.scrollIntoViewIfNeeded();
      const { width } = page.viewportSize();
      // Right after an automatic step, a swipe by hand to the next banner.
      const auto = await nextShown(carousel, width, 0, helpers, 8000);
      const box = await carousel.boundingBox();
      await helpers.swipe(page, -(width - 80), box.y + box.height / 2);
      const swiped = await shownBanner(carousel, width);
      if (swiped !== (auto + 1) % count) {
        throw new Error(`the swipe went from banner ${auto} to ${swiped}`);
      }
      const following = await nextShown(carousel, width, swiped, helpers, 8000);
      if (following !== (swiped + 1) % count) {
        throw new Error(`after the swipe to ${swiped} the carousel went to ${following}`);
      }
    },
  },
];
