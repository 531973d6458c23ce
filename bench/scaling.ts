// `npm run bench:scaling`: how the shop grows with server processes on one PostgreSQL.
// "v1/get-section" (the kept feed, each request checking the catalogue version) and
// "v1/add-cart" (a write transaction each) are measured against one server process and against
// four, all on the same database, with the load spread over the processes as a load balancer
// spreads it (client thread i on process i). Rounds alternate between one and four processes
// (which goes first alternates too); the figure for each endpoint is the ratio of the median
// rates, four processes over one. A benchmark, not a test: it asserts nothing.
//   DATABASE_URL or PANTRIO_TEST_DATABASE_URL: the PostgreSQL to use (the npm script starts a
//   throwaway one); BENCH_ROUNDS (5), BENCH_SECONDS (3), BENCH_CONNECTIONS (64),
//   BENCH_PROCESSES (4)
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stop } from '../server/lib/childProcesses';
import {
  answerLength,
  benchVariant,
  measure,
  median,
  prepareShop,
  shopRequest,
  spread,
  startServers,
  startWorkers,
  type ShopEndpoint,
  type Target,
} from './load';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 64);
const PROCESSES = Number(process.env.BENCH_PROCESSES || 4);
const DATABASE_URL = process.env.DATABASE_URL || process.env.PANTRIO_TEST_DATABASE_URL;

async function main() {
  if (!DATABASE_URL) {
    throw new Error('Set DATABASE_URL (or run `npm run bench:scaling`, which starts a database).');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-scaling-'));
  const children: ChildProcess[] = [];
  const workers = startWorkers(PROCESSES);
  try {
    const shop = await prepareShop(
      { databaseUrl: DATABASE_URL, dbFile: '' },
      CONNECTIONS,
      benchVariant,
    );
    const ports = await startServers(PROCESSES, { DATABASE_URL }, dir, 'server', children);
    console.log(
      `${CONNECTIONS} keep-alive connections, each its own customer, ${PROCESSES} client threads; ` +
        `${ROUNDS} rounds of ${SECONDS} s with 1 and with ${PROCESSES} server processes`,
    );
    const ratios: string[] = [];
    for (const name of ['v1/get-section', 'v1/add-cart'] as ShopEndpoint[]) {
      // Every answer to a connection has the same length: the first answer tells it.
      const length = await answerLength(ports[0], shopRequest(name, ports[0], 0, shop));
      const targets = (count: number): Target[] =>
        ports
          .slice(0, count)
          .map((port) => ({ port, requests: (c) => shopRequest(name, port, c, shop) }));
      const rates: Record<'one' | 'many', number[]> = { one: [], many: [] };
      for (let round = 1; round <= ROUNDS; round++) {
        const order = round % 2 ? (['one', 'many'] as const) : (['many', 'one'] as const);
        const line: string[] = [];
        for (const which of order) {
          const rate = await measure(workers, targets(which === 'one' ? 1 : PROCESSES), {
            connections: CONNECTIONS,
            length,
            seconds: SECONDS,
          });
          rates[which].push(rate);
          line.push(`${which === 'one' ? 1 : PROCESSES} ${rate.toFixed(0)}`);
        }
        console.log(`  ${name} round ${round}: ${line.join(', ')} req/s`);
      }
      const one = median(rates.one);
      const many = median(rates.many);
      console.log(`${name}  1 process  ${one.toFixed(0).padStart(7)} req/s (${spread(rates.one)})`);
      console.log(
        `${name}  ${PROCESSES} processes ${many.toFixed(0).padStart(7)} req/s (${spread(rates.many)})`,
      );
      ratios.push(`${name} ${(many / one).toFixed(2)}`);
    }
    console.log(`scaling, ${PROCESSES} processes over 1: ${ratios.join(', ')}`);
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
