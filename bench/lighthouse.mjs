// Lighthouse (mobile preset: a mid-range phone on a slow 4G line, simulated) against the web
// export served by the shop server on a fresh database, for a new visitor (empty storage, the
// splash then the intro) and a signed-in customer (the token stored, the splash then Home).
// Prints each side's performance score and largest contentful paint, median of the rounds,
// the two sides interleaved. The goal is a score of at least 85 for both.
// With LIGHTHOUSE_REPORTS=<folder>, every run's full report is written there as JSON.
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
} from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
let reportCount = 0;

/** One Lighthouse run of `origin`'s start page, signed in as `customer` when one is given. */
async function audit(origin, customer) {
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
      const name = `${++reportCount}-${customer ? 'signed-in' : 'new-visitor'}.json`;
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

async function main() {
  const shop = await startShopAndBrowser();
  try {
    const customer = await newCustomer(shop.origin);
    const sides = ['new visitor', 'signed in'];
    const runs = await interleaved(
      sides,
      (side) => audit(shop.origin, side === 'signed in' ? customer : undefined),
      ROUNDS,
    );
    for (const [index, side] of sides.entries()) {
      const at = (name) => runs[index].map((run) => run[name]);
      console.log(`${side}: performance score   ${describe(at('score'), 0)}`);
      console.log(`${side}: largest paint       ${describe(at('lcp'), 0, ' ms')}`);
      console.log(`${side}: first paint         ${describe(at('fcp'), 0, ' ms')}`);
      console.log(`${side}: total blocking time ${describe(at('tbt'), 0, ' ms')}`);
      console.log(`${side}: layout shift        ${describe(at('cls'), 3)}`);
      console.log(`${side}: unused JS at start  ${(median(at('unusedJs')) / 1024).toFixed(1)} KB`);
    }
    const scores = runs.map((side) => median(side.map((run) => run.score)));
    console.log(
      `ratio ${(Math.min(...scores) / 85).toFixed(3)} (lower median performance score / 85: new visitor ${scores[0]}, signed in ${scores[1]})`,
    );
  } finally {
    await shop.stop();
  }
}

runBench(main);
