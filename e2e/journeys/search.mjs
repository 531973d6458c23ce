// Search journeys: from the Home header's field to a result in the cart, a typo that still
// finds its product, only the latest search's answer shown when an older one comes late,
// offline, recent searches, and the screen checked with axe.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** A signed-in page on the search screen, opened from the field under the Home header. */
async function openSearch({ context, baseURL, helpers }) {
  const { page } = await helpers.signInPage(context, baseURL);
  await page.getByTestId('home-feed').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByRole('button', { name: 'Search for products' }).click();
  await page.getByTestId('search-screen').waitFor({ state: 'visible' });
  return page;
}

function input(page) {
  return page.getByTestId('search-input');
}

/** The names of the results as drawn, in order. */
async function resultNames(page) {
  const rows = page.locator('[data-testid^="search-result-"]');
  const count = await rows.count();
  const names = [];
  for (let i = 0; i < count; i++) {
    names.push((await rows.nth(i).getByTestId('search-name').innerText()).trim());
  }
  return names;
}

async function waitForFirstResult(page, name, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const names = await resultNames(page);
    if (names[0] === name) return names;
    if (Date.now() > deadline)
      throw new Error(`first result ${JSON.stringify(names)}, not ${name}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Serious and critical axe findings on the page as it stands. */
async function axeViolations(page) {
  // Evaluated through the browser's debugging protocol, which the page's CSP does not govern.
  await page.evaluate(`${AXE}\n;undefined`);
  const result = await page.evaluate(() =>
    // eslint-disable-next-line no-undef
    axe.run('[data-testid="search-screen"]', { resultTypes: ['violations'] }),
  );
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(', ')}`);
}

async function expectAxeClean(page) {
  const violations = await axeViolations(page);
  if (violations.length > 0) throw new Error(`axe: ${violations.join('; ')}`);
}

export default [
  {
    name: 'search: type "tom", add a result, the Cart badge counts it',
    run: async ({ context, baseURL, helpers }) => {
      const page = await openSearch({ context, baseURL, helpers });
      await input(page).pressSequentially('tom', { delay: 40 });
      await waitForFirstResult(page, 'Tomato');
      const tomato = page.locator('[data-testid^="search-result-"]').first();
      await tomato.getByRole('button', { name: /^One Tomato .* more$/ }).click();
      await helpers.expectText(page, 'Success');
      await page.getByTestId('tab-Cart').getByText('1', { exact: true }).waitFor({ timeout: 2500 });
      await expectAxeClean(page);
    },
  },
  {
    name: 'search: a typo finds the product, out-of-stock ones come after, Escape closes',
    run: async ({ context, baseURL, helpers }) => {
      const page = await openSearch({ context, baseURL, helpers });
      await input(page).fill('bannana');
      await waitForFirstResult(page, 'Robusta Banana');
      await input(page).fill('vegetables');
      await waitForFirstResult(page, 'Onion');
      // The rows after the first are drawn a frame or more later: read the list once it is whole.
      await helpers.expectText(page, '5 products');
      await page.locator('[data-testid^="search-result-"]').nth(4).waitFor();
      const names = await resultNames(page);
      if (names.length !== 5 || names[names.length - 1] !== 'Lady Finger') {
        throw new Error(`out of stock not last: ${JSON.stringify(names)}`);
      }
      await input(page).fill('xyzzyq');
      await helpers.expectText(page, 'No products match “xyzzyq”');
      await expectAxeClean(page);
      await helpers.pressBack(page);
      await page.getByTestId('home-feed').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'search: a late answer to an older search never replaces the latest one',
    run: async ({ context, baseURL, helpers }) => {
      const page = await openSearch({ context, baseURL, helpers });
      // The answer for "pot" is held back until the one for "onion" has been drawn.
      let release;
      const released = new Promise((resolve) => (release = resolve));
      const held = [];
      await page.route('**/v1/search', async (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}');
        if (body.q === 'pot') {
          held.push(body.q);
          await released;
        }
        await route.fallback();
      });
      await input(page).fill('pot');
      for (let i = 0; i < 50 && held.length === 0; i++) await helpers.sleep(100);
      if (held.length === 0) throw new Error('the search for "pot" was not sent');
      await input(page).fill('onion');
      await waitForFirstResult(page, 'Onion');
      const answered = page.waitForResponse(
        (r) => r.url().endsWith('v1/search') && r.request().postData()?.includes('"pot"'),
      );
      release();
      await answered;
      await helpers.sleep(500);
      const names = await resultNames(page);
      if (names.join() !== 'Onion') throw new Error(`after the late answer: ${names}`);
    },
  },
  {
    name: 'search: offline says so; a submitted search is kept and can be cleared',
    run: async ({ context, baseURL, helpers }) => {
      const page = await openSearch({ context, baseURL, helpers });
      await input(page).fill('toor dal');
      await input(page).press('Enter');
      await waitForFirstResult(page, 'Toor Dal');
      await context.setOffline(true);
      await input(page).fill('rice');
      await helpers.expectText(page, 'You are offline. Check your connection and try again.');
      await context.setOffline(false);
      await helpers.tapText(page, 'Try again');
      await waitForFirstResult(page, 'Basmati Rice');
      await page.getByRole('button', { name: 'Clear search' }).click();
      await page.getByRole('button', { name: 'Search for toor dal' }).waitFor();
      await expectAxeClean(page);
      await page.getByRole('button', { name: 'Clear recent searches' }).click();
      await helpers.expectNoText(page, 'toor dal');
    },
  },
];
