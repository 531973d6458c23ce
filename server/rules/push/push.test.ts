/*
 * Drives a test shop through its routes, staff commands and data calls, lets a `PushSender` drain
 * the outbox these fill, and checks what a fake FCM received. One shop, one fake and one sender
 * serve all the tests, so each test starts from an emptied outbox and message list and makes its
 * own customers and device tokens. Time is passed to `round(now)` instead of waited for, so gaps,
 * holds and the day's limit are checked to the millisecond. The tables for `fcmResult` and
 * `retryGapMs` need no outbox and call the functions directly.
 */
import { runAdmin } from '../../admin/main';
import { openShopData, type ShopData } from '../../db/data';
import { startShop, type Customer, type TestShop } from '../../testkit';
import { creditGatewayPayment, creditTopup } from '../payments/credit';
import type { PaymentGateway } from '../payments/gateway';
import { fcmResult } from './fcm';
import { startFakeFcm, type FakeFcm } from './fcmFake.testkit';
import { GIVE_UP_AFTER_MS, PushSender, retryGapMs, SEND_HOLD_MS } from './sender';

let shop: TestShop;
let fcm: FakeFcm;
let sender: PushSender;
beforeAll(async () => {
  [shop, fcm] = await Promise.all([startShop(), startFakeFcm()]);
  // No third argument is given, so this sender has no service for browsers and only phone tokens
  // can be reached.
  sender = new PushSender(shop.data, fcm.transport());
});
afterAll(() => Promise.all([shop.close(), fcm.close()]));
// Nothing is sent by this round. Two days ahead, each row left over is past the one-day limit, so
// `deliver` ends it as signed out or given up before it reaches the fake.
beforeEach(async () => {
  // Whatever an earlier test left in the outbox goes now, so that each counts its own.
  await sender.round(Date.now() + 2 * GIVE_UP_AFTER_MS);
  fcm.messages.length = 0;
});

let devices = 0;
/**
 * Tokens must not repeat: `to` finds a phone's messages by its token alone, and a sign-in with a
 * token already in use takes it from the earlier one. The counter separates tokens within a
 * process, the process id those of different processes.
 */
const newDeviceToken = () => `device-${process.pid}-${++devices}-${'x'.repeat(20)}`;

/** Signs the customer in on another device carrying `deviceToken`; answers that sign-in's token. */
async function signInOn(customer: Customer, deviceToken: string | null): Promise<string> {
  const answer = await shop.post('v1/login', {
    mobile: customer.mobile,
    password: 'secret123',
    device_token: deviceToken,
  });
  return (answer.body.result as { api_token: string }).api_token;
}

/** A customer with money, signed in on two phones (and once without a push token). */
async function customerOnTwoPhones() {
  const customer = await shop.register();
  // 100,000 paise is ₹1,000.00, enough for the ₹178.00 order of two apples, which a cancellation
  // later pays back to the wallet.
  await shop.data.changeWallet(customer.id, 100_000);
  const phones = [newDeviceToken(), newDeviceToken()];
  // The sign-ins run one after the other and keep the order of `phones`, so `sessions[0]` is the
  // sign-in that holds `phones[0]`. The logout and refresh tests depend on this pairing.
  const sessions = [await signInOn(customer, phones[0]), await signInOn(customer, phones[1])];
  return { customer, phones, sessions };
}

async function placeOrder(customer: Customer): Promise<string> {
  const { totalPaise } = await shop.fillCart(customer, 'apple', 2);
  const answer = await shop.post('v1/make-order', { user_id: customer.userId }, customer.token);
  // Success is read from the code in the body, because a refusal can also come with HTTP status
  // 200, as the empty push token does further down.
  expect(answer.body.code).toBe(200);
  // Each customer in these tests places one order, so the last entry is the one just made. A test
  // that places more would depend on the order in which `ordersOfUser` lists them.
  const order = (await ordersOf(customer)).at(-1)!;
  expect(order.total_paise).toBe(totalPaise);
  return order.order_no;
}

const ordersOf = (customer: Customer) =>
  shop.data.ordersOfUser(customer.id, ['placed', 'shipped', 'delivered', 'canceled']);
const admin = (...args: string[]) => runAdmin(args, shop.data, () => undefined);
/**
 * A try answered with a scripted error does not appear here: after a 503, a 429 and a success, the
 * retry test finds one message.
 */
