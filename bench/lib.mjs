// Shared steps of the browser benchmarks: a shop server on a fresh database, signed-in browser
// contexts, interleaved rounds and their summary. Everything talks to 127.0.0.1 only.
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, launchChromium, VIEWPORT } from '../scripts/browser.mjs';
import { DIST, buildWeb } from '../scripts/build-web.mjs';
import { spawnShopServer, stopShopServer, waitUntilAnswering } from '../scripts/shop-server.mjs';
import { callAPI, registerViaAPI } from '../e2e/helpers.mjs';

export const ROUNDS = Number(process.env.BENCH_ROUNDS || 7);

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "median (min–max, n rounds)" of `values`, each shown with `digits` decimals. */
export function describe(values, digits = 1, unit = '') {
  const fix = (value) => `${value.toFixed(digits)}${unit}`;
  const low = Math.min(...values);
  const high = Math.max(...values);
  return `${fix(median(values))} (spread ${fix(low)}–${fix(high)}, ${values.length} rounds)`;
}

/**
 * Runs `measure(side, round)` for every side in every round, the order of the sides
 * alternating from round to round; returns each side's values in side order.
 */
export async function interleaved(sides, measure, rounds = ROUNDS) {
  const values = sides.map(() => []);
  for (let round = 0; round < rounds; round++) {
    const order = sides.map((_side, index) => index);
    if (round % 2) order.reverse();
    for (const index of order) values[index].push(await measure(sides[index], round));
  }
  return values;
}

/**
 * A shop server on a fresh database serving the web export in `dist`. `stop()` ends it and
 * removes the database.
 */
export async function startShop(dist = DIST) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pantrio-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = spawnShopServer(
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      SHOP_DB: path.join(dir, 'shop.db'),
      WEB_DIST: dist,
      PUBLIC_URL: origin,
    },
    createWriteStream(path.join(dir, 'server.log')),
  );
  const stop = async () => {
    await stopShopServer(server);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(`${origin}/`, server);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop };
}

/**
 * Runs `body(shop)` with a second shop server on a fresh database serving the web export in
 * `dist`, and a customer of its own, in `browser`; stops it afterwards.
 */
export async function withBaselineShop(dist, browser, body) {
  const { origin, stop } = await startShop(path.resolve(dist));
  try {
    return await body({ origin, browser, customer: await newCustomer(origin) });
  } finally {
    await stop();
  }
}

/**
 * The shop server on a fresh database serving the current web export, and a browser.
 * `stop()` ends both and removes the database.
 */
export async function startShopAndBrowser() {
  await buildWeb({ quiet: true });
  const shop = await startShop();
  const browser = await launchChromium();
  const stop = async () => {
    await browser.close().catch(() => {});
    await shop.stop();
  };
  return { origin: shop.origin, browser, stop };
}

/** A new account, signed in the way the app keeps it: the token and id in the page's storage. */
export async function newCustomer(origin) {
  const { token, id } = await registerViaAPI(origin);
  return { token, id };
}

/**
 * What the app keeps of a sign-in in the browser: the token and id in the page's storage, and
 * the cookie that says a sign-in is held (store/signedInCookie.ts). Run in the page.
 */
export function keepSignIn({ token, id }) {
  localStorage.setItem('token', token);
  localStorage.setItem('id', String(id));
  document.cookie = 'pantrio_signed_in=1; path=/; samesite=lax';
}

/** A fresh context (empty cache) whose pages start signed in as `customer`. */
export async function signedInContext(browser, origin, customer) {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: origin });
  await context.route('**/*', (route) => {
    const url = route.request().url();
    return url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')
      ? route.continue()
      : route.abort('blockedbyclient');
  });
  // The cookie goes with the page's own first request, before any script of it runs.
  await context.addCookies([{ name: 'pantrio_signed_in', value: '1', url: origin }]);
  await context.addInitScript(keepSignIn, { token: customer.token, id: customer.id });
  return context;
}

/** The home feed the shop sends `customer`. */
export async function homeFeed(origin, customer) {
  const { envelope } = await callAPI(
    origin,
    'v1/get-section',
    { user_id: String(customer.id) },
    customer.token,
  );
  return envelope;
}

/**
 * Runs `body({ origin, browser, customer })` against a fresh shop and browser with a new
 * customer, and stops both afterwards.
 */
export async function withShop(body) {
  const { origin, browser, stop } = await startShopAndBrowser();
  try {
    return await body({ origin, browser, customer: await newCustomer(origin) });
  } finally {
    await stop();
  }
}

/** Runs `body(context)` in a fresh context signed in as `customer`, and closes it afterwards. */
export async function inSignedInContext({ browser, origin, customer }, body) {
  const context = await signedInContext(browser, origin, customer);
  try {
    return await body(context);
  } finally {
    await context.close();
  }
}

/** Runs `main`, reporting a failure on stderr with a non-zero exit status. */
export function runBench(main) {
  main().then(
    () => process.exit(0),
    (error) => {
      console.error(error?.stack ?? error);
      process.exit(1);
    },
  );
}
