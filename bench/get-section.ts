// `npm run bench`: throughput of the shop server on "v1/get-section" (token check, the home feed
// read from SQLite and built afresh, the log line) against a bare node:http server that answers
// the same bytes. Both run in this process on 127.0.0.1; one run, no assertions.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app';
import { openDatabase, ShopData } from '../server/data';
import { seedDemoShop } from '../server/seed/demo';
import { readSettings } from '../server/settings';

/**
 * The fallback applies to the text, so an unset or empty variable gives 4000 while "0" stays 0.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS || 4000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY || 16);
const WARM_UP = 300;
const SECTION_PATH = '/pantrio_v1/public/api/v1/get-section';

type Target = { port: number; headers: http.OutgoingHttpHeaders };

/**
 * Resolves with whatever status the server sent once the body has been read to its end, and
 * rejects on a request error. Judging the status is left to the caller.
 */
function post(agent: http.Agent, target: Target, body: string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: SECTION_PATH,
        method: 'POST',
        agent,
        headers: target.headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, so a multi-byte character split across two of
        // them still decodes correctly.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Requests per second for `count` keep-alive requests, `CONCURRENCY` in flight at once. */
async function run(target: Target, count: number): Promise<number> {
  // One socket per worker, so no request queues for a connection. The agent is new for each run,
  // so opening the connections falls inside the timed span.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  // Shared by all workers. The check and the decrement have no await between them, so no two
  // workers claim the same request and exactly `count` are sent.
  let left = count;
  const started = process.hrtime.bigint();
  const worker = async () => {
    while (left > 0) {
      left -= 1;
      const answer = await post(agent, target, '');
      if (answer.status !== 200)
        throw new Error(`HTTP ${answer.status}: ${answer.text.slice(0, 200)}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // Nanoseconds are subtracted as bigint, then converted: 4000 requests in 2,000,000,000 ns are 2
  // s, so 2000 per second.
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  return count / seconds;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-bench-'));
  // The general cap on requests runs, but high enough that the bench never reaches it.
  const settings = readSettings(
    { SHOP_DB: path.join(dir, 'shop.db'), WEB_DIST: 'none', REQUESTS_PER_MINUTE: '1000000000' },
    dir,
  );
  const data = new ShopData(openDatabase(settings.dbFile));
  seedDemoShop(data);
  const shop = buildServer({ data, settings, logStream: { write: () => undefined } });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await shop.listen({ port: 0, host: '127.0.0.1' });
  const shopPort = (shop.server.address() as AddressInfo).port;

  const registered = await fetch(`http://127.0.0.1:${shopPort}/pantrio_v1/public/api/v1/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Bench',
      mobile: '9000000000',
      password: 'bench-password',
      address: 'Here',
    }),
  });
  const token = ((await registered.json()) as { result: { api_token: string } }).result.api_token;
  const shopTarget: Target = { port: shopPort, headers: { authorization: `Bearer ${token}` } };
  const feed = await post(new http.Agent(), shopTarget, '');

  // Encoded once, outside the timed runs. The content length must count bytes, not characters: "é"
  // is one character but two bytes.
  const bytes = Buffer.from(feed.text);
  const bare = http.createServer((request, response) => {
    // The body has to be drained, even when empty, or `end` would not fire and no answer would be
    // sent.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': bytes.length,
      });
      response.end(bytes);
    });
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const bareTarget: Target = { port: (bare.address() as AddressInfo).port, headers: {} };

  // Warm-up rates are discarded. The runs go one after another because both servers share this
  // process and would otherwise compete for its time.
  await run(shopTarget, WARM_UP);
  await run(bareTarget, WARM_UP);
  const shopRate = await run(shopTarget, REQUESTS);
  const bareRate = await run(bareTarget, REQUESTS);

  console.log(
    `v1/get-section: ${bytes.length} bytes an answer, ${REQUESTS} keep-alive requests, ${CONCURRENCY} at once`,
  );
  console.log(`shop server      ${shopRate.toFixed(0).padStart(7)} req/s`);
  console.log(`bare node:http   ${bareRate.toFixed(0).padStart(7)} req/s`);
  console.log(`ratio            ${(shopRate / bareRate).toFixed(3)} (shop / bare)`);

  // The server closes before the database it reads from, and the folder goes last, once the
  // database file is closed.
  await shop.close();
  await new Promise((resolve) => bare.close(resolve));
  data.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

// The explicit exit matters after a failure: a server still listening would keep the process
// alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
