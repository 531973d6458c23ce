import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WebPushSubscription } from '../../db/data';
import { readSettings, SettingsError } from '../../lib/settings';
import { addressKind, guardedLookup, outboundAddressProblem } from '../../lib/outboundAddress';
import { startShop, type Customer, type TestShop } from '../../testkit';
import { runAdmin } from '../../admin/main';
import { startFakeFcm, type FakeFcm } from './fcmFake.testkit';
import { orderMessage, topupMessage } from './messages';
import { GIVE_UP_AFTER_MS, PushSender, retryGapMs } from './sender';
import { demoVapidKeys, VAPID_FILE, withDemoVapidKeys } from './vapid';
import { subscriptionProblem, webPushPayload, webPushResult, WebPushTransport } from './webPush';
import { startFakePushService, type FakePushService } from './webPushFake.testkit';

let shop: TestShop;
let service: FakePushService;
let fcm: FakeFcm;
let sender: PushSender;
beforeAll(async () => {
  // The fakes start before the shop, whose settings need the push service's VAPID pair: the
  // service verifies signatures under that key and answers 401 to others.
  [service, fcm] = await Promise.all([startFakePushService(), startFakeFcm()]);
  shop = await startShop({ settings: { push: { vapid: service.vapid, webPushLoopback: true } } });
  sender = new PushSender(shop.data, fcm.transport(), service.transport());
});
afterAll(() => Promise.all([shop.close(), service.close(), fcm.close()]));
beforeEach(async () => {
  // Whatever an earlier test left in the outbox goes now, so that each counts its own.
  await sender.round(Date.now() + 2 * GIVE_UP_AFTER_MS);
  // Emptied after the round, which may itself deliver leftovers to the fakes. The arrays are cut
  // in place because the fakes go on pushing to the same ones.
  service.messages.length = 0;
  fcm.messages.length = 0;
});

/**
 * What the service took for one browser. Requests answered with a scripted status or refused for
 * their signature are not recorded, so the length counts deliveries, not attempts.
 */
const to = (subscription: WebPushSubscription) =>
  service.messages.filter((m) => m.endpoint === subscription.endpoint);
const admin = (...args: string[]) => runAdmin(args, shop.data, () => undefined);

/**
 * Each call is one more sign-in of the same customer with a token of its own, beside the one in
 * `customer.token`. A subscription is tied to such a token, so two calls stand for two browsers.
 */
async function signIn(customer: Customer, deviceToken: string | null = null): Promise<string> {
  const answer = await shop.post('v1/login', {
    mobile: customer.mobile,
    password: 'secret123',
    device_token: deviceToken,
  });
  return (answer.body.result as { api_token: string }).api_token;
}

/** Hands the browser's subscription to the shop for the sign-in of `token`. */
async function subscribe(customer: Customer, token: string, subscription = service.subscribe()) {
  // Browsers put `expirationTime` in a serialised subscription, mostly as null, so the route has
  // to accept the extra field.
  const answer = await shop.post(
    'v1/update-web-push',
    { user_id: customer.userId, subscription: { ...subscription, expirationTime: null } },
    token,
  );
  expect(answer.body).toEqual({ code: 200, message: 'Browser subscription updated.' });
  return subscription;
}

/**
 * Puts one message for each of the customer's browsers and phones in the outbox, without sending
 * it. The wallet and the cart are filled first, and the code is checked here so that a refused
 * order fails at once and not later as a wrong count.
 */
async function placeOrder(customer: Customer): Promise<string> {
  await shop.data.changeWallet(customer.id, 100_000);
  await shop.fillCart(customer, 'apple', 2);
  const answer = await shop.post('v1/make-order', { user_id: customer.userId }, customer.token);
  expect(answer.body.code).toBe(200);
  const orders = await shop.data.ordersOfUser(customer.id, ['placed', 'shipped']);
  // The tests place one order per customer, so the last entry is that order. With more, the pick
  // would rest on the order of the list.
  return orders.at(-1)!.order_no;
}

