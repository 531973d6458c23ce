/*
 * Runs the customer's event stream over real HTTP against a started test shop: orders are placed
 * through the endpoint, moved by the admin command or a second data connection, and the events
 * that arrive are compared with those moves. One shop serves all the tests, so those that sign in
 * register fresh customers and expect only those customers' orders. Whether a stream opens before
 * or after the order is placed decides if a `placed` event belongs in the expected list.
 */
import { runAdmin } from '../../admin/main';
import { openShopData } from '../../db/data';
import { moveByStaff } from '../../rules/orders';
import { startShop, type Customer, type TestShop } from '../../testkit';
import { openCustomerStream } from './events.testkit';

let shop: TestShop;
beforeAll(async () => {
  // The first shop only lends its timeouts, so that the second differs from them in `idleMs`
  // alone.
  const base = await startShop();
  // Pings (and the sign-in check that goes with them) every 750 ms. The idle time-out is also
  // the socket's: a request that takes longer than it (a registration on a busy machine) would
  // have its connection reset.
  shop = await startShop({
    settings: { timeouts: { ...base.settings.timeouts, idleMs: 1500 } },
  });
  await base.close();
});
afterAll(() => shop.close());

/** Opens the customer's stream on the test shop. */
const openStream = (token: string | null, lastEventId?: number) =>
  openCustomerStream(shop.origin, token, lastEventId);

/**
 * Credits the wallet before ordering, so that an order paid from it has money to draw on. The
 * tests call this once per customer, so the first placed order is the one just made.
 */
async function orderOf(customer: Customer) {
  await shop.data.changeWallet(customer.id, 100_000);
  await shop.fillCart(customer, 'apple', 1);
  await shop.post('v1/make-order', { user_id: customer.userId }, customer.token);
  return (await shop.data.ordersOfUser(customer.id, ['placed']))[0];
}
const admin = (...args: string[]) => runAdmin(args, shop.data, () => undefined);

describe("the customer's event stream", () => {
  it("tells the customer of their own orders within a second, and of no one else's", async () => {
    const customer = await shop.register();
    const stranger = await shop.register();
    const stream = await openStream(customer.token);
    expect(stream.response.status).toBe(200);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(stream.response.headers.get('access-control-allow-origin')).toBe(
      'http://localhost:8081',
    );
    const mine = await orderOf(customer);
    await orderOf(stranger);
    await admin('ship', mine.order_no);
    expect(await stream.waitFor(() => stream.orders().length >= 2)).toBe(true);
    // The wait above stops at the second event. This pause gives a stray third one, such as the
    // stranger's order, time to arrive and fail the exact comparison.
    await new Promise((r) => setTimeout(r, 600));
    expect(stream.orders()).toEqual([
      { order_id: mine.id, order_no: mine.order_no, status: 'placed' },
      { order_id: mine.id, order_no: mine.order_no, status: 'shipped' },
    ]);
    await stream.close();
  });

  it('carries a move made through another connection to the database (another process, the admin command)', async () => {
    const customer = await shop.register();
    const order = await orderOf(customer);
    const stream = await openStream(customer.token);
    // A second connection to the same database stands in for another process, so the move does not
    // pass through the shop's own data object.
    const other = await openShopData(shop.database.location);
    try {
      await moveByStaff(other, order.id, 'deliver');
    } finally {
      await other.close();
    }
    // The order was placed before the stream opened without a last event id, so only the delivery
    // is expected.
    expect(await stream.waitFor(() => stream.orders().length === 1)).toBe(true);
    expect(stream.orders()[0]).toMatchObject({ order_no: order.order_no, status: 'delivered' });
    await stream.close();
  });

  it('says "ready" once it listens: a move made right after it arrives, though the start was slow', async () => {
    const customer = await shop.register();
    const order = await orderOf(customer);
    // The stream's first read of the timeline takes its time (a busy database).
    const read = shop.data.lastEventId.bind(shop.data);
    // The real method was bound above, before the spy replaced it; calling it through `shop.data`
    // here would call the mock again.
    const slow = jest.spyOn(shop.data, 'lastEventId').mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 300));
      return read();
    });
    try {
      const stream = await openStream(customer.token);
      expect(await stream.waitFor(() => stream.received.length > 0)).toBe(true);
      expect(stream.received[0].event).toBe('ready');
      await admin('ship', order.order_no);
      expect(await stream.waitFor(() => stream.orders().length === 1)).toBe(true);
      expect(stream.orders()[0]).toMatchObject({ order_no: order.order_no, status: 'shipped' });
      await stream.close();
    } finally {
      // The shop is shared, so the slow read must not reach the later tests, even when this one
      // fails.
      slow.mockRestore();
    }
  });

  it('sends what was missed after the Last-Event-ID a reconnecting app gives, only its own', async () => {
    const customer = await shop.register();
    const first = await openStream(customer.token);
    const order = await orderOf(customer);
    expect(await first.waitFor(() => first.orders().length === 1)).toBe(true);
    // The id of the last event received marks where the second stream resumes. With no stream
    // open, the order is then shipped and another customer's order is placed.
    const seen = Number(first.received.at(-1)!.id);
    await first.close();
    await admin('ship', order.order_no);
    await orderOf(await shop.register());
    const again = await openStream(customer.token, seen);
    expect(await again.waitFor(() => again.orders().length >= 1)).toBe(true);
    // The `placed` event is not repeated, since it lies at the resume point, and the other
    // customer's order is left out.
    expect(again.orders()).toEqual([
      { order_id: order.id, order_no: order.order_no, status: 'shipped' },
    ]);
    await again.close();
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-token'],
  ])('refuses %s with 401', async (_, token) => {
    const stream = await openStream(token);
    expect(stream.response.status).toBe(401);
    // The body can still be read here because the test kit's reader leaves it alone when the
    // response is not ok.
    expect(await stream.response.json()).toMatchObject({ code: 401 });
  });

  it('ends when its sign-in logs out', async () => {
    const customer = await shop.register();
    const stream = await openStream(customer.token);
    await shop.post('v1/logout', undefined, customer.token);
    // The stream notices a logout at its periodic sign-in check, not at the moment it happens,
    // hence a longer wait than the default second.
    expect(await stream.waitFor(() => stream.ended(), 4000)).toBe(true);
  });
});