const to = (token: string) => fcm.messages.filter((m) => m.token === token);

describe('what the shop tells, and to which devices', () => {
  it('sends an order placed to each phone the customer is signed in on, once, with the order in it', async () => {
    const { customer, phones } = await customerOnTwoPhones();
    const orderNo = await placeOrder(customer);
    // `dropped: 0` also shows that the sign-in made by `register()`, which has no push token, gets
    // no message of its own; a row for it would be counted as dropped.
    expect(await sender.round()).toEqual({ sent: 2, retried: 0, dropped: 0, failed: 0 });
    // Both sides are sorted because a round sends its messages at the same time, so their arrival
    // order is not fixed. `phones` is copied first, as `sort` would reorder it in place.
    expect(fcm.messages.map((m) => m.token).sort()).toEqual([...phones].sort());
    // The link is the path of `tapPath` behind the app's scheme. The customer's id is compared as
    // text because the values of FCM's `data` are strings.
    for (const message of fcm.messages) {
      expect(message).toEqual({
        token: expect.any(String),
        notification: {
          title: `Order ${orderNo} placed`,
          body: 'We have your order of ₹178.00. We will tell you when it ships.',
        },
        // The customer is named, so that the app opens a tap only for their own sign-in.
        data: {
          kind: 'order',
          order_no: orderNo,
          link: `pantrio://orders/${orderNo}?customer=${customer.id}`,
          customer: String(customer.id),
        },
        android: { priority: 'high', notification: { channel_id: 'your-channelId' } },
        apns: { payload: { aps: { sound: 'default' } } },
      });
    }
    expect(await sender.round()).toEqual({ sent: 0, retried: 0, dropped: 0, failed: 0 });
    expect(fcm.messages).toHaveLength(2);
  });

  it.each([
    [['ship'], ['shipped'], 'Your order is on its way.'],
    [['deliver'], ['delivered'], 'Your order has been delivered. Enjoy, and tell us how it was!'],
    [['ship', 'cancel'], ['shipped', 'canceled'], '₹178.00 has been refunded to your wallet.'],
    // A move the order's status refuses tells nothing.
    [
      ['deliver', 'ship'],
      ['delivered'],
      'Your order has been delivered. Enjoy, and tell us how it was!',
    ],
  ])('tells of the staff moves %j: %j', async (moves, told, lastBody) => {
    const { customer, phones } = await customerOnTwoPhones();
    const orderNo = await placeOrder(customer);
    await sender.round();
    // The message for the placed order has gone out and is cleared here, so what follows counts
    // the staff moves only.
    fcm.messages.length = 0;
    // A refused move rejects, and the `catch` lets the loop go on to the check. It would also
    // swallow the failure of a move meant to succeed, which then shows as a missing title in
    // `told`.
    for (const move of moves) await admin(move, orderNo).catch((error: Error) => error);
    await sender.round();
    expect(to(phones[0]).map((m) => m.notification.title)).toEqual(
      told.map((status) => `Order ${orderNo} ${status}`),
    );
    expect(to(phones[1])).toHaveLength(told.length);
    expect(to(phones[0]).at(-1)!.notification.body).toBe(lastBody);
  });

  it("tells of the customer's own cancellation with the refund", async () => {
    const { customer, phones } = await customerOnTwoPhones();
    const orderNo = await placeOrder(customer);
    const order = (await ordersOf(customer)).at(-1)!;
    await shop.post(
      'v1/cancel-order',
      { user_id: customer.userId, order_id: order.id },
      customer.token,
    );
    await sender.round();
    // No round ran before the cancellation, so both messages were waiting together. The first
    // still says the order was placed, since its text was stored with that change and is not
    // rebuilt when it is sent.
    expect(to(phones[0]).map((m) => [m.notification.title, m.notification.body])).toEqual([
      [`Order ${orderNo} placed`, expect.any(String)],
      [`Order ${orderNo} canceled`, '₹178.00 has been refunded to your wallet.'],
    ]);
  });

  it('sends nothing to a sign-in that logged out, also for a message written before', async () => {
    const { customer, phones, sessions } = await customerOnTwoPhones();
    await placeOrder(customer);
    await shop.post('v1/logout', undefined, sessions[0]);
    // Both rows were written while both phones were signed in. The logged-out one is claimed
    // without a token, so `routeOf` answers 'none' and the row is finished without a send.
    expect(await sender.round()).toMatchObject({ sent: 1, dropped: 1 });
    await admin('ship', (await ordersOf(customer)).at(-1)!.order_no);
    await sender.round();
    expect(to(phones[0])).toEqual([]);
    expect(to(phones[1])).toHaveLength(2);
  });

  it("gives a push token to the newest sign-in on the device only: another customer there never gets the first one's messages", async () => {
    const first = await shop.register();
    const second = await shop.register();
    await shop.data.changeWallet(first.id, 100_000);
    const phone = newDeviceToken();
    await signInOn(first, phone);
    // The order of the two sign-ins matters: the later one holds the token, which leaves the first
    // customer no phone to be told on.
    await signInOn(second, phone); // the first never logged out (the app was reinstalled)
    await placeOrder(first);
    expect(await sender.round()).toMatchObject({ sent: 0 });
    expect(to(phone)).toEqual([]);
  });

  it('tells of a top-up the shop credited itself, not of one the app reported', async () => {
    const customer = await shop.register();
    const phone = newDeviceToken();
    await signInOn(customer, phone);
    await creditTopup(shop.data, {
      userId: customer.id,
      paymentId: `pay_app_${customer.id}`,
      amountPaise: 20_000,
      gateway: 'demo',
      orderId: null,
    });
    const orderId = `order_push_${customer.id}`;
    // The payment below names this order and no customer, so the order must exist first to tie the
    // ₹500.00 to a wallet.
    await shop.data.insertCheckoutOrder(orderId, customer.id, 50_000, Date.now() + 60_000);
    // Only the name is filled in. The cast hides that the other members are absent, so a call to
    // one of them on this path would throw.
    const gateway = { name: 'demo' } as PaymentGateway;
    const outcome = await creditGatewayPayment(shop.data, gateway, {
      id: `pay_hook_${customer.id}`,
      order_id: orderId,
      amount: 50_000,
      currency: 'INR',
      status: 'captured',
    });
    expect(outcome).toBe('credited');
    await sender.round();
    // The whole list is compared, so the single entry also proves that the ₹200.00 credited
    // through `creditTopup` alone told nothing.
    expect(to(phone).map((m) => [m.notification, m.data])).toEqual([
      [
        { title: 'Wallet topped up', body: '₹500.00 has been added to your wallet.' },
        {
          kind: 'wallet',
          link: `pantrio://wallet/transactions?customer=${customer.id}`,
          customer: String(customer.id),
        },
      ],
    ]);
  });
});

