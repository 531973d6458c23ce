// Launch: a cold load of the web app (fresh browser context, empty cache), signed in, until the
// first home-feed section is drawn, against the 1100 ms the app's own timers take (the 1000 ms
// splash and the feed's 100 ms first-load delay). Times count from the navigation's start.
// Interleaved with it, the bare Expo stack of bench/bare-stack/ (served from 127.0.0.1) is
// loaded cold until it first draws: its load, script evaluation and first render plus the
// 1100 ms are as fast as an app on this stack can reach the feed. The ratio is the app's first
// section against that floor. The bare stack's first element is its safe-area provider's empty
// view; its screen (header and tab bar) is drawn later, and the ratio against that is printed
// beside it for reference.
//   node bench/launch.mjs
import { VIEWPORT } from '../scripts/browser.mjs';
import { exportBareStack, serveStatic } from './bareStack.mjs';
import { describe, inSignedInContext, interleaved, median, runBench, withShop } from './lib.mjs';

const TIMERS_MS = 1100;

// In the page: the moments something is first drawn, and the splash logo, the home screen and
// the first feed section enter the document.
function watchMilestones() {
  const seen = {};
  window.__milestones = seen;
  const marks = {
    drawn: '#root *',
    splash: '[data-testid="splash-logo"]',
    home: '[data-testid="home-screen"]',
    section: '[data-testid^="section-"]',
  };
  const observer = new MutationObserver(() => {
    for (const [name, selector] of Object.entries(marks)) {
      if (!seen[name] && document.querySelector(selector)) seen[name] = performance.now();
    }
    // The bare stack's own screen (its header's title) is in the page: its first element is
    // the safe-area provider's empty view, drawn a commit or more before anything shows.
    if (!seen.bareScreen && document.getElementById('root')?.textContent?.includes('Empty')) {
      seen.bareScreen = performance.now();
    }
    if (seen.section) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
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

function main() {
  return withShop(async (shop) => {
    const bareStack = await exportBareStack();
    const bareServer = await serveStatic(bareStack.dir);
    try {
      const measure = (side) =>
        side === 'app' ? coldLaunch(shop) : coldBareStack(shop.browser, bareServer.origin);
      await measure('app'); // warms the server, not counted
      await measure('bare');
      const [app, bare] = await interleaved(['app', 'bare'], measure);
      const at = (runs, name) => runs.map((run) => run[name] ?? NaN);
      const section = at(app, 'section');
      console.log(`app: splash logo drawn        ${describe(at(app, 'splash'), 0, ' ms')}`);
      console.log(`app: home screen drawn        ${describe(at(app, 'home'), 0, ' ms')}`);
      console.log(`app: first feed section drawn ${describe(section, 0, ' ms')}`);
      console.log(`bare stack: screen drawn      ${describe(at(bare, 'bareScreen'), 0, ' ms')}`);
      const bareDrawn = median(at(bare, 'drawn'));
      const floor = bareDrawn + TIMERS_MS;
      console.log(`bare stack: first drawn       ${describe(at(bare, 'drawn'), 0, ' ms')}`);
      console.log(
        `floor on this stack: ${floor.toFixed(0)} ms (bare stack drawn + ${TIMERS_MS} ms of timers)`,
      );
      console.log(`first section / ${TIMERS_MS} ms: ${(median(section) / TIMERS_MS).toFixed(3)}`);
      // Each round's pair: the app's first section against the bare stack's draw of that round.
      const ratios = section.map((ms, round) => ms / (at(bare, 'drawn')[round] + TIMERS_MS));
      console.log(
        `ratio ${(median(section) / floor).toFixed(3)} (first section / floor; per round ${Math.min(...ratios).toFixed(3)}–${Math.max(...ratios).toFixed(3)})`,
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
