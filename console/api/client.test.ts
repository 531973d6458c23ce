/**
 * @jest-environment node
 */
// Against a loopback HTTP server that records what arrives, as the browser would send it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { CSRF_HEADER } from '../../server/http/console/contract';
import { ConsoleCallError, createConsoleClient, queryString } from './client';

interface Arrival {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}
type Reply = { status: number; json?: unknown; text?: string };

let server: http.Server;
let origin: string;
let arrivals: Arrival[];
/**
 * One entry answers one request, in order of arrival, so a test must queue replies for the
 * client's own session calls too.
 */
let replies: Array<(arrival: Arrival) => Reply>;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // Latin-1 turns each byte into one character of the same code, so the bytes of an upload
    // survive as a string; UTF-8 decoding would replace a byte such as 0xff.
    req.setEncoding('latin1');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const arrival = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      arrivals.push(arrival);
      // A request beyond the queued replies still gets an answer, so the test fails on a visible
      // 599 and does not hang.
      const unset = (): Reply => ({ status: 599, text: 'no reply set' });
      const reply = (replies.shift() ?? unset)(arrival);
      res.writeHead(reply.status, {
        'content-type': reply.json !== undefined ? 'application/json' : 'text/plain',
      });
      res.end(reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? ''));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // `origin` is set after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  arrivals = [];
  replies = [];
});

/**
 * Keeps what the client passed to fetch, because `credentials` is an option of the call and not
 * something the server can read from the request.
 */
const inits: RequestInit[] = [];
/**
 * The client asks for paths without a host, and fetch in Node needs a full URL, so `origin` is put
 * in front. Each new client also starts with an empty `inits`.
 */
const client = () => {
  inits.length = 0;
  return createConsoleClient((path, init) => {
    inits.push(init);
    return fetch(origin + path, init);
  });
};

const staff = {
  id: 1,
  name: 'Asha',
  phone: '9000000001',
  role: 'owner',
  active: true,
  must_change_password: false,
  created_at: '2026-12-23T10:15:00Z',
};
/**
 * Returns a function, as `replies` expects; without `who` the session is a signed-out one.
 */
const session =
  (token: string, who: unknown = null) =>
  () => ({
    status: 200,
    json: { staff: who, csrf_token: token },
  });