describe('messages to browsers', () => {
  it('sends a change to every browser and phone the customer is signed in on, once each, encrypted for the browser and signed by the shop', async () => {
    const customer = await shop.register();
    const browsers = [
      await subscribe(customer, await signIn(customer)),
      await subscribe(customer, await signIn(customer)),
    ];
    // The customer's id in the token keeps it apart from the phones of other customers.
    const phone = `phone-${customer.id}-${'x'.repeat(20)}`;
    await signIn(customer, phone);
    const orderNo = await placeOrder(customer);
    // In whole seconds, as `exp` in a VAPID token is, and taken before the round so that the token
    // cannot be older.
    const before = Math.floor(Date.now() / 1000);
    // Three sent: two browsers and one phone. The sign-in from registering has neither a
    // subscription nor a device token and adds nothing.
    expect(await sender.round()).toEqual({ sent: 3, retried: 0, dropped: 0, failed: 0 });
    // Both sides are sorted, since the order in which the two browsers are served does not matter.
    expect(service.messages.map((m) => m.endpoint).sort()).toEqual(
      browsers.map((b) => b.endpoint).sort(),
    );
    for (const message of service.messages) {
      // The TTL is GIVE_UP_AFTER_MS in seconds, so 86,400 here also pins the sender's giving up to
      // 24 hours. The transport sets neither urgency nor encoding: those two values are web-push's
      // defaults. That the payload can be compared at all shows that it decrypted with the
      // browser's private key.
      expect(message).toEqual({
        endpoint: expect.any(String),
        ttl: 24 * 60 * 60,
        urgency: 'normal',
        encoding: 'aes128gcm',
        vapid: { aud: service.origin, sub: service.vapid.subject, exp: expect.any(Number) },
        payload: {
          title: `Order ${orderNo} placed`,
          body: 'We have your order of ₹178.00. We will tell you when it ships.',
          data: {
            kind: 'order',
            order_no: orderNo,
            path: `/orders/${orderNo}?customer=${customer.id}`,
            customer: String(customer.id),
          },
        },
      });
      expect(message.vapid.exp).toBeGreaterThan(before);
      // VAPID lets a token run for at most 24 hours from the request; a push service may refuse a
      // longer one.
      expect(message.vapid.exp).toBeLessThanOrEqual(before + 24 * 60 * 60);
    }
    expect(fcm.messages.map((m) => m.token)).toEqual([phone]);
    expect(service.unsigned).toBe(0);
    // A second round finds nothing left to do, which is what "once each" rests on.
    expect(await sender.round()).toEqual({ sent: 0, retried: 0, dropped: 0, failed: 0 });
    expect(service.messages).toHaveLength(2);
  });

  it.each([
    [
      orderMessage({
        order_no: 'PAN000007',
        status: 'shipped',
        total_paise: 100,
        refunded_paise: 0,
      }),
    ],
    [topupMessage(50_000)],
  ])('carries where a click leads, for whom: %j', (message) => {
    // The customer goes in as the number 42 and comes out as the string '42', both in `data` and
    // in the path's query. A wallet message has no `order_no` at all.
    const payload = webPushPayload({ ...message, customer: 42 });
    expect(payload).toEqual({
      title: message.title,
      body: message.body,
      data:
        message.target.kind === 'order'
          ? {
              kind: 'order',
              order_no: 'PAN000007',
              path: '/orders/PAN000007?customer=42',
              customer: '42',
            }
          : { kind: 'wallet', path: '/wallet/transactions?customer=42', customer: '42' },
    });
  });

  it('sends nothing to a sign-in that logged out, also for a message written before', async () => {
    const customer = await shop.register();
    const leaving = await signIn(customer);
    const gone = await subscribe(customer, leaving);
    const staying = await subscribe(customer, await signIn(customer));
    const orderNo = await placeOrder(customer);
    // The order's message was written for both browsers before this logout, so the round has to
    // drop one at sending time: sent 1, dropped 1. The shipping message comes after it, and the
    // browser that left gets neither.
    await shop.post('v1/logout', undefined, leaving);
    expect(await sender.round()).toMatchObject({ sent: 1, dropped: 1 });
    await admin('ship', orderNo);
    await sender.round();
    expect(to(gone)).toEqual([]);
    expect(to(staying).map((m) => m.payload.title)).toEqual([
      `Order ${orderNo} placed`,
      `Order ${orderNo} shipped`,
    ]);
  });

  it("gives a browser's subscription to the newest sign-in in it only", async () => {
    const first = await shop.register();
    const second = await shop.register();
    // The same subscription is handed in twice, first for one customer and then for the other. If
    // the first sign-in kept it, the first customer's order would show up on a browser now used by
    // someone else.
    const browser = await subscribe(first, await signIn(first));
    // The first customer never logged out; the second signs in in the same browser.
    await subscribe(second, await signIn(second), browser);
    await placeOrder(first);
    expect(await sender.round()).toMatchObject({ sent: 0 });
    const orderNo = await placeOrder(second);
    await sender.round();
    expect(to(browser).map((m) => m.payload.title)).toEqual([`Order ${orderNo} placed`]);
  });

  it.each([404, 410])(
    'drops a subscription its push service answers %d for, and sends the other browsers on',
    async (status) => {
      const customer = await shop.register();
      const expired = await subscribe(customer, await signIn(customer));
      const other = await subscribe(customer, await signIn(customer));
      // Scripted for one request only: a further message to this endpoint would be taken with a
      // 201. The empty list after shipping therefore proves that nothing more was sent, not that
      // it was refused again.
      service.script(expired.endpoint, { status });
      const orderNo = await placeOrder(customer);
      expect(await sender.round()).toMatchObject({ sent: 1, dropped: 1 });
      // Looks in the sessions themselves: the expired endpoint must be gone from its sign-in,
      // while the other browser's stays.
      const held = await shop.data.db
        .selectFrom('sessions')
        .select('web_push_endpoint')
        .where('user_id', '=', customer.id)
        .where('web_push_endpoint', 'is not', null)
        .execute();
      expect(held.map((s) => s.web_push_endpoint)).toEqual([other.endpoint]);
      await admin('ship', orderNo);
      await sender.round();
      expect(to(expired)).toEqual([]);
      expect(to(other)).toHaveLength(2);
    },
  );

  it('tries a 503 again after a growing gap, honouring Retry-After on a 429, and sends it once', async () => {
    const customer = await shop.register();
    const browser = await subscribe(customer, await signIn(customer));
    // One answer per request, in this order; once both are used up the service takes the message.
    service.script(browser.endpoint, { status: 503 }, { status: 429, retryAfter: 120 });
    await placeOrder(customer);
    // Read after the order is placed, so the message is already due at `start`. The later rounds
    // are given times counted from here.
    const start = Date.now();
    expect(await sender.round(start)).toMatchObject({ sent: 0, retried: 1 });
    // One millisecond before the first gap ends nothing may be tried; at the gap exactly, the
    // second attempt meets the 429.
    expect(await sender.round(start + retryGapMs(1) - 1)).toMatchObject({ retried: 0 });
    expect(await sender.round(start + retryGapMs(1))).toMatchObject({ sent: 0, retried: 1 });
    // The second wait is the 120 seconds of Retry-After, counted from the second attempt at `start
    // + retryGapMs(1)`. The rounds at `third - 1` and `third` hold it to the millisecond.
    const third = start + retryGapMs(1) + 120_000;
    expect(await sender.round(third - 1)).toMatchObject({ sent: 0 });
    expect(await sender.round(third)).toMatchObject({ sent: 1 });
    expect(await sender.round(third + GIVE_UP_AFTER_MS)).toMatchObject({ sent: 0 });
    expect(to(browser)).toHaveLength(1);
  });

  it.each([
    [201, null, { kind: 'sent' }],
    [202, null, { kind: 'sent' }],
    [404, null, { kind: 'gone' }],
    [410, null, { kind: 'gone' }],
    [429, '30', { kind: 'retry', afterMs: 30_000 }],
    [500, null, { kind: 'retry' }],
    [503, '5', { kind: 'retry', afterMs: 5_000 }],
    // Ours to mend (too large, a bad signature): the subscription stays.
    [413, null, { kind: 'failed' }],
    [400, null, { kind: 'failed' }],
    [403, null, { kind: 'failed' }],
  ])('reads a push service answer %d (Retry-After %s)', (status, retryAfter, expected) => {
    // Matched in part: `why` is not compared, and for the 500 without Retry-After the wait is left
    // open. With the header, seconds become milliseconds, so '30' gives 30,000.
    expect(webPushResult(status, retryAfter)).toMatchObject(expected);
  });
});

