// `npm run bench:postgres`: the shop on PostgreSQL against the shop on SQLite, and PostgreSQL
// with four server processes against one. "v1/get-section" (the kept feed: the session, the
// catalogue version and the customer's cart) and "v1/add-cart" (a write each) are loaded on one
// SQLite server process, on one PostgreSQL server process and on four sharing that PostgreSQL
// (client thread i on process i, as a load balancer spreads them). Rounds interleave the three
// (the order turns from round to round); each figure is a ratio of median rates. A benchmark,
// not a test: it asserts nothing.
//   DATABASE_URL or PANTRIO_TEST_DATABASE_URL: the PostgreSQL to use (the npm script starts a
//   throwaway one); BENCH_ROUNDS (5), BENCH_SECONDS (3), BENCH_CONNECTIONS (64),
//   BENCH_PROCESSES (4), BENCH_THREADS (client threads, 2 a process)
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
const THREADS = Number(process.env.BENCH_THREADS || 2 * PROCESSES);
const DATABASE_URL = process.env.DATABASE_URL || process.env.PANTRIO_TEST_DATABASE_URL;

const SIDES = ['sqlite', 'postgres', 'postgres×N'] as const;
type Side = (typeof SIDES)[number];

async function main() {
  if (!DATABASE_URL) {
    throw new Error('Set DATABASE_URL (or run `npm run bench:postgres`, which starts a database).');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-bench-pg-'));
  const children: ChildProcess[] = [];
  const workers = startWorkers(THREADS);
  try {
    const dbFile = path.join(dir, 'shop.db');
    const onSqlite = await prepareShop({ databaseUrl: null, dbFile }, CONNECTIONS, benchVariant);
    const onPostgres = await prepareShop(
      { databaseUrl: DATABASE_URL, dbFile: '' },
      CONNECTIONS,
      benchVariant,
    );
    const sqlitePorts = await startServers(1, { SHOP_DB: dbFile }, dir, 'sqlite', children);
    const pgPorts = await startServers(PROCESSES, { DATABASE_URL }, dir, 'postgres', children);
    const shops: Record<Side, { ports: number[]; shop: typeof onSqlite }> = {
      sqlite: { ports: sqlitePorts, shop: onSqlite },
      postgres: { ports: pgPorts.slice(0, 1), shop: onPostgres },
      'postgres×N': { ports: pgPorts, shop: onPostgres },
    };

    console.log(
      `${CONNECTIONS} keep-alive connections, each its own customer, ${THREADS} client threads; ` +
        `${ROUNDS} rounds of ${SECONDS} s on 1 SQLite process, 1 PostgreSQL process and ` +
        `${PROCESSES} PostgreSQL processes`,
    );
    const figures: string[] = [];
    for (const endpoint of ['v1/get-section', 'v1/add-cart'] as ShopEndpoint[]) {
      const lengths = {} as Record<Side, number>;
      for (const side of SIDES) {
        const { ports, shop } = shops[side];
        lengths[side] = await answerLength(ports[0], shopRequest(endpoint, ports[0], 0, shop));
      }
      const targets = (side: Side): Target[] =>
        shops[side].ports.map((port) => ({
          port,
          requests: (c) => shopRequest(endpoint, port, c, shops[side].shop),
        }));
      const rates = { sqlite: [], postgres: [], 'postgres×N': [] } as Record<Side, number[]>;
      for (let round = 0; round < ROUNDS; round++) {
        const order = [...SIDES.slice(round % 3), ...SIDES.slice(0, round % 3)];
        const line: string[] = [];
        for (const side of order) {
          const rate = await measure(workers, targets(side), {
            connections: CONNECTIONS,
            length: lengths[side],
            seconds: SECONDS,
          });
          rates[side].push(rate);
          line.push(`${side} ${rate.toFixed(0)}`);
        }
        console.log(`  ${endpoint} round ${round + 1}: ${line.join(', ')} req/s`);
      }
      const at = (side: Side) => median(rates[side]);
      for (const side of SIDES) {
        console.log(
          `${endpoint}  ${side.replace('N', String(PROCESSES)).padEnd(12)} ` +
            `${at(side).toFixed(0).padStart(7)} req/s (${spread(rates[side])})`,
        );
      }
      figures.push(
        `${endpoint} PostgreSQL/SQLite ${(at('postgres') / at('sqlite')).toFixed(2)}`,
        `${PROCESSES}/1 ${(at('postgres×N') / at('postgres')).toFixed(2)}`,
      );
    }
    console.log(figures.join(', '));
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
