// Two shop server processes on one PostgreSQL, sent the same request many times at once: the
// rules must hold across processes because the database decides them, not either process.
import { API_PREFIX } from './http/api';
import { moveByStaff } from './rules/orders';
import { testsOnPostgres } from './db/testDatabase';
import { startServerProcesses, startShop, type Customer, type TestShop } from './testkit';
import {
  KEY_ID,
  KEY_SECRET,
  startFakeRazorpay,
  type FakeRazorpay,
} from './rules/payments/razorpayFake.testkit';

const TIMES = 20;

let shop: TestShop;
/** The origins of the two server processes. */
let servers: string[] = [];
/** Ends the server processes started so far. */
const stops: (() => Promise<void>)[] = [];
const stopServers = () => Promise.all(stops.splice(0).map((stop) => stop()));

const wallet = async (customer: Customer) => (await shop.data.userById(customer.id))!.wallet_paise;

/** Starts two server processes on the test shop's database, with `env` added to theirs. */
async function startTwoServers(env: Record<string, string> = {}) {
  const started = await startServerProcesses(shop, 2, env);
  stops.push(started.stop);
  return started.origins;
}

(testsOnPostgres ? describe : describe.skip)('two server processes on one database', () => {
  beforeAll(async () => {
    // This process's own server seeds the shop; two more processes serve the same database.
    shop = await startShop();
    servers = await startTwoServers();
  }, 120_000);
  afterAll(async () => {
    await stopServers();
    await shop.close();
  });

  /** Posts to "v1/…" on server `n % 2`. */
  async function post(n: number, endpoint: string, body: unknown, customer: Customer) {
    const response = await fetch(`${servers[n % 2]}${API_PREFIX}${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${customer.token}` },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as { code: number } };
  }
  const times = <T>(work: (n: number) => Promise<T>) =>
    Promise.all(Array.from({ length: TIMES }, (_, n) => work(n)));

  it('places one order for a cart ordered 20 times at once across both', async () => {
    const customer = await shop.register();
    const { totalPaise } = await shop.fillCart(customer, 'apple', 2);
    // Enough for the cart several times over: only the empty cart may stop the others.
    await shop.data.changeWallet(customer.id, totalPaise * 5);
    const answers = await times((n) =>
      post(n, 'v1/make-order', { user_id: customer.userId }, customer),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(TIMES).fill(200));
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1);
    expect(await shop.data.ordersOfUser(customer.id, ['placed'])).toHaveLength(1);
    expect(await shop.data.cartLines(customer.id)).toEqual([]);
    expect(await wallet(customer)).toBe(totalPaise * 4);
  });

  it('credits a payment id sent 20 times at once across both exactly once', async () => {
    const customer = await shop.register();
    const made = await fetch(`${servers[0]}/demo-gateway/payments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${customer.token}` },
      body: JSON.stringify({ amount: 25_000, user_id: customer.userId }),
    });
    const { id } = (await made.json()) as { id: string };
    const answers = await times((n) =>
      post(
        n,
        'v1/add-transaction',
        { user_id: customer.userId, amount: '250.00', transaction_no: id },
        customer,
      ),
    );
    // The same customer sending the same payment again is told it is credited, each time.
    expect(answers.map((a) => [a.status, a.body.code])).toEqual(Array(TIMES).fill([200, 200]));
    expect(await wallet(customer)).toBe(25_000);
    expect(await shop.data.topupsOfUser(customer.id)).toHaveLength(1);
  });

  it('decides a cancel racing a ship once, refunding only a canceled order', async () => {
    const customer = await shop.register();
    await shop.data.changeWallet(customer.id, 1_000_000);
    for (let round = 0; round < 10; round++) {
      const { totalPaise } = await shop.fillCart(customer, 'banana', 1);
      expect(
        (await post(round, 'v1/make-order', { user_id: customer.userId }, customer)).body,
      ).toMatchObject({ code: 200 });
      const [order] = await shop.data.ordersOfUser(customer.id, ['placed']);
      const before = await wallet(customer);
      // The customer cancels through one server while staff ship from another connection.
      const [canceled, shipped] = await Promise.all([
        post(round, 'v1/cancel-order', { user_id: customer.userId, order_id: order.id }, customer),
        moveByStaff(shop.data, order.id, 'ship'),
      ]);
      const status = (await shop.data.orderById(order.id))!.status;
      expect([canceled.body.code === 200, shipped.moved]).toEqual(
        status === 'canceled' ? [true, false] : [false, true],
      );
      expect(await wallet(customer)).toBe(status === 'canceled' ? before + totalPaise : before);
      if (status === 'shipped') await moveByStaff(shop.data, order.id, 'deliver');
    }
  });
});

