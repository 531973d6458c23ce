// Feed scrolling: the home feed of 60 sections of 30 items each against one of 6 × 30, each
// scrolled from top to bottom at a steady pace (a fixed distance every frame); the figure is
// the 99th percentile of the frame times, large feed over small. The feeds are built from the
// demo shop's own sections and answered in place of "v1/get-section" (every other request goes
// to the shop server on 127.0.0.1).
//   node bench/feed.mjs
import {
  describe,
  homeFeed,
  inSignedInContext,
  interleaved,
  median,
  runBench,
  withShop,
} from './lib.mjs';

const ITEMS = 30;
const SIZES = [60, 6];
const STEP_PX = Number(process.env.BENCH_SCROLL_STEP || 30);

const lastTitle = (count) => `Section ${count}`;

/**
 * `count` sections cycling through the demo feed's sections, each holding `ITEMS` items,
 * titled "Section 1", "Section 2"…; the last one is a grid, so that its title shows the end.
 */
function syntheticFeed(template, count) {
  const sections = template.result;
  const grid = sections.find((section) => section.screen_layout?.value === 'portrait');
  const result = Array.from({ length: count }, (_unused, index) => {
    const section = index === count - 1 ? grid : sections[index % sections.length];
    const data = Array.from({ length: ITEMS }, (_item, k) => {
      const item = section.data[k % section.data.length];
      return { ...item, id: (index + 1) * 1000 + k };
    });
    return { ...section, id: index + 1, title: `Section ${index + 1}`, data };
  });
  return JSON.stringify({ ...template, result });
}

// In the page: scrolls the feed by `step` every frame until the last section's title is drawn
// and the scroll has stayed put for a while at the end, and returns the time of every frame.
async function scrollToEnd({ step, endTitle }) {
  const endDrawn = () =>
    [...document.querySelectorAll('[data-testid^="section-"]')].some((node) =>
      node.textContent.includes(endTitle),
    );
  const list = document.querySelector('[data-testid="home-feed"]');
  const frames = [];
  let last = performance.now();
  let still = 0;
  await new Promise((resolve) => {
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      const before = list.scrollTop;
      list.scrollTop = before + step;
      still = list.scrollTop === before ? still + 1 : 0;
      if ((still > 30 && endDrawn()) || frames.length > 6000) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return { frames: frames.slice(1, -30), height: list.scrollHeight };
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

function scrollOnce(shop, count, body) {
  return inSignedInContext(shop, async (context) => {
    await context.route('**/v1/get-section', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('[data-testid^="section-"]').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    const { frames, height } = await page.evaluate(scrollToEnd, {
      step: STEP_PX,
      endTitle: lastTitle(count),
    });
    return { p99: percentile(frames, 99), frames: frames.length, height };
  });
}

function main() {
  return withShop(async (shop) => {
    const template = await homeFeed(shop.origin, shop.customer);
    const bodies = new Map(SIZES.map((count) => [count, syntheticFeed(template, count)]));
    await scrollOnce(shop, SIZES[1], bodies.get(SIZES[1])); // warm-up, not counted
    const [large, small] = await interleaved(SIZES, (count) =>
      scrollOnce(shop, count, bodies.get(count)),
    );
    for (const [count, runs] of [
      [SIZES[0], large],
      [SIZES[1], small],
    ]) {
      console.log(
        `${String(count).padStart(2)} × ${ITEMS}: frame time p99 ${describe(
          runs.map((run) => run.p99),
          1,
          ' ms',
        )}; ${median(runs.map((run) => run.frames))} frames, ${median(runs.map((run) => run.height))} px`,
      );
    }
    const ratios = large.map((run, round) => run.p99 / small[round].p99);
    console.log(
      `ratio ${(median(large.map((run) => run.p99)) / median(small.map((run) => run.p99))).toFixed(2)}× (p99 frame time, ${SIZES[0]} × ${ITEMS} / ${SIZES[1]} × ${ITEMS}; per round ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
    );
  });
}

runBench(main);