describe("the browser's subscription", () => {
  it('hands out the public key only', async () => {
    const customer = await shop.register();
    const answer = await shop.post('v1/web-push-key', undefined, customer.token);
    // The whole body is compared, so a private key or any other added field would fail the test.
    expect(answer.body).toEqual({
      code: 200,
      message: 'The shop key for browser messages.',
      result: { public_key: service.vapid.publicKey },
    });
  });

  // A subscription the shop would take, fresh at each call. A refusal can then come only from the
  // part a case changes.
  const good = () => {
    const { endpoint, keys } = service.subscribe();
    return { endpoint, keys };
  };
  type Subscription = ReturnType<typeof good>;
  // The shop allows loopback, yet private hosts stay refused. An uncompressed P-256 point starts
  // with byte 0x04, in base64url the letter B followed by one that adds two zero bits. Putting A
  // in place of B makes that byte 0x00 and leaves the length at 65, so the point check refuses it
  // and not the length check. 'abc' decodes to 2 bytes where the secret needs 16.
  it.each([
    ['a private host', { endpoint: 'https://10.1.2.3/push/1' }, 'names a private host'],
    ['a metadata service', { endpoint: 'http://169.254.169.254/latest' }, 'names a private host'],
    ['plain http elsewhere', { endpoint: 'http://push.example.com/1' }, 'must be an https'],
    [
      'a key that is not a P-256 point',
      (s: Subscription) => ({ keys: { ...s.keys, p256dh: `A${s.keys.p256dh.slice(1)}` } }),
      'p256dh must be',
    ],
    ['a short secret', (s: Subscription) => ({ keys: { ...s.keys, auth: 'abc' } }), 'auth must be'],
  ])('refuses %s', async (_, change, refusal) => {
    const customer = await shop.register();
    const subscription = good();
    // The change replaces whole top-level fields, so the cases that alter one key spread the
    // others back into `keys`.
    const changed = typeof change === 'function' ? change(subscription) : change;
    const answer = await shop.post(
      'v1/update-web-push',
      { user_id: customer.userId, subscription: { ...subscription, ...changed } },
      customer.token,
    );
    // These refusals are read from the code in the body; the malformed and foreign bodies of the
    // next test are checked by their HTTP status.
    expect(answer.body.code).toBe(400);
    expect(answer.body.message).toContain(refusal);
  });

  it.each([
    [
      'no keys',
      (c: Customer) => ({ user_id: c.userId, subscription: { endpoint: 'https://a.b' } }),
      400,
    ],
    [
      'a long endpoint',
      (c: Customer) => ({
        user_id: c.userId,
        subscription: { ...good(), endpoint: `https://push.example.com/${'x'.repeat(1024)}` },
      }),
      400,
    ],
    [
      'another customer',
      (_: Customer, other: Customer) => ({ user_id: other.userId, subscription: good() }),
      403,
    ],
  ])('refuses a body with %s', async (_, body, status) => {
    const customer = await shop.register();
    const other = await shop.register();
    // Signed in as `customer` throughout. In the last case the body names `other`, whose
    // subscriptions this token may not set, hence 403 and not 400.
    const answer = await shop.post('v1/update-web-push', body(customer, other), customer.token);
    expect(answer.status).toBe(status);
  });

  it.each([
    // As given: https to a public host only, loopback (plain http too) only when allowed.
    ['https://fcm.googleapis.com/fcm/send/abc', false, null],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', false, null],
    ['http://fcm.googleapis.com/fcm/send/abc', false, 'must be an https address'],
    ['https://127.0.0.1:8443/push', false, 'names a loopback host'],
    ['https://localhost/push', false, 'names a loopback host'],
    ['https://[::1]/push', false, 'names a loopback host'],
    ['https://[::ffff:127.0.0.1]/push', false, 'names a loopback host'],
    ['https://[::ffff:a00:1]/push', true, 'names a private host'],
    ['https://[fd00::1]/push', true, 'names a private host'],
    ['https://192.168.1.10/push', true, 'names a private host'],
    ['https://100.64.0.1/push', false, 'names a private host'],
    ['https://0.0.0.0/push', true, 'names a private host'],
    ['https://user:pw@push.example.com/', false, 'must not carry a user name or password'],
    ['ftp://push.example.com/', false, 'must be an https address'],
    ['not an address', false, 'is not a web address'],
    ['http://127.0.0.1:9/push', true, null],
    ['http://localhost:9/push', true, null],
    ['https://8.8.8.8/push', false, null],
  ])('%s (loopback allowed: %s) → %s', (endpoint, allowLoopback, problem) => {
    expect(outboundAddressProblem(endpoint, allowLoopback)).toBe(problem);
  });

  it.each([
    ['127.0.0.1', 'loopback'],
    ['::1', 'loopback'],
    ['10.0.0.5', 'private'],
    ['172.31.255.255', 'private'],
    ['172.32.0.1', 'public'],
    ['169.254.169.254', 'private'],
    ['fe80::1', 'private'],
    ['255.255.255.255', 'private'],
    ['142.250.74.110', 'public'],
    ['2a00:1450:4001:80b::200a', 'public'],
  ])('sees %s as %s', (ip, kind) => expect(addressKind(ip)).toBe(kind));

  // One private address among public ones is enough to refuse the name, since the connection could
  // use any of them. A name with no address is refused as well, not let through for want of a bad
  // one.
  it.each([
    [['142.250.74.110'], false, null],
    [['142.250.74.110', '10.0.0.8'], false, 'resolves to a private address'],
    [['127.0.0.1'], false, 'resolves to a loopback address'],
    [['127.0.0.1'], true, null],
    [[], false, 'resolves to a'],
  ])(
    'connects to a name resolving to %j (loopback allowed: %s) → %s',
    async (ips, allow, problem) => {
      // Stands in for DNS, so no query leaves the machine. The family follows from the text: a
      // colon means IPv6.
      const resolve = (
        _: string,
        __: unknown,
        done: (e: null, a: { address: string; family: number }[]) => void,
      ) =>
        done(
          null,
          ips.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
        );
      const lookup = guardedLookup(allow, resolve);
      // The lookup reports through a callback; its error, or null when the name may be connected
      // to, becomes the promise's value.
      const error = await new Promise<Error | null>((settle) =>
        lookup('push.example.com', { all: true }, (e) => settle(e)),
      );
      if (problem === null) expect(error).toBeNull();
      else expect(error?.message).toContain(problem);
    },
  );

  it('sends nothing to a host that resolves to this machine, nor to a subscription the settings no longer allow', async () => {
    // Uses the same key pair as the shared shop but with loopback closed, as when settings were
    // tightened after a browser subscribed.
    const strict = new WebPushTransport({ vapid: service.vapid, allowLoopback: false });
    const browser = service.subscribe();
    const port = new URL(service.origin).port;
    // "vm" is this machine's name in /etc/hosts: a name, so only its resolution tells.
    const named = { ...browser, endpoint: `https://vm:${port}/push/1` };
    const message = { ...topupMessage(100), customer: 1 };
    // A name passes the check of the address as written and is refused only when the connection
    // looks it up, so the result is 'failed' and the subscription stays.
    await expect(strict.send(named, message)).resolves.toMatchObject({
      kind: 'failed',
      why: 'vm resolves to a loopback address',
    });
    await expect(strict.send(browser, message)).resolves.toMatchObject({ kind: 'gone' });
    expect(service.messages).toEqual([]);
  });

  it('refuses a push service on this machine unless the settings allow one', () => {
    const sub = good();
    expect(subscriptionProblem(sub, true)).toBeNull();
    expect(subscriptionProblem(sub, false)).toBe('subscription.endpoint names a loopback host.');
  });
});

