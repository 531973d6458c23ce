// Two shop server processes on one PostgreSQL, each with its own push sender talking to a
// loopback FCM: a batch of order changes made through both (the app's API, the console, the
// admin command) is pushed to every device exactly once, a customer's live stream on one
// process hears of the moves made through the other, and what a process killed right after its
// commit had not sent goes out once after the restart.
import { runAdmin } from './admin/main';
import { testsOnPostgres } from './db/testDatabase';
import { API_PREFIX } from './http/api';
import { openCustomerStream, waitFor, type CustomerStream } from './http/routes/events.testkit';
import type { OrderStatusText } from './db/data';
import { startFakeFcm, type FakeFcm } from './rules/push/fcmFake.testkit';
import {
  StaffBrowser,
  startServerProcesses,
  startShop,
  type Customer,
  type TestShop,
} from './testkit';

let shop: TestShop;
let fcm: FakeFcm;
/** The origins of the two server processes, A and B. */
let servers: string[] = [];
let stopServers: () => Promise<void> = async () => {};

const SUITE = 'two server processes on one PostgreSQL';
if (!testsOnPostgres) {
  console.info(
    `skipped "${SUITE}" on SQLite: scripts/throwaway-postgres.sh npx jest --selectProjects server-postgres runs it`,
  );
}

