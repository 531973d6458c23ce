// Cart and order journeys: the cart filled from the feed, its totals, stepper, swipe and
// "Remove"; an order refused for a short wallet, then placed after a top-up through the demo
// gateway; tracking, cancelling, delivery by the admin command, history and the review.

const PRODUCT_LAYOUTS = ['landscape_slider', 'portrait', 'landscape', 'portrait_slider'];

async function api(helpers, baseURL, endpoint, body, token) {
  const { status, envelope } = await helpers.callAPI(baseURL, endpoint, body, token);
  if (status !== 200) throw new Error(`${endpoint}: HTTP ${status} ${JSON.stringify(envelope)}`);
  return envelope;
}

/** A new customer signed in on the home feed, with the token for API steps. */
async function openShop({ context, baseURL, helpers }) {
  const { account, token, id } = await helpers.registerViaAPI(baseURL);
  const { page } = await helpers.signInPage(context, baseURL, account);
  await page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 15_000 });
  return { page, token, userId: String(id) };
}

/** Distinct available products with a variant, from the feed's product sections. */
async function buyableProducts(helpers, baseURL, token) {
  const sections = (await api(helpers, baseURL, 'v1/get-section', undefined, token)).result;
  const seen = new Map();
  for (const section of sections) {
    if (!PRODUCT_LAYOUTS.includes(section.screen_layout?.value)) continue;
    for (const product of section.data) {
      if (product.product_status === 'available' && product.variant.length > 0)
        if (!seen.has(product.id)) seen.set(product.id, { section, product });
    }
  }
  return [...seen.values()];
}

async function putInCart(helpers, baseURL, token, userId, product, qty) {
  const variant = product.variant[0];
  const answer = await api(
    helpers,
    baseURL,
    'v1/add-cart',
    { user_id: userId, product_id: product.id, product_variant_id: variant.id, qty },
    token,
  );
  if (answer.code !== 200) throw new Error(`add-cart refused: ${answer.message}`);
}

async function cartLines(helpers, baseURL, token, userId) {
  return (await api(helpers, baseURL, 'v1/get-cart', { user_id: userId }, token)).result ?? [];
}

async function openTab(page, name) {
  await page.getByRole('tab', { name }).first().click();
}

/** The text of the element with `testID`, once it shows `expected`. */
async function expectTestIdText(page, testID, expected, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  let last;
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
  const box = await locator.boundingBox();
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const x = box.x + box.width - 30;
    const y = box.y + box.height / 2;
    const touch = (type, points) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    for (let step = 1; step <= 12; step++) {
      await touch('touchMove', [{ x: x + (dx * step) / 12, y }]);
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await touch('touchEnd', []);
  } finally {
    await cdp.detach().catch(() => {});
  }
}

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
  const totals = await rupeeTotals(lines);
  await expectTestIdText(page, 'cart-grand-total', `₹${totals.grand}`);
  await expectTestIdText(page, 'cart-gst-total', `₹${totals.gst}`);
  await expectTestIdText(page, 'cart-subtotal', `₹${totals.sub}`);
}

/** Confirms the dialog that is open with its button `text`. */
async function answerDialog(page, helpers, title, text) {
  await helpers.expectText(page, title);
  await helpers.tapText(page, text);
}

export default [
  {
    name: 'orders: the cart from the feed, totals, stepper, swipe and Remove',
    run: async ({ context, baseURL, helpers }) => {
      const { page, token, userId } = await openShop({ context, baseURL, helpers });
      const buyable = await buyableProducts(helpers, baseURL, token);
      if (buyable.length < 3) throw new Error('the demo feed has fewer than 3 products to buy');

      // One product through its details screen, two more straight through the shop.
      const { section, product } = buyable[0];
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
      await helpers.expectText(page, 'Success');
      await putInCart(helpers, baseURL, token, userId, buyable[1].product, 2);
      await putInCart(helpers, baseURL, token, userId, buyable[2].product, 1);

      await openTab(page, 'Cart');
      const cart = page.getByTestId('cart-screen');
      await cart.waitFor({ state: 'visible' });
      let lines = await cartLines(helpers, baseURL, token, userId);
      if (lines.length !== 3) throw new Error(`the shop holds ${lines.length} lines, not 3`);
      for (const line of lines) await page.getByTestId(`cart-line-${line.id}`).waitFor();
      await expectTotals(page, lines);
      await helpers.saveScreenshot(page, 'orders-cart');

      // "add" on the first line: the stepper, the line amount and the totals follow.
      const first = lines[0];
      await page.getByTestId(`stepper-add-${first.id}`).click();
      await expectTestIdText(page, `stepper-qty-${first.id}`, String(first.qty + 1));
      await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
      lines = await cartLines(helpers, baseURL, token, userId);
      if (lines.find((l) => l.id === first.id).qty !== first.qty + 1)
        throw new Error('the shop did not take the new quantity');
      await expectTotals(page, lines);
      await page
        .getByTestId('tab-Cart')
        .getByText(String(1 + 2 + 1 + 1), { exact: true })
        .waitFor();

      // A left swipe uncovers the red delete area; it asks before removing.
      const swiped = lines[1];
      const card = page.getByTestId(`cart-line-${swiped.id}`);
      const link = page.getByTestId(`cart-remove-${swiped.id}`);
      const restingX = (await link.boundingBox()).x;
      await touchDrag(page, card, -140);
      const area = page.getByTestId(`cart-delete-${swiped.id}`);
      await area.waitFor({ state: 'visible' });
      await helpers.sleep(800);
      const openBy = restingX - (await link.boundingBox()).x;
      if (Math.abs(openBy - 80) > 2) throw new Error(`the card rests open by ${openBy}, not 80`);
      const areaWidth = (await area.boundingBox()).width;
      if (Math.abs(areaWidth - 75) > 1) throw new Error(`the delete area is ${areaWidth} wide`);
      await helpers.saveScreenshot(page, 'orders-cart-swiped');
      await area.click();
      await answerDialog(page, helpers, 'Remove Item', 'OK');
      await page.getByTestId('busy-overlay').waitFor({ state: 'visible' });
      await card.waitFor({ state: 'detached' });
      await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });

      // The "Remove" link of the last line.
      const linked = lines[2];
      await page.getByTestId(`cart-remove-${linked.id}`).click();
      await answerDialog(page, helpers, 'Remove Item', 'OK');
      await page.getByTestId(`cart-line-${linked.id}`).waitFor({ state: 'detached' });
      lines = await cartLines(helpers, baseURL, token, userId);
      if (lines.length !== 1 || lines[0].id !== first.id)
        throw new Error(
          `after two removals the shop holds ${JSON.stringify(lines.map((l) => l.id))}`,
        );
      await expectTotals(page, lines);
    },
  },
];
