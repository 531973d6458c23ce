// The app for a customer whose system asks for more contrast (`prefers-contrast: more`): it
// draws its darker palette, every screen on the way passes axe's color-contrast, and the brand
// palette comes back as soon as the preference is dropped, without a reload.

const BRAND_ORANGE = 'rgb(236, 126, 37)';
/**
 * Both colours are compared with `===` against computed styles, so they must keep the exact form
 * the browser returns: `rgb(r, g, b)` with a space after each comma. A hex value would never
 * match.
 */
const DARKER_ORANGE = 'rgb(161, 75, 8)';

/**
 * Reads only the element's own background. An element that paints none reports a transparent
 * colour, not that of its parent, so the locator must point at the element that carries the
 * colour.
 */
const ground = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/** Runs axe with color-contrast on the screen as it is now, and keeps a picture of it. */
async function judge(page, helpers, what, picture) {
  await helpers.expectAccessible(page, `${what} with more contrast`, { contrast: 'always' });
  // The picture is optional: later intro slides and the profile under its toast are judged without
  // one.
  if (picture) await helpers.saveScreenshot(page, `contrast-more-${picture}`);
}

/**
 * Opens a form by its `link`, sends it empty, judges the screen with its `refusal` shown and
 * goes back to the screen that shows `behind`.
 */
async function judgeEmptyForm(page, helpers, { link, title, send, refusal, behind, picture }) {
  // Must start on a screen that shows `link`, and ends on one that shows `behind`, so the caller
  // can carry on from there.
  await helpers.tapText(page, link);
  await helpers.expectText(page, title);
  await helpers.tapText(page, send);
  // Waiting for the refusal before judging makes axe see the error state and not the untouched
  // form.
  await helpers.expectText(page, refusal);
  // `picture` serves twice: 'register' gives the label "the register form sent empty" and the
  // screenshot name `contrast-more-register`.
  await judge(page, helpers, `the ${picture} form sent empty`, picture);
  await helpers.pressBack(page);
  await helpers.expectText(page, behind);
}

/**
 * Polls about every 100 ms, because a palette change may reach the element some time after the
 * step that caused it.
 */
