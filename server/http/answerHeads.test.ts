// The whole head of an answer, line by line and in order, as it goes on the wire: the security
// headers, caching, CORS, the request cap's counters and the framework's own. The lines that
// change from one second to the next (the date, the cap's counters) are matched by their form.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { API_PREFIX } from './api';
import { startShop, type Customer, type TestShop } from '../testkit';

/** The status line and header lines of what `text` gets on a fresh connection, and the body. */
function exchange(origin: string, text: string): Promise<{ head: string[]; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(origin).port), '127.0.0.1', () => socket.write(text));
    let raw = '';
    socket.on('data', (chunk) => (raw += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, ...body] = raw.split('\r\n\r\n');
      resolve({ head: head.split('\r\n'), body: body.join('\r\n\r\n') });
    });
  });
}

const headOf = async (origin: string, text: string) => (await exchange(origin, text)).head;

const SECTION = `POST ${API_PREFIX}v1/get-section HTTP/1.1`;
const request = (line: string, headers: string[] = []) =>
  [line, 'Host: shop.test', ...headers, 'Connection: close', '', ''].join('\r\n');

const APP_POLICY =
  "Content-Security-Policy: default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';" +
  "img-src 'self' http://shop.test data: blob: https:;font-src 'self' data:;" +
  "connect-src 'self' http://shop.test;frame-src 'self' http://shop.test;frame-ancestors 'none';" +
  "object-src 'none';base-uri 'self';form-action 'self'";
const CONSOLE_POLICY =
  "Content-Security-Policy: default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';" +
  "img-src 'self' http://shop.test data: blob: https:;font-src 'self' data:;connect-src 'self';" +
  "frame-src 'self';frame-ancestors 'none';object-src 'none';base-uri 'self';form-action 'self'";
const PAGE_POLICY =
  "Content-Security-Policy: default-src 'none';style-src 'unsafe-inline';img-src 'self' data:;" +
  "frame-ancestors 'self' http://shop.test http://shop.test http://localhost:8081 " +
  "http://localhost:19006;base-uri 'none';form-action 'none'";

/** The security headers every answer starts with, in their order. */
function security(
  policy: string,
  {
    opener = 'same-origin-allow-popups',
    resources = 'same-origin',
    frames = 'DENY',
  }: { opener?: string; resources?: string; frames?: string } = {},
) {
  return [
    policy,
    `Cross-Origin-Opener-Policy: ${opener}`,
    `Cross-Origin-Resource-Policy: ${resources}`,
    'Referrer-Policy: same-origin',
    'X-Content-Type-Options: nosniff',
    'X-DNS-Prefetch-Control: off',
    'X-Download-Options: noopen',
    `X-Frame-Options: ${frames}`,
    'X-Permitted-Cross-Domain-Policies: none',
    'X-XSS-Protection: 0',
  ];
}

const EXPOSED = 'access-control-expose-headers: x-device-marker, X-Cart-Step, X-Cart-Version';
const COUNTERS = [
  'x-ratelimit-limit: 100000',
  expect.stringMatching(/^x-ratelimit-remaining: \d+$/),
  expect.stringMatching(/^x-ratelimit-reset: \d+$/),
];
/** What a preflight's answer ends with, whatever its origin. */
const PREFLIGHT = [
  'access-control-allow-methods: GET, POST, OPTIONS',
  'access-control-allow-headers: Authorization, Content-Type, x-device-marker, X-Cart-Step',
  'access-control-max-age: 600',
  'content-length: 0',
];
const JSON_TYPE = 'content-type: application/json; charset=utf-8';
const DATE = expect.stringMatching(/^Date: \w{3}, \d\d \w{3} \d{4} \d\d:\d\d:\d\d GMT$/);
const END = [DATE, 'Connection: close'];