describe('a shop without VAPID keys', () => {
  let bare: TestShop;
  beforeAll(async () => {
    bare = await startShop();
  });
  afterAll(() => bare.close());

  // Asking for the key is no error in such a shop: it answers 200 without a `result`. Handing in a
  // subscription is refused with the same message under code 400.
  it('tells the app it has no key, and takes no subscription', async () => {
    const customer = await bare.register();
    expect((await bare.post('v1/web-push-key', undefined, customer.token)).body).toEqual({
      code: 200,
      message: 'This shop sends no messages to browsers.',
    });
    const answer = await bare.post(
      'v1/update-web-push',
      { user_id: customer.userId, subscription: service.subscribe() },
      customer.token,
    );
    expect(answer.body).toEqual({ code: 400, message: 'This shop sends no messages to browsers.' });
  });
});

describe('VAPID keys', () => {
  // Keys in shape only: 87 base64url characters hold 65 bytes, starting with 0x04 as a public
  // point does, and 43 hold the 32 bytes of a private key.
  const pair = { VAPID_PUBLIC_KEY: 'B'.padEnd(87, 'A'), VAPID_PRIVATE_KEY: 'A'.repeat(43) };
  // The second column tells what to check: null for no keys, a mailto: or https: address for the
  // subject read, other text for part of the error. PUBLIC_URL serves as the subject when
  // VAPID_SUBJECT is not set; with neither, the pair is refused.
  it.each([
    [{}, null],
    [{ ...pair, VAPID_SUBJECT: 'mailto:shop@example.com' }, 'mailto:shop@example.com'],
    [{ ...pair, PUBLIC_URL: 'https://shop.example.com' }, 'https://shop.example.com'],
    [{ VAPID_PUBLIC_KEY: pair.VAPID_PUBLIC_KEY }, 'Set both'],
    [{ ...pair, VAPID_PRIVATE_KEY: 'short' }, 'must be a P-256 key pair'],
    [{ ...pair }, 'VAPID_SUBJECT must be'],
    [{ ...pair, VAPID_SUBJECT: 'http://shop.example.com' }, 'VAPID_SUBJECT must be'],
  ])('reads %j → %s', (env, expected) => {
    if (expected === null) return expect(readSettings(env).push.vapid).toBeNull();
    if (/^(mailto|https):/.test(expected)) {
      return expect(readSettings(env).push.vapid).toEqual({
        publicKey: pair.VAPID_PUBLIC_KEY,
        privateKey: pair.VAPID_PRIVATE_KEY,
        subject: expected,
      });
    }
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(expected);
  });

  it('are made once for the demo shop beside its database, readable by its user alone, and kept', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-vapid-'));
    try {
      // The `data` folder does not exist yet, so this also covers making it.
      const settings = readSettings({ SHOP_DB: path.join(folder, 'data', 'shop.db') });
      const first = withDemoVapidKeys(settings);
      const file = path.join(folder, 'data', VAPID_FILE);
      expect(first.madeIn).toBe(file);
      // The mask leaves the permission bits, since `mode` holds the file type too.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      // `settings` was not changed by the first call, which returned a copy, so this one looks for
      // keys again and must find those in the file.
      const again = withDemoVapidKeys(settings);
      expect(again.madeIn).toBeNull();
      expect(again.settings.push.vapid).toEqual(first.settings.push.vapid);
      // 0o644 lets group and others read: masked with 0o077 it leaves 0o044, not zero, so the next
      // call sets 0o600 again and keeps the same keys.
      fs.chmodSync(file, 0o644);
      expect(demoVapidKeys(path.dirname(file)).keys).toEqual(first.settings.push.vapid);
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      // A shop others can reach makes none: it sets its own, or has no Web Push.
      const reachable = readSettings({
        SHOP_DB: path.join(folder, 'other', 'shop.db'),
        HOST: '0.0.0.0',
        PAYMENT_GATEWAY: 'demo',
      });
      expect(withDemoVapidKeys(reachable).settings.push.vapid).toBeNull();
      expect(fs.existsSync(path.join(folder, 'other', VAPID_FILE))).toBe(false);
      // The file exists but has no private key. It is reported with an error and not overwritten,
      // as a new pair would make browsers' subscriptions under the old one useless.
      fs.writeFileSync(file, '{"publicKey":"x"}');
      expect(() => demoVapidKeys(path.dirname(file))).toThrow('does not hold a VAPID key pair');
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