describe('the push token', () => {
  it('follows the refreshed token the app reports, taking it from any other sign-in', async () => {
    const { customer, phones, sessions } = await customerOnTwoPhones();
    const refreshed = newDeviceToken();
    const answer = await shop.post(
      'v1/update-device-token',
      { user_id: customer.userId, device_token: refreshed },
      sessions[0],
    );
    expect(answer.body).toEqual({ code: 200, message: 'Device token updated.' });
    // The order comes after the refresh, so its messages can only go to the tokens held by then:
    // the new one and the second phone's.
    await placeOrder(customer);
    await sender.round();
    expect(to(phones[0])).toEqual([]);
    expect(to(refreshed)).toHaveLength(1);
    expect(to(phones[1])).toHaveLength(1);
  });

  it.each([
    [
      'another customer',
      (c: Customer, other: Customer) => ({ user_id: other.userId, device_token: 'tok' }),
      403,
    ],
    ['an empty token', (c: Customer) => ({ user_id: c.userId, device_token: '  ' }), 200],
    ['no token', (c: Customer) => ({ user_id: c.userId }), 400],
  ])('refuses %s', async (_, body, status) => {
    const customer = await shop.register();
    const other = await shop.register();
    const answer = await shop.post('v1/update-device-token', body(customer, other), customer.token);
    // The HTTP status and the code in the body are checked apart: the empty token is answered with
    // status 200, yet its body must not report success.
    expect(answer.status).toBe(status);
    expect(answer.body.code).not.toBe(200);
  });

  it("drops a token FCM calls unregistered or invalid, and sends the customer's other devices on", async () => {
    const { customer, phones } = await customerOnTwoPhones();
    // One scripted answer covers one send. It is used up by the first round, so the later shipping
    // message would arrive at this phone if its token were still held.
    fcm.script(phones[0], { status: 404, errorCode: 'UNREGISTERED' });
    await placeOrder(customer);
    expect(await sender.round()).toMatchObject({ sent: 1, dropped: 1 });
    const held = await shop.data.db
      .selectFrom('sessions')
      .select('device_token')
      .where('user_id', '=', customer.id)
      .execute();
    expect(held.map((s) => s.device_token)).not.toContain(phones[0]);
    expect(held.map((s) => s.device_token)).toContain(phones[1]);
    await admin('ship', (await ordersOf(customer)).at(-1)!.order_no);
    await sender.round();
    expect(to(phones[0])).toEqual([]);
    expect(to(phones[1])).toHaveLength(2);
  });
});

