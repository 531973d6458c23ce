import fs from 'node:fs';
import BetterSqlite from 'better-sqlite3';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { runAdmin } from '../admin/main';
import { exportCatalogue } from '../rules/catalogue';
import { openShopData, type ShopData } from './data';
import { placeOrder } from '../rules/orders';
import { seedDemoShop } from '../seed/demo';
import { SCHEMA_VERSION } from './schema';
import { freshTestDatabase, testsOnPostgres, type TestDatabase } from './testDatabase';

let dir: string;
let database: TestDatabase;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-schema-'));
  database = await freshTestDatabase(dir);
});
afterEach(async () => {
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function schemaVersion(data: ShopData): Promise<number> {
  if (data.dialect === 'sqlite') {
    return (await sql<{ user_version: number }>`PRAGMA user_version`.execute(data.db)).rows[0]
      .user_version;
  }
  return (await sql<{ version: number }>`SELECT version FROM schema_version`.execute(data.db))
    .rows[0].version;
}

async function setSchemaVersion(data: ShopData, version: number) {
  if (data.dialect === 'sqlite') await sql.raw(`PRAGMA user_version = ${version}`).execute(data.db);
  else await sql`UPDATE schema_version SET version = ${version}`.execute(data.db);
}

describe('the schema', () => {
  it('brings a database of an older version up to date and keeps its rows', async () => {
    const current = await openShopData(database.location);
    expect(await schemaVersion(current)).toBe(SCHEMA_VERSION);
    // What a server of version 1 left behind: none of the later tables, indexes and triggers.
    for (const table of [
      'feedback_reads',
      'wallet_adjustments',
      'pages',
      'photo_files',
      'photos',
      'audit_log',
      'order_timeline',
      'staff_sessions',
      'staff',
    ] as const) {
      await current.db.schema.dropTable(table).execute();
    }
    if (current.dialect === 'postgres') {
      await sql`DROP FUNCTION notify_order_event()`.execute(current.db);
      await sql`DROP FUNCTION notify_sessions_ended() CASCADE`.execute(current.db);
      await sql`DROP FUNCTION notify_session_changed() CASCADE`.execute(current.db);
    }
    await current.db.schema.dropTable('payment_claims').execute();
    await current.db.schema.dropTable('limit_counters').execute();
    await current.db.schema.dropTable('checkout_orders').execute();
    await current.db.schema.dropTable('gateway_events').execute();
    await current.db.schema.dropTable('refunds').execute();
    await current.db.schema.dropTable('device_markers').execute();
    await current.db.schema.dropTable('cart_steps').execute();
    await current.db.schema.dropTable('cart_versions').execute();
    await current.db.schema.dropTable('push_outbox').execute();
    await current.db.schema.alterTable('demo_payments').dropColumn('order_id').execute();
    await current.db.schema.alterTable('sessions').dropColumn('web_push_endpoint').execute();
    await current.db.schema.alterTable('sessions').dropColumn('web_push_keys').execute();
    await current.db.schema.dropIndex('product_images_image').execute();
    await current.db.schema.dropIndex('order_lines_image').execute();
    if (current.dialect === 'postgres') {
      await sql`DROP FUNCTION count_catalogue_version() CASCADE`.execute(current.db);
    } else {
      const triggers = await sql<{
        name: string;
      }>`SELECT name FROM sqlite_master WHERE type = 'trigger'`.execute(current.db);
      for (const { name } of triggers.rows)
        await sql.raw(`DROP TRIGGER ${name}`).execute(current.db);
    }
    await current.db.schema.dropTable('catalogue_version').execute();
    await current.db.schema.dropTable('search_synonyms').execute();
    await sql`DROP TABLE product_search`.execute(current.db);
    if (current.dialect === 'postgres') {
      await sql`DROP FUNCTION product_search_row() CASCADE`.execute(current.db);
      await sql`DROP FUNCTION category_search_rows() CASCADE`.execute(current.db);
      await sql`DROP FUNCTION search_fold(text)`.execute(current.db);
    }
    const asha = await current.insertUser('Asha', '9876543210', 'x', 'Pune');
    const orderId = await current.insertOrder(
      asha,
      '1234',
      { total: 100, gst: 0 },
      'cod',
      (id) => `PAN${id}`,
      [],
    );
    await current.moveOrder(orderId, 'shipped', ['placed']);
    await setSchemaVersion(current, 1);
    await current.close();

    const upgraded = await openShopData(database.location);
    try {
      expect(await schemaVersion(upgraded)).toBe(SCHEMA_VERSION);
      expect(await upgraded.db.selectFrom('users').select('name').execute()).toEqual([
        { name: 'Asha' },
      ]);
      expect(await upgraded.db.selectFrom('payment_claims').selectAll().execute()).toEqual([]);
      expect(await upgraded.db.selectFrom('limit_counters').selectAll().execute()).toEqual([]);
      expect(await upgraded.db.selectFrom('gateway_events').selectAll().execute()).toEqual([]);
      expect(await upgraded.db.selectFrom('refunds').selectAll().execute()).toEqual([]);
      expect(await upgraded.db.selectFrom('device_markers').selectAll().execute()).toEqual([]);
      expect(await upgraded.db.selectFrom('cart_steps').selectAll().execute()).toEqual([]);
      expect(await upgraded.db.selectFrom('cart_versions').selectAll().execute()).toEqual([]);
      expect(await upgraded.db.selectFrom('checkout_orders').selectAll().execute()).toEqual([]);
      expect(await upgraded.db.selectFrom('search_synonyms').selectAll().execute()).toEqual([]);
      // The orders already there get the timeline that can be known of them.
      expect(
        (await upgraded.timelineOf(orderId)).map((t) => [t.status, t.by_kind, t.staff_id]),
      ).toEqual([
        ['placed', 'customer', null],
        ['shipped', 'shop', null],
      ]);
      const catalogueVersion = await upgraded.catalogueVersion();
      await upgraded.insertCategory('tea', 'Tea', 'category-tea', 0);
      expect(await upgraded.catalogueVersion()).toBeGreaterThan(catalogueVersion);
    } finally {
      await upgraded.close();
    }
  });

  // A shop's file from before the steps were written with Kysely: made by raw SQL.
  (testsOnPostgres ? it.skip : it)(
    'opens a file the first server made and serves from it',
    async () => {
      const file = database.location.dbFile;
      const old = new BetterSqlite(file);
      old.exec(fs.readFileSync(path.join(__dirname, '..', 'fixtures', 'schema-v1.sql'), 'utf8'));
      old.exec(`INSERT INTO users (name, mobile, password_hash, address, wallet_paise, created_at)
      VALUES ('Asha', '9876543210', 'x', 'Pune', 5000, '2026-01-01T00:00:00Z')`);
      old.pragma('user_version = 1');
      old.close();

      const data = await openShopData(database.location);
      try {
        expect(await schemaVersion(data)).toBe(SCHEMA_VERSION);
        expect(await seedDemoShop(data)).toBe(true);
        const asha = (await data.userByMobile('9876543210'))!;
        expect(asha.wallet_paise).toBe(5000);
        const apple = (await data.productByKey('apple'))!;
        const [variant] = await data.variantsOfProduct(apple.id);
        await data.setCartQty(asha.id, variant.id, 1);
        const placed = await placeOrder(data, asha.id, 'cod');
        expect(placed).toMatchObject({ placed: true });
        expect(await data.ordersOfUser(asha.id, ['placed'])).toHaveLength(1);
        expect(await data.pictureInUse('apple')).toBe(true);
      } finally {
        await data.close();
      }
    },
  );

  it('refuses a database of a later version than this server knows', async () => {
    const current = await openShopData(database.location);
    await setSchemaVersion(current, SCHEMA_VERSION + 1);
    await current.close();
    await expect(openShopData(database.location)).rejects.toThrow(/has schema/);
  });

  // Server processes starting together on one PostgreSQL (SQLite's file lock does this there).
  (testsOnPostgres ? it : it.skip)(
    'upgrades once when several open a new database at once',
    async () => {
      const opened = await Promise.all([1, 2, 3].map(() => openShopData(database.location)));
      try {
        for (const data of opened) expect(await schemaVersion(data)).toBe(SCHEMA_VERSION);
        expect(await opened[0].categoryCount()).toBe(0);
      } finally {
        await Promise.all(opened.map((data) => data.close()));
      }
    },
  );

  (testsOnPostgres ? it : it.skip)('goes on serving after its connections are cut', async () => {
    const data = await openShopData(database.location);
    try {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      await Promise.all([data.categoryCount(), data.categoryCount()]);
      const name = new URL(database.location.databaseUrl!).searchParams.get('application_name');
      const cut = await sql<{ cut: boolean }>`SELECT pg_terminate_backend(pid) AS cut
        FROM pg_stat_activity WHERE application_name = ${name}
        AND pid <> pg_backend_pid()`.execute(data.db);
      expect(cut.rows.length).toBeGreaterThan(0);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await data.categoryCount()).toBe(0);
      warn.mockRestore();
    } finally {
      await data.close();
    }
  });

  it('keeps amounts beyond 32 bits exactly and times as UTC text', async () => {
    const data = await openShopData(database.location);
    try {
      const id = await data.insertUser('Asha', '9876543210', 'x', 'Pune');
      const crore = 3_000_000_000_00; // three thousand crore rupees, in paise
      await data.changeWallet(id, crore);
      expect((await data.userById(id))!.wallet_paise).toBe(crore);
      const row = await data.db
        .selectFrom('users')
        .select('created_at')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      expect(Math.abs(Date.parse(row.created_at) - Date.now())).toBeLessThan(5_000);
      // A balance never goes below zero, whatever a caller asks. (Matched by its message: the
      // driver's error class comes from whichever test file loaded the native module first, so
      // it need not be an Error of this file's realm.)
      await expect(data.changeWallet(id, -crore - 1)).rejects.toMatchObject({
        message: expect.stringMatching(/check constraint/i),
      });
      expect((await data.userById(id))!.wallet_paise).toBe(crore);
    } finally {
      await data.close();
    }
  });

  // The admin command that moves a shop from its SQLite file to PostgreSQL.
  (testsOnPostgres ? it : it.skip)(
    'copies a shop from its SQLite file to PostgreSQL, ids and all, once',
    async () => {
      const file = path.join(dir, 'old-shop.db');
      const source = await openShopData({ databaseUrl: null, dbFile: file });
      const target = await openShopData(database.location);
      try {
        await seedDemoShop(source);
        const asha = await source.insertUser('Asha', '9876543210', 'x', 'Pune');
        await source.changeWallet(asha, 100_000);
        const apple = (await source.productByKey('apple'))!;
        const [variant] = await source.variantsOfProduct(apple.id);
        await source.setCartQty(asha, variant.id, 2);
        expect(await placeOrder(source, asha, 'wallet')).toMatchObject({ placed: true });
        await source.setCartQty(asha, variant.id, 1);
        await source.insertTopup(asha, 'pay_1', 5_000, 'demo');
        await source.insertSession('hash', asha, null, Date.now() + 60_000, 5);

        const lines: string[] = [];
        expect(await runAdmin(['copy-from-sqlite', file], target, (l) => lines.push(l))).toBe(0);
        expect(lines[0]).toMatch(/^Copied \d+ rows from /);

        expect(await exportCatalogue(target)).toEqual(await exportCatalogue(source));
        expect(await target.rowCounts()).toEqual(await source.rowCounts());
        const shown = async (data: ShopData) => {
          const orders = await data.ordersOfUser(asha, ['placed']);
          return {
            user: await data.userById(asha),
            session: await data.session('hash'),
            cart: await data.cartLines(asha),
            orders,
            lines: await data.linesOfOrders(orders.map((o) => o.id)),
            topups: await data.topupsOfUser(asha),
          };
        };
        expect(await shown(target)).toEqual(await shown(source));
        // New rows are numbered after the copied ones.
        expect(await target.insertUser('Ravi', '9876500000', 'x', 'Pune')).toBeGreaterThan(asha);
        expect(await target.insertCategory('tea', 'Tea', 'tea', 9)).toBeGreaterThan(apple.id);
        // A second copy would mix two shops: refused, nothing changed.
        await expect(runAdmin(['copy-from-sqlite', file], target, () => {})).rejects.toThrow(
          /not empty/,
        );
      } finally {
        await source.close();
        await target.close();
      }
    },
  );
});
