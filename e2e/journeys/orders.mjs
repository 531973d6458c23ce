// Cart and order journeys: the cart filled from the feed, its totals, stepper, swipe and
// "Remove"; an order refused for a short wallet, then placed after a top-up through the demo
// gateway; tracking, cancelling, delivery by the admin command, history and the review.

const PRODUCT_LAYOUTS = ['landscape_slider', 'portrait', 'landscape', 'portrait_slider'];

/**
 * Throws on the HTTP status alone. The shop can also refuse under HTTP 200 with another `code`
 * inside the envelope, so callers that depend on success check `code` themselves, as putInCart
 * does.
 */
async function api(helpers, baseURL, endpoint, body, token) {
  const { status, envelope } = await helpers.callAPI(baseURL, endpoint, body, token);
  if (status !== 200) throw new Error(`${endpoint}: HTTP ${status} ${JSON.stringify(envelope)}`);
  return envelope;
}

/** A new customer signed in on the home feed, with the token for API steps. */
async function openShop({ context, baseURL, helpers }) {
  // One account serves both sides: the token drives the API steps and the account signs the page
  // in, so a cart filled through the API is the one the page shows.
  const { account, token, id } = await helpers.registerViaAPI(baseURL);
  const { page } = await helpers.signInPage(context, baseURL, account);
  await page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 15_000 });
  return { page, token, userId: String(id) };
}

/** Distinct available products with a variant, from the feed's product sections. */
async function buyableProducts(helpers, baseURL, token) {
  const sections = (await api(helpers, baseURL, 'v1/get-section', undefined, token)).result;
  // Keyed by product id, so a product listed in several sections counts once, under the first
  // section that has it. A Map keeps insertion order, so the result follows the feed. The section
  // is kept because the cart journey looks for the product's card inside it.
  const seen = new Map();
  for (const section of sections) {
    // Sections of other layouts are left out before their `data` is read; the optional chaining
    // covers a section without a layout.
    if (!PRODUCT_LAYOUTS.includes(section.screen_layout?.value)) continue;
    for (const product of section.data) {
      if (product.product_status === 'available' && product.variant.length > 0)
        if (!seen.has(product.id)) seen.set(product.id, { section, product });
    }
  }
  return [...seen.values()];
}

async function putInCart(helpers, baseURL, token, userId, product, qty) {
  // The first variant must exist: buyableProducts lets through only products that have one.
  const variant = product.variant[0];
  const answer = await api(
    helpers,
    baseURL,
    'v1/add-cart',
    { user_id: userId, product_id: product.id, product_variant_id: variant.id, qty },
    token,
  );
  // A refusal here arrives with HTTP 200, which `api` accepts, so without this check the journey
  // would go on with a line missing from the cart.
  if (answer.code !== 200) throw new Error(`add-cart refused: ${answer.message}`);
}

async function cartLines(helpers, baseURL, token, userId) {
  // A null or absent result becomes an empty list, so callers can read `length` or map over it for
  // an empty cart.
  return (await api(helpers, baseURL, 'v1/get-cart', { user_id: userId }, token)).result ?? [];
}

async function openTab(page, name) {
  await page.getByRole('tab', { name }).first().click();
}