describe('FCM answers', () => {
  it.each([
    [200, null, null, { kind: 'sent' }],
    [404, 'UNREGISTERED', null, { kind: 'gone' }],
    [403, 'SENDER_ID_MISMATCH', null, { kind: 'gone' }],
    [
      400,
      'INVALID_ARGUMENT',
      'The registration token is not a valid FCM registration token',
      { kind: 'gone' },
    ],
    // An invalid argument that is not the token is ours: the token stays.
    [400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.', { kind: 'failed' }],
    [429, 'QUOTA_EXCEEDED', null, { kind: 'retry', afterMs: 30_000 }],
    [503, 'UNAVAILABLE', null, { kind: 'retry', afterMs: 30_000 }],
    [500, 'INTERNAL', null, { kind: 'retry', afterMs: 30_000 }],
    [401, 'THIRD_PARTY_AUTH_ERROR', null, { kind: 'retry' }],
  ])('%d %s %s', (status, errorCode, message, expected) => {
    const body = errorCode
      ? {
          error: {
            status: errorCode,
            message,
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode },
            ],
          },
        }
      : {};
    // The third argument is the Retry-After header in seconds: '30' becomes `afterMs: 30_000` for
    // the busy answers and has no effect on the tokens that are gone or the refused message. The
    // 401 row passes null, to cover a retry without a stated wait.
    expect(fcmResult(status, body, status === 200 || status === 401 ? null : '30')).toMatchObject(
      expected,
    );
  });
});

describe('retries', () => {
  it('tries a 503 again after a growing gap, honouring Retry-After, and sends it once', async () => {
    const { customer, phones } = await customerOnTwoPhones();
    // The answers are used in order: the first try gets the 503, the second the 429, and the third
    // finds none left and is accepted.
    fcm.script(
      phones[0],
      { status: 503, errorCode: 'UNAVAILABLE' },
      { status: 429, retryAfter: 120 },
    );
    await placeOrder(customer);
    const start = Date.now();
    // The second phone is served at once and the first is put off by 10 s, so one device's trouble
    // does not hold back the other.
    expect(await sender.round(start)).toMatchObject({ sent: 1, retried: 1 });
    // Not before the first gap.
    expect(await sender.round(start + retryGapMs(1) - 1)).toMatchObject({ sent: 0, retried: 0 });
    expect(await sender.round(start + retryGapMs(1))).toMatchObject({ sent: 0, retried: 1 });
    // FCM asked for 120 s, more than the second gap.
    expect(retryGapMs(2)).toBeLessThan(120_000);
    // The wait counts from the second try and is the larger of the 20 s gap and the 120 s asked
    // for, so the third try is due 130 s after `start`.
    const third = start + retryGapMs(1) + 120_000;
    expect(await sender.round(third - 1)).toMatchObject({ sent: 0 });
    expect(await sender.round(third)).toMatchObject({ sent: 1 });
    expect(to(phones[0])).toHaveLength(1);
    expect(to(phones[1])).toHaveLength(1);
  });

  // The gap is 10 s doubled for each earlier try. Try 10 would give 10 s × 512 = 5,120 s, which
  // the limit of an hour cuts to 3,600 s.
  it.each([
    [1, 10_000],
    [2, 20_000],
    [3, 40_000],
    [10, 3_600_000],
  ])('waits %d try → %d ms', (attempt, gap) => expect(retryGapMs(attempt)).toBe(gap));

  it('gives up on a message that could not be sent for a day', async () => {
    const { customer, phones } = await customerOnTwoPhones();
    // More answers than the loop has rounds, so the phone can't run out of errors and accept the
    // message.
    fcm.script(phones[0], ...Array.from({ length: 100 }, () => ({ status: 503 })));
    await placeOrder(customer);
    let now = Date.now();
    const rounds: number[] = [];
    for (let i = 0; i < 60; i++) {
      const report = await sender.round(now);
      rounds.push(report.failed);
      if (report.failed > 0) break;
      // `retryGapMs(60)` is the one-hour limit, at least as long as any gap, so the message is due
      // again in each round. It ends at hour 23, when the next try would fall 24 hours after the
      // message was written.
      now += retryGapMs(60);
    }
    expect(rounds.at(-1)).toBe(1);
    expect(now - Date.now()).toBeLessThan(GIVE_UP_AFTER_MS + retryGapMs(60));
    expect(await sender.round(now + GIVE_UP_AFTER_MS)).toMatchObject({ sent: 0, retried: 0 });
    expect(to(phones[0])).toEqual([]);
  });

  it('sends a message whose sender died holding it once the hold has passed, once', async () => {
    const { customer, phones } = await customerOnTwoPhones();
    await placeOrder(customer);
    const now = Date.now();
    // A sender claims the rows and is killed before it sends them.
    expect(await shop.data.claimPushMessages(now, now + SEND_HOLD_MS, 100)).toHaveLength(2);
    // The hold ends exactly at `now + SEND_HOLD_MS`: a millisecond earlier the rows still belong
    // to the dead sender, and at that moment they can be claimed again.
    expect(await sender.round(now + SEND_HOLD_MS - 1)).toMatchObject({ sent: 0 });
    expect(await sender.round(now + SEND_HOLD_MS)).toMatchObject({ sent: 2 });
    expect(await sender.round(now + 2 * SEND_HOLD_MS)).toMatchObject({ sent: 0 });
    expect(fcm.messages.map((m) => m.token).sort()).toEqual([...phones].sort());
  });
});

