// Sign-in journeys: splash, intro, login, registration, staying signed in, logout, offline strip.

/** Resolves to true if `text` shows at any moment before `until` resolves. */
async function watchForText(page, text, until) {
  // Once true, `seen` stays true, so a text that appears and goes again still counts. The page is
  // sampled about every 100 ms, and a text shown only between two samples can be missed.
  let seen = false;
  let done = false;
  // `finally` runs on failure as well as on success, so the loop ends even when `until` rejects.
  // The rejection itself is kept in `finished`.
  const finished = until.finally(() => (done = true));
  while (!done) {
    if (
      await page
        .getByText(text, { exact: true })
        .first()
        .isVisible()
        .catch(() => false)
    ) {
      seen = true;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Awaiting the promise here passes a failure of `until` on to the caller, who would otherwise
  // get a plain true or false for a wait that never succeeded.
  await finished;
  return seen;
}

/** Puts `qty` units of the first product on sale into the customer's cart, through the API. */
async function fillCart(helpers, baseURL, { token, id }, qty) {
  const { envelope } = await helpers.callAPI(baseURL, 'v1/get-section', undefined, token);
  // Sections without a list in `data` are skipped, and the product needs at least one variant
  // because the request below sends the id of the first.
  const product = envelope.result
    .flatMap((section) => (Array.isArray(section.data) ? section.data : []))
    .find((item) => item.product_status === 'available' && item.variant?.length > 0);
  if (!product) throw new Error('the demo feed has no product on sale');
  const added = await helpers.callAPI(
    baseURL,
    'v1/add-cart',
    { user_id: String(id), product_id: product.id, product_variant_id: product.variant[0].id, qty },
    token,
  );
  // The shop answers with the cart's total, which equals `qty` only if the cart was empty before.
  // With 2 units already in it, adding 3 would answer 5 and throw, so call this once for each new
  // customer.
  if (added.envelope?.total_items !== qty) {
    throw new Error(`add-cart answered ${JSON.stringify(added.envelope)}`);
  }
}

/**
 * Each journey reports a failed check by throwing. The entries share no variables, so whatever a
 * journey needs, such as an account, a cart or an ended session, it sets up itself.
 */
export default [
  {
    name: 'first start shows the splash, then the intro',
    run: async ({ page, helpers }) => {
      await page.goto('/');
      await page.getByTestId('splash-logo').waitFor({ state: 'visible', timeout: 15_000 });
      await helpers.saveScreenshot(page, 'splash');
      await helpers.expectText(page, 'Welcome to', 5000);
      await helpers.expectText(page, 'Grocery App');
      await page.getByTestId('intro-next-0').waitFor({ state: 'visible' });
      await page.getByTestId('intro-skip-0').waitFor({ state: 'visible' });
      // This check looks once and does not wait, so it comes after both intro buttons are visible.
      // Placed earlier, it could find the splash during its normal time on screen.
      if (await page.getByTestId('splash-logo').isVisible()) {
        throw new Error('the splash is still shown under the intro');
      }
    },
  },
  {
    name: 'intro Next walks the slides and opens login',
    run: async ({ page, helpers }) => {
      await page.goto('/');
      await helpers.tapTestId(page, 'intro-next-0', 15_000);
      // Each slide has to be on screen before its own Next is tapped. The number in the test id
      // counts from 0, so the second slide's button is `intro-next-1`.
      await helpers.expectOnScreen(page, 'We Provide');
      await helpers.tapTestId(page, 'intro-next-1');
      await helpers.expectOnScreen(page, 'Big saving');
      await helpers.tapTestId(page, 'intro-next-2');
      await helpers.expectText(page, 'LOGIN');
    },
  },
  {
    name: 'intro swiped by hand: Next goes on from there, and the last slide does not wrap',
    run: async ({ page, helpers }) => {
      await page.goto('/');
      await helpers.expectOnScreen(page, 'Welcome to', 15_000);
      await helpers.swipe(page, -300);
      await helpers.expectOnScreen(page, 'We Provide');
      // Tapping the second slide's Next and landing on the third shows that the intro took note of
      // the swipe. Had it still counted from the first slide, Next would lead to the second again.
      await helpers.tapTestId(page, 'intro-next-1');
      await helpers.expectOnScreen(page, 'Big saving');
      await helpers.swipe(page, -300);
      if (!(await helpers.isOnScreen(page, 'Big saving'))) {
        throw new Error('swiping on the last slide left it');
      }
      await helpers.tapTestId(page, 'intro-next-2');
      await helpers.expectText(page, 'LOGIN');
    },
  },
  {
    name: 'back from login returns to the intro on the slide last shown',
    run: async ({ page, helpers }) => {
      await page.goto('/');
      await helpers.expectOnScreen(page, 'Welcome to', 15_000);
      await helpers.tapTestId(page, 'intro-next-0');
      await helpers.expectOnScreen(page, 'We Provide');
      // Skip is used on the second slide because returning to the first would prove nothing: an
      // intro that simply started over would show that one too.
      await helpers.tapTestId(page, 'intro-skip-1');
      await helpers.expectText(page, 'LOGIN');
      await helpers.pressBack(page);
      await helpers.expectOnScreen(page, 'We Provide');
      // The slide is looked at again after a pause, which catches an intro that comes back on the
      // right slide and then scrolls away from it.
      await helpers.sleep(500);
      if (!(await helpers.isOnScreen(page, 'We Provide'))) {
        throw new Error('the intro left the slide last shown');
      }
      // The dots mark the second slide.
      await page.getByTestId('intro-dot-1-shown').waitFor({ state: 'attached', timeout: 2000 });
    },
  },
  {
    name: 'Escape typed in a form field goes back like the back key, not while composing',
    run: async ({ page, baseURL, helpers }) => {
      await helpers.openLogin(page, baseURL);
      await helpers.tapText(page, 'Sign up');
      const name = page.getByPlaceholder('Type name...', { exact: true });
      await name.fill('Asha');
      // Escape that closes an input method's candidates (composing) stays on the form.
      await name.dispatchEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true });
      // Going back would take a moment to show, so the test waits before it checks that the name
      // field is still there. An immediate check could pass before the form had closed.
      await page.waitForTimeout(300);
      await name.waitFor();
      await helpers.pressBack(page);
      await page.getByPlaceholder('USER NAME', { exact: true }).waitFor();
      await helpers.expectNoText(page, 'Register');
    },
  },
  {
    name: 'Skip opens login',
    run: async ({ page, baseURL, helpers }) => {
      await helpers.openLogin(page, baseURL);
      await page.getByPlaceholder('USER NAME', { exact: true }).waitFor();
      await page.getByPlaceholder('PASSWORD', { exact: true }).waitFor();
      await helpers.expectText(page, 'Sign up');
    },
  },
  {
    name: "a refused login shows the server's message under the fields",
    run: async ({ page, baseURL, helpers }) => {
      const attempt = { mobile: helpers.uniqueMobile(), password: 'wrong-password' };
      // The same attempt goes through the API first to learn the shop's own wording, which the
      // login screen must then repeat. The journey therefore holds no copy of the message, but it
      // does need a refusal that carries one.
      const { envelope } = await helpers.callAPI(baseURL, 'v1/login', {
        ...attempt,
        device_token: null,
      });
      if (!envelope || envelope.code === 200 || !envelope.message) {
        throw new Error(`expected a refusal with a message, got ${JSON.stringify(envelope)}`);
      }
      await helpers.openLogin(page, baseURL);
      await helpers.logIn(page, attempt);
      await helpers.expectText(page, envelope.message);
      await helpers.expectText(page, 'Login');
    },
  },
  {
    name: 'after repeated wrong passwords the login says under the fields when to try again',
    run: async ({ page, baseURL, helpers }) => {
      const { account } = await helpers.registerViaAPI(baseURL);
      const wrong = { mobile: account.mobile, password: 'wrong-password', device_token: null };
      await helpers.openLogin(page, baseURL);
      // Both fields are filled before the guessing starts. The first wait lasts only about 2 s,
      // and typing after the refusal could use it up, so that the tap would meet an ordinary
      // wrong-password answer.
      await helpers.fillPlaceholder(page, 'USER NAME', wrong.mobile);
      await helpers.fillPlaceholder(page, 'PASSWORD', wrong.password);
      // Guess through the API until the shop makes the number wait (2 s at first), then tap.
      let refusal = null;
      // The loop ends at the first 429 in the answer's `code`, so the wait has only just begun
      // when the button is tapped. Thirty tries are the limit if the shop never asks for a wait.
      for (let i = 0; i < 30 && !refusal; i++) {
        const { envelope } = await helpers.callAPI(baseURL, 'v1/login', wrong);
        if (envelope?.code === 429) refusal = envelope;
      }
      if (!refusal) throw new Error('30 wrong passwords and the shop never made the number wait');
      await helpers.tapTestId(page, 'login-button');
      const shown = page.getByTestId('login-error');
      await shown.waitFor({ state: 'visible', timeout: 10_000 });
      const text = await shown.textContent();
      // The remaining time depends on when the tap arrives, so any number is accepted, with the
      // unit in singular or plural: both "1 second" and "2 seconds" match. The anchors rule out
      // extra text around the sentence.
      if (
        !/^Too many failed sign-ins\. Please try again in \d+ (seconds?|minutes?)\.$/.test(text)
      ) {
        throw new Error(`the login shows "${text}" under the fields`);
      }
    },
  },
  {
    name: "a browser that signed in before gets in while a stranger's guesses make the number wait",
    run: async ({ page, context, baseURL, helpers }) => {
      const { account } = await helpers.signInPage(context, baseURL);
      await page.getByRole('tab', { name: 'Settings' }).first().click();
      await helpers.tapText(page, 'Logout');
      await helpers.tapText(page, 'OK');
      await helpers.expectText(page, 'LOGIN');
      // What the shop handed out at the sign-in stays through the logout.
      const kept = await page.evaluate(() => localStorage.getItem('deviceMarker'));
      // An absent marker is null and becomes an empty string here, which fails the pattern. The
      // check on the request below thus never compares two missing values.
      if (!/^[\w-]{43}$/.test(kept ?? '')) throw new Error(`the store keeps "${kept}"`);
      // Types the account in, has a stranger guess until the number waits (2 s at first), taps.
      const logInWhileWaiting = async (on) => {
        await helpers.fillPlaceholder(on, 'USER NAME', account.mobile);
        await helpers.fillPlaceholder(on, 'PASSWORD', account.password);
        const wrong = { mobile: account.mobile, password: 'wrong-password', device_token: null };
        let waiting = false;
        for (let i = 0; i < 30 && !waiting; i++) {
          waiting = (await helpers.callAPI(baseURL, 'v1/login', wrong)).envelope?.code === 429;
        }
        if (!waiting) throw new Error('30 wrong passwords and the shop never made the number wait');
        await helpers.tapTestId(on, 'login-button');
      };
      // The listener is set up before the tap, since a request sent before anyone listens would be
      // missed. It is awaited only after the sign-in has been started.
      const sent = page.waitForRequest((request) => request.url().endsWith('/v1/login'));
      await logInWhileWaiting(page);
      if ((await (await sent).allHeaders())['x-device-marker'] !== kept) {
        throw new Error('the sign-in went out without the kept marker');
      }
      await helpers.expectTabs(page);
      await helpers.saveScreenshot(page, 'signed-in-past-a-strangers-guesses');

      // Another browser, never signed in here, waits like the stranger.
      const other = await context.browser().newContext();
      try {
        const fresh = await other.newPage();
        await helpers.openLogin(fresh, baseURL);
        await logInWhileWaiting(fresh);
        const shown = fresh.getByTestId('login-error');
        await shown.waitFor({ state: 'visible', timeout: 10_000 });
        const text = await shown.textContent();
        if (!/^Too many failed sign-ins\./.test(text)) {
          throw new Error(`a new browser is shown "${text}"`);
        }
        await helpers.saveScreenshot(fresh, 'new-browser-waits');
      } finally {
        // This context was opened by the journey itself, so it is closed here even when a check
        // above throws.
        await other.close();
      }
    },
  },
  {
    name: 'Sign up registers and shows the tabs with Home selected',
    run: async ({ page, baseURL, helpers }) => {
      await helpers.openLogin(page, baseURL);
      await helpers.registerViaUI(page);
      await page
        .getByRole('tab', { name: 'Home', selected: true })
        .waitFor({ state: 'visible', timeout: 10_000 });
    },
  },
  {
    name: 'after a reload the splash goes straight to the tabs',
    run: async ({ page, context, baseURL, helpers }) => {
      await helpers.signInPage(context, baseURL);
      await page.reload();
      await page.getByTestId('splash-logo').waitFor({ state: 'visible', timeout: 15_000 });
      // `expectTabs` is called while the arguments are evaluated, so its wait and the watch for
      // the intro run side by side. The watch covers the time from the splash until the tabs are
      // there, and a failed wait for the tabs fails the journey.
      const introShown = await watchForText(page, 'Welcome to', helpers.expectTabs(page));
      if (introShown) throw new Error('the intro showed although a token is stored');
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    },
  },
  {
    name: 'a cold start with an expired sign-in: login, then the feed loads for the new sign-in',
    run: async ({ page, baseURL, helpers }) => {
      const { account, id } = await helpers.registerViaAPI(baseURL);
      // Local storage belongs to an origin, so the shop's page must be open before anything can be
      // written to it.
      await page.goto(baseURL);
      // The id is handed over as an argument because the callback runs in the browser and cannot
      // see the test's variables. Storage holds strings only, hence `String(userId)`.
      await page.evaluate((userId) => {
        localStorage.setItem('token', 'a-token-the-shop-no-longer-knows');
        localStorage.setItem('id', String(userId));
        localStorage.setItem('keepLoggedIn', 'true');
      }, id);
      // The reload makes the app start with the values just stored; the running page had started
      // without them.
      await page.reload();
      // The splash opens the tabs; the feed's load is refused with 401 and opens the login.
      await helpers.expectText(page, 'LOGIN', 15_000);
      await helpers.logIn(page, account);
      await helpers.expectTabs(page);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 15_000 });
      await helpers.expectNoText(page, 'LOGIN');
    },
  },
  {
    name: 'an expired sign-in noticed on the Order tab: the back key closes the login, not the tab under it',
    run: async ({ context, baseURL, helpers }) => {
      const { page } = await helpers.signInPage(context, baseURL);
      // The feed must finish loading while the token is still good. Otherwise its own load could
      // be the one refused, and the login would open over Home and not over the Order tab.
      await page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 15_000 });
      // The sign-in ends on the shop's side (another device logged it out).
      const token = await page.evaluate(() => localStorage.getItem('token'));
      const { status } = await helpers.callAPI(baseURL, 'v1/logout', undefined, token);
      if (status !== 200) throw new Error(`the logout got HTTP ${status}`);
      // The Order tab's load is refused with 401 and opens the login over the tabs.
      await page.getByRole('tab', { name: 'Order' }).first().click();
      await helpers.expectText(page, 'LOGIN', 15_000);
      await helpers.pressBack(page);
      await helpers.expectNoText(page, 'LOGIN');
      // The Order tab must still be selected: a back key that also reached the tabs under the
      // login could have left it.
      await page.getByRole('tab', { name: 'Order', selected: true }).waitFor();
    },
  },
  {
    name: 'the next customer signs in on Home, without the Cart badge of the one who logged out',
    run: async ({ context, baseURL, helpers }) => {
      const first = await helpers.registerViaAPI(baseURL);
      const next = await helpers.registerViaAPI(baseURL);
      await fillCart(helpers, baseURL, first, 3);
      const { page } = await helpers.signInPage(context, baseURL, first.account);
      // Signed in at a cold start: the splash replaces itself with the tabs.
      await page.reload();
      await helpers.expectTabs(page);
      // The 3 has to be seen here first. If the badge had never shown it, its absence for the next
      // customer would prove nothing.
      await page.getByTestId('tab-Cart').getByText('3', { exact: true }).waitFor();

      await page.getByRole('tab', { name: 'Settings' }).first().click();
      await helpers.tapText(page, 'Logout');
      await helpers.tapText(page, 'OK');
      await helpers.expectText(page, 'LOGIN');
      await helpers.logIn(page, next.account);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15_000 });
      await page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 15_000 });
      // The badge polls the stored count once a second: give it a few rounds.
      await helpers.sleep(2500);
      const badge = await page.getByTestId('tab-Cart').innerText();
      // The word boundaries look for a 3 standing by itself, so a 13 or a 30 would not match.
      if (/\b3\b/.test(badge)) throw new Error(`the Cart tab still shows "${badge}"`);
      // The back key on the new tabs does not reach a screen of the session before.
      if (await page.getByTestId('settings-screen').count()) {
        throw new Error('the settings screen of the session before is still mounted');
      }
    },
  },
  {
    name: 'logout empties the store (but the device marker) and opens login',
    run: async ({ page, context, baseURL, helpers }) => {
      await helpers.signInPage(context, baseURL);
      await page.getByRole('tab', { name: 'Settings' }).first().click();
      await helpers.tapText(page, 'Logout');
      await helpers.expectText(page, 'Are you sure you want to logout?');
      // Cancel is tried first and must only close the question. The second tap on Logout, which
      // needs the customer still signed in, then leads to the real logout.
      await helpers.tapText(page, 'Cancel');
      await helpers.expectNoText(page, 'Are you sure you want to logout?');
      await helpers.tapText(page, 'Logout');
      // The wait starts before OK is tapped, so a quick answer from the shop cannot slip past it.
      const loggedOut = page.waitForResponse((response) => response.url().endsWith('/v1/logout'));
      await helpers.tapText(page, 'OK');
      await helpers.expectText(page, 'Logged out successfully...!!!');
      await helpers.expectText(page, 'LOGIN');
      // The shop ended that sign-in: its token is refused from now on.
      const logout = await loggedOut;
      // The token is read from the request that went out, because the store has been emptied by
      // now. A missing header becomes an empty string and fails the check below.
      const bearer = (await logout.request().allHeaders()).authorization ?? '';
      const token = bearer.replace(/^Bearer /, '');
      if (logout.status() !== 200 || token === '') {
        throw new Error(`logout went out as HTTP ${logout.status()} with "${bearer}"`);
      }
      // The status sent with the logout says only that it was accepted. Using the old token once
      // more and getting 401 shows that the sign-in has really ended.
      const after = await helpers.callAPI(baseURL, 'v1/get-section', undefined, token);
      if (after.status !== 401) throw new Error(`the old token still gets HTTP ${after.status}`);
      // Nothing is stored any more: the next start goes through the intro again.
      await page.reload();
      await helpers.expectText(page, 'Welcome to', 15_000);
    },
  },
  {
    name: 'going offline shows "No Internet Connection" for 5 seconds',
    run: async ({ page, context, baseURL, helpers }) => {
      await helpers.openLogin(page, baseURL);
      // The connectivity event at start-up (before the splash) has a 5 s timer of its own
      // that would hide the strip early: let it run out first.
      await helpers.sleep(5000);
      await context.setOffline(true);
      await helpers.expectText(page, 'No Internet Connection', 3000);
      // The clock starts once the strip has been found, a little after it appeared, so the
      // measured time comes out short of 5 s. The 4000 ms floor allows for that: found 300 ms
      // late, the strip measures about 4700 ms and passes. The 8000 ms limit above the next check
      // bounds the other side.
      const shownAt = Date.now();
      await helpers.saveScreenshot(page, 'offline-strip');
      await helpers.expectNoText(page, 'No Internet Connection', 8000);
      const shownFor = Date.now() - shownAt;
      if (shownFor < 4000) throw new Error(`the strip hid after only ${shownFor} ms`);
      // Still offline, and the strip stays hidden.
      await helpers.sleep(500);
      // The second look, still offline, catches a strip that hides on time and then comes back
      // because the connection is still down.
      await helpers.expectNoText(page, 'No Internet Connection', 0);
      await context.setOffline(false);
    },
  },
];
