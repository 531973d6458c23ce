// The line each request ends with, as it reaches the log: the fields, their order and their
// form are what pino writes for them, whoever writes the line.
import net from 'node:net';
import pino from 'pino';
import { API_PREFIX } from './api';
import { startShop, type Customer, type TestShop } from '../testkit';

/**
 * Runs one shop for all tests and gathers what it writes to its log stream in a shared array. Each
 * test sends a hand-written HTTP request over a socket, waits for its line to turn up and then
 * checks it: the first table against the expected fields and pino's own text, the second for being
 * the only line added. The second table finds new lines by their position in the array, so the
 * tests must run one after another.
 */
const lines: string[] = [];
let shop: TestShop;
let customer: Customer;
beforeAll(async () => {
  // Lines from start-up and from this registration land in the array too, so tests search by
  // address or from a remembered position.
  shop = await startShop({ logStream: { write: (line) => void lines.push(line) } });
  customer = await shop.register();
});
afterAll(() => shop.close());

/** What pino writes for `fields` at `time`, as the shop's logger is set up. */
function pinoLine(fields: Record<string, unknown>, time: number): string {
  let line = '';
  // The timestamp function must return a raw piece of JSON with its leading comma. Fixing the time
  // to the logged one is what makes the two texts comparable.
  pino({ level: 'info', timestamp: () => `,"time":${time}` }, { write: (l) => (line = l) }).info(
    fields,
    'request',
  );
  return line;
}

/** Sends one raw request and waits for the answer; resolves once the connection closes. */
function send(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // A plain socket sends the path as typed; a client that parses URLs would turn the backslash
    // in the third case into a slash.
    const socket = net.connect(Number(new URL(shop.origin).port), '127.0.0.1', () =>
      socket.write(text),
    );
    // The answer is not looked at but has to be read: without a data listener the socket stays
    // paused and close would not come.
    socket.on('data', () => undefined);
    socket.on('error', reject);
    // Relies on each request asking for Connection: close; a connection kept alive would hold the
    // test up.
    socket.on('close', () => resolve());
  });
}

/** The request line logged for `url` (from the `from`-th line on), once it has been written. */
async function lineFor(url: string, from = 0): Promise<string> {
  // The line may be written after the client has its answer, so this looks up to 50 times, 10 ms
  // apart, about half a second.
  for (let wait = 0; wait < 50; wait++) {
    // The address is searched in its JSON form, quotes included, so escaped characters match and a
    // longer path does not.
    const line = lines.slice(from).find((l) => l.includes(`"url":${JSON.stringify(url)}`));
    if (line) return line;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no line for ${url}`);
}

describe('the request line', () => {
  // Request texts are functions because the table is built before beforeAll has set the customer
  // and its token.
  it.each<[string, () => string, string, { method: string; status: number; signedIn: boolean }]>([
    [
      'a signed-in request',
      () =>
        `POST ${API_PREFIX}v1/get-section HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${customer.token}\r\nConnection: close\r\n\r\n`,
      `${API_PREFIX}v1/get-section`,
      { method: 'POST', status: 200, signedIn: true },
    ],
    [
      'a request without a token, its query string left out',
      () =>
        `POST ${API_PREFIX}v1/get-cart?token=abc HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      `${API_PREFIX}v1/get-cart`,
      { method: 'POST', status: 401, signedIn: false },
    ],
    [
      'an address with characters JSON escapes',
      () => 'GET /no\\such"page HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      '/no\\such"page',
      { method: 'GET', status: 404, signedIn: false },
    ],
  ])('%s', async (_what, text, url, expected) => {
    await send(text());
    const line = await lineFor(url);
    const parsed = JSON.parse(line) as Record<string, unknown>;
    expect(parsed).toEqual({
      level: 30,
      time: expect.any(Number),
      pid: process.pid,
      hostname: expect.any(String),
      reqId: expect.stringMatching(/^req-[0-9a-z]+$/),
      method: expected.method,
      url,
      status: expected.status,
      ms: expect.any(Number),
      ...(expected.signedIn ? { user: customer.id } : {}),
      msg: 'request',
    });
    // Takes out what pino adds by itself. The rest keeps the order it had in the line, so pino
    // writes it back in that order.
    const { level: _level, time, pid: _pid, hostname: _host, msg: _msg, ...fields } = parsed;
    expect(line).toBe(pinoLine(fields, time as number));
  });
});

describe('a request answered or refused', () => {
  // The empty entry makes the blank line that ends the headers. Content-Length counts bytes, not
  // characters.
  const post = (endpoint: string, body: string, token = true) =>
    [
      `POST ${API_PREFIX}${endpoint} HTTP/1.1`,
      'Host: x',
      ...(token ? [`Authorization: Bearer ${customer.token}`] : []),
      'Content-Type: application/json',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      '',
      body,
    ].join('\r\n');
  it.each<[string, () => string, string, number]>([
    ['answered at once', () => post('v1/get-section', ''), 'v1/get-section', 200],
    [
      'answered later',
      () => post('v1/get-cart', JSON.stringify({ user_id: customer.id })),
      'v1/get-cart',
      200,
    ],
    [
      'refused before its handler',
      () => post('v1/get-profile', '{}', false),
      'v1/get-profile',
      401,
    ],
    [
      'refused for its body',
      () => post('v1/get-transaction', JSON.stringify({ user_id: 'x' })),
      'v1/get-transaction',
      400,
    ],
    [
      'refused for another user',
      () => post('v1/get-order', JSON.stringify({ user_id: customer.id + 1000, order_no: 'PAN1' })),
      'v1/get-order',
      403,
    ],
  ])('%s logs its one line and nothing else', async (_what, text, endpoint, status) => {
    // Remembered before sending, since the first table has already logged lines for get-section
    // and get-cart.
    const from = lines.length;
    await send(text());
    const line = await lineFor(`${API_PREFIX}${endpoint}`, from);
    const logged = lines.slice(from);
    // A warning or error logged before the request's final line would make this list longer and
    // fail the test.
    expect(logged).toEqual([line]);
    expect(JSON.parse(line)).toMatchObject({ status });
  });
});
