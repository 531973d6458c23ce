// Web Push in the browser: after the sign-in the app registers its service worker; a message
// the browser's push service delivers to it (here through Chromium's debugging protocol, since
// no push service is reachable from the test machine) shows as a notification, and a click on
// it moves the open app to that order in place, without a reload; signed out, the order opens
// after the sign-in of the customer the message was for, and for no one else.

/** Waits until `read` answers something `done` accepts; answers it. */
async function until(read, done, what, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    last = await read();
    if (done(last)) return last;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const shownNotifications = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    const shown = registration ? await registration.getNotifications() : [];
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data }));
  });

/**
 * Watches the page's service worker through Chromium's debugging protocol: `registered()`
 * answers the worker's registration at the site's root once it is activated, `deliver(message)`
 * hands the worker a push message and answers the notification it shows, `click()` runs the
 * worker's own click handler on the notification it shows (no click on a notification goes
 * through the debugging protocol).
 */
async function watchWorker({ page, context, baseURL }) {
  const cdp = await context.newCDPSession(page);
  const registrations = new Map();
  const activated = new Set();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
    for (const r of list) {
      if (r.isDeleted) registrations.delete(r.scopeURL);
      else registrations.set(r.scopeURL, r.registrationId);
    }
  });
  const versionsSeen = [];
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) {
      versionsSeen.push(`${v.registrationId}/${v.versionId} ${v.status} ${v.runningStatus}`);
      if (v.status === 'activated') activated.add(v.registrationId);
    }
  });
  await cdp.send('ServiceWorker.enable');
  // What the worker fetched (the notification's icon goes through the journey's routing),
  // and what it logged: named when the notification does not show.
  const workerSaw = [];
  const fromWorker = (request) => request.serviceWorker() !== null;
  context.on('request', (r) => fromWorker(r) && workerSaw.push(`asked ${r.url()}`));
  context.on('requestfinished', (r) => fromWorker(r) && workerSaw.push(`got ${r.url()}`));
  context.on('requestfailed', (r) => {
    if (fromWorker(r)) workerSaw.push(`failed ${r.url()} ${r.failure()?.errorText}`);
  });
  context.on('console', (line) => line.worker() && workerSaw.push(`said ${line.text()}`));

  const scope = `${baseURL}/`;
  const registered = () =>
    until(
      () => registrations.get(scope),
      (id) => id !== undefined && activated.has(id),
      'the service worker registered and activated',
      15_000,
    );
  return {
    registered,
    async deliver(message) {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: baseURL,
        registrationId: await registered(),
        data: JSON.stringify(message),
      });
      // A busy machine can hold the worker's start up for seconds.
      const [shown] = await until(
        () => shownNotifications(page),
        (list) => list.length === 1,
        'the notification shown',
        20_000,
      ).catch((error) => {
        throw new Error(
          `${error.message}; the worker went ${versionsSeen.join(', ')}; ` +
            `it ${workerSaw.join(', ') || 'fetched and said nothing'}`,
        );
      });
      return shown;
    },
    async click() {
      const worker = await until(
        () => context.serviceWorkers().find((w) => w.url() === `${baseURL}/sw.js`),
        Boolean,
        'the service worker in the context',
      );
      await worker.evaluate(async () => {
        const [notification] = await self.registration.getNotifications();
        // eslint-disable-next-line no-undef
        await openNotification(notification);
      });
      await until(
        () => shownNotifications(page),
        (list) => list.length === 0,
        'closed',
      );
    },
  };
}

/** The message the shop sends a browser when `order` of `customer` ships (rules/push). */
const shippedMessage = (order, customer) => ({
  title: `Order ${order.order_no} shipped`,
  body: 'Your order is on its way.',
  data: {
    kind: 'order',
    order_no: order.order_no,
    path: `/orders/${order.order_no}?customer=${customer}`,
    customer: String(customer),
  },
});

/** From the tabs: Settings, Logout, OK; the login shows. */
async function logOut(page, helpers) {
  await page.getByRole('tab', { name: 'Settings' }).first().click();
  await helpers.tapText(page, 'Logout');
  await helpers.tapText(page, 'OK');
  await helpers.expectText(page, 'LOGIN');
}

