/*
 * Runs OrderEvents on one connection while orders are written through a second one to the same
 * database. The tests share that database and its growing timeline, so each makes its own
 * OrderEvents, subscribes before the write it wants to hear, and closes it in `finally`. The
 * PostgreSQL tests also hold a transaction open, so that ids become visible out of order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openShopData, type ShopData } from '../../db/data';
import { freshTestDatabase, testsOnPostgres, type TestDatabase } from '../../db/testDatabase';
import { seedDemoShop } from '../../seed/demo';
import { OrderEvents, type OrderEvent } from './orderEvents';

let dir: string;
let database: TestDatabase;
let here: ShopData;
let elsewhere: ShopData;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-events-'));
  database = await freshTestDatabase(dir);
  here = await openShopData(database.location);
  await seedDemoShop(here);
  // Another server process (or the admin command) on the same database: a connection of its own.
  elsewhere = await openShopData(database.location);
});
afterAll(async () => {
  // Both connections close before the drop, since PostgreSQL normally refuses to drop a database
  // still in use.
  await here.close();
  await elsewhere.close();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

let customers = 0;
async function newOrder(data: ShopData): Promise<number> {
  customers += 1;
  // Ten digits: a 9, five from the clock, four from the counter. With a clock ending in 00042, the
  // third customer gets 9000420003; the counter keeps two orders of the same millisecond apart.
  const mobile = `9${String(Date.now() % 1e5).padStart(5, '0')}${String(customers).padStart(4, '0')}`;
  const user = await data.insertUser('Asha', mobile, 'x', 'Pune');
  const id = await data.insertOrder(
    user,
    '1234',
    { total: 100, gst: 0 },
    'cod',
    (n) => `PAN${n}`,
    [],
  );
  // OrderEvents reads the timeline, so this row is what becomes the event, and its status makes
  // the kind 'placed'.
  await data.insertTimeline(id, 'placed', { kind: 'customer', staffId: null });
  return id;
}

function nextEvent(events: OrderEvents, within: number): Promise<OrderEvent> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no event within ${within} ms`)), within);
    // Never unsubscribes: later events find the promise already settled, and the caller's
    // `close()` clears the listener.
    void events.subscribe((event) => {
      clearTimeout(timer);
      resolve(event);
    });
  });
}

describe('the board’s events', () => {
  it(
    testsOnPostgres
      ? 'hear an order written by another connection through a notification, not the slow check'
      : 'hear an order written by another connection at the next check',
    async () => {
      // On PostgreSQL the slow check is put far out of reach: only the notification can tell.
      const events = new OrderEvents(here, {
        databaseUrl: database.location.databaseUrl,
        checkMs: testsOnPostgres ? 60_000 : 200,
      });
      try {
        // The 4000 ms include the pause below and stay far under the 60-second check, so on
        // PostgreSQL that check cannot make the test pass.
        const heard = nextEvent(events, 4000);
        // Give the listening connection its moment to say LISTEN.
        await new Promise((resolve) => setTimeout(resolve, 500));
        const id = await newOrder(elsewhere);
        expect(await heard).toEqual({
          kind: 'placed',
          order_id: id,
          order_no: `PAN${id}`,
          status: 'placed',
        });
      } finally {
        await events.close();
      }
    },
  );

  it('starts from now: what happened before a console listened is not replayed', async () => {
    await newOrder(elsewhere);
    // A null `databaseUrl` means no listening and no waiting for missing ids, on PostgreSQL too.
    const events = new OrderEvents(here, { databaseUrl: null, checkMs: 50 });
    const seen: OrderEvent[] = [];
    try {
      await events.subscribe((event) => seen.push(event));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(seen).toEqual([]);
      const id = await newOrder(elsewhere);
      await events.check();
      expect(seen.map((e) => e.order_id)).toEqual([id]);
    } finally {
      await events.close();
    }
  });
});

// On PostgreSQL a timeline row's id is taken before its transaction commits: an order moved in
// one process can commit after a later id written in another.
(testsOnPostgres ? describe : describe.skip)('the board’s events on PostgreSQL', () => {
  /** An order written in a transaction that stays open until `end` is called. */
  function openOrder(data: ShopData) {
    // A promise's executor runs at once, so `end` and `written` are set before anything can call
    // them.
    let end!: (commit: boolean) => void;
    const ending = new Promise<boolean>((resolve) => (end = resolve));
    let written!: (id: number) => void;
    const id = new Promise<number>((resolve) => (written = resolve));
    const done = data
      .write(async (tx) => {
        // Hands out the id while the transaction is still open, so the test can act before the
        // commit.
        written(await newOrder(tx));
        if (!(await ending)) throw new Error('rolled back');
      })
      .catch(() => undefined);
    // `end` answers `done`, so awaiting it waits until the commit or rollback has finished.
    return { id, end: (commit: boolean) => (end(commit), done) };
  }

  async function listening(gapWaitMs?: number) {
    // Read only when the test says: no notification, no slow check.
    const events = new OrderEvents(here, {
      databaseUrl: database.location.databaseUrl,
      checkMs: 60_000,
      gapWaitMs,
    });
    const seen: number[] = [];
    await events.subscribe((event) => seen.push(event.order_id));
    return { events, seen };
  }

  it('holds a later order until the one committing before it arrives, then tells both in order', async () => {
    const { events, seen } = await listening();
    try {
      const slow = openOrder(elsewhere);
      const first = await slow.id;
      // If the last id was 10, the open order's timeline row holds 11 and this one 12. The check
      // sees only 12, which is not 10 + 1, and holds it; after the commit it reads 11 and 12 in
      // turn.
      const second = await newOrder(here);
      await events.check();
      expect(seen).toEqual([]);
      await slow.end(true);
      await events.check();
      expect(seen).toEqual([first, second]);
    } finally {
      await events.close();
    }
  });

  it('goes on without an order whose transaction was rolled back, once its wait is over', async () => {
    const { events, seen } = await listening(300);
    try {
      const lost = openOrder(elsewhere);
      await lost.id;
      const kept = await newOrder(here);
      // The rolled-back row's id never appears, so the gap before `kept` can end only by time.
      await lost.end(false);
      await events.check();
      expect(seen).toEqual([]);
      // No notification and no check: the wait's own timer reads again.
      const until = Date.now() + 3000;
      // Polls every 20 ms and stops at the first event; the deadline keeps a failure from hanging.
      while (seen.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
      expect(seen).toEqual([kept]);
    } finally {
      await events.close();
    }
  });
});
