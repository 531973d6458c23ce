/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { LocalStore } from '../store';
import {
  APIKit,
  apiAddAppFeedback,
  apiAddCart,
  apiAddOrderFeedback,
  apiAddTransaction,
  apiCheckoutOrder,
  apiCancelOrder,
  apiDeleteCart,
  apiGeneralSetting,
  apiGetBanner,
  apiGetCart,
  apiGetCategory,
  apiGetCurrentOrder,
  apiGetHistory,
  apiGetOrder,
  apiGetPlaceOrder,
  apiGetProduct,
  apiGetProfile,
  apiGetSection,
  apiGetTransactions,
  apiLogin,
  apiLogout,
  apiRegister,
  apiUpdateDeviceToken,
  apiUpdateWebPush,
  apiWebPushKey,
  apiUpdateProfile,
} from './APIKit';
import { logFailure } from './failures';
import { isAnswer, outcomeOf, type Outcome } from './outcome';
import { setLogSink } from '../lib/log';
import { parseCartStep } from './wire/cartStep';

interface Arrival {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  rawHeaders: string[];
  body: string;
}

const API = '/pantrio_v1/public/api/';
let server: Server;
let base: string;
let arrivals: Arrival[] = [];
let reply: { status: number; body: unknown; headers?: Record<string, string> } = {
  status: 200,
  body: { code: 200, message: 'ok' },
};

function listen(target: Server): Promise<number> {
  return new Promise((resolve) =>
    target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      arrivals.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
      });
      res.writeHead(reply.status, { 'Content-Type': 'application/json', ...reply.headers });
      res.end(JSON.stringify(reply.body));
    });
  });
  base = `http://127.0.0.1:${await listen(server)}${API}`;
  APIKit.defaults.baseURL = base;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  arrivals = [];
  reply = { status: 200, body: { code: 200, message: 'ok', result: [] } };
  await LocalStore.clear();
});

const last = (): Arrival => arrivals[arrivals.length - 1];
const authorizationHeaders = (arrival: Arrival): string[] =>
  arrival.rawHeaders.filter(
    (_, i) => i % 2 === 1 && /^authorization$/i.test(arrival.rawHeaders[i - 1]),
  );

describe('bearer step', () => {
  it('is in place from the client’s creation, however slowly the store reads the token', async () => {
    await apiLogin({ mobile: '9876543210', password: 'secret1', device_token: null });
    expect(last().url).toBe(`${API}v1/login`);
    expect(authorizationHeaders(last())).toEqual([]);

    // A keychain that answers after the home screen's 100 ms first-load delay.
    await LocalStore.set('token', 'stored-before');
    const read = LocalStore.get;
    const slowRead = jest
      .spyOn(LocalStore, 'get')
      .mockImplementation(
        (key) => new Promise((resolve) => setTimeout(() => resolve(read(key)), 150)),
      );
    try {
      await apiGetSection();
    } finally {
      slowRead.mockRestore();
    }
    expect(authorizationHeaders(last())).toEqual(['Bearer stored-before']);
  });

  it('carries exactly one header with the token the store holds as each request leaves', async () => {
    // Written without waiting, as sign-in does: the very next request must carry it.
    void LocalStore.set('token', 'tok-1');
    void LocalStore.set('id', '42');
    await apiGetCart();
    expect(authorizationHeaders(last())).toEqual(['Bearer tok-1']);
    expect(JSON.parse(last().body)).toEqual({ user_id: '42' });

    void LocalStore.set('token', 'tok-2');
    await apiGetSection();
    expect(authorizationHeaders(last())).toEqual(['Bearer tok-2']);

    void LocalStore.clear();
    await apiGetCart();
    expect(authorizationHeaders(last())).toEqual([]);
    expect(JSON.parse(last().body)).toEqual({ user_id: null });
  });

  it('sends the token a feed request names, whatever the store holds then, and no body', async () => {
    await LocalStore.set('token', 'tok-stored');
    await apiGetSection('tok-named');
    expect(last().url).toBe(`${API}v1/get-section`);
    expect(authorizationHeaders(last())).toEqual(['Bearer tok-named']);
    expect(last().body).toBe('');
    expect(last().headers['content-type']).toBeUndefined();
  });
});

