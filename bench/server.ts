// `npm run bench:server`: throughput of "v1/get-section" on the shop server as `npm run server`
// runs it (its own process, the demo shop on a fresh database, its log going to a file) against
// a bare node:http server in another process that answers the same bytes. The load client is
// this process: worker threads on raw keep-alive sockets, 32 connections, one request in
// flight on each. Rounds alternate between the two servers (which goes first alternates too);
// the figure is the ratio of the median rates. A benchmark, not a test: it asserts nothing.
// With BENCH_ACCEPT_ENCODING (as a browser sends it: "gzip, deflate, br") the shop's answers
// come compressed, and the bare server answers the same compressed bytes.
//   BENCH_ROUNDS (7), BENCH_SECONDS (3), BENCH_CONNECTIONS (32), BENCH_THREADS (4)
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, start, stop, waitForPort } from '../server/lib/childProcesses';
import { rawRequest } from '../server/lib/rawHttp';
import { measure, median, prepareShop, requestText, spread, startWorkers } from './load';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 7);
const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 32);
const THREADS = Math.min(Number(process.env.BENCH_THREADS || 4), CONNECTIONS);
const SECTION_PATH = '/pantrio_v1/public/api/v1/get-section';
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-bench-'));
  const children: ChildProcess[] = [];
  const workers = startWorkers(THREADS);
  try {
    const dbFile = path.join(dir, 'shop.db');
    const { customers } = await prepareShop(
      { databaseUrl: null, dbFile },
      CONNECTIONS,
      async () => ({}),
    );
    const tokens = customers.map((customer) => customer.token);
    const shopPort = await freePort();
    const shop = start(
      ['--import', 'tsx', 'server/main.ts'],
      {
        PORT: String(shopPort),
        SHOP_DB: dbFile,
        WEB_DIST: path.join(dir, 'none'),
        // The general cap on requests runs, but high enough that the load never reaches it.
        REQUESTS_PER_MINUTE: '1000000000',
      },
      path.join(dir, 'shop.log'),
    );
    children.push(shop);
    await waitForPort(shopPort, shop, 'the shop server');

    const encoding: Record<string, string> = ACCEPT_ENCODING
      ? { 'Accept-Encoding': ACCEPT_ENCODING }
      : {};
    const answer = await rawRequest(`http://127.0.0.1:${shopPort}`, SECTION_PATH, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokens[0]}`, ...encoding },
    });
    const body = answer.body;
    if (answer.status !== 200) throw new Error(`HTTP ${answer.status}: ${body.toString()}`);
    const bodyFile = path.join(dir, 'feed.json');
    fs.writeFileSync(bodyFile, body);

    const barePort = await freePort();
    const bare = start(
      [path.join(__dirname, 'bare-server.mjs')],
      { PORT: String(barePort), BENCH_BODY: bodyFile },
      path.join(dir, 'bare.log'),
    );
    children.push(bare);
    await waitForPort(barePort, bare, 'the bare server');

    const servers = {
      // Each connection to the shop is its own customer.
      shop: {
        port: shopPort,
        requests: (c: number) =>
          requestText(shopPort, SECTION_PATH, {
            Authorization: `Bearer ${tokens[c % tokens.length]}`,
            ...encoding,
          }),
      },
      bare: { port: barePort, requests: () => requestText(barePort, SECTION_PATH) },
    };

    console.log(
      `v1/get-section: ${body.length} bytes an answer${ACCEPT_ENCODING ? ` (Accept-Encoding: ${ACCEPT_ENCODING})` : ''}; ${CONNECTIONS} keep-alive connections ` +
        `(${THREADS} client threads), ${ROUNDS} rounds of ${SECONDS} s a server`,
    );
    const rates = { shop: [] as number[], bare: [] as number[] };
    for (let round = 1; round <= ROUNDS; round += 1) {
      const order = round % 2 ? (['shop', 'bare'] as const) : (['bare', 'shop'] as const);
      const line: string[] = [];
      for (const which of order) {
        const rate = await measure(workers, [servers[which]], {
          connections: CONNECTIONS,
          length: body.length,
          seconds: SECONDS,
        });
        rates[which].push(rate);
        line.push(`${which} ${rate.toFixed(0)}`);
      }
      console.log(`  round ${round}: ${line.join(', ')} req/s`);
    }
    const shopMedian = median(rates.shop);
    const bareMedian = median(rates.bare);
    console.log(
      `shop server      ${shopMedian.toFixed(0).padStart(7)} req/s median (${spread(rates.shop)})`,
    );
    console.log(
      `bare node:http   ${bareMedian.toFixed(0).padStart(7)} req/s median (${spread(rates.bare)})`,
    );
    console.log(
      `ratio            ${(shopMedian / bareMedian).toFixed(3)} (shop / bare, goal ≥ 0.45)`,
    );
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
    await Promise.all(children.map(stop));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
