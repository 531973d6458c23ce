// Browser journeys: builds (or reuses) the web export, starts the shop server on a fresh
// database and a free port, and drives Debian's Chromium through every e2e/journeys/*.mjs.
//   node e2e/run.mjs [text]   runs only the journeys whose name contains `text`
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { findChromium, freePort, launchChromium, VIEWPORT } from '../scripts/browser.mjs';
import { CONSOLE_DIST, buildConsole } from '../scripts/build-console.mjs';
import { DIST, buildWeb } from '../scripts/build-web.mjs';
import { spawnShopServer, stopShopServer, waitUntilAnswering } from '../scripts/shop-server.mjs';
import * as helpers from './helpers.mjs';

const { ARTIFACTS } = helpers;

const HERE = path.dirname(fileURLToPath(import.meta.url));
const JOURNEYS = path.join(HERE, 'journeys');
const JOURNEY_TIMEOUT_MS = Number(process.env.E2E_JOURNEY_TIMEOUT_MS || 120_000);
const slug = (name) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

async function loadJourneys(filter) {
  const files = readdirSync(JOURNEYS)
    .filter((file) => file.endsWith('.mjs'))
    .sort();
  const all = [];
  for (const file of files) {
    const module = await import(pathToFileURL(path.join(JOURNEYS, file)).href);
    const list = module.default ?? module.journeys;
    if (!Array.isArray(list)) throw new Error(`${file} must export an array of journeys`);
    for (const journey of list) all.push({ ...journey, file });
  }
  return filter ? all.filter((journey) => journey.name.includes(filter)) : all;
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// The helpers after which a journey is on a screen it has looked at: each app screen reached
// this way is checked with axe once (see helpers.screenChecker).
const SCREEN_STEPS = [
  'expectText',
  'expectOnScreen',
  'expectTabs',
  'openLogin',
  'logIn',
  'registerViaUI',
  'swipe',
];

/** The helpers as a journey receives them: its screen steps also check the screen with axe. */
function journeyHelpers(check) {
  const wrapped = { ...helpers };
  for (const step of SCREEN_STEPS) {
    wrapped[step] = async (page, ...rest) => {
      const result = await helpers[step](page, ...rest);
      await check(
        page,
        `the screen after ${step}(${rest.filter((a) => typeof a === 'string').join(', ')})`,
      );
      return result;
    };
  }
  wrapped.signInPage = async (...args) => {
    const result = await helpers.signInPage(...args);
    await check(result.page, 'the tabs after signing in');
    return result;
  };
  return wrapped;
}

/** Runs one journey in a fresh browser context; returns the error it failed with, if any. */
async function runJourney(browser, journey, baseURL, origin) {
  // A journey may ask for the system's contrast or motion preference (`contrast: 'more'`,
  // `reducedMotion: 'reduce'`).
  const context = await browser.newContext({
    viewport: VIEWPORT,
    baseURL,
    ...(journey.contrast ? { contrast: journey.contrast } : {}),
    ...(journey.reducedMotion ? { reducedMotion: journey.reducedMotion } : {}),
  });
  const consoleLines = [];
  const note = (line) => consoleLines.push(`${new Date().toISOString()} ${line}`);
  // Only the shop's own origin is reachable: tests send traffic to loopback alone.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) {
      return route.continue();
    }
    note(`[blocked] ${route.request().method()} ${url}`);
    return route.abort('blockedbyclient');
  });
  // The server's content security policy must fit the app: a violation fails the journey.
  const violations = [];
  await context.exposeBinding('reportPolicyViolation', (_source, text) => {
    violations.push(text);
    note(`[csp] ${text}`);
  });
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      window.reportPolicyViolation(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      ),
    ),
  );
  context.on('page', (page) => {
    page.on('console', (message) => note(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => note(`[pageerror] ${error.stack ?? error.message}`));
    page.on('requestfailed', (request) =>
      note(`[requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText}`),
    );
  });
  const page = await context.newPage();
  const name = slug(journey.name);
  const check = helpers.screenChecker();
  let failure = null;
  try {
    await withTimeout(
      (async () => {
        await journey.run({ page, context, baseURL, helpers: journeyHelpers(check) });
        // The screen a journey ends on is checked too.
        for (const open of context.pages()) await check(open, 'the screen the journey ended on');
      })(),
      JOURNEY_TIMEOUT_MS,
      `"${journey.name}"`,
    );
  } catch (error) {
    failure = error;
  }
  if (!failure && violations.length > 0) {
    const distinct = [...new Set(violations)].join('; ');
    failure = new Error(`the page broke the content security policy: ${distinct}`);
  }
  try {
    await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
  } catch (error) {
    note(`[harness] screenshot failed: ${error.message}`);
  }
  if (failure) {
    const text = [
      `Journey: ${journey.name} (${journey.file})`,
      `Page: ${page.url()}`,
      `Error: ${failure.stack ?? failure}`,
      '',
      '--- browser console ---',
      ...consoleLines,
      '',
    ].join('\n');
    writeFileSync(path.join(ARTIFACTS, `${name}.console.txt`), text);
  }
  await context.close().catch(() => {});
  return failure;
}