describe('the device marker', () => {
  const login = () => apiLogin({ mobile: '9876543210', password: 'secret1', device_token: null });
  const markerSent = () => last().headers['x-device-marker'];

  it('is kept from a sign-in answer and sent with every later sign-in, also after a logout', async () => {
    reply = { ...reply, headers: { 'X-Device-Marker': 'marker-from-shop' } };
    await login();
    expect(markerSent()).toBeUndefined();
    expect(await LocalStore.get('deviceMarker')).toBe('marker-from-shop');

    reply = { status: 200, body: { code: 400, message: 'Invalid mobile number or password.' } };
    await login();
    expect(markerSent()).toBe('marker-from-shop');
    await LocalStore.clear();
    await apiRegister({ name: 'A', mobile: '9876543210', password: 'secret1', address: 'B' });
    expect(markerSent()).toBe('marker-from-shop');
    expect(JSON.parse(last().body)).toEqual({
      name: 'A',
      mobile: '9876543210',
      password: 'secret1',
      address: 'B',
    });

    // A new one (another number signed in here) replaces it.
    reply = { ...reply, headers: { 'X-Device-Marker': 'second-marker' } };
    await login();
    expect(await LocalStore.get('deviceMarker')).toBe('second-marker');
    await apiGetSection();
    expect(markerSent()).toBeUndefined();
  });
});

describe('logout', () => {
  it('carries the token the store held when it was called, though the store is cleared at once', async () => {
    await LocalStore.set('token', 'tok-out');
    const sent = apiLogout();
    void LocalStore.clear();
    await sent;
    expect(last().method).toBe('POST');
    expect(last().url).toBe(`${API}v1/logout`);
    expect(authorizationHeaders(last())).toEqual(['Bearer tok-out']);
    expect(last().body).toBe('');
    expect(last().headers['content-type']).toBeUndefined();

    // The store is empty now, and the next request carries nothing.
    await apiGetSection();
    expect(authorizationHeaders(last())).toEqual([]);
  });
});

