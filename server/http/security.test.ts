/*
 * Starts real shops and checks what their HTTP server sends around its answers: security headers,
 * error envelopes, time-outs and the handling of oversize bodies. One shop, with a tiny web export
 * in a temporary directory and one registered customer, serves most groups; the tests that need
 * other settings start a shop of their own and close it. Well-formed requests go through
 * shop.request, while malformed, unfinished or badly timed ones are written as raw text on a
 * socket and the answer is cut apart by hand.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { API_PREFIX } from './api';
import { startShop, type Customer, type TestShop } from '../testkit';

/** Sends `text` on a fresh connection; resolves with all that came back once it closes. */
function rawExchange(origin: string, text: string, waitMs = 3000) {
  // The promise never rejects: a failed connection also ends in "close", so the caller gets
  // whatever text arrived, possibly an empty string. Tests therefore have to judge by the text and
  // the time, not by a thrown error.
  return new Promise<{ raw: string; closedAfterMs: number }>((resolve) => {
    const started = Date.now();
    const socket = net.connect(Number(new URL(origin).port), '127.0.0.1', () => socket.write(text));
    let raw = '';
    // If the server keeps the connection open, this client ends it after waitMs, and closedAfterMs
    // is then about waitMs. A test that wants to prove the server closed first must expect a
    // clearly smaller time.
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on('data', (chunk) => (raw += chunk));
    // Without a listener an "error" event would be thrown and end the test run; "close" follows it
    // and resolves the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ raw, closedAfterMs: Date.now() - started });
    });
  });
}

/** The status, lower-cased headers and parsed body of a raw HTTP answer. */
function parseAnswer(raw: string) {
  // The first blank line separates head from body. This suits a one-piece JSON body; a chunked one
  // would keep its chunk sizes and fail in JSON.parse.
  const [head, ...rest] = raw.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      const at = line.indexOf(':');
      return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
    }),
  );
  // "HTTP/1.1 408 Request Timeout" split at the spaces gives "408" as its second part, hence
  // status 408.
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(rest.join('')) };
}

let shop: TestShop;
let customer: Customer;
let webDist: string;
beforeAll(async () => {
  webDist = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-web-'));
  fs.writeFileSync(
    path.join(webDist, 'index.html'),
    '<!doctype html><div id="root"></div><script src="/app.js" defer></script>',
  );
  shop = await startShop({ settings: { webDist } });
  customer = await shop.register();
});
afterAll(async () => {
  await shop.close();
  fs.rmSync(webDist, { recursive: true, force: true });
});

describe('information pages', () => {
  // Names that every plain object inherits: a page table looked up by bare key would find
  // something for "constructor" and miss the 404.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    '/pages/%s is no page (404)',
    async (name) => {
      const answer = await shop.request(`/pages/${name}`);
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.text)).toEqual({ code: 404, message: 'There is no such page.' });
    },
  );

  it('serves the pages it has', async () => {
    expect((await shop.request('/pages/terms')).status).toBe(200);
  });
});

