// Account journeys: the profile with the wallet, a top-up through the demo checkout (paid,
// cancelled, over the limit, and a payment the shop did not answer for at first), the
// transactions, editing the profile, the shop's three pages and the app feedback form.

const LOWER_CASE = { name: 'meera nair', address: '4 lake view road, kochi' };

/** A signed-in page of a new account on the Profile tab, with its profile shown. */
async function openProfile({ context, baseURL, helpers }, overrides = LOWER_CASE) {
  const { account, token, id } = await helpers.registerViaAPI(baseURL, overrides);
  const { page } = await helpers.signInPage(context, baseURL, account);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('wallet-card').waitFor({ state: 'visible', timeout: 15_000 });
  return { page, account, token, userId: String(id) };
}

const textOf = async (page, testID) => (await page.getByTestId(testID).innerText()).trim();

async function expectBalance(page, rupees) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const shown = await textOf(page, 'wallet-balance');
    if (shown === `₹${rupees}`) return;
    if (Date.now() > deadline) throw new Error(`balance shows "${shown}", not ₹${rupees}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Today's date as the app shows it (DD-MM-YYYY, local time of the browser = of this machine). */
function today() {
  const now = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  return `${pad(now.getDate())}-${pad(now.getMonth() + 1)}-${now.getFullYear()}`;
}

export default [
  {
    name: 'Account: profile, a ₹500 top-up through the demo checkout, the transactions',
    run: async (env) => {
      const { helpers } = env;
      const { page, account } = await openProfile(env);
      await helpers.expectText(page, 'Wallet :');
      expect(await textOf(page, 'profile-name'), 'Meera Nair');
      expect(await textOf(page, 'profile-mobile'), account.mobile);
      expect(await textOf(page, 'profile-address'), '4 Lake View Road, Kochi');
      await expectBalance(page, '0.00');
      await helpers.saveScreenshot(page, 'account-profile');

      await helpers.tapText(page, 'Add Balance');
      await helpers.expectText(page, 'Add Money to Wallet');
      expect(await textOf(page, 'topup-balance'), '₹0.00');
      await helpers.tapText(page, '₹500');
      await helpers.expectText(page, 'Proceed to add ₹500');
      await helpers.saveScreenshot(page, 'account-add-wallet');
      await helpers.tapText(page, 'Proceed to add ₹500');

      await page.getByTestId('demo-checkout').waitFor({ state: 'visible' });
      await helpers.expectText(page, 'Verandi');
      await helpers.expectText(page, '₹500.00');
      await helpers.saveScreenshot(page, 'account-demo-checkout');
      await helpers.tapText(page, 'Pay');

      await helpers.expectText(page, 'Success');
      await helpers.expectText(page, '₹500.00 has been added to your wallet.');
      await page.getByTestId('wallet-card').waitFor({ state: 'visible' });
      await expectBalance(page, '500.00');

      await helpers.tapText(page, 'View Transactions');
      await helpers.expectText(page, 'History');
      const list = page.getByTestId('transactions-list');
      await list.getByText(/^Trans_no : pay_demo_\w{24}$/).waitFor({ state: 'visible' });
      await list.getByText('₹500.00', { exact: true }).waitFor({ state: 'visible' });
      const when = await list.getByText(new RegExp(`^${today()}  \\d\\d:\\d\\d (AM|PM)$`)).count();
      if (when !== 1) throw new Error(`expected one card dated ${today()}, found ${when}`);
      await toastGone(page, helpers, 'Success');
      await helpers.saveScreenshot(page, 'account-transactions');
      await helpers.pressBack(page);
      await page.getByTestId('wallet-card').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'Account: a cancelled checkout keeps the amount; over ₹99,999 opens nothing',
    run: async (env) => {
      const { helpers } = env;
      const { page } = await openProfile(env);
      await helpers.tapText(page, 'Add Balance');
      await helpers.typeIntoForm(page, [['₹ Amount', '300']], ['header-back', 'topup-proceed']);
      await helpers.tapText(page, 'Proceed to add ₹300');
      await page.getByTestId('demo-checkout').waitFor({ state: 'visible' });
      await helpers.tapText(page, 'Cancel');
      await helpers.expectText(page, 'Warning');
      await helpers.expectText(page, 'Payment cancelled: the checkout was closed before paying.');
      await helpers.saveScreenshot(page, 'account-checkout-cancelled');
      await helpers.tapText(page, 'OK');
      await helpers.expectNoText(page, 'Warning');
      expect(await page.getByPlaceholder('₹ Amount').inputValue(), '300');

      await helpers.fillPlaceholder(page, '₹ Amount', '99999.5');
      await helpers.tapText(page, 'Proceed to add ₹99999.5');
      await helpers.expectText(page, 'You can add only upto ₹ 99,999');
      await new Promise((resolve) => setTimeout(resolve, 500));
      if (await page.getByTestId('demo-checkout').isVisible()) {
        throw new Error('the checkout opened for an amount over the limit');
      }
      await helpers.fillPlaceholder(page, '₹ Amount', '100');
      await helpers.tapText(page, 'Proceed to add ₹100');
      await page.getByTestId('demo-checkout').waitFor({ state: 'visible' });
      // The warning stays once shown; the back key closes the checkout like a real one.
      await helpers.expectText(page, 'You can add only upto ₹ 99,999');
      await helpers.pressBack(page);
      await helpers.expectText(page, 'Warning');
    },
  },
  {
    name: 'Account: a payment the shop did not answer for is kept and recorded with "Try again"',
    run: async (env) => {
      const { helpers } = env;
      const { page } = await openProfile(env);
      await helpers.tapText(page, 'Add Balance');
      await helpers.tapText(page, '₹200');
      // The first "v1/add-transaction" never reaches the shop, as on a lost connection.
      let dropped = 0;
      await page.route('**/v1/add-transaction', (route) => {
        if (dropped++ === 0) return route.abort('connectionfailed');
        return route.fallback();
      });
      await helpers.tapText(page, 'Proceed to add ₹200');
      await helpers.tapText(page, 'Pay');
      await helpers.expectText(page, 'Error');
      await helpers.expectText(page, 'Not yet in your wallet');
      await helpers.expectText(page, 'A payment of ₹200 is being confirmed');
      await helpers.saveScreenshot(page, 'account-payment-kept');

      await helpers.tapText(page, 'Try again');
      await helpers.expectText(page, '₹200.00 has been added to your wallet.');
      await page.getByTestId('wallet-card').waitFor({ state: 'visible' });
      await expectBalance(page, '200.00');
      // Recorded once: a later visit has nothing left to send.
      await helpers.tapText(page, 'Add Balance');
      await helpers.expectText(page, 'Add Money to Wallet');
      await helpers.expectNoText(page, 'Not yet in your wallet');
    },
  },
  {
    name: 'Account: a payment whose answer never reached the app is credited by the shop all the same',
    run: async (env) => {
      const { helpers } = env;
      const { page } = await openProfile(env);
      await helpers.tapText(page, 'Add Balance');
      await helpers.tapText(page, '₹200');
      // The gateway takes the payment, but its answer never reaches the app (the connection
      // drops during the hand-off), so the app has no payment id to report.
      await page.route('**/demo-gateway/payments', async (route) => {
        await route.fetch();
        await route.abort('connectionfailed');
      });
      await helpers.tapText(page, 'Proceed to add ₹200');
      await helpers.tapText(page, 'Pay');
      await helpers.expectText(page, 'Warning');
      await helpers.tapText(page, 'OK');
      await page.unroute('**/demo-gateway/payments');
      // The gateway's webhook has told the shop: the Profile shows the money.
      await helpers.pressBack(page);
      await page.getByTestId('wallet-card').waitFor({ state: 'visible' });
      await expectBalance(page, '200.00');
      await helpers.tapText(page, 'View Transactions');
      const list = page.getByTestId('transactions-list');
      await list.getByText('₹200.00', { exact: true }).waitFor({ state: 'visible' });
      await helpers.pressBack(page);
      await page.getByTestId('wallet-card').waitFor({ state: 'visible' });
      await helpers.tapText(page, 'Add Balance');
      await helpers.expectText(page, 'Add Money to Wallet');
      await helpers.expectNoText(page, 'Not yet in your wallet');
      await helpers.saveScreenshot(page, 'account-payment-settled-by-shop');
    },
  },
  {
    name: 'Account: edit profile, the Profile tab shows the new address',
    run: async (env) => {
      const { helpers } = env;
      const { page } = await openProfile(env);
      await helpers.tapText(page, 'Edit Profile');
      await helpers.expectText(page, 'Phone Number');
      expect(await page.getByPlaceholder('Type name...').inputValue(), 'meera nair');
      await helpers.typeIntoForm(
        page,
        [
          ['Type name...', 'meera nair'],
          ['Type address...', '9 hill street, munnar'],
        ],
        ['header-back', 'edit-submit'],
      );
      await helpers.saveScreenshot(page, 'account-edit-profile');
      await helpers.tapText(page, 'Submit');
      await page.getByTestId('wallet-card').waitFor({ state: 'visible' });
      const deadline = Date.now() + 10_000;
      while ((await textOf(page, 'profile-address')) !== '9 Hill Street, Munnar') {
        if (Date.now() > deadline) throw new Error('the new address does not show');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  },
  {
    name: "Account: settings open the shop's three pages and take app feedback",
    run: async (env) => {
      const { helpers } = env;
      const { page } = await openProfile(env);
      // The pages take their addresses from the settings answer: a tap before it arrives
      // opens an empty page, as it would for a customer that quick.
      const settingsAnswer = page.waitForResponse((r) => r.url().endsWith('v1/general_setting'));
      await page.getByRole('tab', { name: 'Settings' }).click();
      await settingsAnswer;
      await helpers.expectText(page, 'Terms & Conditions');
      await helpers.saveScreenshot(page, 'account-settings');
      for (const [entry, heading] of [
        ['About', 'About Pantrio'],
        ['Privacy Policy', 'Privacy Policy'],
        ['Terms & Conditions', 'Terms & Conditions'],
      ]) {
        await helpers.tapText(page, entry);
        await page.getByTestId('info-page').waitFor({ state: 'visible' });
        const frame = page.frameLocator('[data-testid="page-view"]');
        await frame.getByRole('heading', { name: heading, level: 1 }).waitFor({ timeout: 10_000 });
        await helpers.saveScreenshot(
          page,
          `account-page-${entry.toLowerCase().replace(/\W+/g, '-')}`,
        );
        await helpers.pressBack(page);
        await page.getByTestId('settings-screen').waitFor({ state: 'visible' });
        // The group is as it was left: open.
        await helpers.expectText(page, 'Terms & Conditions');
      }

      await helpers.tapText(page, 'App Feedback');
      await helpers.expectText(page, 'Description');
      await helpers.tapText(page, 'Save');
      await helpers.expectText(page, 'Please enter a title.');
      await helpers.typeIntoForm(
        page,
        [
          ['Type title...', 'Quick delivery'],
          ['Type description...', 'The vegetables came fresh.'],
        ],
        ['header-back', 'feedback-save'],
      );
      await toastGone(page, helpers, 'Please enter a title.');
      await helpers.saveScreenshot(page, 'account-app-feedback');
      await helpers.tapText(page, 'Save');
      await helpers.expectText(page, 'Thank you for your feedback!');
      await page.getByTestId('settings-screen').waitFor({ state: 'visible' });
    },
  },
];

/** A toast slides up out of the page when it hides, so wait until it is off the screen. */
async function toastGone(page, helpers, text) {
  const deadline = Date.now() + 10_000;
  while (await helpers.isOnScreen(page, text)) {
    if (Date.now() > deadline) throw new Error(`the toast "${text}" stays on the screen`);
    await helpers.sleep(100);
  }
  await helpers.sleep(600);
}

function expect(actual, wanted) {
  if (actual !== wanted) throw new Error(`expected "${wanted}", got "${actual}"`);
}
