// Shared steps for the browser journeys (see e2e/README.md).
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const API_PATH = '/pantrio_v1/public/api/';
export const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'artifacts');

/** Saves an extra screenshot as e2e/artifacts/<name>.png. */
export async function saveScreenshot(page, name) {
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs the staff's admin command (`npm run admin -- <args>`) on the journeys' shop database;
 * resolves with what it printed, rejects when it fails.
 */
export function runAdmin(...args) {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  return new Promise((resolve, reject) => {
    execFile(
      tsx,
      [path.join(ROOT, 'server', 'admin', 'main.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, SHOP_DB: process.env.E2E_SHOP_DB } },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`admin ${args.join(' ')}: ${stderr || error.message}`))
          : resolve(stdout),
    );
  });
}

/**
 * Tops up the wallet through the shop's demo payment gateway, as the wallet screen's checkout
 * does: the gateway issues a payment id, then "v1/add-transaction" records it.
 */
export async function topUpWallet(baseURL, token, userId, rupees) {
  const response = await fetch(`${baseURL}/demo-gateway/payments`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ amount: Math.round(rupees * 100), user_id: String(userId) }),
  });
  const payment = await response.json().catch(() => null);
  if (response.status !== 200 || !payment?.id)
    throw new Error(`demo gateway: HTTP ${response.status} ${JSON.stringify(payment)}`);
  const { status, envelope } = await callAPI(
    baseURL,
    'v1/add-transaction',
    { user_id: String(userId), amount: String(rupees), transaction_no: payment.id },
    token,
  );
  if (status !== 200 || envelope?.code !== 200)
    throw new Error(`add-transaction: HTTP ${status} ${JSON.stringify(envelope)}`);
}

/**
 * Places an order for the customer through the API, as the app would: the first available
 * product of the home feed into the cart, the wallet topped up, "v1/make-order". Answers the
 * order as "v1/current-order" lists it.
 */
export async function placeOrderViaAPI(baseURL, token, userId) {
  const call = async (endpoint, body) => {
    const { status, envelope } = await callAPI(baseURL, endpoint, body, token);
    if (status !== 200 || envelope?.code !== 200) {
      throw new Error(`${endpoint}: HTTP ${status} ${JSON.stringify(envelope)}`);
    }
    return envelope;
  };
  const product = (await call('v1/get-section')).result
    .flatMap((section) => (Array.isArray(section.data) ? section.data : []))
    .find((item) => item.product_status === 'available' && item.variant?.length > 0);
  if (!product) throw new Error('the feed shows no product to buy');
  const user_id = String(userId);
  await call('v1/add-cart', {
    user_id,
    product_id: product.id,
    product_variant_id: product.variant[0].id,
    qty: 1,
  });
  await topUpWallet(baseURL, token, user_id, 2000);
  await call('v1/make-order', { user_id });
  const [order] = (await call('v1/current-order', { user_id })).result;
  return order;
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until an element showing exactly `text` is visible. */
/**
 * Waits for the app's dialog titled `title`, presses its button `text` and waits for that dialog
 * to go. The next dialog may take its place at once (the shop's answer to the press), so it is the
 * title that must go, not the dialog frame.
 */
export async function answerDialog(page, title, text) {
  const dialog = page.getByTestId('alert');
  const titled = dialog.getByText(title, { exact: true });
  await titled.waitFor({ state: 'visible' });
  await dialog.getByTestId(`alert-button-${text}`).click();
  await titled.waitFor({ state: 'detached' });
}

export async function expectText(page, text, timeout = 10_000) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

/** True when an element showing exactly `text` lies wholly inside the viewport now. */
export async function isOnScreen(page, text) {
  const { width, height } = page.viewportSize();
  const matches = page.getByText(text, { exact: true });
  const count = await matches.count();
  for (let i = 0; i < count; i++) {
    const box = await matches.nth(i).boundingBox();
    if (!box || box.width === 0 || box.height === 0) continue;
    if (box.x >= -1 && box.y >= -1 && box.x + box.width <= width + 1) {
      if (box.y + box.height <= height + 1) return true;
    }
  }
  return false;
}

/**
 * Waits until an element showing exactly `text` lies wholly inside the viewport. Unlike
 * `expectText`, a text on a pager's slide scrolled out of view does not count.
 */
export async function expectOnScreen(page, text, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  while (!(await isOnScreen(page, text))) {
    if (Date.now() > deadline) throw new Error(`"${text}" not on screen after ${timeout} ms`);
    await sleep(100);
  }
}

/** Waits until no element showing exactly `text` is visible. */
export async function expectNoText(page, text, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  const matches = page.getByText(text, { exact: true });
  for (;;) {
    const count = await matches.count();
    let anyVisible = false;
    for (let i = 0; i < count && !anyVisible; i++) anyVisible = await matches.nth(i).isVisible();
    if (!anyVisible) return;
    if (Date.now() > deadline) throw new Error(`"${text}" still visible after ${timeout} ms`);
    await sleep(100);
  }
}

/** Taps the first element showing exactly `text`. */
export async function tapText(page, text, timeout = 10_000) {
  await page.getByText(text, { exact: true }).first().click({ timeout });
}

/** Taps the element with the given testID (`data-testid` on the web). */
export async function tapTestId(page, testID, timeout = 10_000) {
  await page.getByTestId(testID).click({ timeout });
}

/** The hardware back key: the app maps Escape to it on the web. */
export async function pressBack(page) {
  await page.keyboard.press('Escape');
}

/**
 * A finger drag across the page at height `y`, `dx` units to the right (negative: to the left),
 * as a phone's touch screen delivers it; waits until the pager has settled.
 */
export async function swipe(page, dx, y = 300) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const { width } = page.viewportSize();
    const x = dx < 0 ? width - 40 : 40;
    const touch = (type, at) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [at] });
    await touch('touchStart', { x, y });
    for (let step = 1; step <= 10; step++) {
      await touch('touchMove', { x: x + (dx * step) / 10, y });
      await sleep(16);
    }
    await touch('touchEnd');
    await sleep(1000);
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Fills the input whose placeholder is `placeholder`. */
export async function fillPlaceholder(page, placeholder, value) {
  await page.getByPlaceholder(placeholder, { exact: true }).fill(value);
}

