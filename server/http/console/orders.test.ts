/*
 * Follows orders from the customer's app to the staff console and back. Orders are placed through
 * the app's own API, moved by staff, by the admin command or by the customer, and the outcome is
 * then read from the board, the app's tracking, the wallet, the timeline and the audit log. The
 * last group listens to the console's event stream while orders change. One shop is shared by
 * nearly all the tests, so each works with its own new customer and order and does not count on an
 * empty board.
 */
import type { Order } from '../../../backend/types';
import { runAdmin } from '../../admin/main';
import { startShop, type Customer, type TestShop } from '../../testkit';
import { boardSchema, orderDetailSchema, orderPageSchema, type OrderEvent } from './contract';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/** A customer with an order placed in the app, paid from the wallet. */
async function placedOrder(): Promise<{ customer: Customer; orderId: number; totalPaise: number }> {
  const customer = await shop.register();
  const { totalPaise } = await shop.fillCart(customer, 'apple', 2);
  // Exactly the cart's total goes in, so the wallet is back at 0 once the order is paid. The
  // refund tests rely on that.
  await shop.data.changeWallet(customer.id, totalPaise);
  const placed = await shop.post('v1/make-order', { user_id: customer.userId }, customer.token);
  // Stops here with the shop's own message, instead of failing later on an order that does not
  // exist.
  if (placed.body.code !== 200) throw new Error(`order refused: ${placed.body.message}`);
  // The customer is new, so the first current order is the one just placed.
  const [order] = (
    await shop.post('v1/current-order', { user_id: customer.userId }, customer.token)
  ).body.result as Order[];
  // The id is made a number so that it compares equal to the ids in the console's answers.
  return { customer, orderId: Number(order.id), totalPaise };
}
/**
 * The balance in paise, read from the data layer rather than through either API.
 */
const wallet = async (c: Customer) => (await shop.data.userById(c.id))!.wallet_paise;
/**
 * The statuses the customer sees in the app's order history. A missing result counts as an empty
 * list.
 */
const tracked = async (c: Customer) => {
  const answer = await shop.post('v1/order-history', { user_id: c.userId }, c.token);
  return ((answer.body.result ?? []) as Order[]).map((o) => o.status);
};