export default [
  {
    name: 'web push: a message delivered to the service worker shows, and a click moves the open app to that order',
    run: async ({ page, context, baseURL, helpers }) => {
      await context.grantPermissions(['notifications'], { origin: baseURL });
      const worker = await watchWorker({ page, context, baseURL });
      const pushLog = [];
      page.on('console', (line) => {
        if (/push/i.test(line.text())) pushLog.push(line.text());
      });

      const { account, token, id } = await helpers.registerViaAPI(baseURL);
      const order = await helpers.placeOrderViaAPI(baseURL, token, id);
      const orderNo = order.order_no;
      await helpers.signInPage(context, baseURL, account);
      // Signed in: the app registers its worker at the site's root.
      await worker.registered();
      // Here the browser's subscription fails (Chromium takes none in a browser context like
      // this one, and no push service is reachable): the app logs it and shows nothing.
      await helpers.expectNoText(page, 'Error', 2000);
      console.log(`  the browser said: ${pushLog.join(' | ') || 'nothing about push'}`);

      const message = shippedMessage(order, id);
      const shown = await worker.deliver(message);
      if (
        shown.title !== message.title ||
        shown.body !== message.body ||
        shown.tag !== `order-${orderNo}` ||
        JSON.stringify(shown.data) !== JSON.stringify(message.data)
      ) {
        throw new Error(`the notification shows ${JSON.stringify(shown)}`);
      }

      // Marks this document: a reload would lose it.
      await page.evaluate(() => (window.openedWithoutReload = true));
      await worker.click();
      await page.waitForURL(`${baseURL}/orders/${orderNo}`, { timeout: 10_000 });
      // The open app moves to the order's tracking in place, over the tabs.
      await page.getByTestId('track-screen').waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByTestId('track-cancel').waitFor({ state: 'visible' });
      if (!(await page.evaluate(() => window.openedWithoutReload === true)))
        throw new Error('the app was reloaded to show the order');
      const total = (await page.getByTestId('track-total').innerText()).trim();
      if (total !== String(order.total_amount)) {
        throw new Error(
          `tracking shows the total ${total}, not that order's ${order.total_amount}`,
        );
      }
      await helpers.saveScreenshot(page, 'web-push-opened');
    },
  },
  {
    name: 'web push: notifications allowed only after the sign-in subscribe the browser then, without a restart',
    run: async ({ page, context, baseURL, helpers }) => {
      const pushLog = [];
      page.on('console', (line) => {
        if (/push/i.test(line.text())) pushLog.push(line.text());
      });
      const registered = () =>
        page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration('/')));
      await helpers.signInPage(context, baseURL);
      const asked = await page.evaluate(() => Notification.permission);
      // Not allowed: the app registers no worker and subscribes nothing.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      if (await registered())
        throw new Error(`the worker registered while notifications were ${asked}`);

      // The customer allows notifications in the site's settings; the app subscribes then.
      await page.evaluate(() => (window.subscribedWithoutReload = true));
      await context.grantPermissions(['notifications'], { origin: baseURL });
      await until(registered, Boolean, 'the service worker registered after the permission');
      // Here the browser refuses the subscription itself (see above), once: the app asked once.
      const refusals = () => pushLog.filter((line) => /support the Push API/.test(line)).length;
      await until(refusals, (count) => count === 1, 'the subscription tried');
      await new Promise((resolve) => setTimeout(resolve, 1000));
      if (refusals() !== 1) throw new Error(`the app subscribed ${refusals()} times`);
      if (!(await page.evaluate(() => window.subscribedWithoutReload === true)))
        throw new Error('the app was reloaded to subscribe');
      console.log(
        `  notifications were ${asked} at the sign-in; the browser said: ${pushLog.join(' | ')}`,
      );
    },
  },
  {
    name: "web push: a click while signed out opens the order after its own customer's sign-in only",
    run: async ({ page, context, baseURL, helpers }) => {
      await context.grantPermissions(['notifications'], { origin: baseURL });
      const worker = await watchWorker({ page, context, baseURL });
      const owner = await helpers.registerViaAPI(baseURL);
      const other = await helpers.registerViaAPI(baseURL);
      const order = await helpers.placeOrderViaAPI(baseURL, owner.token, owner.id);
      await helpers.signInPage(context, baseURL, owner.account);
      await worker.registered();
      await logOut(page, helpers);

      // Another customer signs in next on this browser: the order is not theirs, and nothing
      // of it shows, not even the shop's refusal.
      await worker.deliver(shippedMessage(order, owner.id));
      await worker.click();
      await helpers.expectText(page, 'LOGIN');
      await helpers.logIn(page, other.account);
      await helpers.expectTabs(page);
      await helpers.expectNoText(page, 'There is no such order.', 3000);
      if ((await page.getByTestId('track-screen').count()) !== 0)
        throw new Error("another customer's order opened after the sign-in");
      await helpers.saveScreenshot(page, 'web-push-other-customer');
      await logOut(page, helpers);

      // The customer it was for signs in: the order's tracking opens.
      await worker.deliver(shippedMessage(order, owner.id));
      await worker.click();
      await helpers.logIn(page, owner.account);
      await page.getByTestId('track-cancel').waitFor({ state: 'visible', timeout: 15_000 });
      const total = (await page.getByTestId('track-total').innerText()).trim();
      if (total !== String(order.total_amount))
        throw new Error(`tracking shows the total ${total}, not ${order.total_amount}`);
      await page.waitForURL(`${baseURL}/orders/${order.order_no}`, { timeout: 10_000 });
    },
  },
];
