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
  await here.close();
  await elsewhere.close();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function newOrder(data: ShopData): Promise<number> {
  const user = await data.insertUser('Asha', `98${Date.now() % 1e8}`.padEnd(10, '0'), 'x', 'Pune');
  const id = await data.insertOrder(
    user,
    '1234',
    { total: 100, gst: 0 },
    'cod',
    (n) => `PAN${n}`,
    [],
  );
  await data.insertTimeline(id, 'placed', { kind: 'customer', staffId: null });
  return id;
}

function nextEvent(events: OrderEvents, within: number): Promise<OrderEvent> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no event within ${within} ms`)), within);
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