describe('several senders on one database', () => {
  let others: ShopData[] = [];
  // Only connections opened by the test are closed here. `shop.data` is not in `others`, since the
  // shop needs it until `afterAll`.
  afterEach(async () => {
    await Promise.all(others.map((d) => d.close()));
    others = [];
  });

  it('sends every message once while four senders drain the outbox at once', async () => {
    const customers = await Promise.all(Array.from({ length: 6 }, () => customerOnTwoPhones()));
    for (const { customer } of customers) await placeOrder(customer);
    // On PostgreSQL each sender has connections of its own, as server processes would. SQLite
    // is one process's file (better-sqlite3 waits for its lock synchronously): its senders share
    // the connection, and each claim is a write transaction of its own.
    if (shop.data.dialect === 'postgres') {
      others = await Promise.all(
        Array.from({ length: 3 }, () => openShopData(shop.database.location)),
      );
    } else {
      others = [];
    }
    // Four separate `PushSender` objects are needed even on one connection: a second `round()` on
    // the same object joins the one running and would claim nothing itself.
    const senders = [
      sender,
      ...(others.length ? others : [shop.data, shop.data, shop.data]).map(
        (data) => new PushSender(data, fcm.transport()),
      ),
    ];
    await Promise.all(senders.map((s) => s.round()));
    const tokens = fcm.messages.map((m) => m.token).sort();
    // Six customers with two phones each make twelve tokens. Comparing full sorted lists catches a
    // message sent twice as well as one left out.
    expect(tokens).toEqual(customers.flatMap((c) => c.phones).sort());
  });

  it('sends an order committed by a process killed right after the commit once, after the restart', async () => {
    const { customer, phones } = await customerOnTwoPhones();
    await shop.fillCart(customer, 'apple', 1);
    // A process ended by SIGKILL runs no cleanup, so only what it committed remains for the round
    // below to find.
    expect(await shop.runFixture('kill-after-order.ts', customer)).toEqual({
      signal: 'SIGKILL',
      stderr: '',
    });
    expect(await ordersOf(customer)).toHaveLength(1);
    expect(await sender.round()).toMatchObject({ sent: 2 });
    // Past the hold, a row that was claimed but not marked as sent would come up again, so zero
    // here shows that both were finished.
    expect(await sender.round(Date.now() + SEND_HOLD_MS)).toMatchObject({ sent: 0 });
    expect(fcm.messages.map((m) => m.token).sort()).toEqual([...phones].sort());
  });
});