describe('endpoint bodies', () => {
  const withBody: [string, () => Promise<unknown>, string, Record<string, unknown>][] = [
    ['apiGetProduct', () => apiGetProduct(7), 'v1/get-product', { user_id: '42', category_id: 7 }],
    ['apiGetCart', apiGetCart, 'v1/get-cart', { user_id: '42' }],
    ['apiGetPlaceOrder', apiGetPlaceOrder, 'v1/make-order', { user_id: '42' }],
    ['apiGetCurrentOrder', apiGetCurrentOrder, 'v1/current-order', { user_id: '42' }],
    ['apiGetHistory', apiGetHistory, 'v1/order-history', { user_id: '42' }],
    [
      'apiGetOrder',
      () => apiGetOrder('PAN000007'),
      'v1/get-order',
      { user_id: '42', order_no: 'PAN000007' },
    ],
    ['apiGetProfile', apiGetProfile, 'v1/get-profile', { id: '42' }],
    ['apiGetTransactions', apiGetTransactions, 'v1/get-transaction', { user_id: '42' }],
    ['apiGetBanner', apiGetBanner, 'v1/get-banner', { user_id: '42' }],
    [
      'apiAddCart',
      () => apiAddCart({ product_id: 'p9', product_variant_id: 3, qty: 2 }),
      'v1/add-cart',
      { user_id: '42', product_id: 'p9', product_variant_id: 3, qty: 2 },
    ],
    ['apiDeleteCart', () => apiDeleteCart(11), 'v1/delete-cart', { id: 11 }],
    [
      'apiCancelOrder',
      () => apiCancelOrder('5'),
      'v1/cancel-order',
      { user_id: '42', order_id: '5' },
    ],
    [
      'apiAddOrderFeedback',
      () => apiAddOrderFeedback({ title: 'Good', order_id: 5, description: 'Fresh' }),
      'v1/add-order-feedback',
      { user_id: '42', title: 'Good', order_id: 5, description: 'Fresh' },
    ],
    [
      'apiUpdateProfile',
      () => apiUpdateProfile({ name: 'Asha', mobile: '98', address: 'Lane 1\nTown' }),
      'v1/update-profile',
      { id: '42', name: 'Asha', mobile: '98', address: 'Lane 1\nTown' },
    ],
    [
      'apiAddTransaction',
      () => apiAddTransaction({ amount: '250', transaction_no: 'pay_1' }),
      'v1/add-transaction',
      { user_id: '42', amount: '250', transaction_no: 'pay_1' },
    ],
    [
      'apiAddTransaction with its checkout order',
      () =>
        apiAddTransaction({
          amount: '250',
          transaction_no: 'pay_1',
          razorpay_order_id: 'order_1',
          razorpay_signature: 'ab12',
        }),
      'v1/add-transaction',
      {
        user_id: '42',
        amount: '250',
        transaction_no: 'pay_1',
        razorpay_order_id: 'order_1',
        razorpay_signature: 'ab12',
      },
    ],
    [
      'apiCheckoutOrder',
      () => apiCheckoutOrder({ amount: '19.99' }),
      'v1/checkout-order',
      { user_id: '42', amount: '19.99' },
    ],
    [
      'apiAddAppFeedback',
      () => apiAddAppFeedback({ title: 'Hi', description: 'Nice' }),
      'v1/add-app-feedback',
      { user_id: '42', title: 'Hi', description: 'Nice' },
    ],
    [
      'apiUpdateDeviceToken',
      () => apiUpdateDeviceToken('fcm-new'),
      'v1/update-device-token',
      { user_id: '42', device_token: 'fcm-new' },
    ],
    [
      'apiUpdateWebPush',
      () =>
        apiUpdateWebPush({
          endpoint: 'https://push.example.com/1',
          keys: { p256dh: 'BPk', auth: 'au' },
        }),
      'v1/update-web-push',
      {
        user_id: '42',
        subscription: {
          endpoint: 'https://push.example.com/1',
          keys: { p256dh: 'BPk', auth: 'au' },
        },
      },
    ],
    [
      'apiRegister',
      () => apiRegister({ name: 'A', mobile: '9', password: 'pw1234', address: 'X' }),
      'v1/register',
      { name: 'A', mobile: '9', password: 'pw1234', address: 'X' },
    ],
  ];

  it.each(withBody)('%s posts JSON exactly as expected', async (_name, call, path, body) => {
    void LocalStore.set('id', '42');
    await call();
    const arrival = last();
    expect(arrival.method).toBe('POST');
    expect(arrival.url).toBe(API + path);
    expect(arrival.headers['content-type']).toMatch(/^application\/json/);
    // toStrictEqual on the parsed body also pins JSON types: "42" is text, 7 a number.
    expect(JSON.parse(arrival.body)).toStrictEqual(body);
  });

  it.each([
    ['apiGetSection', apiGetSection, 'v1/get-section'],
    ['apiGetCategory', apiGetCategory, 'v1/get-category'],
    ['apiGeneralSetting', apiGeneralSetting, 'v1/general_setting'],
    ['apiWebPushKey', apiWebPushKey, 'v1/web-push-key'],
  ])('%s posts no body at all', async (_name, call, path) => {
    await call();
    const arrival = last();
    expect(arrival.method).toBe('POST');
    expect(arrival.url).toBe(API + path);
    expect(arrival.body).toBe('');
    expect(arrival.headers['content-type']).toBeUndefined();
    expect(arrival.headers['content-length'] ?? '0').toBe('0');
  });
});

describe('cart steps', () => {
  const stepOf = (arrival: Arrival) => parseCartStep(arrival.headers['x-cart-step']);

  it("numbers each line's steps in the order they are taken, in a header beside the body", async () => {
    void LocalStore.set('id', '42');
    // Taken one after the other without waiting, as fast taps send them.
    await Promise.all([
      apiAddCart({ product_id: 1, product_variant_id: 10, qty: 1 }),
      apiAddCart({ product_id: 1, product_variant_id: 10, qty: 2 }),
      apiAddCart({ product_id: 2, product_variant_id: 20, qty: 1 }),
      apiAddCart({ product_id: 1, product_variant_id: 10, qty: 3 }),
    ]);
    const byQty = (variant: number) =>
      arrivals
        .filter((a) => JSON.parse(a.body).product_variant_id === variant)
        .map((a) => [JSON.parse(a.body).qty, stepOf(a)?.step]);
    const line10 = byQty(10).sort((a, b) => a[0]! - b[0]!);
    expect(line10.map(([, step]) => step)).toEqual([
      line10[0][1],
      line10[0][1]! + 1,
      line10[0][1]! + 2,
    ]);
    // Another line counts on its own; one run of the app names one source.
    expect(new Set(arrivals.map((a) => stepOf(a)?.source)).size).toBe(1);
    expect(byQty(20)).toHaveLength(1);
    for (const arrival of arrivals) {
      expect(Object.keys(JSON.parse(arrival.body)).sort()).toEqual([
        'product_id',
        'product_variant_id',
        'qty',
        'user_id',
      ]);
    }
  });

  it.each<[string, unknown, ReturnType<typeof parseCartStep>]>([
    ['a step', 'k2x9q.7', { source: 'k2x9q', step: 7 }],
    ['spaces around it', ' k2x9q.7 ', { source: 'k2x9q', step: 7 }],
    ['no number', 'k2x9q.', null],
    ['step 0', 'k2x9q.0', null],
    ['a negative step', 'k2x9q.-1', null],
    ['no source', '.7', null],
    ['a source with a dot', 'a.b.7', null],
    ['a huge number', `k.${'9'.repeat(16)}`, null],
    ['no header', undefined, null],
    ['a list of headers', ['k.1', 'k.2'], null],
  ])('reads %s', (_what, header, step) => {
    expect(parseCartStep(header)).toEqual(step);
  });
});