/**
 * Types into a form key by key as a user does, `[placeholder, value]` one field after the
 * other (each emptied first), and checks that nothing of the form moves meanwhile: the elements
 * with the `steady` test ids (the header's arrow, the form's button) stay where they were.
 */
export async function typeIntoForm(page, entries, steady) {
  // A screen covered by the form (the tab below a page) may hold the same test ids.
  const boxes = () =>
    Promise.all(
      steady.map((id) => page.getByTestId(id).filter({ visible: true }).first().boundingBox()),
    );
  const before = await boxes();
  for (const [placeholder, value] of entries) {
    const field = page.getByPlaceholder(placeholder, { exact: true });
    await field.fill('');
    await field.pressSequentially(value);
    const typed = await field.inputValue();
    if (typed !== value) throw new Error(`"${placeholder}" holds "${typed}", typed "${value}"`);
  }
  const after = await boxes();
  steady.forEach((id, i) => {
    const [was, is] = [before[i], after[i]];
    if (!was || !is) throw new Error(`${id} is not on the form`);
    if (Math.abs(was.x - is.x) > 0.5 || Math.abs(was.y - is.y) > 0.5) {
      throw new Error(`${id} moved while typing: ${JSON.stringify(was)} → ${JSON.stringify(is)}`);
    }
  });
}

/** A fresh ten-digit phone number, unique within a run. */
let mobileCounter = 0;
export function uniqueMobile() {
  mobileCounter = (mobileCounter + 1) % 1000;
  const stamp = String(Date.now() % 10_000_000).padStart(7, '0');
  return `9${stamp.slice(1)}${String(mobileCounter).padStart(3, '0')}`.slice(0, 10);
}

/** Account details for a new user; any field may be given. */
export function newAccount(overrides = {}) {
  return {
    name: 'Asha Verma',
    mobile: uniqueMobile(),
    password: 'secret123',
    address: '12 Market Road, Pune',
    ...overrides,
  };
}

/** Posts `body` to the shop's endpoint `path` ("v1/login") and returns the parsed envelope. */
export async function callAPI(baseURL, endpoint, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${baseURL}${API_PATH}${endpoint}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = await response.json().catch(() => null);
  return { status: response.status, envelope };
}