describe('the order board and search', () => {
  it('lists an order placed in the app on the board, counted, with its customer', async () => {
    const { customer, orderId } = await placedOrder();
    const staff = await shop.staff.member('staff');
    const { status, body } = await staff.call('board');
    expect(status).toBe(200);
    const board = boardSchema.parse(body);
    // The newest order heads its column, so the one just placed comes first. Its total is two
    // apples at 89.00, which makes 178.00.
    expect(board.placed[0]).toMatchObject({
      id: orderId,
      status: 'placed',
      total: '178.00',
      customer_phone: customer.mobile,
    });
    // Orders from other tests may still be waiting in this column, so only a lower bound is
    // certain.
    expect(board.counts.placed).toBeGreaterThanOrEqual(1);
    expect(board.shipped.map((o) => o.id)).not.toContain(orderId);
  });

  it.each([
    ['its number', (no: string) => no],
    ['its number without the letters', (no: string) => String(Number(no.slice(3)))],
  ])('finds an order by %s', async (_what, query) => {
    const { orderId } = await placedOrder();
    const staff = await shop.staff.member('staff');
    // An order number is PAN and the id padded to six digits, so id 42 gives PAN000042.
    const orderNo = `PAN${String(orderId).padStart(6, '0')}`;
    const { body } = await staff.call('orders', { query: { q: query(orderNo) } });
    // Exactly one order may come back, even when the query is a short number.
    expect(orderPageSchema.parse(body).items.map((o) => o.id)).toEqual([orderId]);
  });

  it('finds a customer’s orders by part of the phone, newest first, paged, filtered', async () => {
    const first = await placedOrder();
    const customer = first.customer;
    await shop.fillCart(customer, 'milk', 1);
    // 10,000 paise is 100.00. The answer to this order is not checked, so a refusal would show as
    // a total of 1 below.
    await shop.data.changeWallet(customer.id, 10_000);
    await shop.post('v1/make-order', { user_id: customer.userId }, customer.token);
    const staff = await shop.staff.member('staff');
    const all = orderPageSchema.parse(
      (await staff.call('orders', { query: { q: customer.mobile.slice(2) } })).body,
    );
    expect(all.total).toBe(2);
    // Ids grow as orders are placed, so the larger id first means newest first.
    expect(all.items[0].id).toBeGreaterThan(all.items[1].id);
    const paged = orderPageSchema.parse(
      (await staff.call('orders', { query: { q: customer.mobile, per_page: 1, page: 2 } })).body,
    );
    // With one order to a page, page 2 of a newest-first list holds the older of the two.
    expect(paged.items.map((o) => o.id)).toEqual([first.orderId]);
    // The first ten characters of the ISO form are the date in UTC, such as 2001-01-01, which is
    // the form the day filter takes.
    const today = new Date().toISOString().slice(0, 10);
    const filtered = orderPageSchema.parse(
      (
        await staff.call('orders', {
          query: { q: customer.mobile, status: 'placed', day: today },
        })
      ).body,
    );
    expect(filtered.total).toBe(2);
    // A day without orders must give 0. Without this check, a day filter that was ignored would go
    // unnoticed.
    const otherDay = await staff.call('orders', {
      query: { q: customer.mobile, day: '2001-01-01' },
    });
    expect(orderPageSchema.parse(otherDay.body).total).toBe(0);
  });

  // Each query has one bad field: an unknown status, a day that is not a date, a page size that is
  // too large. The message must name that field.
  it.each([
    [{ status: 'lost' }, /status/],
    [{ day: 'yesterday' }, /day/],
    [{ per_page: 1000 }, /per_page/],
  ])('refuses the query %j, naming the field', async (query, field) => {
    const staff = await shop.staff.member('staff');
    const { status, body } = await staff.call('orders', { query });
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: 'invalid', message: expect.stringMatching(field) });
  });
});