describe('the console client', () => {
  it('reads the session without a CSRF token and sends the cookie along', async () => {
    replies.push(session('t1'));
    const answer = await client().call('session');
    expect(answer).toEqual({ staff: null, csrf_token: 't1' });
    expect(arrivals[0]).toMatchObject({ method: 'GET', url: '/staff/api/session' });
    expect(arrivals[0].headers[CSRF_HEADER]).toBeUndefined();
    expect(inits[0].credentials).toBe('same-origin');
  });

  it('fetches a CSRF token before its first state-changing call and uses the fresh one after it', async () => {
    // Three replies serve two calls: the sign-in has no token yet and reads the session first
    // (t1), then its own answer brings t2, which the sign-out sends without another session read.
    replies.push(session('t1'), session('t2', staff), () => ({
      status: 200,
      json: { staff: null, csrf_token: 't3' },
    }));
    const shop = client();
    await shop.call('signIn', { body: { phone: '9000000001', password: 'secret pass' } });
    await shop.call('signOut');
    expect(arrivals.map((a) => `${a.method} ${a.url} ${a.headers[CSRF_HEADER] ?? '-'}`)).toEqual([
      'GET /staff/api/session -',
      'POST /staff/api/sign-in t1',
      'POST /staff/api/sign-out t2',
    ]);
    expect(arrivals[1].headers['content-type']).toBe('application/json');
    expect(JSON.parse(arrivals[1].body)).toEqual({ phone: '9000000001', password: 'secret pass' });
  });

  it('takes a new token once when the shop refuses a stale one, then gives up', async () => {
    const csrf = () => ({ status: 403, json: { error: 'csrf', message: 'Reload the page.' } });
    // The four replies in turn: the first session read, the refusal, the second session read, and
    // the repeated call that succeeds.
    replies.push(session('old'), csrf, session('new'), () => ({
      status: 200,
      json: { ok: true },
    }));
    const shop = client();
    await expect(shop.call('removeSection', { params: { id: 4 } })).resolves.toEqual({ ok: true });
    expect(arrivals.map((a) => a.headers[CSRF_HEADER] ?? '-')).toEqual(['-', 'old', '-', 'new']);

    // The same client still holds 'new', so this call starts without a session read; the second
    // refusal ends it.
    replies.push(csrf, session('newer'), csrf);
    await expect(shop.call('removeSection', { params: { id: 4 } })).rejects.toMatchObject({
      kind: 'csrf',
      status: 403,
    });
    // Four requests from the first call and three from the second: the call, the session, the call
    // again.
    expect(arrivals).toHaveLength(7);
  });

  // The 502 page fails JSON parsing but keeps its status; the last row is a 200 whose JSON fails
  // the route's schema, so the kind is bad_answer despite the success.
  it.each<[string, Reply, Partial<ConsoleCallError>]>([
    [
      'a refusal with its reason',
      { status: 409, json: { error: 'conflict', message: 'PAN000004 was shipped meanwhile.' } },
      { kind: 'conflict', status: 409, message: 'PAN000004 was shipped meanwhile.' },
    ],
    [
      'too many sign-ins, with when to try again',
      { status: 429, json: { error: 'too_many', message: 'Wait.', retry_after_s: 60 } },
      { kind: 'too_many', status: 429, retryAfterS: 60 },
    ],
    [
      'a page that is not JSON',
      { status: 502, text: '<h1>Bad gateway</h1>' },
      { kind: 'bad_answer', status: 502 },
    ],
    [
      'a success of the wrong form',
      { status: 200, json: { counts: { placed: 'many' } } },
      { kind: 'bad_answer', status: 200 },
    ],
  ])('turns %s into a ConsoleCallError', async (_, reply, expected) => {
    replies.push(() => reply);
    // Catching turns the rejection into a value, so its class and its fields can both be checked;
    // an unexpected success would fail the class check.
    const failure = await client()
      .call('board')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConsoleCallError);
    expect(failure).toMatchObject(expected);
  });

  it('says so when the shop does not answer at all', async () => {
    // Nothing is expected to listen on this port, so fetch itself rejects; with no response there
    // is no HTTP status, and the client reports 0.
    const closed = createConsoleClient((path, init) => fetch(`http://127.0.0.1:1${path}`, init));
    await expect(closed.call('board')).rejects.toMatchObject({ kind: 'network', status: 0 });
  });

  it('fills path parameters and the query', async () => {
    replies.push(() => ({ status: 200, json: { items: [], total: 0, page: 2, per_page: 25 } }));
    // The empty `day` drops out of the URL, and the space in `q` is sent as a plus sign.
    await client().call('orders', { query: { q: '98 76', status: 'placed', day: '', page: 2 } });
    expect(arrivals[0].url).toBe('/staff/api/orders?q=98+76&status=placed&page=2');
  });

  it('uploads a picture as one multipart field "file" with its CSRF token', async () => {
    const photo = {
      ref: `photo-${'a'.repeat(64)}`,
      url: '/pictures/photo-a',
      thumb_url: '/pictures/photo-a?size=thumb',
      width: 800,
      height: 600,
      created_at: '2026-12-23T10:15:00Z',
    };
    replies.push(session('t1'), () => ({ status: 200, json: photo }));
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const answer = await client().uploadPhoto(new Blob([bytes], { type: 'image/jpeg' }), 'a.jpg');
    expect(answer).toEqual(photo);
    const upload = arrivals[1];
    expect(upload.headers[CSRF_HEADER]).toBe('t1');
    // The client sets no content type for a form; fetch writes it with the boundary that separates
    // the parts, which a fixed header would lack.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.body).toContain('name="file"; filename="a.jpg"');
    expect(upload.body).toContain(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3));
  });
});

describe('queryString', () => {
  // With nothing left to send the result is empty, without a lone question mark; `&` and `=`
  // inside a value are escaped so they cannot start another parameter.
  it.each<[Parameters<typeof queryString>[0], string]>([
    [{}, ''],
    [{ q: undefined, status: null, day: '' }, ''],
    [{ unread: true, page: 1 }, '?unread=true&page=1'],
    [{ q: 'PAN&1=2' }, '?q=PAN%261%3D2'],
  ])('%j → %j', (query, expected) => {
    expect(queryString(query)).toBe(expected);
  });
});
