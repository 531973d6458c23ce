// The staff console at /staff: the demo owner's first sign-in, an order placed in the app
// arriving on the board live and taken to delivered, a product photo reaching the app's feed,
// a staff member refused catalogue edits, a cancel that refunds the wallet, axe-core on every
// console page, and moves made in the console seen live on the customer's tracking and Order
// tab (and not while the app is in the background).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const DESK = { width: 1280, height: 900 };
const PRODUCT_LAYOUTS = ['landscape_slider', 'portrait', 'landscape', 'portrait_slider'];

async function api(helpers, baseURL, endpoint, body, token) {
  const { status, envelope } = await helpers.callAPI(baseURL, endpoint, body, token);
  if (status !== 200 || envelope?.code !== 200)
    throw new Error(`${endpoint}: HTTP ${status} ${JSON.stringify(envelope)}`);
  return envelope;
}

/** The first available product with a variant in the feed's product sections. */
async function feedProduct(helpers, baseURL, token) {
  const sections = (await api(helpers, baseURL, 'v1/get-section', undefined, token)).result;
  for (const section of sections) {
    if (!PRODUCT_LAYOUTS.includes(section.screen_layout?.value)) continue;
    for (const product of section.data)
      if (product.product_status === 'available' && product.variant.length > 0) return product;
  }
  throw new Error('the feed shows no product to buy');
}

/** A new customer with `rupees` in the wallet and one product in the cart. */
async function customerWithCart(helpers, baseURL, rupees) {
  const { account, token, id } = await helpers.registerViaAPI(baseURL);
  const userId = String(id);
  const product = await feedProduct(helpers, baseURL, token);
  await helpers.topUpWallet(baseURL, token, userId, rupees);
  await api(
    helpers,
    baseURL,
    'v1/add-cart',
    { user_id: userId, product_id: product.id, product_variant_id: product.variant[0].id, qty: 1 },
    token,
  );
  return { account, token, userId, product };
}

async function ongoingOrder(helpers, baseURL, token, userId) {
  const [order] = (await api(helpers, baseURL, 'v1/current-order', { user_id: userId }, token))
    .result;
  if (!order) throw new Error('the shop holds no ongoing order for the customer');
  return order;
}

/** The app, signed in as `account`, on a page of its own. */
async function openApp(context, baseURL, helpers, account) {
  const app = await context.newPage();
  await helpers.openLogin(app, baseURL);
  await helpers.logIn(app, account);
  await helpers.expectTabs(app);
  return app;
}

/** A console page at desk size, signed in as `phone`. */
async function openDesk(context, helpers, phone) {
  const desk = await context.newPage();
  await desk.setViewportSize(DESK);
  await helpers.consoleSignIn(desk, phone);
  return desk;
}

async function openSection(desk, label) {
  await desk
    .getByRole('navigation', { name: 'Console' })
    .getByRole('link', { name: label })
    .click();
}

