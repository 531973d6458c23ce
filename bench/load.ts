// The benchmarks' load client: worker threads (load-worker.mjs) on raw keep-alive sockets, one
// request in flight on each, the customers it signs in as, and the medians the figures are
// made of.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { API_PREFIX } from '../server/http/api';
import { freePort, start, waitForPort } from '../server/lib/childProcesses';
import { newToken, tokenHash } from '../server/rules/auth';
import { openShopData, type DataLocation, type ShopData } from '../server/db/data';
import { seedDemoShop } from '../server/seed/demo';

const WARM_UP_MS = 500;

export function startWorkers(threads: number): Worker[] {
  return Array.from({ length: threads }, () => new Worker(path.join(__dirname, 'load-worker.mjs')));
}

/** A raw HTTP/1.1 POST of `body` (empty by default) to `urlPath` on the loopback `port`. */
export function requestText(
  port: number,
  urlPath: string,
  headers: Record<string, string> = {},
  body = '',
): string {
  const lines = [
    `POST ${urlPath} HTTP/1.1`,
    `Host: 127.0.0.1:${port}`,
    `Content-Length: ${Buffer.byteLength(body)}`,
  ];
  if (body) lines.push('Content-Type: application/json');
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** A server to load, and what each of its connections sends (request c on connection c). */
export interface Target {
  port: number;
  requests: (connection: number) => string;
}

/**
 * Answers per second over `seconds`: `connections` sockets spread over the client threads,
 * thread i loading targets[i % targets.length] (as a load balancer spreads them); every answer
 * must be HTTP 200 of `length` bytes.
 */
export async function measure(
  workers: Worker[],
  targets: readonly Target[],
  options: { connections: number; length: number; seconds: number },
): Promise<number> {
  const results = await Promise.all(
    workers.map(
      (worker, i) =>
        new Promise<{ answers: number; seconds: number }>((resolve, reject) => {
          const target = targets[i % targets.length];
          worker.once('message', (m: { answers: number; seconds: number; error?: string }) =>
            m.error ? reject(new Error(m.error)) : resolve(m),
          );
          worker.postMessage({
            port: target.port,
            requests: Array.from({ length: options.connections }, (_, c) => c)
              .filter((c) => c % workers.length === i)
              .map((c) => target.requests(c)),
            expectedLength: options.length,
            warmUpMs: WARM_UP_MS,
            ms: options.seconds * 1000,
          });
        }),
    ),
  );
  const answers = results.reduce((sum, r) => sum + r.answers, 0);
  const seconds = results.reduce((sum, r) => sum + r.seconds, 0) / results.length;
  return answers / seconds;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const spread = (values: number[]) => {
  const m = median(values);
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}, ±${((50 * (Math.max(...values) - Math.min(...values))) / m).toFixed(1)}%`;
};

export interface BenchCustomer {
  id: number;
  token: string;
}

/**
 * The demo shop at `where` with `count` signed-in customers, their carts empty; `more` reads
 * what else the benchmark needs while the database is open.
 */
export async function prepareShop<T>(
  where: DataLocation,
  count: number,
  more: (data: ShopData) => Promise<T>,
): Promise<{ customers: BenchCustomer[] } & T> {
  const data = await openShopData(where);
  try {
    await seedDemoShop(data);
    const customers: BenchCustomer[] = [];
    for (let i = 0; i < count; i++) {
      const id = await data.insertUser(
        `Bench ${i}`,
        `90000${String(i).padStart(5, '0')}`,
        '-',
        '-',
      );
      const token = newToken();
      await data.insertSession(tokenHash(token), id, null, Date.now() + 24 * 3600 * 1000, 1);
      customers.push({ id, token });
    }
    return { customers, ...(await more(data)) };
  } finally {
    await data.close();
  }
}

/**
 * `count` shop server processes (`npm run server` as it runs) with `env` added, each on a free
 * port with its log in `dir`; started one after another, each pushed onto `children` as it
 * starts so that the caller stops every one of them, also after a failure.
 */
export function startServers(
  count: number,
  env: Record<string, string>,
  dir: string,
  name: string,
  children: ChildProcess[],
): Promise<number[]> {
  return startProcesses(count, ['--import', 'tsx', 'server/main.ts'], dir, name, children, {
    ...env,
    WEB_DIST: path.join(dir, 'none'),
    // The general cap on requests runs, but high enough that the load never reaches it.
    REQUESTS_PER_MINUTE: '1000000000',
  });
}

/**
 * `count` bare node:http servers (bare-server.mjs) answering every request with the bytes of
 * `bodyFile`: what the machine serves at that size with nothing else to do. Started and kept
 * as startServers does.
 */
export function startBareServers(
  count: number,
  bodyFile: string,
  dir: string,
  name: string,
  children: ChildProcess[],
): Promise<number[]> {
  return startProcesses(count, [path.join(__dirname, 'bare-server.mjs')], dir, name, children, {
    BENCH_BODY: bodyFile,
  });
}

async function startProcesses(
  count: number,
  args: string[],
  dir: string,
  name: string,
  children: ChildProcess[],
  env: Record<string, string>,
): Promise<number[]> {
  const ports: number[] = [];
  for (let n = 0; n < count; n++) {
    const port = await freePort();
    const child = start(args, { ...env, PORT: String(port) }, path.join(dir, `${name}-${n}.log`));
    children.push(child);
    await waitForPort(port, child, `${name} server process ${n}`);
    ports.push(port);
  }
  return ports;
}

/** The product variant the add-cart load puts into every cart. */
export async function benchVariant(data: ShopData) {
  const apple = (await data.productByKey('apple'))!;
  const [variant] = await data.variantsOfProduct(apple.id);
  return { productId: apple.id, variantId: variant.id };
}

export type ShopEndpoint = 'v1/get-section' | 'v1/add-cart';

/**
 * The request connection `c` sends to `endpoint` on `port`, as customer c: the home feed, or
 * (a write each time) the same quantity of one variant set again and again.
 */
export function shopRequest(
  endpoint: ShopEndpoint,
  port: number,
  c: number,
  shop: { customers: BenchCustomer[]; productId: number; variantId: number },
): string {
  const customer = shop.customers[c % shop.customers.length];
  const auth = { Authorization: `Bearer ${customer.token}` };
  if (endpoint === 'v1/get-section') return requestText(port, `${API_PREFIX}${endpoint}`, auth);
  return requestText(
    port,
    `${API_PREFIX}${endpoint}`,
    auth,
    JSON.stringify({
      user_id: customer.id,
      product_id: shop.productId,
      product_variant_id: shop.variantId,
      qty: 3,
    }),
  );
}

/**
 * The body of the answer to `request` (sent once here, over fetch), which must be HTTP 200.
 */
export async function answerBody(port: number, request: string): Promise<Buffer> {
  const [head, body] = request.split('\r\n\r\n');
  const [, urlPath] = head.split(' ');
  const headers: Record<string, string> = {};
  for (const line of head.split('\r\n').slice(1)) {
    const at = line.indexOf(': ');
    if (!['host', 'content-length'].includes(line.slice(0, at).toLowerCase())) {
      headers[line.slice(0, at)] = line.slice(at + 2);
    }
  }
  const answer = await fetch(`http://127.0.0.1:${port}${urlPath}`, {
    method: 'POST',
    headers,
    body: body || undefined,
  });
  const bytes = Buffer.from(await answer.arrayBuffer());
  if (answer.status !== 200) throw new Error(`${urlPath}: HTTP ${answer.status}`);
  return bytes;
}

/**
 * The length of every answer to `request`: each connection's answers have one length, which
 * the load client checks.
 */
export async function answerLength(port: number, request: string): Promise<number> {
  return (await answerBody(port, request)).length;
}

/** Linux counts a process's CPU time in clock ticks of 1/100 s (USER_HZ). */
const TICKS_A_SECOND = 100;

/**
 * The CPU seconds (user and kernel, all threads) each process in `pids` has used so far, from
 * /proc; 0 for one that has ended or where there is no /proc.
 */
export function cpuSeconds(pids: readonly number[]): number[] {
  return pids.map((pid) => {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'latin1');
      // The fields after the command's name, which may itself hold spaces and parentheses.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return (Number(fields[11]) + Number(fields[12])) / TICKS_A_SECOND;
    } catch {
      return 0;
    }
  });
}
