// `npm run bench:scaling`: how the shop grows with server processes on one PostgreSQL.
// "v1/get-section" (the kept feed, each request checking the catalogue version) and
// "v1/add-cart" (a write transaction each) are measured against one server process and against
// four, all on the same database, with the load spread over the processes as a load balancer
// spreads it (client thread i on process i % processes). Beside them, in the same rounds, the
// machine's own floor: bare node:http servers (bare-server.mjs), one and four, answering the
// same bytes and doing nothing else, so that the shop's ratio can be read against what this
// machine gives at all when four processes run at once. Each figure says the CPU it took while
// measured (in cores: each server process, the load client, all of PostgreSQL), which tells
// whether the servers, the client or the database set the pace. Rounds alternate the order of
// the four measurements; a figure is the median over the rounds. A benchmark, not a test: it
// asserts nothing.
//   DATABASE_URL or PANTRIO_TEST_DATABASE_URL: the PostgreSQL to use (the npm script starts a
//   throwaway one); BENCH_ROUNDS (5), BENCH_SECONDS (3), BENCH_CONNECTIONS (64),
//   BENCH_PROCESSES (4), BENCH_THREADS (client threads, 2 a process: with one a process the
//   client, not the servers, set the pace of four bare servers); the client is the same for one
//   process and for four.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { stop } from '../server/lib/childProcesses';
import {
  answerBody,
  benchVariant,
  cpuSeconds,
  measure,
  median,
  prepareShop,
  shopRequest,
  spread,
  startBareServers,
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

type Side = 'shop' | 'bare';
type Count = 'one' | 'many';

/** The CPU a measurement took, in cores (CPU seconds over wall seconds). */
interface Cores {
  /** Each server process loaded. */
  servers: number[];
  client: number;
  database: number;
}

/** Every process of the database (backends and its own workers), as it lists them now. */
async function databasePids(client: pg.Client): Promise<number[]> {
  const { rows } = await client.query<{ pid: number }>('SELECT pid FROM pg_stat_activity');
  return rows.map((row) => row.pid);
}

/** Runs `work` and says the cores it took from the servers `pids`, this process and the database. */
async function withCores<T>(
  pids: readonly number[],
  database: pg.Client,
  work: () => Promise<T>,
): Promise<{ result: T; cores: Cores }> {
  const before = {
    servers: cpuSeconds(pids),
    client: cpuSeconds([process.pid])[0],
    database: new Map<number, number>(),
  };
  const databaseBefore = await databasePids(database);
  cpuSeconds(databaseBefore).forEach((s, i) => before.database.set(databaseBefore[i], s));
  const started = process.hrtime.bigint();
  const result = await work();
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const serversAfter = cpuSeconds(pids);
  const clientAfter = cpuSeconds([process.pid])[0];
  const databaseAfter = await databasePids(database);
  // A backend opened during the measurement used all of its time in it.
  const databaseUsed = cpuSeconds(databaseAfter).reduce(
    (sum, s, i) => sum + s - (before.database.get(databaseAfter[i]) ?? 0),
    0,
  );
  return {
    result,
    cores: {
      servers: serversAfter.map((s, i) => (s - before.servers[i]) / seconds),
      client: (clientAfter - before.client) / seconds,
      database: databaseUsed / seconds,
    },
  };
}

const average = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

function describeCores(all: Cores[]): string {
  const servers = median(all.map((c) => average(c.servers)));
  const each = all[0].servers.length > 1 ? ' each' : '';
  return (
    `CPU: server${each ? 's' : ''} ${servers.toFixed(2)}${each}, ` +
    `client ${median(all.map((c) => c.client)).toFixed(2)}, ` +
    `PostgreSQL ${median(all.map((c) => c.database)).toFixed(2)}`
  );
}

async function main() {
  if (!DATABASE_URL) {
    throw new Error('Set DATABASE_URL (or run `npm run bench:scaling`, which starts a database).');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-scaling-'));
  const children: ChildProcess[] = [];
  const workers = startWorkers(THREADS);
  const database = new pg.Client({ connectionString: DATABASE_URL });
  try {
    const shop = await prepareShop(
      { databaseUrl: DATABASE_URL, dbFile: '' },
      CONNECTIONS,
      benchVariant,
    );
    await database.connect();
    const shopPorts = await startServers(PROCESSES, { DATABASE_URL }, dir, 'server', children);
    const shopPids = children.map((child) => child.pid!);
    console.log(
      `${CONNECTIONS} keep-alive connections, each its own customer, ${THREADS} client threads; ` +
        `${ROUNDS} rounds of ${SECONDS} s with 1 and with ${PROCESSES} server processes, and ` +
        `with 1 and ${PROCESSES} bare node:http servers answering the same bytes`,
    );
    const ratios: string[] = [];
    for (const name of ['v1/get-section', 'v1/add-cart'] as ShopEndpoint[]) {
      // Every answer to a connection has the same length: the first answer tells it.
      const body = await answerBody(shopPorts[0], shopRequest(name, shopPorts[0], 0, shop));
      const bodyFile = path.join(dir, `${name.replace('/', '-')}.json`);
      fs.writeFileSync(bodyFile, body);
      const bareChildren: ChildProcess[] = [];
      try {
        const barePorts = await startBareServers(
          PROCESSES,
          bodyFile,
          dir,
          `bare-${name.replace('/', '-')}`,
          bareChildren,
        );
        children.push(...bareChildren);
        const servers = {
          shop: { ports: shopPorts, pids: shopPids },
          bare: { ports: barePorts, pids: bareChildren.map((child) => child.pid!) },
        };
        // The bare servers get the very requests the shop gets, and ignore them.
        const targets = (side: Side, count: number): Target[] =>
          servers[side].ports
            .slice(0, count)
            .map((port) => ({ port, requests: (c) => shopRequest(name, port, c, shop) }));
        const runs: Record<Side, Record<Count, { rates: number[]; cores: Cores[] }>> = {
          shop: { one: { rates: [], cores: [] }, many: { rates: [], cores: [] } },
          bare: { one: { rates: [], cores: [] }, many: { rates: [], cores: [] } },
        };
        const order: [Side, Count][] = [
          ['shop', 'one'],
          ['shop', 'many'],
          ['bare', 'one'],
          ['bare', 'many'],
        ];
        for (let round = 1; round <= ROUNDS; round++) {
          const line: string[] = [];
          for (const [side, count] of round % 2 ? order : [...order].reverse()) {
            const n = count === 'one' ? 1 : PROCESSES;
            const { result: rate, cores } = await withCores(
              servers[side].pids.slice(0, n),
              database,
              () =>
                measure(workers, targets(side, n), {
                  connections: CONNECTIONS,
                  length: body.length,
                  seconds: SECONDS,
                }),
            );
            runs[side][count].rates.push(rate);
            runs[side][count].cores.push(cores);
            line.push(`${side} ${n} ${rate.toFixed(0)}`);
          }
          console.log(`  ${name} round ${round}: ${line.join(', ')} req/s`);
        }
        const figure = (side: Side, count: Count) => median(runs[side][count].rates);
        for (const [side, count] of order) {
          const what = side === 'shop' ? name : 'bare node:http';
          const n = count === 'one' ? '1 process  ' : `${PROCESSES} processes`;
          console.log(
            `${what.padEnd(15)} ${n} ${figure(side, count).toFixed(0).padStart(7)} req/s ` +
              `(${spread(runs[side][count].rates)}); ${describeCores(runs[side][count].cores)}`,
          );
        }
        ratios.push(
          `${name} ${(figure('shop', 'many') / figure('shop', 'one')).toFixed(2)} ` +
            `(bare node:http with its ${body.length}-byte answer ` +
            `${(figure('bare', 'many') / figure('bare', 'one')).toFixed(2)})`,
        );
      } finally {
        await Promise.all(bareChildren.map(stop));
      }
    }
    console.log(`scaling, ${PROCESSES} processes over 1: ${ratios.join(', ')}`);
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
    await Promise.all(children.map(stop));
    await database.end().catch(() => undefined);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