/**
 * Resolves once `page` has the shop's answer to a new stream of the customer's orders
 * ("v1/events"): the shop answers once it listens, so every later move reaches the page. Call it
 * before the step that opens the screen.
 */
export function orderStreamOpened(page) {
  return page.waitForResponse(
    (response) => response.url().endsWith(`${API_PATH}v1/events`) && response.status() === 200,
  );
}

/** Registers a new account straight through the API. Returns the account, its token and id. */
export async function registerViaAPI(baseURL, overrides = {}) {
  const account = newAccount(overrides);
  const { status, envelope } = await callAPI(baseURL, 'v1/register', account);
  if (status !== 200 || envelope?.code !== 200) {
    throw new Error(`registration failed: HTTP ${status} ${JSON.stringify(envelope)}`);
  }
  return { account, token: envelope.result.api_token, id: envelope.result.id };
}

/** The tab bar is up when its five labels show. */
export async function expectTabs(page, timeout = 15_000) {
  for (const label of ['Home', 'Order', 'Cart', 'Profile', 'Settings']) {
    await page.getByRole('tab', { name: label }).first().waitFor({ state: 'visible', timeout });
  }
}

/** Opens the app on a fresh page and goes from the intro to the login screen with "Skip". */
export async function openLogin(page, baseURL) {
  await page.goto(baseURL ?? '/');
  await tapTestId(page, 'intro-skip-0', 15_000);
  await expectText(page, 'LOGIN');
}

/** From the login screen: types the phone number and password and presses "Login". */
export async function logIn(page, { mobile, password }) {
  await typeIntoForm(
    page,
    [
      ['USER NAME', mobile],
      ['PASSWORD', password],
    ],
    ['login-logo', 'login-button'],
  );
  await tapTestId(page, 'login-button');
}

/** From the login screen: "Sign up", fills the registration form and submits it. */
export async function registerViaUI(page, account = newAccount()) {
  await tapText(page, 'Sign up');
  await expectText(page, 'Register');
  await typeIntoForm(
    page,
    [
      ['Type name...', account.name],
      ['Type number...', account.mobile],
      ['Type password...', account.password],
      ['Type address...', account.address],
    ],
    ['header-back', 'register-submit'],
  );
  await tapText(page, 'Submit');
  await expectTabs(page);
  return account;
}

/**
 * Signs `page` in as a new (or the given) account: registers it through the API when no
 * account is given, then logs in through the app's own screens, which store the token the
 * way the app does. Returns { page, account }.
 */
export async function signInPage(context, baseURL, account) {
  const user = account ?? (await registerViaAPI(baseURL)).account;
  const page = context.pages()[0] ?? (await context.newPage());
  await openLogin(page, baseURL);
  await logIn(page, user);
  await expectTabs(page);
  return { page, account: user };
}

// Accessibility: axe-core on the page as it is now.

const AXE_SOURCE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
let axeSource = null;

/**
 * Runs axe-core on the page as it is now and throws when it finds a serious or critical
 * violation, naming each rule and the elements it found. Contrast is judged always with
 * `{ contrast: 'always' }` (the console, whose palette passes), and with `{ contrast:
 * 'when-preferred' }` only while the page prefers more contrast (the app keeps its brand palette
 * by default and switches to darker shades under that preference). The script is evaluated
 * through the browser's debugging channel, so the page's content security policy does not stop it.
 */
