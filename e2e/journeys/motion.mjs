// The home feed's banner carousel and the customer's say over its motion: the system's
// reduce-motion preference keeps it still, and its Pause and Play button stop and restart it.

/** The banner the carousel shows now: the one at the viewport's left edge. */
async function shownBanner(page) {
  return page.evaluate(() => {
    const slides = document.querySelectorAll(
      '[data-testid="section-banner_slider"] [data-testid^="banner-"]',
    );
    for (const slide of slides) {
      const box = slide.getBoundingClientRect();
      if (Math.abs(box.x) < window.innerWidth / 2) return slide.getAttribute('data-testid');
    }
    return null;
  });
}

/** True when the carousel shows another banner than `from` before `ms` have passed. */
async function movesWithin(page, helpers, from, ms) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if ((await shownBanner(page)) !== from) return true;
    await helpers.sleep(100);
  }
  return false;
}

// An automatic step comes 3 s after the last, and the slide takes 1 s.
const STEP_MS = 4500;

async function openFeed({ context, baseURL, helpers }) {
  const { page } = await helpers.signInPage(context, baseURL);
  await page.getByTestId('section-banner_slider').waitFor({ state: 'visible', timeout: 15_000 });
  return page;
}

/** The banners stay on the one shown for longer than a step, then move once Play is pressed. */
async function expectStillThenPlay(page, helpers, when) {
  const still = await shownBanner(page);
  if (await movesWithin(page, helpers, still, STEP_MS * 1.5))
    throw new Error(`the banners moved ${when}`);
  await page.getByRole('button', { name: 'Play the offers' }).click();
  if (!(await movesWithin(page, helpers, still, STEP_MS)))
    throw new Error(`Play did not start the banners ${when}`);
}

export default [
  {
    name: 'motion: with reduce motion the banners stand still until Play',
    reducedMotion: 'reduce',
    run: async (args) => {
      const { helpers } = args;
      const page = await openFeed(args);
      await expectStillThenPlay(page, helpers, 'although the system asks for less motion');
    },
  },
  {
    name: 'motion: Pause stops the banners and Play starts them again',
    run: async (args) => {
      const { helpers } = args;
      const page = await openFeed(args);
      if (!(await movesWithin(page, helpers, await shownBanner(page), STEP_MS)))
        throw new Error('the banners did not move by themselves');
      await page.getByRole('button', { name: 'Pause the offers' }).click();
      await helpers.sleep(1200); // a slide under way ends
      await expectStillThenPlay(page, helpers, 'after Pause');
    },
  },
];
