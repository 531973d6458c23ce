// Launch: a cold load of the web app (fresh browser context, empty cache), signed in, until the
// first home-feed section is drawn, against the 1100 ms the app's own timers take (the 1000 ms
// splash and the feed's 100 ms first-load delay). Times count from the navigation's start.
//   node bench/launch.mjs
import { describe, inSignedInContext, interleaved, median, runBench, withShop } from './lib.mjs';

const TIMERS_MS = 1100;

// In the page: the moments the splash logo, the home screen and the first feed section enter
// the document.
function watchMilestones() {
  const seen = {};
  window.__milestones = seen;
  const check = () => {
    if (!seen.splash && document.querySelector('[data-testid="splash-logo"]')) {
      seen.splash = performance.now();
    }
    if (!seen.home && document.querySelector('[data-testid="home-screen"]')) {
      seen.home = performance.now();
    }
    if (!seen.section && document.querySelector('[data-testid^="section-"]')) {
      seen.section = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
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

function main() {
  return withShop(async (shop) => {
    await coldLaunch(shop); // warms the server, not counted
    const [runs] = await interleaved(['app'], () => coldLaunch(shop));
    const at = (name) => runs.map((run) => run[name] ?? NaN);
    const section = at('section');
    console.log(`splash logo drawn        ${describe(at('splash'), 0, ' ms')}`);
    console.log(`home screen drawn        ${describe(at('home'), 0, ' ms')}`);
    console.log(`first feed section drawn ${describe(section, 0, ' ms')}`);
    const ratios = section.map((ms) => ms / TIMERS_MS);
    console.log(
      `ratio ${(median(section) / TIMERS_MS).toFixed(3)} (first section / ${TIMERS_MS} ms; spread ${Math.min(...ratios).toFixed(3)}–${Math.max(...ratios).toFixed(3)})`,
    );
  });
}

runBench(main);