describe('moving an order', () => {
  it('ships and delivers it, the customer’s tracking follows, and the timeline says who', async () => {
    const { customer, orderId } = await placedOrder();
    const staff = await shop.staff.member('staff', { name: 'Ravi' });
    // The from value is the status the staff member saw on screen. The move goes through only if
    // the order still has it.
    const shipped = await staff.call('moveOrder', {
      params: { id: orderId, move: 'ship' },
      body: { from: 'placed' },
    });
    expect(shipped.status).toBe(200);
    // The answer lists the moves open next: a shipped order can still be delivered or canceled.
    expect(orderDetailSchema.parse(shipped.body)).toMatchObject({
      status: 'shipped',
      moves: ['deliver', 'cancel'],
    });
    const delivered = await staff.call('moveOrder', {
      params: { id: orderId, move: 'deliver' },
      body: { from: 'shipped' },
    });
    const detail = orderDetailSchema.parse(delivered.body);
    // A delivered order is finished, so no moves are offered.
    expect(detail.moves).toEqual([]);
    // The timeline runs from oldest to newest. The customer's name is the one register gives when
    // the test passes none.
    expect(detail.timeline.map((t) => [t.status, t.by.kind, t.by.name])).toEqual([
      ['placed', 'customer', 'Asha Verma'],
      ['shipped', 'staff', 'Ravi'],
      ['delivered', 'staff', 'Ravi'],
    ]);
    expect(detail.customer_address).toBe('12 Market Road, Pune');
    expect(detail.lines).toEqual([
      expect.objectContaining({ qty: 2, price: '89.00', amount: '178.00' }),
    ]);
    // The customer has a single order, and the app shows its latest status.
    expect(await tracked(customer)).toEqual(['delivered']);
  });

  it('cancels it with a refund to the wallet, once', async () => {
    const { customer, orderId, totalPaise } = await placedOrder();
    const staff = await shop.staff.member('staff');
    // The order has used up the wallet, so whatever is in it after the cancellation is the refund.
    expect(await wallet(customer)).toBe(0);
    const canceled = await staff.call('moveOrder', {
      params: { id: orderId, move: 'cancel' },
      body: { from: 'placed' },
    });
    expect(canceled.status).toBe(200);
    expect(await wallet(customer)).toBe(totalPaise);
    // The from value matches the order's real status this time. The refusal therefore comes from
    // canceling twice, not from an outdated screen.
    const again = await staff.call('moveOrder', {
      params: { id: orderId, move: 'cancel' },
      body: { from: 'canceled' },
    });
    expect(again).toMatchObject({ status: 409, body: { error: 'conflict' } });
    // The balance is unchanged, so the refused second attempt did not pay out again.
    expect(await wallet(customer)).toBe(totalPaise);
  });

  it.each([
    ['deliver', 'delivered'],
    ['ship', 'shipped'],
    ['cancel', 'canceled'],
  ])('refuses to %s an order that is %s already', async (move, status) => {
    const { orderId } = await placedOrder();
    const staff = await shop.staff.member('staff');
    // Puts the order in its final status through the data layer, without using the route under
    // test. The cast only satisfies the compiler; the table's value is what is passed.
    await shop.data.moveOrder(orderId, status as 'delivered', ['placed']);
    // Here too from is the true status, so the 409 is about the move itself.
    const answer = await staff.call('moveOrder', {
      params: { id: orderId, move },
      body: { from: status },
    });
    expect(answer).toMatchObject({ status: 409, body: { error: 'conflict' } });
  });

  it('refuses a move from a status the order has left (another staff member moved it)', async () => {
    const { orderId } = await placedOrder();
    const staff = await shop.staff.member('staff');
    await staff.call('moveOrder', {
      params: { id: orderId, move: 'ship' },
      body: { from: 'placed' },
    });
    // Canceling a shipped order is allowed, but this request still says placed. It is refused
    // because the screen was out of date, and the message tells the status the order has now.
    const late = await staff.call('moveOrder', {
      params: { id: orderId, move: 'cancel' },
      body: { from: 'placed' },
    });
    expect(late).toMatchObject({
      status: 409,
      body: { message: expect.stringMatching(/is shipped now/) },
    });
  });

  it.each([
    ['ship', 'cancel'],
    ['cancel', 'ship'],
    ['ship', 'ship'],
    ['cancel', 'cancel'],
  ])('two staff pressing %s and %s at once: one wins, the wallet is right', async (a, b) => {
    const { customer, orderId, totalPaise } = await placedOrder();
    // Two separate members, so the requests come from two sign-ins.
    const [one, two] = [await shop.staff.member('staff'), await shop.staff.member('staff')];
    // Both requests are sent before either is awaited, so they can overlap in the server. Both
    // claim the order is placed, which can be true for only one of them.
    const answers = await Promise.all([
      one.call('moveOrder', { params: { id: orderId, move: a }, body: { from: 'placed' } }),
      two.call('moveOrder', { params: { id: orderId, move: b }, body: { from: 'placed' } }),
    ]);
    // Either may win, so the statuses are sorted before they are compared.
    expect(answers.map((x) => x.status).sort()).toEqual([200, 409]);
    // The position of the 200 tells which move won: with answers 409 and 200 the index is 1, so
    // the winner is b.
    const winner = [a, b][answers.findIndex((x) => x.status === 200)];
    const order = (await shop.data.orderById(orderId))!;
    expect(order.status).toBe(winner === 'ship' ? 'shipped' : 'canceled');
    // The refund is there only if the cancellation won. When cancel was pressed twice it must
    // still be one refund, totalPaise and not double.
    expect(await wallet(customer)).toBe(winner === 'cancel' ? totalPaise : 0);
    const timeline = await shop.staff.data.timelineOf(orderId);
    // The losing request leaves no trace: the timeline has the placing and one move.
    expect(timeline.map((t) => t.status)).toEqual(['placed', order.status]);
  });

  it('records the admin command’s moves in the timeline and the audit log as the shop’s', async () => {
    const { orderId } = await placedOrder();
    // The admin command works straight on the shop's data, with no staff member signed in.
    await runAdmin(['ship', String(orderId)], shop.data, () => undefined);
    const timeline = await shop.staff.data.timelineOf(orderId);
    expect(timeline.map((t) => [t.status, t.by_kind])).toEqual([
      ['placed', 'customer'],
      ['shipped', 'shop'],
    ]);
    // Filtered to this order's target, so entries about other orders stay out.
    const { rows } = await shop.staff.data.auditPage({
      page: 1,
      per_page: 5,
      target: `order:${orderId}`,
    });
    // No staff member acted, so staff_id is null, though the action has the same name as a move
    // made in the console.
    expect(rows.map((r) => [r.action, r.staff_id, r.after_json])).toEqual([
      ['order.ship', null, '{"status":"shipped"}'],
    ]);
  });

  it('records the customer’s own cancellation as the customer’s', async () => {
    const { customer, orderId } = await placedOrder();
    await shop.post(
      'v1/cancel-order',
      { user_id: customer.userId, order_id: orderId },
      customer.token,
    );
    const timeline = await shop.staff.data.timelineOf(orderId);
    // The same status as a staff cancellation, but by_kind keeps the two apart.
    expect(timeline.map((t) => [t.status, t.by_kind])).toEqual([
      ['placed', 'customer'],
      ['canceled', 'customer'],
    ]);
  });
});