(testsOnPostgres ? describe : describe.skip)('two Razorpay shop processes on one database', () => {
  let razorpay: FakeRazorpay;
  let origins: string[] = [];
  beforeAll(async () => {
    razorpay = await startFakeRazorpay();
    shop = await startShop();
    // Both processes run a round every second; an order is first due a second after it was
    // made, then an hour later.
    origins = await startTwoServers({
      PAYMENT_GATEWAY: 'razorpay',
      RAZORPAY_KEY_ID: KEY_ID,
      RAZORPAY_KEY_SECRET: KEY_SECRET,
      RAZORPAY_API_URL: razorpay.apiUrl,
      RECONCILE_EVERY_S: '1',
      RECONCILE_AFTER_S: '1',
    });
  }, 120_000);
  afterAll(async () => {
    await stopServers();
    await shop.close();
    await razorpay.close();
  });

  it('capture one of eight authorized payments sent at once for one order, and credit it', async () => {
    const customer = await shop.register();
    const made = await fetch(`${origins[0]}${API_PREFIX}v1/checkout-order`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${customer.token}` },
      body: JSON.stringify({ user_id: customer.userId, amount: '500' }),
    });
    const orderId = ((await made.json()) as { result: { order_id: string } }).result.order_id;
    const payments = Array.from({ length: 8 }, () => razorpay.pay(orderId, 'authorized'));
    const answers = await Promise.all(
      payments.map(async (payment, n) => {
        const response = await fetch(`${origins[n % 2]}${API_PREFIX}v1/add-transaction`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${customer.token}`,
          },
          body: JSON.stringify({
            user_id: customer.userId,
            amount: '500',
            transaction_no: payment.id,
            razorpay_order_id: orderId,
            razorpay_signature: razorpay.signature(orderId, payment.id),
          }),
        });
        return ((await response.json()) as { code: number }).code;
      }),
    );
    const captured = razorpay.calls.filter((call) =>
      payments.some((p) => call === `POST /v1/payments/${p.id}/capture`),
    );
    expect(captured).toHaveLength(1);
    expect(answers.filter((code) => code === 200)).toHaveLength(1);
    expect(await wallet(customer)).toBe(50_000);
    expect(razorpay.refunds).toEqual([]);
  });

  it('ask the gateway once per order per round and credit each captured payment once', async () => {
    const customers = await Promise.all([1, 2, 3, 4].map(() => shop.register()));
    const made = Date.now();
    const orders = Array.from({ length: 40 }, (_, n) => {
      const id = `order_Race${String(n).padStart(10, '0')}`;
      razorpay.orders.set(id, { id, amount: 10_000 + n, currency: 'INR', receipt: 'race' });
      return { id, customer: customers[n % 4], amount: 10_000 + n, paid: n % 2 === 0 };
    });
    for (const order of orders) {
      // Due a second after it was made, as the schedule says.
      await shop.data.insertCheckoutOrder(order.id, order.customer.id, order.amount, made + 1000);
      if (order.paid) razorpay.pay(order.id);
    }
    const asked = (id: string) =>
      razorpay.calls.filter((call) => call === `GET /v1/orders/${id}/payments`).length;
    const deadline = Date.now() + 20_000;
    while (orders.some((order) => asked(order.id) === 0) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // A few more rounds of both processes.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(orders.map((order) => asked(order.id))).toEqual(orders.map(() => 1));
    for (const customer of customers) {
      const mine = orders.filter((order) => order.customer === customer && order.paid);
      expect(await wallet(customer)).toBe(mine.reduce((sum, order) => sum + order.amount, 0));
      expect(await shop.data.topupsOfUser(customer.id)).toHaveLength(mine.length);
    }
  }, 60_000);
});