/** The text of the element with `testID`, once it shows `expected`. */
async function expectTestIdText(page, testID, expected, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  let last;
  // Reads first and checks the deadline afterwards, so the text is compared at least once even
  // with a timeout of 0. A failed read counts as empty text and is tried again. The deadline is
  // checked between reads and does not cut short a read that is itself waiting for the element.
  for (;;) {
    last = (
      await page
        .getByTestId(testID)
        .first()
        .innerText()
        .catch(() => '')
    ).trim();
    if (last === expected) return;
    if (Date.now() > deadline) throw new Error(`${testID} shows "${last}", not "${expected}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A finger dragging the element `dx` points sideways from near its right edge. */
async function touchDrag(page, locator, dx) {
  // The box is in viewport coordinates, which the touch events use too, and is null for an element
  // that is not visible. The card must therefore be drawn and on screen before the drag.
  const box = await locator.boundingBox();
  // Raw touch input goes through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // Starts 30 points inside the right edge at mid height. For a card at x 0 and 390 wide, the
    // finger lands at 360, and a `dx` of -140 takes it to 220.
    const x = box.x + box.width - 30;
    const y = box.y + box.height / 2;
    const touch = (type, points) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    // Twelve moves about 16 ms apart make a drag of roughly 0.2 s instead of one jump. Each
    // position is counted from the start point: with `dx` -140, step 6 is 70 points to the left
    // and step 12 exactly 140.
    for (let step = 1; step <= 12; step++) {
      await touch('touchMove', [{ x: x + (dx * step) / 12, y }]);
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    // The protocol requires an empty point list for `touchEnd`, since no finger is left on the
    // screen.
    await touch('touchEnd', []);
  } finally {
    // A failed detach is swallowed so that it cannot replace an error thrown by the gesture
    // itself.
    await cdp.detach().catch(() => {});
  }
}

/**
 * Prices include GST, so the subtotal is the grand total less the tax. Two units at 50.00 with
 * 2.50 GST each give grand 100.00, gst 5.00 and sub 95.00. Sums stay numbers until the end, and
 * rounding to two decimals happens once per total.
 */
async function rupeeTotals(lines) {
  let grand = 0;
  let gst = 0;
  for (const line of lines) {
    const variant = line.product_variant[0];
    grand += line.qty * Number(variant.price);
    gst += line.qty * Number(variant.gst_price);
  }
  return { grand: grand.toFixed(2), gst: gst.toFixed(2), sub: (grand - gst).toFixed(2) };
}

async function expectTotals(page, lines) {
  // The expected figures come from the lines the shop returned, so the caller must pass lines read
  // after the latest change. The match is exact: 1234.5 is expected as ₹1234.50, with no thousands
  // separator.
  const totals = await rupeeTotals(lines);
  await expectTestIdText(page, 'cart-grand-total', `₹${totals.grand}`);
  await expectTestIdText(page, 'cart-gst-total', `₹${totals.gst}`);
  await expectTestIdText(page, 'cart-subtotal', `₹${totals.sub}`);
}

/** Fills the cart of `userId` with one unit each of the first `count` products to buy. */
async function fillCart(helpers, baseURL, token, userId, count) {
  const buyable = await buyableProducts(helpers, baseURL, token);
  // Products are added one after another, not in parallel. If the feed offers fewer than `count`,
  // the cart is simply shorter and nothing is thrown here.
  for (const { product } of buyable.slice(0, count))
    await putInCart(helpers, baseURL, token, userId, product, 1);
  return cartLines(helpers, baseURL, token, userId);
}

async function ongoingOrders(helpers, baseURL, token, userId) {
  // Callers take the first entry as the order just placed. That holds because each journey signs
  // up its own customer, who has no other order.
  return (await api(helpers, baseURL, 'v1/current-order', { user_id: userId }, token)).result ?? [];
}

async function pastOrders(helpers, baseURL, token, userId) {
  return (await api(helpers, baseURL, 'v1/order-history', { user_id: userId }, token)).result ?? [];
}

/** The Cart badge's text (empty when no badge shows). */
async function cartBadge(page) {
  // The tab's text holds its label as well as the badge, so the first run of digits is picked out:
  // "Cart 5" gives "5", and a text without digits gives an empty string.
  return /\d+/.exec(await page.getByTestId('tab-Cart').innerText())?.[0] ?? '';
}

/**
 * Each journey's `run` starts with openShop and so with a new customer. No journey relies on the
 * cart, wallet or orders that another one left behind.
 */
export default [
  {
    name: 'orders: the cart from the feed, totals, stepper, swipe and Remove',
    run: async ({ context, baseURL, helpers }) => {
      const { page, token, userId } = await openShop({ context, baseURL, helpers });
      const buyable = await buyableProducts(helpers, baseURL, token);
      if (buyable.length < 3) throw new Error('the demo feed has fewer than 3 products to buy');

      // One product through its details screen, two more straight through the shop.
      const { section, product } = buyable[0];
      // The card is looked up inside its section because the same product may be drawn in several
      // sections, and `first` settles any remaining duplicates, which Playwright would refuse to
      // click.
      const entry = page
        .getByTestId(`section-${section.screen_layout.value}`)
        .first()
        .getByTestId(`product-${product.id}`)
        .first();
      await entry.scrollIntoViewIfNeeded();
      await entry.click();
      const details = page.getByTestId('details-screen');
      await details.waitFor({ state: 'visible' });
      await details.getByTestId('stepper-add').click();
      // Waits for the page's own add to be confirmed before the API adds the other two products to
      // the same cart.
      await helpers.expectText(page, 'Success');
      await putInCart(helpers, baseURL, token, userId, buyable[1].product, 2);
      await putInCart(helpers, baseURL, token, userId, buyable[2].product, 1);

      await openTab(page, 'Cart');
      const cart = page.getByTestId('cart-screen');
      await cart.waitFor({ state: 'visible' });
      // Line ids are given by the shop, so they are fetched here to build the test ids of the
      // rows.
      let lines = await cartLines(helpers, baseURL, token, userId);
      if (lines.length !== 3) throw new Error(`the shop holds ${lines.length} lines, not 3`);
      for (const line of lines) await page.getByTestId(`cart-line-${line.id}`).waitFor();
      await expectTotals(page, lines);
      await helpers.saveScreenshot(page, 'orders-cart');

      // "add" on the first line: the stepper, the line amount and the totals follow.
      const first = lines[0];
      await page.getByTestId(`stepper-add-${first.id}`).click();
      await expectTestIdText(page, `stepper-qty-${first.id}`, String(first.qty + 1));
      // The stepper's number alone does not show that the request has ended, so the shop is read
      // again only once the overlay is gone.
      await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
      lines = await cartLines(helpers, baseURL, token, userId);
      if (lines.find((l) => l.id === first.id).qty !== first.qty + 1)
        throw new Error('the shop did not take the new quantity');
      await expectTotals(page, lines);
      // The badge counts units, not lines: 1 + 2 + 1 from the three adds and 1 from the stepper
      // make 5, while the cart still has three lines.
      await page
        .getByTestId('tab-Cart')
        .getByText(String(1 + 2 + 1 + 1), { exact: true })
        .waitFor();

      // A left swipe uncovers the red delete area; it asks before removing.
      const swiped = lines[1];
      const card = page.getByTestId(`cart-line-${swiped.id}`);
      const link = page.getByTestId(`cart-remove-${swiped.id}`);
      // Taken before the drag as the reference. The link travels with the card, so its shift to
      // the left tells how far the card is open: from 300 to 220 is 80.
      const restingX = (await link.boundingBox()).x;
      await touchDrag(page, card, -140);
      const area = page.getByTestId(`cart-delete-${swiped.id}`);
      await area.waitFor({ state: 'visible' });
      // Gives the card time to come to rest after the finger lifts. The drag covers 140 points but
      // the card should settle at 80, so measuring earlier could catch it on the way.
      await helpers.sleep(800);
      const openBy = restingX - (await link.boundingBox()).x;
      if (Math.abs(openBy - 80) > 2) throw new Error(`the card rests open by ${openBy}, not 80`);
      const areaWidth = (await area.boundingBox()).width;
      if (Math.abs(areaWidth - 75) > 1) throw new Error(`the delete area is ${areaWidth} wide`);
      // The `a` entry of the computed matrix is the horizontal scale. 35 / 45 is about 0.778, so
      // values from about 0.758 to 0.798 pass; an element with no transform reads 1 and fails.
      const scale = await page
        .getByTestId(`cart-delete-${swiped.id}-glyph`)
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
      if (Math.abs(scale - 35 / 45) > 0.02) throw new Error(`the glyph rests at scale ${scale}`);
      await helpers.saveScreenshot(page, 'orders-cart-swiped');
      await area.click();
      await helpers.answerDialog(page, 'Remove Item', 'OK');
      // The overlay has to be seen before its absence means anything: a wait for `detached` alone
      // would pass at once if the overlay had not yet appeared.
      await page.getByTestId('busy-overlay').waitFor({ state: 'visible' });
      await card.waitFor({ state: 'detached' });
      await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });

      // The "Remove" link of the last line.
      const linked = lines[2];
      await page.getByTestId(`cart-remove-${linked.id}`).click();
      await helpers.answerDialog(page, 'Remove Item', 'OK');
      await page.getByTestId(`cart-line-${linked.id}`).waitFor({ state: 'detached' });
      lines = await cartLines(helpers, baseURL, token, userId);
      // The survivor must be the line whose quantity was raised, which shows that both removals
      // hit the intended rows and not just that two rows went away.
      if (lines.length !== 1 || lines[0].id !== first.id)
        throw new Error(
          `after two removals the shop holds ${JSON.stringify(lines.map((l) => l.id))}`,
        );
      await expectTotals(page, lines);
    },
  },
  {
    name: 'orders: a short wallet says what to do; after a top-up the order is placed, tracked and canceled',
    run: async ({ context, baseURL, helpers }) => {
      const { page, token, userId } = await openShop({ context, baseURL, helpers });
      const lines = await fillCart(helpers, baseURL, token, userId, 2);
      // Matches the cart's grand total: `price` already includes GST, so the tax is not added
      // again.
      const total = lines.reduce((sum, l) => sum + l.qty * Number(l.product_variant[0].price), 0);
      await openTab(page, 'Cart');
      await page.getByTestId(`cart-line-${lines[1].id}`).waitFor();

      // A new customer's wallet is empty: the shop refuses and says how to top it up.
      await page.getByTestId('cart-place-order').click();
      await helpers.answerDialog(page, 'Place Order', 'OK');
      // A locator is resolved anew at each use, so this one also serves for the alert after
      // cancelling, further down.
      const dialog = page.getByTestId('alert');
      await dialog.getByText('Warning', { exact: true }).waitFor();
      // Line breaks in the drawn text become single spaces, so an expected phrase such as "Add
      // Balance" matches even where it wraps.
      const warning = (await dialog.innerText()).replace(/\s+/g, ' ');
      const expected = [`₹${total.toFixed(2)}`, '₹0.00', 'Add Balance', 'Profile tab'];
      for (const part of expected)
        if (!warning.includes(part)) throw new Error(`the warning "${warning}" lacks "${part}"`);
      await helpers.saveScreenshot(page, 'orders-wallet-warning');
      await dialog.getByTestId('alert-button-OK').click();
      await dialog.waitFor({ state: 'detached' });

      // Topped up through the demo gateway, the same press places the order.
      await helpers.topUpWallet(baseURL, token, userId, Math.ceil(total) + 100);
      await page.getByTestId('cart-place-order').click();
      await helpers.answerDialog(page, 'Place Order', 'OK');
      // Taken before the toast is awaited, so the toast cannot have been up longer than the time
      // counted from here. At 7 s on this clock an 8 s toast must still show.
      const toastShown = Date.now();
      await helpers.expectText(page, 'Success');
      await page.getByTestId('orders-screen').waitFor({ state: 'visible' });
      const [placed] = await ongoingOrders(helpers, baseURL, token, userId);
      if (!placed) throw new Error('the shop holds no ongoing order');
      const card = page.getByTestId(`order-${placed.id}`);
      await card.waitFor({ state: 'visible' });
      await helpers.expectText(page, placed.order_no);
      await helpers.saveScreenshot(page, 'orders-ongoing');
      // The badge may lag behind the placed order, so it is polled for up to 2 s instead of being
      // read once.
      const badgeDeadline = Date.now() + 2000;
      while ((await cartBadge(page)) !== '') {
        if (Date.now() > badgeDeadline)
          throw new Error(`the Cart badge still shows ${await cartBadge(page)}`);
        await helpers.sleep(100);
      }
      // The toast stays 8 seconds.
      await helpers.sleep(Math.max(0, toastShown + 7000 - Date.now()));
      // A hidden toast is moved above the screen, not removed.
      if (!(await helpers.isOnScreen(page, 'Success')))
        throw new Error('the toast left before 8 s');
      // Allows 2 s beyond the toast's 8 s, because the clock started before the toast appeared and
      // the check runs in steps of 100 ms.
      const toastDeadline = toastShown + 10_000;
      while (await helpers.isOnScreen(page, 'Success')) {
        if (Date.now() > toastDeadline) throw new Error('the toast stays longer than 8 s');
        await helpers.sleep(100);
      }

      // Tracking: step 1 current, "Cancel Order"; cancelled, the tabs show Home.
      await card.click();
      await page.getByTestId('track-screen').waitFor({ state: 'visible' });
      await helpers.expectText(page, 'Track Order');
      for (const line of placed.order_details)
        await page.getByTestId(`track-line-${line.id}`).waitFor({ state: 'visible' });
      await helpers.expectText(page, placed.total_amount);
      await helpers.saveScreenshot(page, 'orders-track');
      await page.getByTestId('track-cancel').click();
      await helpers.answerDialog(page, 'Cancel Order', 'OK');
      await dialog.getByText('Hello Sir,', { exact: true }).waitFor();
      await page.getByTestId('home-feed').waitFor({ state: 'visible' });
      await helpers.saveScreenshot(page, 'orders-canceled-alert');
      await dialog.getByTestId('alert-button-OK').click();
      const [canceled] = await pastOrders(helpers, baseURL, token, userId);
      // With an empty history `canceled` is undefined; the optional chaining then leads to the
      // message below instead of a TypeError.
      if (canceled?.id !== placed.id || canceled.status !== 'canceled')
        throw new Error(`the order is ${canceled?.status ?? 'not in the history'}`);

      // Under History, its tracking says it was canceled.
      await openTab(page, 'Order');
      await page.getByTestId('switch-History').click();
      await page.getByTestId(`order-${placed.id}`).click();
      await helpers.expectText(page, 'This Order has been canceled.');
      await helpers.pressBack(page);
      await page.getByTestId('history-list').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'orders: the open tracking screen follows a ship by the admin command within a second',
    run: async ({ context, baseURL, helpers }) => {
      const { page, token, userId } = await openShop({ context, baseURL, helpers });
      await fillCart(helpers, baseURL, token, userId, 1);
      // A fixed amount that has to cover the order; if it falls short, the check on `placing.code`
      // stops the journey.
      await helpers.topUpWallet(baseURL, token, userId, 2000);
      const placing = await api(helpers, baseURL, 'v1/make-order', { user_id: userId }, token);
      if (placing.code !== 200) throw new Error(`make-order refused: ${placing.message}`);
      const [placed] = await ongoingOrders(helpers, baseURL, token, userId);
      await openTab(page, 'Order');
      // Starts listening before the tap that opens the tracking screen, so the opening of the
      // stream cannot be missed. The promise is awaited later, just before the ship command.
      const listening = helpers.orderStreamOpened(page);
      await page.getByTestId(`order-${placed.id}`).click();
      await page.getByTestId('track-cancel').waitFor({ state: 'visible' });
      const shipped = page.locator('[data-testid="step-1"][aria-label^="Shipped: "]');
      const before = await shipped.getAttribute('aria-label');
      // The order must not ship until the stream is open; otherwise the screen might not get the
      // change as a live update.
      await listening;
      await helpers.runAdmin('ship', placed.order_no);
      // The clock starts when the command has ended, so its own running time is not counted
      // against the one second allowed below.
      const moved = Date.now();
      await page
        .locator('[data-testid="step-1"][aria-label="Shipped: finished"]')
        .waitFor({ state: 'attached', timeout: 1000 });
      const took = Date.now() - moved;
      // Without this check the wait above would also pass for a step that was already finished
      // before the command ran.
      if (before === 'Shipped: finished')
        throw new Error('the order showed shipped before the move');
      console.log(`  tracking showed "Shipped" ${took} ms after the admin command ended`);
      await helpers.saveScreenshot(page, 'orders-track-live-shipped');
    },
  },
  {
    name: 'orders: a delivered order shows under History and takes a review',
    run: async ({ context, baseURL, helpers }) => {
      const { page, token, userId } = await openShop({ context, baseURL, helpers });
      await fillCart(helpers, baseURL, token, userId, 3);
      await helpers.topUpWallet(baseURL, token, userId, 2000);
      const placing = await api(helpers, baseURL, 'v1/make-order', { user_id: userId }, token);
      if (placing.code !== 200) throw new Error(`make-order refused: ${placing.message}`);
      const [placed] = await ongoingOrders(helpers, baseURL, token, userId);
      // Delivered before the Order tab is opened, so the ongoing list is expected to be empty
      // while History holds the order.
      await helpers.runAdmin('deliver', placed.order_no);

      await openTab(page, 'Order');
      await page.getByTestId('switch-History').waitFor({ state: 'visible' });
      await helpers.expectText(page, 'You have no ongoing order.');
      await helpers.saveScreenshot(page, 'orders-no-ongoing');
      await page.getByTestId('switch-History').click();
      const card = page.getByTestId(`order-${placed.id}`);
      await card.waitFor({ state: 'visible' });
      await helpers.expectText(page, 'Delivered');
      await helpers.saveScreenshot(page, 'orders-history');

      await card.click();
      await page.getByTestId('track-review').waitFor({ state: 'visible' });
      // `count` does not wait, so it is read only after the review button shows; on a screen still
      // loading it would be 0 whatever the order's state.
      if ((await page.getByTestId('track-cancel').count()) !== 0)
        throw new Error('a delivered order offers "Cancel Order"');
      await helpers.saveScreenshot(page, 'orders-track-delivered');

      // The back key closes the review and the texts with it.
      await page.getByTestId('track-review').click();
      await helpers.expectText(page, 'Order Feedback');
      await helpers.fillPlaceholder(page, 'Type title...', 'Dropped');
      // A focused text input keeps Escape to itself on the web; a phone's back key has no focus.
      await page.evaluate(() => document.activeElement?.blur());
      await helpers.pressBack(page);
      await page.getByTestId('track-screen').waitFor({ state: 'visible' });
      await page.getByTestId('track-review').click();
      const title = page.getByPlaceholder('Type title...', { exact: true });
      // "Dropped" was typed before going back, so an empty field here shows that the reopened form
      // starts afresh.
      if ((await title.inputValue()) !== '') throw new Error('the review kept its old title');

      await helpers.typeIntoForm(
        page,
        [
          ['Type title...', 'Fresh and on time'],
          ['Type description...', 'The mangoes were perfect.'],
        ],
        ['header-back', 'feedback-save'],
      );
      await helpers.saveScreenshot(page, 'orders-feedback');
      await page.getByTestId('feedback-save').click();
      await helpers.expectText(page, 'Success');
      await page.getByTestId('orders-screen').waitFor({ state: 'visible' });
      await helpers.expectTabs(page);
      if ((await page.getByTestId('order-feedback-screen').count()) !== 0)
        throw new Error('the review screen is still open');
      // A second review of the same order is refused by the shop, in an error toast.
      const again = await api(
        helpers,
        baseURL,
        'v1/add-order-feedback',
        { user_id: userId, order_id: placed.id, title: 'Again', description: 'Again' },
        token,
      );
      // The refusal has to come as HTTP 200 with another `code`; any other HTTP status would
      // already have thrown in `api`.
      if (again.code === 200) throw new Error('the shop took a second review of the order');
    },
  },
];