describe('outcome of a call', () => {
  const cases: [string, number, unknown, Partial<Outcome>][] = [
    [
      'an accepted envelope',
      200,
      { code: 200, message: 'ok', result: [1] },
      { kind: 'answered', status: 200, code: 200, message: 'ok' },
    ],
    [
      'a refusal with HTTP 200',
      200,
      { code: 400, message: 'Order already shipped' },
      { kind: 'refused', status: 200, code: 400, message: 'Order already shipped' },
    ],
    [
      'the code as text',
      200,
      { code: '200', message: 'ok' },
      { kind: 'refused', code: undefined, message: 'ok' },
    ],
    [
      'a body that is not an envelope',
      200,
      ['code', 200],
      { kind: 'refused', code: undefined, message: '' },
    ],
    ['a null body', 200, null, { kind: 'refused', code: undefined, message: '', body: null }],
    ['no body at all', 200, undefined, { kind: 'refused', code: undefined, message: '' }],
    [
      'HTTP 401',
      401,
      { code: 401, message: 'Unauthenticated' },
      { kind: 'unauthorised', status: 401 },
    ],
    ['HTTP 404', 404, { message: 'Not found' }, { kind: 'failed', status: 404 }],
    ['HTTP 500', 500, { code: 500, message: 'oops' }, { kind: 'failed', status: 500 }],
  ];

  it.each(cases)('%s', async (_name, status, body, expected) => {
    reply = { status, body };
    expect(await outcomeOf(apiCancelOrder(5))).toMatchObject(expected);
  });

  it.each<[string, Record<string, string>, { cart: number; version: number } | undefined]>([
    [
      'names the cart state its header tells of',
      { 'X-Cart-Version': '7.12' },
      { cart: 7, version: 12 },
    ],
    ['the first state of a cart', { 'x-cart-version': '7.0' }, { cart: 7, version: 0 }],
    ['no cart state without the header', {}, undefined],
    ['no cart state from a malformed header', { 'X-Cart-Version': '7.x' }, undefined],
    ['no cart state without its customer', { 'X-Cart-Version': '12' }, undefined],
  ])('an answer of the cart %s', async (_name, headers, cart) => {
    reply = { status: 200, body: { code: 200, message: 'ok', total_items: 2 }, headers };
    const outcome = await outcomeOf(apiGetCart());
    expect(outcome.kind).toBe('answered');
    expect(isAnswer(outcome) ? outcome.cart : 'no answer').toEqual(cart);
  });

  it('no answer at all fails without a status', async () => {
    const closed = createServer();
    const port = await listen(closed);
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    APIKit.defaults.baseURL = `http://127.0.0.1:${port}${API}`;
    try {
      const outcome = await outcomeOf(apiGetCart());
      expect(outcome).toMatchObject({ kind: 'failed', status: undefined });
    } finally {
      APIKit.defaults.baseURL = base;
    }
  });

  it('logs an unauthorised call without any of the secrets it carried', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      void LocalStore.set('token', 'very-secret-token');
      void LocalStore.set('deviceMarker', 'device-marker-xyz');
      reply = { status: 401, body: { code: 401, message: 'Unauthenticated' } };
      const outcome = await outcomeOf(
        apiLogin({ mobile: '1', password: 'hunter22', device_token: 'push-token-xyz' }),
      );
      if (outcome.kind !== 'unauthorised') throw new Error(`unexpected ${outcome.kind}`);
      logFailure('login', outcome.error);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('401');
      for (const secret of [
        'very-secret-token',
        'hunter22',
        'push-token-xyz',
        'device-marker-xyz',
      ]) {
        expect(lines[0]).not.toContain(secret);
      }
    } finally {
      setLogSink(null);
    }
  });
});
