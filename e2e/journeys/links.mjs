// Links to an order: the address /orders/<number> typed into the browser opens the order's
// tracking, after the sign-in when nobody is signed in; a number that is not the customer's
// lands on the Orders tab with the shop's message.

/** The page's path once it is `expected`. */
async function expectPath(page, expected, timeout = 10_000) {
  await page.waitForURL((url) => url.pathname === expected, { timeout });
}

/** The tracking screen of `order` is shown: its total and its "Cancel Order". */
async function expectTracking(page, order) {
  await page.getByTestId('track-cancel').waitFor({ state: 'visible', timeout: 15_000 });
  const total = (await page.getByTestId('track-total').innerText()).trim();
  if (total !== String(order.total_amount))
    throw new Error(`tracking shows the total ${total}, not ${order.total_amount}`);
}

export default [
  {
    name: 'links: /orders/<number> in the address bar opens its tracking for a signed-in customer',
    run: async ({ context, baseURL, helpers }) => {
      const { account, token, id } = await helpers.registerViaAPI(baseURL);
      const order = await helpers.placeOrderViaAPI(baseURL, token, id);
      const { page } = await helpers.signInPage(context, baseURL, account);
      await expectPath(page, '/');

      await page.goto(`/orders/${order.order_no}`);
      await expectTracking(page, order);
      await expectPath(page, `/orders/${order.order_no}`);
      await helpers.saveScreenshot(page, 'links-order-signed-in');

      // The back arrow leaves it for the tabs, and the address follows.
      await page.getByTestId('header-back').first().click();
      await helpers.expectTabs(page);
      await expectPath(page, '/');

      // Opened from its card, the order shows its address too.
      await page.getByRole('tab', { name: 'Order' }).first().click();
      await page.getByTestId(`order-${order.id}`).click();
      await expectTracking(page, order);
      await expectPath(page, `/orders/${order.order_no}`);
    },
  },
  {
    name: 'links: signed out, /orders/<number> opens once the customer has signed in',
    run: async ({ page, baseURL, helpers }) => {
      const { account, token, id } = await helpers.registerViaAPI(baseURL);
      const order = await helpers.placeOrderViaAPI(baseURL, token, id);

      await page.goto(`/orders/${order.order_no}`);
      // The way in as always: the intro, then the login.
      await helpers.tapTestId(page, 'intro-skip-0', 15_000);
      await helpers.expectText(page, 'LOGIN');
      await helpers.logIn(page, account);
      await expectTracking(page, order);
      await expectPath(page, `/orders/${order.order_no}`);
      await helpers.saveScreenshot(page, 'links-order-after-sign-in');
    },
  },
  {
    name: "links: another customer's order or a missing number lands on the Orders tab with the shop's message",
    run: async ({ context, baseURL, helpers }) => {
      const stranger = await helpers.registerViaAPI(baseURL);
      const theirs = await helpers.placeOrderViaAPI(baseURL, stranger.token, stranger.id);
      const { page } = await helpers.signInPage(context, baseURL);

      for (const number of [theirs.order_no, 'PAN999999']) {
        await page.goto(`/orders/${number}`);
        await page.getByTestId('orders-screen').waitFor({ state: 'visible', timeout: 15_000 });
        await helpers.expectText(page, 'There is no such order.');
        await helpers.expectTabs(page);
        if ((await page.getByTestId('track-screen').count()) !== 0)
          throw new Error(`the tracking screen of ${number} is still open`);
        await helpers.saveScreenshot(page, 'links-order-not-theirs');
      }
    },
  },
];