export async function expectAccessible(page, what, { contrast = 'always' } = {}) {
  const { readFile } = await import('node:fs/promises');
  axeSource ??= await readFile(AXE_SOURCE, 'utf8');
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.evaluate(axeSource);
  // Colours are judged once a dialog's or a tab's fade has ended, and a toast's (drawn by
  // script, not by CSS: its opacity is between 0 and 1 while it slides in or out). The pulse
  // of a loading placeholder (a block without text) lasts as long as the placeholder.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.target?.closest('[data-testid="shimmer"]'),
      ),
  );
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="toastText2"]')].every((text) => {
      let opacity = 1;
      for (let el = text; el; el = el.parentElement)
        opacity *= Number(getComputedStyle(el).opacity);
      return opacity < 0.01 || opacity > 0.99;
    }),
  );
  const violations = await page.evaluate(async (contrastRule) => {
    const judgeContrast =
      contrastRule === 'always' || window.matchMedia('(prefers-contrast: more)').matches;
    const result = await window.axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: judgeContrast } },
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.nodes
            .slice(0, 5)
            .map(
              (n) =>
                `${n.target.join(' ')} ${n.html.slice(0, 160)} [${n.failureSummary?.split('\n').slice(-1)[0].trim()}]`,
            )
            .join(', ')}`,
      );
  }, contrast);
  if (violations.length > 0)
    throw new Error(
      `${what}: axe found ${violations.length} serious or critical violation(s): ${violations.join('; ')}`,
    );
}

/**
 * What names the app's screen on show: the visible headings and tabs, an open dialog's text and
 * the visible test ids. The journeys' screen check runs axe once for each such fingerprint.
 */
export async function screenFingerprint(page) {
  return page.evaluate(() => {
    const shown = (el) => el.checkVisibility?.() ?? el.offsetParent !== null;
    const texts = (selector) =>
      [...document.querySelectorAll(selector)]
        .filter(shown)
        .map((el) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? '')
        .sort()
        .join(',');
    const dialog = [...document.querySelectorAll('[role="dialog"],[role="alertdialog"]')]
      .filter(shown)
      .map((el) => el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40))
      .join('|');
    return `${texts('[data-testid]')}#${texts('[role="heading"],h1,h2')}#${dialog}`;
  });
}

/**
 * Checks each app screen a journey reaches once: `check(page)` runs axe (contrast only where the
 * page prefers more contrast) when the page shows a screen not checked before in this journey.
 */
export function screenChecker() {
  const seen = new Set();
  return async (page, what) => {
    if (page.isClosed() || !page.url().startsWith('http') || page.url().includes('/staff')) return;
    const fingerprint = await screenFingerprint(page).catch(() => null);
    if (fingerprint === null || seen.has(fingerprint)) return;
    seen.add(fingerprint);
    await expectAccessible(page, what, { contrast: 'when-preferred' });
  };
}

// The staff console (`/staff`).

/** The demo owner's phone and this run's one-time password (STAFF_OWNER_PASSWORD). */
export const DEMO_OWNER_PHONE = '9000000001';
const staffPasswords = new Map();

/** The password a staff account signs in with now: its own once it has chosen one. */
export function staffPassword(phone) {
  if (staffPasswords.has(phone)) return staffPasswords.get(phone);
  if (phone === DEMO_OWNER_PHONE) return process.env.E2E_STAFF_OWNER_PASSWORD;
  throw new Error(`no password known for staff ${phone}`);
}

/** Notes a staff account's password (a one-time one, or the one it chose). */
export function rememberStaffPassword(phone, password) {
  staffPasswords.set(phone, password);
}

/**
 * Opens the console and signs in with `phone`; when the console asks for a new password in
 * place of a one-time one, chooses `<phone>-own-password` and notes it. Waits for the board.
 */
export async function consoleSignIn(page, phone = DEMO_OWNER_PHONE) {
  await page.goto('/staff/');
  await page.getByLabel(/^Phone/).fill(phone);
  await page.getByLabel(/^Password/).fill(staffPassword(phone));
  await page.getByRole('button', { name: 'Sign in' }).click();
  const board = page.getByRole('heading', { name: 'Orders to handle' });
  const change = page.getByRole('heading', { name: 'Choose your password' });
  await board.or(change).waitFor({ state: 'visible' });
  if (await change.isVisible()) {
    const own = `${phone}-own-password`;
    await page.getByLabel(/^One-time password/).fill(staffPassword(phone));
    await page.getByLabel(/^New password( \*)?$/).fill(own);
    await page.getByLabel(/^New password again/).fill(own);
    await page.getByRole('button', { name: 'Save password' }).click();
    await board.waitFor({ state: 'visible' });
    rememberStaffPassword(phone, own);
  }
}

/**
 * Calls a console route with the page's staff session (its cookies) and a fresh CSRF token, as
 * the console does; resolves with `{ status, body }`.
 */
export async function consoleAPI(page, method, route, data) {
  const session = await page.request.get('/staff/api/session');
  const { csrf_token: token } = await session.json();
  const response = await page.request.fetch(`/staff/api${route}`, {
    method,
    headers: { 'x-csrf-token': token },
    data,
  });
  return { status: response.status(), body: await response.json().catch(() => null) };
}
