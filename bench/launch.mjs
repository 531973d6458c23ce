// Launch: a cold load of the web app (fresh browser context, empty cache), signed in, until the
// first home-feed section is drawn, against the 1100 ms the app's own timers take (the 1000 ms
// splash and the feed's 100 ms first-load delay). Times count from the navigation's start.
// Interleaved with it, the bare Expo stack of bench/bare-stack/ (served from 127.0.0.1) is
// loaded cold until it first draws: its load, script evaluation and first render plus the
// 1100 ms are as fast as an app on this stack can reach the feed. The ratio is the app's first
// section against that floor. The bare stack's first element is its safe-area provider's empty
// view; its screen (header and tab bar) is drawn later, and the ratio against that is printed
// beside it for reference.
// With LAUNCH_BASELINE=<folder of another web export> (say, one built from main), that export is
// served by a second shop server and loaded cold in the same rounds, and its figures and ratio
// are printed beside the app's: a before and after measured side by side.
//   node bench/launch.mjs
import { VIEWPORT } from '../scripts/browser.mjs';
import { exportBareStack, serveStatic } from './bareStack.mjs';
import {
  describe,
  inSignedInContext,
  interleaved,
  median,
  runBench,
  withBaselineShop,
  withShop,
} from './lib.mjs';

const TIMERS_MS = 1100;

// In the page: the frames in which something is first drawn, and the splash logo, the home
// screen and the first feed section are first on screen. Checked once a frame, before the frame
// is drawn: an element counts once it is laid out with a size, not hidden (display, visibility,
// opacity, its own or an ancestor's) and, for Home and its sections, with the splash gone. A
// page rendered ahead, hidden beneath the splash, counts only from the frame that shows it.
function watchMilestones() {
  const seen = {};
  window.__milestones = seen;
  const marks = {
    drawn: '#root *',
    splash: '[data-testid="splash-logo"]',
    home: '[data-testid="home-screen"]',
    section: '[data-testid^="section-"]',
  };
  const onScreen = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const { width, height } = element.getBoundingClientRect();
    return width > 0 && height > 0;
  };
  const firstOnScreen = (selector) => [...document.querySelectorAll(selector)].some(onScreen);
  const check = () => {
    const now = performance.now();
    const splashShown = firstOnScreen(marks.splash);
    for (const [name, selector] of Object.entries(marks)) {
      if (seen[name]) continue;
      if ((name === 'home' || name === 'section') && splashShown) continue;
      if (firstOnScreen(selector)) seen[name] = now;
    }
    // The bare stack's own screen (its header's title) is on screen: its first element is the
    // safe-area provider's empty view, drawn a commit or more before anything shows.
    const root = document.getElementById('root');
    if (!seen.bareScreen && root?.textContent?.includes('Empty') && onScreen(root)) {
      seen.bareScreen = now;
    }
    if (!seen.section || !seen.bareScreen) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function coldLaunch(shop) {
  return inSignedInContext(shop, async (context) => {
    await context.addInitScript(watchMilestones);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => window.__milestones?.section, null, { timeout: 20_000 });
    return page.evaluate(() => window.__milestones);
  });
}

async function coldBareStack(browser, origin) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchMilestones);
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(() => window.__milestones?.bareScreen, null, { timeout: 20_000 });
    return await page.evaluate(() => window.__milestones);
  } finally {
    await context.close();
  }
}

const at = (runs, name) => runs.map((run) => run[name] ?? NaN);

/** Prints `label`'s milestones and its first section's ratio to the bare stack's rounds. */
function report(label, runs, bare) {
  const section = at(runs, 'section');
  console.log(`${label}: splash logo drawn        ${describe(at(runs, 'splash'), 0, ' ms')}`);
  console.log(`${label}: home screen drawn        ${describe(at(runs, 'home'), 0, ' ms')}`);
  console.log(`${label}: first feed section drawn ${describe(section, 0, ' ms')}`);
  const floor = median(at(bare, 'drawn')) + TIMERS_MS;
  // Each round's pair: the first section against the bare stack's draw of that round.
  const ratios = section.map((ms, round) => ms / (at(bare, 'drawn')[round] + TIMERS_MS));
  console.log(
    `${label}: ratio ${(median(section) / floor).toFixed(3)} (first section / floor; per round ${Math.min(...ratios).toFixed(3)}–${Math.max(...ratios).toFixed(3)})`,
  );
}

function main() {
  return withShop(async (shop) => {
    const baseline = process.env.LAUNCH_BASELINE;
    const bareStack = await exportBareStack();
    const bareServer = await serveStatic(bareStack.dir);
    const measureWith = async (baselineShop) => {
      const sides = baselineShop ? ['app', 'bare', 'baseline'] : ['app', 'bare'];
      const measure = (side) => {
        if (side === 'app') return coldLaunch(shop);
        if (side === 'baseline') return coldLaunch(baselineShop);
        return coldBareStack(shop.browser, bareServer.origin);
      };
      for (const side of sides) await measure(side); // warms the servers, not counted
      return interleaved(sides, measure);
    };
    try {
      const [app, bare, before] = baseline
        ? await withBaselineShop(baseline, shop.browser, measureWith)
        : await measureWith(undefined);
      const section = at(app, 'section');
      report('app', app, bare);
      if (before) report(`baseline (${baseline})`, before, bare);
      console.log(`bare stack: screen drawn      ${describe(at(bare, 'bareScreen'), 0, ' ms')}`);
      const bareDrawn = median(at(bare, 'drawn'));
      const floor = bareDrawn + TIMERS_MS;
      console.log(`bare stack: first drawn       ${describe(at(bare, 'drawn'), 0, ' ms')}`);
      console.log(
        `floor on this stack: ${floor.toFixed(0)} ms (bare stack drawn + ${TIMERS_MS} ms of timers)`,
      );
      console.log(`first section / ${TIMERS_MS} ms: ${(median(section) / TIMERS_MS).toFixed(3)}`);
      console.log(
        `ratio ${(median(section) / floor).toFixed(3)} (the app's first section / floor)`,
      );
      // For reference: the same against the bare stack's screen drawn rather than its first
      // (empty) element.
      const screenFloor = median(at(bare, 'bareScreen')) + TIMERS_MS;
      console.log(
        `against the bare stack's screen drawn + ${TIMERS_MS} ms (${screenFloor.toFixed(0)} ms): ${(median(section) / screenFloor).toFixed(3)}`,
      );
    } finally {
      await bareServer.close();
      bareStack.remove();
    }
  });
}

runBench(main);