/** Presses `label`, then the dialog's `confirm`, and waits for the dialog to close. */
async function confirm(desk, label, confirmLabel, question) {
  await desk.getByRole('button', { name: label, exact: true }).click();
  const dialog = desk.getByRole('dialog');
  await dialog.waitFor({ state: 'visible' });
  if (question && !(await dialog.innerText()).includes(question))
    throw new Error(`the dialog asks "${await dialog.innerText()}", without "${question}"`);
  await dialog.getByRole('button', { name: confirmLabel }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Hides or shows the page as the browser does when its tab goes to the background and back. */
async function setHidden(page, hidden) {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Presses `label` and its dialog's `confirmLabel` on the desk, then waits until `shows` (an app
 * locator) is there; answers the time from the console's answer to the move until then.
 */
async function moveAndTime(desk, label, confirmLabel, shows) {
  const answered = desk.waitForResponse((response) =>
    /\/staff\/api\/orders\/\d+\/(ship|deliver|cancel)$/.test(response.url()),
  );
  await confirm(desk, label, confirmLabel);
  const answer = await answered;
  if (answer.status() !== 200) throw new Error(`the console's ${label} got ${answer.status()}`);
  const at = Date.now();
  await shows.waitFor({ state: 'attached', timeout: 1000 });
  return Date.now() - at;
}

/**
 * How each column of the board lays out its table: the card's inner right edge, the right edge
 * of the table's last heading, and how far the table's own scroll box overflows.
 */
function boardColumns(desk) {
  return desk.evaluate(() =>
    [...document.querySelectorAll('section[aria-labelledby^="board-"]')].map((card) => {
      const box = card.getBoundingClientRect();
      const padding = parseFloat(getComputedStyle(card).paddingRight);
      const headings = card.querySelectorAll('thead th');
      const last = headings[headings.length - 1]?.getBoundingClientRect();
      const scroller = card.querySelector('table')?.parentElement;
      return {
        column: card.querySelector('h2')?.textContent,
        cardRight: Math.round(box.right - padding),
        lastHeadingRight: last ? Math.round(last.right) : null,
        overflow: scroller ? scroller.scrollWidth - scroller.clientWidth : null,
      };
    }),
  );
}

export default [
  {
    name: 'console: the owner signs in, sees an order from the app arrive live, ships and delivers it',
    run: async ({ page, context, baseURL, helpers }) => {
      const { account, token, userId } = await customerWithCart(helpers, baseURL, 2000);

      // The demo owner's first sign-in asks for a password of its own.
      await page.setViewportSize(DESK);
      await page.goto('/staff/');
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
      await helpers.expectAccessible(page, 'the sign-in form');
      const phone = helpers.DEMO_OWNER_PHONE;
      await page.getByLabel(/^Phone/).fill(phone);
      await page.getByLabel(/^Password/).fill(helpers.staffPassword(phone));
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('heading', { name: 'Choose your password' }).waitFor();
      await helpers.expectAccessible(page, 'the password change');
      const own = 'a password of my own';
      await page.getByLabel(/^One-time password/).fill(helpers.staffPassword(phone));
      await page.getByLabel(/^New password( \*)?$/).fill(own);
      await page.getByLabel(/^New password again/).fill(own);
      await page.getByRole('button', { name: 'Save password' }).click();
      await page.getByRole('heading', { name: 'Orders to handle' }).waitFor();
      helpers.rememberStaffPassword(phone, own);
      await page.getByText('Live', { exact: true }).waitFor();
      await helpers.expectAccessible(page, 'the board');
      // Marks this document: a reload would lose it.
      await page.evaluate(() => (window.boardWithoutReload = true));

      // The customer places the order in the app.
      const app = await openApp(context, baseURL, helpers, account);
      await app.getByRole('tab', { name: 'Cart' }).first().click();
      await app.getByTestId('cart-place-order').click();
      await helpers.answerDialog(app, 'Place Order', 'OK');
      await app.getByTestId('orders-screen').waitFor({ state: 'visible' });
      const order = await ongoingOrder(helpers, baseURL, token, userId);

      // It shows on the board without a reload.
      const link = page.getByRole('link', { name: order.order_no });
      await link.waitFor({ state: 'visible', timeout: 15_000 });
      if (!(await page.evaluate(() => window.boardWithoutReload === true)))
        throw new Error('the board was reloaded to show the new order');
      await helpers.saveScreenshot(page, 'console-board-live');

      await link.click();
      await page.getByRole('heading', { name: `Order ${order.order_no}` }).waitFor();
      await helpers.expectAccessible(page, 'an order page');
      await confirm(page, 'Ship', 'Yes, ship', 'tracking shows it as shipped');
      await page.getByRole('button', { name: 'Deliver', exact: true }).waitFor();
      await confirm(page, 'Deliver', 'Yes, deliver');
      await page.getByRole('region', { name: 'Timeline' }).getByText('Delivered').waitFor();
      if ((await page.getByRole('button', { name: 'Cancel order' }).count()) !== 0)
        throw new Error('a delivered order still offers a cancel');
      await helpers.saveScreenshot(page, 'console-order-delivered');
      // Printed, the page is its packing slip alone.
      await page.emulateMedia({ media: 'print' });
      if (await page.getByRole('navigation', { name: 'Console' }).isVisible())
        throw new Error('the printed order page shows the console navigation');
      const slip = page.getByRole('region', { name: 'Packing slip' });
      await slip.waitFor({ state: 'visible' });
      const { x } = await slip.boundingBox();
      if (x > 24)
        throw new Error(`the printed packing slip starts ${Math.round(x)} px from the edge`);
      if (await page.getByRole('button', { name: 'Print packing slip' }).isVisible())
        throw new Error('the printed order page shows its buttons');
      await helpers.saveScreenshot(page, 'console-packing-slip');
      await page.emulateMedia({ media: 'screen' });

      // The customer's tracking shows it delivered (leaving the tab and coming back loads it).
      await app.getByRole('tab', { name: 'Home' }).first().click();
      await app.getByTestId('home-feed').waitFor({ state: 'visible' });
      await app.getByRole('tab', { name: 'Order' }).first().click();
      await app.getByTestId('switch-History').click();
      await app.getByTestId(`order-${order.id}`).waitFor({ state: 'visible' });
      await helpers.expectText(app, 'Delivered');
      await app.getByTestId(`order-${order.id}`).click();
      await app.getByTestId('track-review').waitFor({ state: 'visible' });
      await helpers.saveScreenshot(app, 'console-app-tracking-delivered');
    },
  },
  {
    name: 'console: an uploaded product photo shows in the app’s feed',
    run: async ({ context, baseURL, helpers }) => {
      const { account, token, product } = await customerWithCart(helpers, baseURL, 10);
      const desk = await openDesk(context, helpers, helpers.DEMO_OWNER_PHONE);
      await openSection(desk, 'Catalogue');
      await desk.getByRole('tab', { name: 'Photos' }).click();
      await helpers.expectAccessible(desk, 'the catalogue’s photos');

      // A file that is not a picture is refused in words.
      const chooser = desk.locator('input[type="file"]');
      await chooser.setInputFiles({
        name: 'menu.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('%PDF-1.7 not a picture at all'),
      });
      const refusal = desk.getByRole('alert').filter({ hasText: 'The photo was not taken' });
      await refusal.waitFor({ state: 'visible' });
      const reason = (await refusal.innerText()).trim();
      if (!/picture|JPEG|PNG|WebP/i.test(reason))
        throw new Error(`a PDF named .jpg was refused with "${reason}"`);

      await chooser.setInputFiles(path.join(ROOT, 'Assets', 'intro1.jpg'));
      const uploaded = desk.getByRole('status').filter({ hasText: 'Photo uploaded' });
      await uploaded.waitFor({ state: 'visible', timeout: 20_000 });
      const ref = (await uploaded.locator('code').innerText()).trim();
      if (!/^photo-[0-9a-f]{64}$/.test(ref)) throw new Error(`the upload answered "${ref}"`);

      // The product's pictures become the photo alone, in the feed too.
      await desk.getByRole('tab', { name: 'Products' }).click();
      await desk.getByRole('button', { name: `Edit ${product.name}`, exact: true }).click();
      const editor = desk.getByRole('dialog');
      await editor.getByRole('form', { name: `Edit ${product.name}` }).waitFor();
      await helpers.expectAccessible(desk, 'the product editor');
      while ((await editor.getByRole('button', { name: 'Remove picture 1' }).count()) > 0)
        await editor.getByRole('button', { name: 'Remove picture 1' }).click();
      const short = ref.slice(6, 14);
      await editor.getByLabel('Add an uploaded photo').click();
      await desk.getByRole('option', { name: new RegExp(`Photo ${short}`) }).click();
      await editor.getByLabel('Picture in feed sections (optional)').click();
      await desk.getByRole('option', { name: new RegExp(`Photo ${short}`) }).click();
      await editor.getByRole('button', { name: 'Save product' }).click();
      await editor.getByRole('status').filter({ hasText: 'Saved.' }).waitFor();
      await editor.getByRole('img', { name: 'Picture 1: preview' }).waitFor();
      await helpers.saveScreenshot(desk, 'console-product-photo');

      // The app's next feed load has it (its addresses name the photo by its hash).
      const hash = ref.slice('photo-'.length);
      const sections = (await api(helpers, baseURL, 'v1/get-section', undefined, token)).result;
      if (!JSON.stringify(sections).includes(hash))
        throw new Error(`v1/get-section does not name the photo ${hash}`);
      const app = await openApp(context, baseURL, helpers, account);
      await app.getByTestId('home-feed').waitFor({ state: 'visible' });
      const shown = app.locator(`img[src*="${hash}"], [style*="${hash}"]`).first();
      await shown.waitFor({ state: 'attached', timeout: 15_000 });
      const answer = await app.request.get(
        (await shown.getAttribute('src')) ??
          (await shown.evaluate((node) => /url\("?([^")]+)/.exec(node.style.backgroundImage)?.[1])),
      );
      if (answer.status() !== 200 || !/^image\//.test(answer.headers()['content-type'] ?? ''))
        throw new Error(
          `the photo's address answers ${answer.status()} ${answer.headers()['content-type']}`,
        );
      if (!/immutable/.test(answer.headers()['cache-control'] ?? ''))
        throw new Error(`the photo is served with "${answer.headers()['cache-control']}"`);
      await helpers.saveScreenshot(app, 'console-app-feed-photo');
    },
  },
  {
    name: 'console: a staff member is refused catalogue edits',
    run: async ({ context, helpers }) => {
      const owner = await openDesk(context, helpers, helpers.DEMO_OWNER_PHONE);
      await openSection(owner, 'Staff accounts');
      await owner.getByRole('heading', { name: 'Staff accounts' }).waitFor();
      const phone = helpers.uniqueMobile();
      const form = owner.getByRole('form', { name: 'New staff account' });
      await form.getByLabel(/^Name/).fill('Ravi Clerk');
      await form.getByLabel(/^Phone/).fill(phone);
      await form.getByRole('button', { name: 'Add account' }).click();
      const secret = owner
        .getByRole('status')
        .filter({ hasText: 'One-time password for Ravi Clerk' });
      await secret.waitFor({ state: 'visible' });
      helpers.rememberStaffPassword(phone, (await secret.locator('code').innerText()).trim());
      await helpers.expectAccessible(owner, 'the staff accounts');
      await owner.getByRole('button', { name: 'Sign out' }).click();
      await owner.getByRole('button', { name: 'Sign in' }).waitFor();

      await helpers.consoleSignIn(owner, phone);
      const nav = owner.getByRole('navigation', { name: 'Console' });
      for (const label of ['Pages', 'Audit log', 'Staff accounts'])
        if ((await nav.getByRole('link', { name: label }).count()) !== 0)
          throw new Error(`staff are offered "${label}"`);
      await openSection(owner, 'Catalogue');
      await owner.getByText('Only an owner can change the catalogue.').waitFor();
      await owner.getByRole('tab', { name: 'Products' }).waitFor();
      if ((await owner.getByRole('button', { name: /^(New product|Edit )/ }).count()) !== 0)
        throw new Error('staff are offered catalogue edits');
      await helpers.expectAccessible(owner, 'the catalogue, read only');
      await helpers.saveScreenshot(owner, 'console-staff-catalogue');

      // The shop refuses the edit itself, with a valid session and CSRF token.
      const { body: list } = await helpers.consoleAPI(owner, 'GET', '/products');
      const target = list.products[0];
      const refused = await helpers.consoleAPI(owner, 'PATCH', `/products/${target.id}`, {
        name: 'Renamed by staff',
      });
      if (refused.status !== 403 || refused.body?.error !== 'forbidden')
        throw new Error(
          `a staff edit was answered ${refused.status} ${JSON.stringify(refused.body)}`,
        );
      const { body: after } = await helpers.consoleAPI(owner, 'GET', `/products/${target.id}`);
      if (after.name !== target.name) throw new Error(`the product is now called ${after.name}`);
    },
  },
  {
    name: 'console: cancelling an order refunds the customer’s wallet',
    run: async ({ context, baseURL, helpers }) => {
      const { account, token, userId } = await customerWithCart(helpers, baseURL, 1000);
      await api(helpers, baseURL, 'v1/make-order', { user_id: userId }, token);
      const order = await ongoingOrder(helpers, baseURL, token, userId);
      const wallet = async () =>
        (await api(helpers, baseURL, 'v1/get-profile', { id: userId }, token)).result.wallet_amount;
      const paid = await wallet();
      if (Number(paid) >= 1000) throw new Error(`the order took nothing from the wallet (${paid})`);

      const desk = await openDesk(context, helpers, helpers.DEMO_OWNER_PHONE);
      await openSection(desk, 'All orders');
      const search = desk.getByRole('form', { name: 'Find orders' });
      await search.getByLabel(/^Order number or phone/).fill(account.mobile);
      await search.getByRole('button', { name: 'Search' }).click();
      await desk.getByRole('link', { name: order.order_no }).click();
      await desk.getByRole('heading', { name: `Order ${order.order_no}` }).waitFor();
      await confirm(desk, 'Cancel order', 'Yes, cancel order', 'goes back to');
      await desk.getByRole('region', { name: 'Timeline' }).getByText('Cancelled').waitFor();

      const after = await wallet();
      if (Number(after) !== 1000)
        throw new Error(`the wallet holds ${after} after the cancel, not 1000`);
      await desk.getByRole('region', { name: 'Customer' }).getByRole('link').click();
      await desk.getByRole('heading', { name: /^Wallet: ₹1000(\.00)?$/ }).waitFor();
      await helpers.saveScreenshot(desk, 'console-cancel-refund');
    },
  },
  {
    name: 'console: every page passes axe',
    run: async ({ context, baseURL, helpers }) => {
      // Something on every page: an order, a review-less app feedback.
      const { token, userId } = await customerWithCart(helpers, baseURL, 1000);
      await api(helpers, baseURL, 'v1/make-order', { user_id: userId }, token);
      await api(
        helpers,
        baseURL,
        'v1/add-app-feedback',
        { user_id: userId, title: 'Lovely app', description: 'Quick and clear.' },
        token,
      );
      const desk = await openDesk(context, helpers, helpers.DEMO_OWNER_PHONE);
      const pages = [
        ['Board', 'Orders to handle'],
        ['All orders', 'All orders'],
        ['Catalogue', 'Catalogue'],
        ['Customers', 'Customers'],
        ['Feedback', 'Feedback'],
        ['Pages', 'Pages'],
        ['Audit log', 'Audit log'],
        ['Staff accounts', 'Staff accounts'],
      ];
      for (const [label, heading] of pages) {
        await openSection(desk, label);
        await desk.getByRole('heading', { name: heading, level: 1 }).waitFor();
        await desk.waitForFunction(() => !document.querySelector('[aria-label^="Loading"]'));
        await helpers.expectAccessible(desk, `the page "${label}"`);
      }
      await openSection(desk, 'Catalogue');
      for (const tab of ['Categories', 'Home feed', 'Photos']) {
        await desk.getByRole('tab', { name: tab }).click();
        await desk.getByRole('tabpanel').waitFor();
        await helpers.expectAccessible(desk, `the catalogue's "${tab}"`);
      }
      await openSection(desk, 'Customers');
      await desk.getByRole('table').getByRole('link').first().click();
      await desk.getByRole('heading', { name: /^Wallet:/ }).waitFor();
      await helpers.expectAccessible(desk, 'a customer page');
      await openSection(desk, 'Feedback');
      await desk.getByRole('button', { name: 'Lovely app' }).click();
      await desk.getByRole('dialog').waitFor();
      await helpers.expectAccessible(desk, 'an opened feedback');
      await helpers.saveScreenshot(desk, 'console-feedback');
    },
  },
  {
    name: 'console: moves in the console show on the open tracking screen and Order tab within a second; in the background the stream stops',
    run: async ({ page, context, baseURL, helpers }) => {
      const { account, token, userId, product } = await customerWithCart(helpers, baseURL, 2000);
      const placeCart = () => api(helpers, baseURL, 'v1/make-order', { user_id: userId }, token);
      await placeCart();
      await api(
        helpers,
        baseURL,
        'v1/add-cart',
        {
          user_id: userId,
          product_id: product.id,
          product_variant_id: product.variant[0].id,
          qty: 2,
        },
        token,
      );
      await placeCart();
      const listed = await api(helpers, baseURL, 'v1/current-order', { user_id: userId }, token);
      const [first, second] = listed.result.sort((a, b) => a.id - b.id);
      await page.setViewportSize(DESK);
      await helpers.consoleSignIn(page);
      const openOnDesk = async (order) => {
        await page.goto(`/staff/#/orders/${order.id}`);
        await page.getByRole('heading', { name: `Order ${order.order_no}` }).waitFor();
      };
      await openOnDesk(first);

      // The customer opens the first order's tracking: the console's ship shows there.
      const app = await openApp(context, baseURL, helpers, account);
      await app.getByRole('tab', { name: 'Order' }).first().click();
      const tracking = helpers.orderStreamOpened(app);
      await app.getByTestId(`order-${first.id}`).click();
      await app.getByTestId('track-cancel').waitFor({ state: 'visible' });
      await tracking;
      // Marks this document: a reload would lose it.
      await app.evaluate(() => (window.appWithoutReload = true));
      const step = (n, label) => app.locator(`[data-testid="step-${n}"][aria-label="${label}"]`);
      await step(1, 'Shipped: unfinished').waitFor({ state: 'attached' });
      const shipped = await moveAndTime(page, 'Ship', 'Yes, ship', step(1, 'Shipped: finished'));
      await app.getByTestId('track-cancel').waitFor({ state: 'detached' });
      console.log(`  tracking showed "Shipped" ${shipped} ms after the console's ship answered`);
      await helpers.saveScreenshot(app, 'console-app-tracking-live-shipped');

      // The app goes to the background (its tab hidden): the stream closes and none opens
      // while it stays there; a delivery meanwhile shows once it is back.
      const streams = [];
      app.on('request', (request) => {
        if (request.url().endsWith('/v1/events')) streams.push(request);
      });
      const closed = app.waitForEvent('requestfailed', {
        predicate: (request) => request.url().endsWith('/v1/events'),
      });
      await setHidden(app, true);
      await closed;
      await confirm(page, 'Deliver', 'Yes, deliver');
      await page.getByRole('region', { name: 'Timeline' }).getByText('Delivered').waitFor();
      if (streams.length !== 0) throw new Error('the app opened its stream in the background');
      const back = helpers.orderStreamOpened(app);
      await setHidden(app, false);
      await back;
      await step(2, 'Delivered: finished').waitFor({ state: 'attached', timeout: 1000 });

      // On the Order tab, a ship of the second order in the console shows as it happens.
      const ongoing = helpers.orderStreamOpened(app);
      await helpers.pressBack(app);
      const status = (order) => app.getByTestId(`order-status-${order.id}`);
      await status(second)
        .filter({ hasText: /Placed$/ })
        .waitFor({ state: 'visible' });
      await status(first).waitFor({ state: 'detached' });
      await ongoing;
      await openOnDesk(second);
      const listedShipped = await moveAndTime(
        page,
        'Ship',
        'Yes, ship',
        status(second).filter({ hasText: /Shipped$/ }),
      );
      console.log(
        `  the Order tab showed "Shipped" ${listedShipped} ms after the console's ship answered`,
      );
      await app.getByTestId('switch-History').click();
      await status(first)
        .filter({ hasText: /Delivered$/ })
        .waitFor({ state: 'visible' });
      if (!(await app.evaluate(() => window.appWithoutReload === true)))
        throw new Error('the app was reloaded to show the moves');
      await helpers.saveScreenshot(app, 'console-app-orders-live');
    },
  },
  {
    name: 'console: the board’s columns fit a 1280 px window, and stack when narrower',
    run: async ({ context, baseURL, helpers }) => {
      // Long names, as customers type them, in both columns.
      const names = [
        'Venkatalakshmi Subramaniam Raghunathan-Iyer',
        'Meenakshisundaram Ramachandran',
      ];
      const orders = [];
      for (const name of names) {
        const { token, id } = await helpers.registerViaAPI(baseURL, { name });
        orders.push(await helpers.placeOrderViaAPI(baseURL, token, id));
      }
      const desk = await openDesk(context, helpers, helpers.DEMO_OWNER_PHONE);
      const moved = await helpers.consoleAPI(desk, 'POST', `/orders/${orders[1].id}/ship`, {
        from: 'placed',
      });
      if (moved.status !== 200) throw new Error(`the ship got ${moved.status}`);
      await desk.setViewportSize({ width: 1280, height: 800 });
      await desk.reload();
      for (const order of orders)
        await desk.getByRole('link', { name: order.order_no }).waitFor({ state: 'visible' });
      const wide = await boardColumns(desk);
      console.log(`  at 1280 px: ${JSON.stringify(wide)}`);
      await helpers.saveScreenshot(desk, 'console-board-1280');
      if (wide.length !== 2) throw new Error(`the board shows ${wide.length} columns, not 2`);
      for (const column of wide) {
        if (column.lastHeadingRight === null || column.lastHeadingRight > column.cardRight)
          throw new Error(
            `at 1280 px the ${column.column} column is cut: ${JSON.stringify(column)}`,
          );
        if (column.overflow > 0)
          throw new Error(
            `at 1280 px the ${column.column} column scrolls: ${JSON.stringify(column)}`,
          );
      }
      // Narrower, the columns stack, each as wide as the page.
      await desk.setViewportSize({ width: 1024, height: 768 });
      const narrow = await boardColumns(desk);
      await helpers.saveScreenshot(desk, 'console-board-1024');
      for (const column of narrow) {
        if (column.lastHeadingRight === null || column.lastHeadingRight > column.cardRight)
          throw new Error(
            `at 1024 px the ${column.column} column is cut: ${JSON.stringify(column)}`,
          );
      }
      await helpers.expectAccessible(desk, 'the board at 1024 px');
    },
  },
];