let shop: TestShop;
let customer: Customer;
let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-heads-'));
  const webDist = path.join(dir, 'web');
  const consoleDist = path.join(dir, 'console');
  fs.mkdirSync(webDist);
  fs.mkdirSync(path.join(consoleDist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(webDist, 'app-0123456789abcdef0123456789abcdef.js'), 'go();');
  fs.writeFileSync(path.join(consoleDist, 'index.html'), '<!doctype html><div id="staff"></div>');
  shop = await startShop({ settings: { webDist, consoleDist } });
  customer = await shop.register();
});
afterAll(async () => {
  await shop.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the head of each kind of answer, line by line', () => {
  it.each<[string, () => string, (string | ReturnType<typeof expect.stringMatching>)[]]>([
    [
      'the feed, signed in, from the app origin',
      () =>
        request(SECTION, [
          `Authorization: Bearer ${customer.token}`,
          'Origin: http://localhost:8081',
        ]),
      [
        'HTTP/1.1 200 OK',
        ...security(APP_POLICY),
        'cache-control: no-store',
        'vary: Origin',
        'access-control-allow-origin: http://localhost:8081',
        EXPOSED,
        ...COUNTERS,
        JSON_TYPE,
        expect.stringMatching(/^content-length: \d{4,}$/),
        ...END,
      ],
    ],
    [
      'the feed without a token',
      () => request(SECTION),
      [
        'HTTP/1.1 401 Unauthorized',
        ...security(APP_POLICY),
        'cache-control: no-store',
        'vary: Origin',
        EXPOSED,
        ...COUNTERS,
        JSON_TYPE,
        'content-length: 40',
        ...END,
      ],
    ],
    [
      'a preflight from the app origin',
      () =>
        request(`OPTIONS ${API_PREFIX}v1/get-section HTTP/1.1`, [
          'Origin: http://localhost:8081',
          'Access-Control-Request-Method: POST',
        ]),
      [
        'HTTP/1.1 204 No Content',
        ...security(APP_POLICY),
        'cache-control: no-store',
        'vary: Origin',
        'access-control-allow-origin: http://localhost:8081',
        EXPOSED,
        ...PREFLIGHT,
        ...END,
      ],
    ],
    [
      'the feed from an origin that is not the app',
      () =>
        request(SECTION, [`Authorization: Bearer ${customer.token}`, 'Origin: https://evil.test']),
      [
        'HTTP/1.1 200 OK',
        ...security(APP_POLICY),
        'cache-control: no-store',
        'vary: Origin',
        EXPOSED,
        ...COUNTERS,
        JSON_TYPE,
        expect.stringMatching(/^content-length: \d{4,}$/),
        ...END,
      ],
    ],
    [
      'a preflight from an origin that is not the app',
      () =>
        request(`OPTIONS ${API_PREFIX}v1/get-cart HTTP/1.1`, [
          'Origin: https://evil.test',
          'Access-Control-Request-Method: POST',
          'Access-Control-Request-Headers: authorization',
        ]),
      [
        'HTTP/1.1 204 No Content',
        ...security(APP_POLICY),
        'cache-control: no-store',
        'vary: Origin',
        EXPOSED,
        ...PREFLIGHT,
        ...END,
      ],
    ],
    [
      'a preflight for a page',
      () =>
        request('OPTIONS /pages/terms HTTP/1.1', [
          'Origin: http://localhost:8081',
          'Access-Control-Request-Method: GET',
        ]),
      [
        'HTTP/1.1 204 No Content',
        ...security(APP_POLICY),
        'vary: Origin',
        'access-control-allow-origin: http://localhost:8081',
        EXPOSED,
        ...PREFLIGHT,
        ...END,
      ],
    ],
    [
      'a picture',
      () => request('GET /pictures/apple.png HTTP/1.1'),
      [
        'HTTP/1.1 200 OK',
        ...security(APP_POLICY, { resources: 'cross-origin' }),
        'vary: Origin, Accept',
        EXPOSED,
        ...COUNTERS,
        'content-type: image/png',
        'cache-control: public, max-age=86400',
        expect.stringMatching(/^content-length: \d+$/),
        ...END,
      ],
    ],
    [
      'an information page',
      () => request('GET /pages/terms HTTP/1.1'),
      [
        'HTTP/1.1 200 OK',
        ...security(PAGE_POLICY, { frames: 'SAMEORIGIN' }),
        'vary: Origin',
        EXPOSED,
        ...COUNTERS,
        'content-type: text/html; charset=utf-8',
        expect.stringMatching(/^content-length: \d+$/),
        ...END,
      ],
    ],
    [
      'the staff console page',
      () => request('GET /staff/orders HTTP/1.1'),
      [
        'HTTP/1.1 200 OK',
        ...security(CONSOLE_POLICY, { opener: 'same-origin' }),
        'vary: Origin',
        EXPOSED,
        ...COUNTERS,
        'content-type: text/html; charset=utf-8',
        'cache-control: no-cache',
        expect.stringMatching(/^content-length: \d+$/),
        ...END,
      ],
    ],
    [
      'a hashed file of the web export',
      () => request('GET /app-0123456789abcdef0123456789abcdef.js HTTP/1.1'),
      [
        'HTTP/1.1 200 OK',
        ...security(APP_POLICY),
        'Cache-Control: public, max-age=31536000, immutable',
        'vary: Origin, Accept-Encoding',
        EXPOSED,
        ...COUNTERS,
        'accept-ranges: bytes',
        expect.stringMatching(/^last-modified: /),
        expect.stringMatching(/^etag: /),
        'content-type: application/javascript; charset=utf-8',
        'content-length: 5',
        ...END,
      ],
    ],
    [
      'the health check',
      () => request('GET /health HTTP/1.1'),
      [
        'HTTP/1.1 200 OK',
        ...security(APP_POLICY),
        'vary: Origin',
        EXPOSED,
        ...COUNTERS,
        JSON_TYPE,
        'content-length: 27',
        ...END,
      ],
    ],
  ])('%s', async (_what, text, head) => {
    expect(await headOf(shop.origin, text())).toEqual(head);
  });
});

describe('the head of a capped answer', () => {
  it('carries the counters at their end and when to come back', async () => {
    const capped = await startShop({
      settings: { limits: { ...shop.settings.limits, requestsPerMinute: 2 } },
    });
    try {
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push(await exchange(capped.origin, request(SECTION)));
      const heads = answers.map((answer) => answer.head);
      expect(
        heads.map((head) => head.filter((line) => /^x-ratelimit-remaining/.test(line))),
      ).toEqual([
        ['x-ratelimit-remaining: 1'],
        ['x-ratelimit-remaining: 0'],
        ['x-ratelimit-remaining: 0'],
      ]);
      expect(heads[2]).toEqual([
        'HTTP/1.1 429 Too Many Requests',
        ...security(APP_POLICY),
        'cache-control: no-store',
        'vary: Origin',
        EXPOSED,
        'x-ratelimit-limit: 2',
        'x-ratelimit-remaining: 0',
        expect.stringMatching(/^x-ratelimit-reset: (60|59)$/),
        expect.stringMatching(/^retry-after: (60|59)$/),
        JSON_TYPE,
        `content-length: ${Buffer.byteLength(answers[2].body)}`,
        ...END,
      ]);
      expect(JSON.parse(answers[2].body)).toEqual({
        code: 429,
        // The window opened with the first request, a moment ago.
        message: expect.stringMatching(
          /^Too many requests\. Please try again in (1 minute|59 seconds)\.$/,
        ),
      });
    } finally {
      await capped.close();
    }
  });
});