describe('the live board', () => {
  /** Reads the console's event stream until `count` order events have come. */
  async function events(
    cookie: string,
    count: number,
    during: () => Promise<void>,
    options: { origin?: string; lastEventId?: number; ids?: number[] } = {},
  ) {
    // The stream does not end by itself, so the client has to cut it when it has seen enough.
    const controller = new AbortController();
    // Last-Event-ID is what a browser's EventSource sends by itself when it reconnects. It is
    // added only when a test plays a returning browser.
    const response = await fetch(`${options.origin ?? shop.origin}/staff/api/events`, {
      headers: {
        cookie,
        accept: 'text/event-stream',
        ...(options.lastEventId === undefined
          ? {}
          : { 'last-event-id': String(options.lastEventId) }),
      },
      signal: controller.signal,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    // Holds text not yet parsed, since a network chunk may end in the middle of an event.
    let text = '';
    const seen: OrderEvent[] = [];
    const read = async () => {
      while (seen.length < count) {
        const { value, done } = await reader.read();
        if (done) break;
        // The stream option keeps back a character whose bytes are split between two chunks until
        // the rest arrives.
        text += decoder.decode(value, { stream: true });
        let end: number;
        // A blank line ends an event. One chunk may bring several events, so the loop takes blocks
        // until no complete one is left; the 2 skips both newlines.
        while ((end = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          const type = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Blocks of another type, or with no data, are passed over and do not count towards the
          // total.
          if (type === 'order' && data) {
            seen.push(JSON.parse(data) as OrderEvent);
            options.ids?.push(Number(/^id: (\d+)$/m.exec(block)?.[1]));
          }
          // The changes are made only once the server says it is ready, so none can happen before
          // the stream is listening. Reading pauses meanwhile, and the events wait in the stream
          // until during has finished.
          if (type === 'ready') await during();
        }
      }
    };
    // A read on a silent stream would wait forever. After 8 seconds the race is lost, and the
    // error says how many events had arrived.
    const timeout = new Promise((_, reject) =>
      setTimeout(() => reject(new Error(`only ${seen.length} events came`)), 8000),
    );
    try {
      await Promise.race([read(), timeout]);
    } finally {
      // Runs on success and on time-out alike, so no connection is left open when the shop closes.
      controller.abort();
    }
    return seen;
  }

  it('hears an order placed in the app and its moves, without asking again', async () => {
    const staff = await shop.staff.member('staff');
    let orderId = 0;
    // Two events are expected, one for the placing and one for the shipping, both caused after the
    // stream has opened.
    const seen = await events(staff.cookie(), 2, async () => {
      orderId = (await placedOrder()).orderId;
      await runAdmin(['ship', String(orderId)], shop.data, () => undefined);
    });
    expect(seen).toEqual([
      {
        kind: 'placed',
        order_id: orderId,
        order_no: expect.stringMatching(/^PAN/),
        status: 'placed',
      },
      { kind: 'moved', order_id: orderId, order_no: expect.any(String), status: 'shipped' },
    ]);
  });

  it('gives a browser whose stream was cut what it missed, once, then the new', async () => {
    const staff = await shop.staff.member('staff');
    const ids: number[] = [];
    const first = await placedOrder();
    // The first visit sees only the shipping. Its event id is kept in ids as the last thing this
    // browser received.
    await events(
      staff.cookie(),
      1,
      async () => {
        await runAdmin(['ship', String(first.orderId)], shop.data, () => undefined);
      },
      { ids },
    );
    // While the browser is away: a delivery and a new order.
    await runAdmin(['deliver', String(first.orderId)], shop.data, () => undefined);
    const second = await placedOrder();
    const again: number[] = [];
    let third = 0;
    const seen = await events(
      staff.cookie(),
      3,
      async () => {
        third = (await placedOrder()).orderId;
      },
      { lastEventId: ids[0], ids: again },
    );
    // The two missed events come first, in the order they happened, followed by the order placed
    // after reconnecting. The shipping seen before the cut is not repeated.
    expect(seen.map((e) => [e.order_id, e.status])).toEqual([
      [first.orderId, 'delivered'],
      [second.orderId, 'placed'],
      [third, 'placed'],
    ]);
    expect(again[0]).toBeGreaterThan(ids[0]);
    // A sorted copy equal to the original means the ids only rise. The copy is needed because sort
    // changes its array.
    expect([...again].sort((a, b) => a - b)).toEqual(again);
  });

  it('keeps a quiet stream open past the idle time-out', async () => {
    // A shop of its own, because the short idle time-out of 1.5 seconds must not affect the other
    // tests.
    const quiet = await startShop({
      settings: {
        timeouts: { requestMs: 30_000, headersMs: 10_000, idleMs: 1500, keepAliveMs: 5000 },
      },
    });
    try {
      const staff = await quiet.staff.member('staff');
      const seen = await events(
        staff.cookie(),
        1,
        async () => {
          // 3.5 seconds of silence is more than twice the idle time-out, yet leaves room within
          // the helper's 8 seconds. Only then is an order placed, which must still arrive on the
          // same stream.
          await new Promise((resolve) => setTimeout(resolve, 3500));
          const customer = await quiet.register();
          const { totalPaise } = await quiet.fillCart(customer, 'apple', 1);
          await quiet.data.changeWallet(customer.id, totalPaise);
          await quiet.post('v1/make-order', { user_id: customer.userId }, customer.token);
        },
        { origin: quiet.origin },
      );
      expect(seen.map((e) => e.kind)).toEqual(['placed']);
    } finally {
      await quiet.close();
    }
  });

  it('refuses the stream to a browser that is not signed in', async () => {
    // No cookie is sent, so the answer must be a plain 401 and not an open stream.
    const response = await fetch(`${shop.origin}/staff/api/events`);
    expect(response.status).toBe(401);
  });
});
