// Keyboard journeys: what a customer without a pointer reaches with Tab, Enter, Space and
// Escape, and how the web dialogs hold the focus.

/** Describes the focused element: its test id, else its name. */
function focusedElement(page) {
  // The callback runs inside the browser and only serialisable values cross back to the test, so
  // it returns a string label and not the element.
  return page.evaluate(() => {
    const el = document.activeElement;
    // With no element focused the browser reports the body. The plain word 'body' lets the intro
    // journey filter that stop out, while the dialog journey counts it as focus that got away.
    if (!el || el === document.body) return 'body';
    // `getAttribute` gives null for an absent attribute, so `??` falls through to the next choice.
    // A button with neither attribute is reported as 'BUTTON', a label that matches none of the
    // expected ids.
    return el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName;
  });
}

/** Presses Tab `count` times and lists what had the focus after each press. */
async function tabThrough(page, count) {
  const seen = [];
  for (let i = 0; i < count; i++) {
    // Each press is followed by its own reading before the next one, so the list keeps the Tab
    // order and its repeats. Callers who only want the distinct stops put it in a Set.
    await page.keyboard.press('Tab');
    seen.push(await focusedElement(page));
  }
  return seen;
}

export default [
  {
    name: 'keyboard: Tab on the intro reaches only the slide on show, never the hidden toast',
    run: async ({ page }) => {
      await page.goto('/');
      // Tab has to wait for the intro's button: pressed during the start-up, it would walk a
      // screen without the slide's controls.
      await page.getByTestId('intro-next-0').waitFor({ state: 'visible', timeout: 15_000 });
      // Twice round the page: every stop of the Tab order shows up.
      const stops = new Set(await tabThrough(page, 8));
      const reached = [...stops].filter((stop) => stop !== 'body');
      const expected = ['intro-next-0', 'intro-skip-0'];
      // `sort` puts the stops in alphabetical order, so `expected` must be written alphabetically
      // too. The comparison is exact: a missing stop fails it just as an extra one does.
      if (reached.sort().join() !== expected.join())
        throw new Error(`Tab reached ${reached.join(', ')}; only ${expected.join(', ')} expected`);
      // Moved on, the next slide's buttons take the focus and the first slide's leave it, also
      // while the pager is on its way: they never take it back.
      await page.evaluate(() => {
        const left = document.querySelector('[data-testid="intro-next-0"]');
        window.leftFocusable = 0;
        // The observer counts each change that leaves the old button focusable, even a brief one
        // that a check at the end would miss. Removing the attribute counts as well, since null is
        // not '-1'. It has to be in place before the click that starts the pager.
        new MutationObserver(() => {
          if (left.getAttribute('tabindex') !== '-1') window.leftFocusable++;
        }).observe(left, { attributes: true, attributeFilter: ['tabindex'] });
      });
      await page.getByTestId('intro-next-0').click();
      await page.getByTestId('intro-next-1').waitFor({ state: 'visible' });
      // Being visible is not enough, because the next slide can be seen while the pager still
      // scrolls. At rest on the second slide, `scrollLeft` equals one page width: at 400 px wide,
      // 399.5 passes and 380 keeps waiting. The 1 px margin allows for fractional scroll
      // positions.
      await page.waitForFunction(() => {
        const pager = document.querySelector('[data-testid="intro-pager"]');
        const next = document.querySelector('[data-testid="intro-next-1"]');
        const resting = Math.abs(pager.scrollLeft - pager.clientWidth) <= 1;
        return resting && next.getAttribute('tabindex') !== '-1';
      });
      // Read only after the pager rests, so the count covers the whole way between the slides.
      const handedBack = await page.evaluate(() => window.leftFocusable);
      if (handedBack > 0)
        throw new Error(`the first slide took the focus back ${handedBack} times on the way`);
      const later = new Set(await tabThrough(page, 8));
      // The neighbours on both sides are checked: the slide just left and the one still to come.
      for (const stop of ['intro-next-0', 'intro-skip-0', 'intro-next-2'])
        if (later.has(stop)) throw new Error(`Tab reached ${stop} on the second slide`);
      // Without this check the loop above would also pass if Tab had reached nothing at all.
      if (!later.has('intro-next-1')) throw new Error(`Tab missed intro-next-1: ${[...later]}`);
    },
  },
  {
    name: 'keyboard: Sign up opens with Enter and with Space, and Enter in the password logs in',
    run: async ({ page, baseURL, helpers }) => {
      const { account } = await helpers.registerViaAPI(baseURL);
      await helpers.openLogin(page, baseURL);
      const signUp = page.getByRole('button', { name: 'Sign up' });
      for (const key of ['Enter', ' ']) {
        // Each round focuses the button afresh, since the visit to Register and back may leave the
        // focus elsewhere.
        await signUp.focus();
        await page.keyboard.press(key);
        await helpers.expectText(page, 'Register', 5000);
        await helpers.pressBack(page);
        await helpers.expectText(page, 'LOGIN');
        // Register must be gone before the next key is tried, or the second round could take the
        // old screen for a new one.
        await helpers.expectNoText(page, 'Register');
      }
      await page.getByTestId('login-phone').fill(account.mobile);
      await page.getByTestId('login-password').fill(account.password);
      // The login button is not touched here, so reaching the tabs shows that Enter alone
      // submitted the form.
      await page.getByTestId('login-password').press('Enter');
      await helpers.expectTabs(page);
    },
  },
  {
    name: 'keyboard: the Place Order dialog holds the focus, and Escape closes it alone',
    run: async ({ context, baseURL, helpers }) => {
      const { account, token, id } = await helpers.registerViaAPI(baseURL);
      const { envelope } = await helpers.callAPI(baseURL, 'v1/get-section', undefined, token);
      // Sections whose `data` is not a list add nothing to the search. A product without `variant`
      // is passed over too, because `undefined > 0` is false.
      const product = envelope.result
        .flatMap((section) => (Array.isArray(section.data) ? section.data : []))
        .find((item) => item.product_status === 'available' && item.variant?.length > 0);
      await helpers.callAPI(
        baseURL,
        'v1/add-cart',
        {
          user_id: String(id),
          product_id: product.id,
          product_variant_id: product.variant[0].id,
          qty: 1,
        },
        token,
      );
      // With money in the wallet, an empty order list at the end cannot be put down to a lack of
      // funds.
      await helpers.topUpWallet(baseURL, token, id, 10_000);
      const { page } = await helpers.signInPage(context, baseURL, account);
      await page.getByRole('tab', { name: 'Cart' }).first().click();
      await page.getByTestId('cart-place-order').click();

      const dialog = page.getByRole('alertdialog', { name: 'Place Order' });
      await dialog.waitFor({ state: 'visible' });
      if ((await dialog.getAttribute('aria-modal')) !== 'true')
        throw new Error('the dialog does not say aria-modal');
      const buttons = ['alert-button-Cancel', 'alert-button-OK'];
      // The first reading comes before any Tab, so the dialog must have taken the focus by itself
      // on opening. Four presses then go round its two buttons twice, which gives five readings.
      const focused = [await focusedElement(page), ...(await tabThrough(page, 4))];
      const strays = focused.filter((stop) => !buttons.includes(stop));
      if (strays.length > 0) throw new Error(`the focus left the dialog for ${strays.join(', ')}`);
      // Two distinct stops mean both buttons were reached. A focus stuck on Cancel would pass the
      // stray check above but leave a set of size 1.
      if (new Set(focused).size !== 2) throw new Error(`Tab did not go round: ${focused}`);
      await helpers.expectAccessible(page, 'the Place Order dialog', {
        contrast: 'when-preferred',
      });

      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // The screen behind stayed: still the Cart, its order not placed.
      await page.getByTestId('cart-screen').waitFor({ state: 'visible' });
      const cartTab = page.getByRole('tab', { name: 'Cart' }).first();
      if ((await cartTab.getAttribute('aria-selected')) !== 'true')
        throw new Error('Escape left the Cart tab');
      // An order sent by mistake gets half a second to arrive at the shop before its list is read.
      await helpers.sleep(500);
      const orders = await helpers.callAPI(
        baseURL,
        'v1/current-order',
        { user_id: String(id) },
        token,
      );
      if ((orders.envelope.result ?? []).length !== 0)
        throw new Error('Escape on the dialog placed the order');
      // The focus came back to the button that opened the dialog.
      const back = await focusedElement(page);
      if (back !== 'cart-place-order') throw new Error(`the focus went to ${back}`);
    },
  },
];