let server = null;
let browser = null;
let tempDir = null;
let cleaning = null;

function cleanUp() {
  cleaning ??= (async () => {
    if (browser) await browser.close().catch(() => {});
    await stopShopServer(server);
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  })();
  return cleaning;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    console.error(`\n${signal}: stopping the browser and the shop server`);
    cleanUp().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  });
}

async function main() {
  const filter = process.argv[2];
  const journeys = await loadJourneys(filter);
  if (journeys.length === 0) throw new Error(`no journeys${filter ? ` match "${filter}"` : ''}`);
  findChromium(); // before the build: a missing browser fails at once

  await buildWeb();
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/index.html is missing');
  await buildConsole();

  // Only this run's journeys lose their old artifacts: a filtered run keeps the others'.
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const journey of journeys) {
    for (const suffix of ['.png', '.console.txt']) {
      rmSync(path.join(ARTIFACTS, `${slug(journey.name)}${suffix}`), { force: true });
    }
  }
  tempDir = await mkdtemp(path.join(os.tmpdir(), 'pantrio-e2e-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const serverLog = createWriteStream(path.join(ARTIFACTS, 'server.log'));
  // The journeys' admin steps (helpers.runAdmin) work on the same database.
  process.env.E2E_SHOP_DB = path.join(tempDir, 'shop.db');
  // The demo owner's one-time password for this run (helpers.staffOwner() hands it out).
  process.env.E2E_STAFF_OWNER_PASSWORD = `e2e-${randomBytes(9).toString('base64url')}`;
  server = spawnShopServer(
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      SHOP_DB: process.env.E2E_SHOP_DB,
      WEB_DIST: DIST,
      CONSOLE_DIST,
      STAFF_OWNER_PASSWORD: process.env.E2E_STAFF_OWNER_PASSWORD,
      PUBLIC_URL: origin,
      // Every journey's customer signs up from 127.0.0.1, and the pages load from there.
      SIGNUPS_PER_ADDRESS_PER_HOUR: '100000',
      NUMBER_CHANGES_PER_ADDRESS_PER_HOUR: '100000',
      REQUESTS_PER_MINUTE: '1000000',
    },
    serverLog,
  );
  try {
    await waitUntilAnswering(`${origin}/`, server);
  } catch (error) {
    const log = readFileSync(path.join(ARTIFACTS, 'server.log'), 'utf8');
    throw new Error(`${error.message}; its last output:\n${log.split('\n').slice(-15).join('\n')}`);
  }

  // Our own signal handlers close the browser and then stop the server; playwright's would
  // end the process before the server is stopped.
  browser = await launchChromium({ handleSIGINT: false, handleSIGTERM: false });

  let passed = 0;
  let failed = 0;
  for (const journey of journeys) {
    const started = Date.now();
    const failure = await runJourney(browser, journey, origin, origin);
    const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
    if (failure) {
      failed++;
      console.log(
        `FAIL ${journey.name} (${took}): ${String(failure.message ?? failure).split('\n')[0]}`,
      );
    } else {
      passed++;
      console.log(`ok   ${journey.name} (${took})`);
    }
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0;
}

let ok = false;
try {
  ok = await main();
} catch (error) {
  console.error(`e2e: ${error.stack ?? error}`);
} finally {
  await cleanUp();
}
process.exit(ok ? 0 : 1);