describe('answers that never reach a route still come in the envelope', () => {
  // "Connection: close" makes the server end the connection after its answer, so rawExchange
  // resolves at once instead of waiting out its 3000 ms. Passing '' as headers leaves out the Host
  // line.
  const get = (line: string, headers = 'Host: shop.test\r\n') =>
    `${line}\r\n${headers}Connection: close\r\n\r\n`;
  // The Content-Length rows need no "Connection: close", because clientErrorHandler closes the
  // socket itself. In the broken address, "%E0%A4%A" ends in an escape with one hex digit, which
  // cannot be decoded.
  it.each([
    [
      'a Content-Length that is no number',
      `POST ${API_PREFIX}v1/get-section HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n`,
      400,
      /Content-Length/,
    ],
    [
      'two Content-Lengths',
      `POST ${API_PREFIX}v1/get-section HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n`,
      400,
      /Content-Length/,
    ],
    [
      'oversize headers (431)',
      get('GET / HTTP/1.1', `Host: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n`),
      431,
      /too large/,
    ],
    ['an unknown method', get('BREW / HTTP/1.1'), 400, /method/],
    [
      'a broken %-escape in the address',
      get(`POST ${API_PREFIX}v1/%E0%A4%A HTTP/1.1`),
      400,
      /address/,
    ],
    ['no Host header', get('GET /health HTTP/1.1', ''), 400, /Host/],
    [
      'a preflight without an Origin',
      get(`OPTIONS ${API_PREFIX}v1/get-section HTTP/1.1`),
      400,
      /preflight/,
    ],
    [
      'a preflight without Access-Control-Request-Method',
      get(
        `OPTIONS ${API_PREFIX}v1/get-section HTTP/1.1`,
        'Host: x\r\nOrigin: http://shop.test\r\n',
      ),
      400,
      /preflight/,
    ],
  ])('%s', async (_what, request, status, message) => {
    const answer = parseAnswer((await rawExchange(shop.origin, request)).raw);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // toEqual allows no further fields, so the envelope must consist of exactly code and message.
    expect(answer.body).toEqual({ code: status, message: expect.stringMatching(message) });
  });

  it('still answers a proper preflight for an allowed origin', async () => {
    const answer = await shop.request(`${API_PREFIX}v1/get-section`, {
      method: 'OPTIONS',
      headers: { origin: 'http://shop.test', 'access-control-request-method': 'POST' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://shop.test');
  });
});

describe('security headers', () => {
  it.each([
    ['get-section with a token', 'v1/get-section', true],
    ['get-section without a token', 'v1/get-section', false],
    ['an unknown endpoint', 'v1/no-such-thing', true],
  ])('API answers (%s) are never stored and never sniffed', async (_what, endpoint, signed) => {
    // The status is left unchecked on purpose: the headers have to be there whether the call
    // succeeds, is refused or finds no endpoint.
    const answer = await shop.request(`${API_PREFIX}${endpoint}`, {
      method: 'POST',
      headers: signed ? { authorization: `Bearer ${customer.token}` } : {},
    });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('the demo gateway answers are never stored either', async () => {
    const answer = await shop.request('/demo-gateway/payments', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${customer.token}` },
      body: JSON.stringify({ amount: 1000, user_id: customer.userId }),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('the web app gets a policy that fits the export and may not be framed', async () => {
    const answer = await shop.request('/orders', { headers: { accept: 'text/html' } });
    expect(answer.text).toContain('id="root"');
    // Turns "script-src 'self'; object-src 'none'" into { 'script-src': ["'self'"], 'object-src':
    // ["'none'"] }. A directive without values becomes an empty array, so undefined further down
    // means that it is absent.
    const policy = Object.fromEntries(
      answer.headers
        .get('content-security-policy')!
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    // Plain arrays must match in full, so one extra script source fails the test; arrayContaining
    // tolerates further sources for pictures and connections.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': expect.arrayContaining(["'self'", 'data:', 'http://shop.test']),
      'connect-src': expect.arrayContaining(["'self'", 'http://shop.test']),
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    });
    expect(policy['upgrade-insecure-requests']).toBeUndefined();
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('referrer-policy')).toBe('same-origin');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('strict-transport-security')).toBeNull();
    // A page is no API answer: the browser may keep it.
    expect(answer.headers.get('cache-control')).not.toBe('no-store');
  });

  it("names Razorpay's checkout only when the shop takes Razorpay payments, and asks for https only on an https address", async () => {
    // appPolicy goes by settings.gateway and the scheme of publicUrl, so the stub gateway is
    // enough here. Both are read when the shop starts, hence a second shop.
    const other = await startShop({
      settings: { webDist, gateway: 'razorpay', publicUrl: 'https://shop.example.in' },
      gateway: { name: 'stub', verify: async () => ({ ok: true }) },
    });
    try {
      const answer = await other.request('/', { headers: { accept: 'text/html' } });
      const policy = answer.headers.get('content-security-policy')!;
      expect(policy).toMatch(/script-src 'self' https:\/\/checkout\.razorpay\.com/);
      // [^;]* cannot cross a semicolon, so the host must stand in frame-src itself and not in a
      // later directive.
      expect(policy).toMatch(/frame-src [^;]*https:\/\/api\.razorpay\.com/);
      expect(policy).toMatch(/upgrade-insecure-requests/);
      expect(answer.headers.get('strict-transport-security')).toMatch(/^max-age=\d+/);
    } finally {
      await other.close();
    }
    const local = await shop.request('/', { headers: { accept: 'text/html' } });
    expect(local.headers.get('content-security-policy')).not.toMatch(/razorpay/);
  });

  it('an information page may be framed by the app, and runs no script', async () => {
    const answer = await shop.request('/pages/about');
    const policy = answer.headers.get('content-security-policy')!;
    // With no script-src, browsers fall back to default-src, and 'none' there blocks every script.
    expect(policy).toMatch(/default-src 'none'/);
    expect(policy).toMatch(/frame-ancestors 'self' http:\/\/shop\.test/);
    expect(policy).not.toMatch(/script-src/);
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('pictures may be shown by the app from any origin, and are not sniffed', async () => {
    const answer = await shop.request('/pictures/apple.png');
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('time-outs', () => {
  let quick: TestShop;
  beforeAll(async () => {
    // The limits differ so that the tests can tell them apart: unfinished headers run into 300 ms,
    // an unfinished body into 600 ms.
    quick = await startShop({
      settings: { timeouts: { headersMs: 300, requestMs: 600, idleMs: 1500, keepAliveMs: 300 } },
    });
  });
  afterAll(() => quick.close());

  it.each([
    [
      'half a body',
      `POST ${API_PREFIX}v1/get-cart HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user_id":`,
      600,
    ],
    ['half the headers', `POST ${API_PREFIX}v1/get-cart HTTP/1.1\r\nHost: x\r\n`, 300],
    ['nothing at all', '', 300],
  ])('closes a connection that sent %s, answering 408 in the envelope', async (_what, text, ms) => {
    const { raw, closedAfterMs } = await rawExchange(quick.origin, text, 5000);
    // The 50 ms below allow for timer inaccuracy, the 1500 ms above for a server that looks for
    // late requests at intervals. Half a body must thus end between 550 and 2100 ms.
    expect(closedAfterMs).toBeGreaterThanOrEqual(ms - 50);
    expect(closedAfterMs).toBeLessThan(ms + 1500);
    // A connection may also be closed without a word; parseAnswer would throw on the empty text.
    if (raw !== '') {
      const answer = parseAnswer(raw);
      expect(answer.status).toBe(408);
      expect(answer.body).toEqual({ code: 408, message: expect.stringMatching(/too long/) });
    }
  });

  it('closes an idle keep-alive connection after its time-out', async () => {
    const { raw, closedAfterMs } = await rawExchange(
      quick.origin,
      'GET /health HTTP/1.1\r\nHost: x\r\n\r\n',
      5000,
    );
    expect(raw).toMatch(/^HTTP\/1\.1 200/);
    // Staying below 1500 ms rules out both the idleMs limit and this client's own 5000 ms as the
    // cause of the close.
    expect(closedAfterMs).toBeLessThan(1500);
  });
});

describe('a body over the limit', () => {
  /**
   * Writes a request with a body of `size` bytes whole before reading anything, as many clients
   * do, then reads: the answer to it, and to a second request on the same connection when
   * `then` is given, or whatever comes until the server closes when it is null. `failed` names
   * the socket error, or "closed", if the connection ended first.
   */
  function writeWhole(size: number, headers: string, then?: string | null) {
    return new Promise<{ answers: string[]; failed?: string; wroteAll: boolean }>((resolve) => {
      const socket = net.connect(Number(new URL(shop.origin).port), '127.0.0.1');
      let raw = '';
      const answers: string[] = [];
      let wroteAll = false;
      // Only the first call counts, since a promise settles once: the "close" that follows
      // destroy() calls done again without effect.
      const done = (failed?: string) => {
        socket.destroy();
        resolve({ answers, failed, wroteAll });
      };
      socket.on('error', (error: NodeJS.ErrnoException) => done(error.code));
      socket.on('close', () => done('closed'));
      socket.on('connect', () => {
        const chunked = /chunked/.test(headers);
        const body = Buffer.alloc(size, 'a');
        socket.write(`POST ${API_PREFIX}v1/login HTTP/1.1\r\nHost: x\r\n${headers}\r\n`);
        // A chunk starts with its size in hexadecimal: 8 MB is 8388608 bytes, sent as "800000".
        // The whole body is one chunk, and the zero-sized chunk after it ends the request.
        socket.write(chunked ? `${size.toString(16)}\r\n` : '');
        socket.write(body);
        // Writes are flushed in order, so this callback, even for an empty string, means that the
        // body before it has left the client. Until the "data" listener is attached the socket
        // reads nothing.
        socket.write(chunked ? '\r\n0\r\n\r\n' : '', (error) => {
          wroteAll = !error;
          if (then) socket.write(then);
          // Only now does this client read.
          socket.on('data', (chunk) => {
            raw += chunk;
            // Each answer here has a Content-Length: cut complete answers off the front.
            for (;;) {
              // One piece of data may hold part of an answer or two at once, so the loop cuts
              // until the front is incomplete. Content-Length counts bytes and raw.length
              // characters, which agree only while the answers are ASCII.
              const head = raw.indexOf('\r\n\r\n');
              const length = /content-length: (\d+)/i.exec(raw.slice(0, head));
              if (head < 0 || !length || raw.length < head + 4 + Number(length[1])) break;
              answers.push(raw.slice(0, head + 4 + Number(length[1])));
              raw = raw.slice(head + 4 + Number(length[1]));
              // Two answers are awaited with a second request, one when `then` is undefined; with
              // null only an error or the close ends the wait.
              if (then !== null && answers.length === (then ? 2 : 1)) return done();
            }
          });
        });
      });
    });
  }
  const json = 'Content-Type: application/json\r\n';
  const MB = 1024 * 1024;

  // Every size here stays below the 16 MB of DISCARDED_BODY_LIMIT, so the server reads the body to
  // its end and the connection remains usable.
  it.each([
    ['1 MB', MB, `${json}Content-Length: ${MB}\r\n`],
    ['8 MB', 8 * MB, `${json}Content-Length: ${8 * MB}\r\n`],
    ['8 MB without a length (chunked)', 8 * MB, `${json}Transfer-Encoding: chunked\r\n`],
  ])(
    'answers %s written whole with a 413 and keeps the connection for the next request',
    async (_what, size, headers) => {
      const { answers, failed, wroteAll } = await writeWhole(
        size,
        headers,
        'GET /health HTTP/1.1\r\nHost: x\r\n\r\n',
      );
      // Compared as one object so that a failure shows the socket error and the write state
      // together.
      expect({ failed, wroteAll }).toEqual({ failed: undefined, wroteAll: true });
      const [oversize, next] = answers.map(parseAnswer);
      expect(oversize.status).toBe(413);
      expect(oversize.body).toEqual({ code: 413, message: expect.stringMatching(/larger than/) });
      expect(next.status).toBe(200);
    },
  );

  it('cuts the connection once far more than the limit keeps coming', async () => {
    // 64 MB is four times what the server discards, too much for socket buffers to hide the cut,
    // so the last write cannot succeed.
    const { failed, wroteAll } = await writeWhole(
      64 * MB,
      `${json}Content-Length: ${64 * MB}\r\n`,
      null,
    );
    // Which of the three appears depends on whether the client is writing, or has noticed the
    // reset, when the server cuts.
    expect(failed).toMatch(/^(EPIPE|ECONNRESET|closed)$/);
    expect(wroteAll).toBe(false);
    expect((await shop.request('/health')).status).toBe(200);
  });
});