(testsOnPostgres ? describe : describe.skip)(SUITE, () => {
  beforeAll(async () => {
    [shop, fcm] = await Promise.all([startShop(), startFakeFcm()]);
    // This process's own shop seeds the database and sends nothing (no messaging service, its
    // rounds a day apart); the two processes send, each round 50 ms after the last.
    ({ origins: servers, stop: stopServers } = await startServerProcesses(shop, 2, sending(50)));
  }, 120_000);
  afterAll(async () => {
    await stopServers();
    await Promise.all([shop.close(), fcm.close()]);
  });

  /** A server process's settings: FCM on loopback, a push round every `everyMs`. */
  const sending = (everyMs: number) => ({
    FCM_SERVICE_ACCOUNT: fcm.accountFile,
    FCM_API_URL: fcm.apiUrl,
    FCM_TOKEN_URL: fcm.tokenUrl,
    PUSH_EVERY_MS: String(everyMs),
  });

  async function post(origin: string, endpoint: string, body: unknown, token?: string) {
    const response = await fetch(`${origin}${API_PREFIX}${endpoint}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { code: number; message: string; result?: unknown };
  }

  /** A customer with money, signed in on `phones` devices, each through the next of `through`. */
  async function customerOn(phones: number, through: string[]) {
    const customer = await shop.register();
    await shop.data.changeWallet(customer.id, 1_000_000);
    const devices = Array.from({ length: phones }, (_, p) => `phone-${customer.id}-${p}`);
    for (const [p, device] of devices.entries()) {
      const answer = await post(through[p % through.length], 'v1/login', {
        mobile: customer.mobile,
        password: 'secret123',
        device_token: device,
      });
      expect(answer.code).toBe(200);
    }
    return { customer, devices };
  }

  /** A and B, starting with A or with B. */
  const alternately = (n: number) => (n % 2 === 0 ? servers : [servers[1], servers[0]]);

  /** Fills the cart and places it through `origin`; answers the new order. */
  async function placeThrough(origin: string, customer: Customer) {
    await shop.fillCart(customer, 'apple', 1);
    const answer = await post(
      origin,
      'v1/make-order',
      { user_id: customer.userId },
      customer.token,
    );
    expect(answer).toMatchObject({ code: 200 });
    const orders = await shop.data.ordersOfUser(customer.id, ['placed']);
    return orders.reduce((latest, order) => (order.id > latest.id ? order : latest));
  }

  /** A new owner's console signed in on `origin`. */
  async function staffOn(origin: string) {
    const { phone } = await shop.staff.owner();
    const browser = new StaffBrowser(origin);
    expect((await browser.signIn(phone, shop.staff.password)).status).toBe(200);
    return browser;
  }
  async function moveInConsole(
    staff: StaffBrowser,
    orderId: number,
    move: 'ship' | 'deliver' | 'cancel',
    from: OrderStatusText,
  ) {
    const answer = await staff.call('moveOrder', {
      params: { id: orderId, move },
      body: { from },
    });
    expect(answer.status).toBe(200);
  }

  const outbox = (customers: Customer[]) =>
    shop.data.db
      .selectFrom('push_outbox')
      .select(['id', 'done_at', 'outcome'])
      .where(
        'user_id',
        'in',
        customers.map((c) => c.id),
      )
      .execute();
  /** The customers' outbox rows once none is left to send (or 30 s have passed). */
  async function drained(customers: Customer[]) {
    let rows = await outbox(customers);
    const until = Date.now() + 30_000;
    while (rows.some((r) => r.done_at === null) && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 50));
      rows = await outbox(customers);
    }
    return rows;
  }

  it('pushes a batch of order changes made through both to every device exactly once', async () => {
    const [onA, onB] = await Promise.all([staffOn(servers[0]), staffOn(servers[1])]);
    const customers = await Promise.all(
      Array.from({ length: 12 }, (_, n) => customerOn(3, alternately(n))),
    );
    const told: string[] = [];
    const willTell = (devices: string[], orderNo: string, status: OrderStatusText) =>
      told.push(...devices.map((device) => `${device} Order ${orderNo} ${status}`));
    const admin = (...args: string[]) => runAdmin(args, shop.data, () => undefined);

    // Every customer at once: an order through A or B, then a move made through the console
    // on either, the admin command or the customer's own cancellation, and a second order.
    await Promise.all(
      customers.map(async ({ customer, devices }, n) => {
        for (let round = 0; round < 2; round++) {
          const order = await placeThrough(servers[(n + round) % 2], customer);
          willTell(devices, order.order_no, 'placed');
          switch ((n + round) % 4) {
            case 0:
              await moveInConsole(onB, order.id, 'ship', 'placed');
              await moveInConsole(onA, order.id, 'deliver', 'shipped');
              willTell(devices, order.order_no, 'shipped');
              willTell(devices, order.order_no, 'delivered');
              break;
            case 1:
              await post(
                servers[n % 2],
                'v1/cancel-order',
                { user_id: customer.userId, order_id: order.id },
                customer.token,
              );
              willTell(devices, order.order_no, 'canceled');
              break;
            case 2:
              await admin('ship', order.order_no);
              willTell(devices, order.order_no, 'shipped');
              break;
            default:
              await moveInConsole(onA, order.id, 'cancel', 'placed');
              willTell(devices, order.order_no, 'canceled');
          }
        }
      }),
    );

    const rows = await drained(customers.map((c) => c.customer));
    expect(rows).toHaveLength(told.length);
    expect(rows.filter((r) => r.outcome !== 'sent')).toEqual([]);
    const mine = new Set(customers.flatMap((c) => c.devices));
    const taken = fcm.messages.filter((m) => mine.has(m.token));
    expect(taken.map((m) => `${m.token} ${m.notification.title}`).sort()).toEqual(told.sort());

    const bySender = new Map<string, number>();
    fcm.messages.forEach((m, i) => {
      if (mine.has(m.token))
        bySender.set(fcm.sentWith[i], (bySender.get(fcm.sentWith[i]) ?? 0) + 1);
    });
    console.info(
      `${taken.length} messages from ${rows.length} outbox rows, sent once each; ` +
        `per sender: ${[...bySender.values()].join(' + ')}`,
    );
  }, 120_000);

  it("carries every order change made through B to the customer's stream opened on A", async () => {
    const onB = await staffOn(servers[1]);
    const customers = await Promise.all(
      Array.from({ length: 10 }, (_, n) => customerOn(1, alternately(n))),
    );
    const streams: CustomerStream[] = await Promise.all(
      customers.map(({ customer }) => openCustomerStream(servers[0], customer.token)),
    );
    try {
      expect(streams.map((s) => s.response.status)).toEqual(streams.map(() => 200));
      expect(await waitFor(() => streams.every((s) => s.received.length > 0), 5000)).toBe(true);
      expect(streams.map((s) => s.received[0].event)).toEqual(streams.map(() => 'ready'));

      // All at once: an order through A or B, shipped at once through the console on B.
      const orders = await Promise.all(
        customers.map(async ({ customer }, n) => {
          const order = await placeThrough(servers[n % 2], customer);
          await moveInConsole(onB, order.id, 'ship', 'placed');
          return order;
        }),
      );
      await waitFor(() => streams.every((s) => s.orders().length >= 2), 5000);
      expect(streams.map((s) => s.orders())).toEqual(
        orders.map((order) => [
          { order_id: order.id, order_no: order.order_no, status: 'placed' },
          { order_id: order.id, order_no: order.order_no, status: 'shipped' },
        ]),
      );

      // One move on its own, timed from the console's request to the event on A.
      const asked = Date.now();
      await moveInConsole(onB, orders[0].id, 'deliver', 'shipped');
      const answered = Date.now() - asked;
      expect(await waitFor(() => streams[0].orders().length === 3, 5000)).toBe(true);
      console.info(
        `a move through B reached the stream on A ${Date.now() - asked} ms after the console ` +
          `asked for it (B answered in ${answered} ms)`,
      );
      expect(streams[0].orders()[2]).toMatchObject({ status: 'delivered' });
    } finally {
      await Promise.all(streams.map((s) => s.close()));
    }
  }, 60_000);

  // Last: it stops A and B, whose senders would send the row before the kill.
  it('sends once, after its restart, what a process killed (SIGKILL) right after the commit had not sent', async () => {
    await stopServers();
    // Its sender's first round would come an hour on: the row is still unsent at the kill.
    const first = await startServerProcesses(shop, 1, sending(3_600_000));
    const [origin] = first.origins;
    const { customer, devices } = await customerOn(2, [origin]);
    const order = await placeThrough(origin, customer);
    first.children[0].kill('SIGKILL');
    await first.stop();
    expect((await outbox([customer])).map((r) => r.done_at)).toEqual([null, null]);

    const again = await startServerProcesses(shop, 1, sending(50));
    try {
      const rows = await drained([customer]);
      expect(rows.map((r) => r.outcome)).toEqual(['sent', 'sent']);
      const mine = fcm.messages.filter((m) => devices.includes(m.token));
      expect(mine.map((m) => `${m.token} ${m.notification.title}`).sort()).toEqual(
        devices.map((device) => `${device} Order ${order.order_no} placed`),
      );
    } finally {
      await again.stop();
    }
  }, 120_000);
});
