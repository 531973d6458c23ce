// Lighthouse (mobile preset: a mid-range phone on a slow 4G line, simulated) against the web
// export served by the shop server on a fresh database, for a new visitor (empty storage, the
// splash then the intro) and a signed-in customer (the token stored, the splash then Home).
// Prints each side's performance score and largest contentful paint, median of the rounds,
// the two sides interleaved. The goal is a score of at least 85 for both.
// With LIGHTHOUSE_REPORTS=<folder>, every run's full report is written there as JSON.
// With LIGHTHOUSE_BASELINE=<folder of another web export> (say, one built from main), that export
// is served by a second shop server and audited in the same rounds, interleaved with the app's,
// and its figures are printed beside the app's: a before and after measured side by side.
//   node bench/lighthouse.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/browser.mjs';
import {
  describe,
  interleaved,
  keepSignIn,
  median,
  newCustomer,
  runBench,
  startShopAndBrowser,
  withBaselineShop,
} from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
let reportCount = 0;

/**
 * One Lighthouse run of `origin`'s start page, signed in as `customer` when one is given;
 * `label` names its report.
 */
async function audit(origin, customer, label) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    if (customer) {
      // The origin's storage, reached through a file that is not the app: nothing of the app
      // enters the cache before the audited load.
      await page.goto(`${origin}/favicon.ico`);
      await page.evaluate(keepSignIn, customer);
    }
    const result = await lighthouse(
      `${origin}/`,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The signed-in side keeps the stored token; its cache is empty all the same.
        disableStorageReset: Boolean(customer),
      },
      undefined,
      page,
    );
    const { lhr } = result;
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      const name = `${++reportCount}-${label.replace(/ /g, '-')}.json`;
      writeFileSync(path.join(REPORTS, name), JSON.stringify(lhr));
    }
    await browser.disconnect();
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      unusedJs: lhr.audits['unused-javascript'].details?.overallSavingsBytes ?? 0,
    };
  } finally {
    await chrome.kill();
  }
}

const VISITORS = ['new visitor', 'signed in'];

/** Prints each visitor's medians of `runs` (one list a visitor, in VISITORS' order). */
function report(label, runs) {
  for (const [index, side] of VISITORS.entries()) {
    const at = (name) => runs[index].map((run) => run[name]);
    const who = `${label}${side}`;
    console.log(`${who}: performance score   ${describe(at('score'), 0)}`);
    console.log(`${who}: largest paint       ${describe(at('lcp'), 0, ' ms')}`);
    console.log(`${who}: first paint         ${describe(at('fcp'), 0, ' ms')}`);
    console.log(`${who}: total blocking time ${describe(at('tbt'), 0, ' ms')}`);
    console.log(`${who}: layout shift        ${describe(at('cls'), 3)}`);
    console.log(`${who}: unused JS at start  ${(median(at('unusedJs')) / 1024).toFixed(1)} KB`);
  }
  return runs.map((side) => median(side.map((run) => run.score)));
}

async function main() {
  const shop = await startShopAndBrowser();
  const baseline = process.env.LIGHTHOUSE_BASELINE;
  try {
    const customer = await newCustomer(shop.origin);
    const measureWith = (before) => {
      const sides = before ? [...VISITORS, ...VISITORS.map((v) => `baseline ${v}`)] : VISITORS;
      return interleaved(
        sides,
        (side) => {
          const { origin, customer: signedIn } = side.startsWith('baseline')
            ? before
            : { origin: shop.origin, customer };
          return audit(origin, side.endsWith('signed in') ? signedIn : undefined, side);
        },
        ROUNDS,
      );
    };
    const runs = baseline
      ? await withBaselineShop(baseline, shop.browser, measureWith)
      : await measureWith(undefined);
    const scores = report('', runs.slice(0, 2));
    if (baseline) {
      const before = report('baseline ', runs.slice(2));
      console.log(
        `against the baseline (${baseline}): score new visitor ${before[0]} → ${scores[0]}, signed in ${before[1]} → ${scores[1]}`,
      );
    }
    console.log(
      `ratio ${(Math.min(...scores) / 85).toFixed(3)} (lower median performance score / 85: new visitor ${scores[0]}, signed in ${scores[1]})`,
    );
  } finally {
    await shop.stop();
  }
}

runBench(main);