async function expectGround(locator, expected, what) {
  const deadline = Date.now() + 5000;
  let shown;
  // The assignment keeps the last colour read, so the timeout error can name what was really
  // shown. The first read comes before any deadline check, so a match at once returns without
  // waiting.
  while ((shown = await ground(locator)) !== expected) {
    if (Date.now() > deadline) throw new Error(`${what} is ${shown}, not ${expected}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Turns any status but 200 into an error that carries the reply. On success it returns the whole
 * envelope, and callers take `.result` themselves.
 */
async function api(helpers, baseURL, endpoint, body, token) {
  const { status, envelope } = await helpers.callAPI(baseURL, endpoint, body, token);
  if (status !== 200) throw new Error(`${endpoint}: HTTP ${status} ${JSON.stringify(envelope)}`);
  return envelope;
}

/** The first product of the feed's product sections that can go into the cart. */
async function buyableProduct(helpers, baseURL, token) {
  const sections = (await api(helpers, baseURL, 'v1/get-section', undefined, token)).result;
  for (const section of sections) {
    const layout = section.screen_layout?.value;
    // A section without `screen_layout` yields `undefined` here and is skipped like any other
    // layout outside these four, before its `data` is read.
    if (!['landscape_slider', 'portrait', 'landscape', 'portrait_slider'].includes(layout))
      continue;
    // An available product with an empty `variant` list does not count.
    const product = section.data.find(
      (p) => p.product_status === 'available' && p.variant.length > 0,
    );
    // The layout goes along because the feed's "view all" button is found by it: 'portrait' leads
    // to `view-all-portrait`.
    if (product) return { layout, product };
  }
  throw new Error('the demo feed has no product to buy');
}

/** A new customer with money in the wallet and one product in the cart, on the home feed. */
async function openShop({ context, baseURL, helpers }) {
  const { account, token, id } = await helpers.registerViaAPI(baseURL);
  const userId = String(id);
  // The wallet is filled before signing in, so the app starts with the balance that the account
  // case expects as ₹5000.00.
  await helpers.topUpWallet(baseURL, token, userId, 5000);
  // The cases that call this go on with the page returned here, not with one from their own
  // arguments.
  const { page } = await helpers.signInPage(context, baseURL, account);
  await page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 15_000 });
  return { page, token, userId };
}

export default [
  {
    name: 'contrast: with more contrast the intro, login and registration pass color-contrast',
    contrast: 'more',
    run: async ({ page, baseURL, helpers }) => {
      await page.goto(baseURL);
      await page.getByTestId('intro-skip-0').waitFor({ state: 'visible', timeout: 15_000 });
      // Guards against an empty pass: if the preference were not in force, the axe runs below
      // would be judging the ordinary palette.
      if (!(await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches)))
        throw new Error('the browser does not prefer more contrast');
      await judge(page, helpers, 'the first intro slide', 'intro');
      // Test ids count from 0 and labels from 1: for `slide` 0 it taps `intro-next-0`, waits for
      // `intro-dot-1-shown` and judges "intro slide 2". The third slide's button leaves the intro,
      // so it is tapped after the loop.
      for (const slide of [0, 1]) {
        await helpers.tapTestId(page, `intro-next-${slide}`);
        await page.getByTestId(`intro-dot-${slide + 1}-shown`).waitFor({ state: 'attached' });
        await judge(page, helpers, `intro slide ${slide + 2}`);
      }
      await helpers.tapTestId(page, 'intro-next-2');
      await helpers.expectText(page, 'LOGIN');
      await expectGround(page.getByTestId('login-button'), DARKER_ORANGE, 'the Login button');
      await judge(page, helpers, 'the login screen', 'login');

      await helpers.logIn(page, { mobile: helpers.uniqueMobile(), password: 'wrong-password' });
      await page.getByTestId('login-error').waitFor({ state: 'visible' });
      await judge(page, helpers, 'a refused login', 'login-refused');

      // Ends back on LOGIN, where the registration below begins.
      await judgeEmptyForm(page, helpers, {
        link: 'Sign up',
        title: 'Register',
        send: 'Submit',
        refusal: 'Error',
        behind: 'LOGIN',
        picture: 'register',
      });
      await helpers.registerViaUI(page);
      await page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 15_000 });
      await judge(page, helpers, 'the home feed', 'home');
    },
  },
  {
    name: 'contrast: with more contrast the shop, the cart, orders and tracking pass color-contrast',
    contrast: 'more',
    // Takes `env` whole because `openShop` also needs its `context`.
    run: async (env) => {
      const { baseURL, helpers } = env;
      const { page, token, userId } = await openShop(env);
      const { layout } = await buyableProduct(helpers, baseURL, token);

      await page.getByTestId('home-search').click();
      await page.getByTestId('search-screen').waitFor({ state: 'visible' });
      // A query meant to match nothing, to bring up the empty result.
      await page.getByLabel('Search products').fill('zzzz-nothing');
      await page.getByTestId('search-no-match').waitFor({ state: 'visible' });
      await judge(page, helpers, 'a search without results', 'search');
      await helpers.pressBack(page);

      const viewAll = page.getByTestId(`view-all-${layout}`).first();
      await viewAll.scrollIntoViewIfNeeded();
      await viewAll.click();
      const category = page.getByTestId('category-screen');
      await category.waitFor({ state: 'visible' });
      // A locator is resolved anew at each use, so this one still works after the detour through
      // the product list. Products marked `aria-disabled` are left out because the click below
      // needs one that can be opened.
      const firstProduct = category
        .locator('[data-testid^="product-"]:not([aria-disabled="true"])')
        .first();
      await firstProduct.waitFor({ state: 'visible' });
      await judge(page, helpers, 'the category screen', 'category');
      const more = page.getByTestId('category-view-all');
      // `isVisible` answers at once without waiting, which is why a product is awaited first. The
      // button is optional, and without it the product list is not judged.
      if (await more.isVisible()) {
        await more.click();
        await page.getByTestId('cartcard-screen').waitFor({ state: 'visible' });
        await judge(page, helpers, 'the product list', 'product-list');
        await helpers.pressBack(page);
      }
      await firstProduct.click();
      await page.getByTestId('details-screen').waitFor({ state: 'visible' });
      await page.getByTestId('details-screen').getByTestId('stepper-add').click();
      // Waits until the quantity reads exactly 1, so the cart is not opened before the product is
      // in it. Without `exact`, 10 would match too.
      await page
        .getByTestId('details-screen')
        .getByTestId('stepper-qty')
        .getByText('1', { exact: true })
        .waitFor();
      await judge(page, helpers, 'the product details', 'details');

      await page.getByRole('tab', { name: 'Cart' }).first().click();
      await page.getByTestId('cart-screen').waitFor({ state: 'visible' });
      await page.getByTestId('cart-place-order').waitFor({ state: 'visible' });
      await judge(page, helpers, 'the cart', 'cart');
      await page.getByTestId('cart-place-order').click();
      await page.getByRole('alertdialog', { name: 'Place Order' }).waitFor();
      await judge(page, helpers, 'the Place Order dialog', 'place-order');
      await page.getByTestId('alert-button-OK').click();

      await page.getByTestId('orders-screen').waitFor({ state: 'visible', timeout: 15_000 });
      // The order's id is known only to the server, so it is asked for once the orders screen
      // shows. The customer is new, so the first entry is the order just placed.
      const orders = (await api(helpers, baseURL, 'v1/current-order', { user_id: userId }, token))
        .result;
      const card = page.getByTestId(`order-${orders[0].id}`);
      await card.waitFor({ state: 'visible' });
      await judge(page, helpers, 'the ongoing orders', 'orders');
      await card.click();
      await page.getByTestId('track-cancel').waitFor({ state: 'visible' });
      await judge(page, helpers, 'the tracking of a placed order', 'tracking');
    },
  },
  {
    name: 'contrast: with more contrast the account pages pass color-contrast, and the brand palette comes back live',
    contrast: 'more',
    run: async (env) => {
      const { helpers } = env;
      const { page } = await openShop(env);
      await page.getByRole('tab', { name: 'Profile' }).first().click();
      await page.getByTestId('wallet-card').waitFor({ state: 'visible', timeout: 15_000 });
      await helpers.expectText(page, '₹5000.00');
      await judge(page, helpers, 'the profile', 'profile');

      await helpers.tapText(page, 'Add Balance');
      await helpers.expectText(page, 'Add Money to Wallet');
      await helpers.tapText(page, '₹500');
      await judge(page, helpers, 'the top-up with a preset chosen', 'topup');
      // This label holds the chosen amount, so finding it also confirms that the preset was taken.
      await helpers.tapText(page, 'Proceed to add ₹500');
      await page.getByTestId('demo-checkout').waitFor({ state: 'visible' });
      await judge(page, helpers, 'the demo checkout', 'checkout');
      await helpers.tapText(page, 'Pay');
      await helpers.expectText(page, '₹500.00 has been added to your wallet.');
      await page.getByTestId('wallet-card').waitFor({ state: 'visible' });
      // Judged straight after the toast's text is found, while it still lies over the profile.
      await judge(page, helpers, 'the profile under a success toast');

      await helpers.tapText(page, 'View Transactions');
      await page.getByTestId('transactions-list').getByText('₹500.00').first().waitFor();
      await judge(page, helpers, 'the transactions', 'transactions');
      await helpers.pressBack(page);
      await helpers.tapText(page, 'Edit Profile');
      await helpers.expectText(page, 'Phone Number');
      await judge(page, helpers, 'the profile form', 'edit-profile');
      await helpers.pressBack(page);

      await page.getByRole('tab', { name: 'Settings' }).first().click();
      await helpers.expectText(page, 'Terms & Conditions');
      await judge(page, helpers, 'the settings', 'settings');
      // Returns to the settings, whose header bar is measured next.
      await judgeEmptyForm(page, helpers, {
        link: 'App Feedback',
        title: 'Description',
        send: 'Save',
        refusal: 'Please enter a title.',
        behind: 'Terms & Conditions',
        picture: 'feedback',
      });

      // The preference dropped while the app runs: the brand palette, at once.
      await page.emulateMedia({ contrast: 'no-preference' });
      // The same page is kept and no reload happens in between, so a match proves that the app
      // follows the preference live.
      await expectGround(page.getByTestId('header-bar').first(), BRAND_ORANGE, 'the header bar');
      await helpers.saveScreenshot(page, 'contrast-none-settings');
      // Switching back checks the other direction as well: the darker palette must return on the
      // running page.
      await page.emulateMedia({ contrast: 'more' });
      await expectGround(page.getByTestId('header-bar').first(), DARKER_ORANGE, 'the header bar');
    },
  },
];
