// The shop's data layer: every statement of the server, written once with Kysely for both
// databases it runs on: SQLite in one file (the default, WAL and foreign keys on) or PostgreSQL
// when DATABASE_URL names one, shared by any number of server processes. Nothing outside this
// module and the schema's steps (schema.ts) writes SQL. Money is whole paise.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  type Compilable,
  type CompiledQuery,
  type Selectable,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import {
  DATA_TABLES,
  SCHEMA_VERSION,
  STEPS,
  type Database,
  type Dialect,
  type OrderStatusText,
  type PaymentText,
  type ProductStatusText,
} from './schema';

export type { Dialect, OrderStatusText, PaymentText, ProductStatusText } from './schema';

// Rows as the queries return them.
type Row<T extends keyof Database> = Selectable<Database[T]>;
export type UserRow = Omit<Row<'users'>, 'created_at'>;
export type SessionRow = Pick<Row<'sessions'>, 'user_id' | 'expires_at'>;
export type CartQtyRow = Pick<Row<'cart_lines'>, 'variant_id' | 'qty'>;
export type LimitCounter = Omit<Row<'limit_counters'>, 'key'>;
export type CategoryRow = Row<'categories'>;
export type ProductRow = Row<'products'>;
export type ProductImageRow = Pick<Row<'product_images'>, 'product_id' | 'image'>;
export type VariantRow = Row<'variants'>;
export interface VariantWithQtyRow extends VariantRow {
  cart_qty: number;
}
export type SectionRow = Row<'sections'>;
export type SectionItemRow = Row<'section_items'>;
export interface CartLineRow {
  id: number;
  user_id: number;
  variant_id: number;
  product_id: number;
  qty: number;
  price_paise: number;
  gst_paise: number;
  variant_name: string;
  product_name: string;
  product_status: ProductStatusText;
}
/** An order; its number is set in the transaction that creates it. */
export type OrderRow = Omit<Row<'orders'>, 'order_no'> & { order_no: string };
export interface OrderWithUserRow extends OrderRow {
  user_name: string;
  user_mobile: string;
  line_count: number;
}
export type OrderLineRow = Row<'order_lines'>;
export type TopupRow = Pick<Row<'topups'>, 'id' | 'transaction_no' | 'amount_paise' | 'created_at'>;
export type CheckoutOrderRow = Pick<
  Row<'checkout_orders'>,
  'user_id' | 'amount_paise' | 'transaction_no'
>;
export type DemoPaymentRow = Pick<Row<'demo_payments'>, 'id' | 'user_id' | 'amount_paise'>;
export type NewOrderLine = Omit<OrderLineRow, 'id' | 'order_id' | 'product_id' | 'variant_id'> & {
  product_id: number;
  variant_id: number;
};

/** The current time as ISO 8601 with zone, to the second: "2026-12-23T10:15:00Z". */
export function isoNow(date: Date = new Date()): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Where the shop's data lives: a PostgreSQL address, or else the SQLite file. */
export interface DataLocation {
  databaseUrl: string | null;
  dbFile: string;
  /** Connections each server process keeps to PostgreSQL. */
  poolSize?: number;
}

const INT8 = 20;
const TIMESTAMPTZ = 1184;

// PostgreSQL sends bigint (money, milliseconds, counts) as text; every such value here is a whole
// number well inside the doubles' exact range, so it becomes a number. Times come back as the
// same ISO text in UTC that SQLite keeps.
function pgTypeParser(oid: number, format?: string): (text: string) => unknown {
  if (oid === INT8) {
    return (text) => {
      const n = Number(text);
      if (!Number.isSafeInteger(n)) throw new Error(`${text} is beyond a safe whole number`);
      return n;
    };
  }
  if (oid === TIMESTAMPTZ) return (text) => isoNow(new Date(text));
  return pg.types.getTypeParser(oid, format === 'binary' ? 'binary' : 'text');
}

/**
 * The database with each statement's text prepared once and kept: the queries are the same few
 * texts over and over, and preparing one costs more than running it.
 */
function withPreparedStatements(sqlite: BetterSqlite.Database): SqliteDatabase {
  const kept = new Map<string, BetterSqlite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare: (text) => {
      let statement = kept.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (kept.size >= 1000) kept.clear();
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

async function openSqlite(
  file: string,
): Promise<{ db: Kysely<Database>; sqlite: BetterSqlite.Database }> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const version = sqlite.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    sqlite.close();
    throw new Error(
      `The database ${file} has schema ${version}; this server knows ${SCHEMA_VERSION}.`,
    );
  }
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withPreparedStatements(sqlite) }),
  });
  if (version < SCHEMA_VERSION) {
    await db.connection().execute(async (conn) => {
      await sql`BEGIN IMMEDIATE`.execute(conn);
      try {
        // Read again under the write lock: another process may have upgraded it meanwhile.
        const now = (await sql<{ user_version: number }>`PRAGMA user_version`.execute(conn)).rows[0]
          .user_version;
        for (const step of STEPS.slice(now)) await step(conn, 'sqlite');
        await sql.raw(`PRAGMA user_version = ${SCHEMA_VERSION}`).execute(conn);
        await sql`COMMIT`.execute(conn);
      } catch (error) {
        await sql`ROLLBACK`.execute(conn);
        throw error;
      }
    });
  }
  return { db, sqlite };
}

/** Any number to tell the advisory lock of the schema's upgrade apart from others. */
const UPGRADE_LOCK = 7_140_001;

async function openPostgres(url: string, poolSize: number): Promise<Kysely<Database>> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: { getTypeParser: pgTypeParser as typeof pg.types.getTypeParser },
  });
  // A connection that breaks while idle (the database restarted, say) leaves the pool, and the
  // next query opens a new one; without a listener the error would end the process.
  pool.on('error', (error) => {
    console.warn(`A PostgreSQL connection was lost: ${error.message}`);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    // Server processes starting together upgrade the schema one after another.
    await db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${UPGRADE_LOCK})`.execute(trx);
      await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(trx);
      const row = (await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx))
        .rows[0];
      const version = row?.version ?? 0;
      if (version > SCHEMA_VERSION) {
        throw new Error(`The database has schema ${version}; this server knows ${SCHEMA_VERSION}.`);
      }
      for (const step of STEPS.slice(version)) await step(trx, 'postgres');
      if (row) await sql`UPDATE schema_version SET version = ${SCHEMA_VERSION}`.execute(trx);
      else await sql`INSERT INTO schema_version (version) VALUES (${SCHEMA_VERSION})`.execute(trx);
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Opens (and creates, or brings up to date) the shop's database. */
export async function openShopData(where: DataLocation): Promise<ShopData> {
  if (where.databaseUrl) {
    return new ShopData(await openPostgres(where.databaseUrl, where.poolSize ?? 10), 'postgres');
  }
  const { db, sqlite } = await openSqlite(where.dbFile);
  return new ShopData(db, 'sqlite', false, sqlite);
}

/** The database for the log: the file, or the PostgreSQL address without its password. */
export function describeLocation(where: DataLocation): string {
  if (!where.databaseUrl) return where.dbFile;
  try {
    const url = new URL(where.databaseUrl);
    url.password = '';
    url.search = '';
    return url.toString();
  } catch {
    return 'postgres';
  }
}

// PostgreSQL's answers to a transaction that lost a race it cannot wait out: it is run again.
const RETRIED = new Set(['40001', '40P01']);
const RETRIES = 5;

const changed = (n: bigint | undefined) => Number(n ?? 0) > 0;

/** Whether `error` is a refused duplicate of a unique key, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * A number that stands for a query's value while the query is compiled once; each run puts the
 * real value in its place. No id or quantity of the shop is negative.
 */
const STAND_IN = -7_340_033;
const compiledOnce = new Map<string, CompiledQuery>();

export interface VersionAndCart {
  version: number;
  cart: CartQtyRow[];
}

function versionAndCart(
  rows: { version: number; variant_id: number | null; qty: number | null }[],
): VersionAndCart {
  const cart: CartQtyRow[] = [];
  for (const row of rows) {
    if (row.variant_id != null && row.qty != null) {
      cart.push({ variant_id: row.variant_id, qty: row.qty });
    }
  }
  return { version: rows[0].version, cart };
}

export class ShopData {
  /**
   * `db` is the database, or one transaction on it (see `write`): every method then runs in
   * that transaction.
   */
  constructor(
    readonly db: Kysely<Database>,
    readonly dialect: Dialect,
    private readonly inTransaction = false,
    /**
     * The SQLite connection under `db`, for the statements read at once (see runCompiled);
     * null on PostgreSQL and within transactions.
     */
    private readonly sqlite: BetterSqlite.Database | null = null,
  ) {}

  /** The statements runCompiled prepared on `sqlite`. */
  private readonly statements = new Map<string, BetterSqlite.Statement>();

  /**
   * Runs `work` in one write transaction, all or nothing, with the data layer `tx` bound to it.
   * On SQLite it holds the write lock from the start (BEGIN IMMEDIATE), so transactions never
   * interleave. On PostgreSQL the rows a rule depends on are locked by the methods named lock…
   * (a customer, an order), and a transaction that deadlocks is run again. Within a
   * transaction, `write` just runs `work` in it.
   */
  async write<T>(work: (tx: ShopData) => Promise<T>): Promise<T> {
    if (this.inTransaction) return work(this);
    if (this.dialect === 'sqlite') {
      return this.db.connection().execute(async (conn) => {
        await sql`BEGIN IMMEDIATE`.execute(conn);
        try {
          const result = await work(new ShopData(conn, 'sqlite', true));
          await sql`COMMIT`.execute(conn);
          return result;
        } catch (error) {
          await sql`ROLLBACK`.execute(conn);
          throw error;
        }
      });
    }
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.db
          .transaction()
          .execute((trx: Transaction<Database>) => work(new ShopData(trx, 'postgres', true)));
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (attempt >= RETRIES || typeof code !== 'string' || !RETRIED.has(code)) throw error;
      }
    }
  }

  /**
   * Runs `work` in one read transaction, with `tx` bound to it: everything it reads comes from
   * one state of the database.
   */
  async read<T>(work: (tx: ShopData) => Promise<T>): Promise<T> {
    if (this.inTransaction) return work(this);
    if (this.dialect === 'sqlite') {
      return this.db.connection().execute(async (conn) => {
        await sql`BEGIN`.execute(conn);
        try {
          return await work(new ShopData(conn, 'sqlite', true));
        } finally {
          await sql`COMMIT`.execute(conn);
        }
      });
    }
    return this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .setAccessMode('read only')
      .execute((trx: Transaction<Database>) => work(new ShopData(trx, 'postgres', true)));
  }

  /**
   * Runs the query `build` makes for `value`, compiled only the first time (for each dialect):
   * for the queries that run on nearly every request, building and compiling cost more than
   * running them. On SQLite, when no transaction is open on the connection, the statement runs
   * at once, without a turn through the driver's queue: it reads what is committed, as it would
   * after waiting its turn. Within a transaction it waits for the transaction to end.
   */
  private runCompiled<R>(
    name: string,
    value: number,
    build: (value: number) => Compilable<R>,
  ): R[] | Promise<R[]> {
    const key = `${this.dialect}:${name}`;
    let compiled = compiledOnce.get(key) as CompiledQuery<R> | undefined;
    if (!compiled) {
      compiled = build(STAND_IN).compile();
      compiledOnce.set(key, compiled);
    }
    const parameters = compiled.parameters.map((p) => (p === STAND_IN ? value : p));
    if (this.sqlite && !this.sqlite.inTransaction) {
      let statement = this.statements.get(key);
      if (!statement) {
        statement = this.sqlite.prepare(compiled.sql);
        this.statements.set(key, statement);
      }
      return statement.all(...parameters) as R[];
    }
    return this.db.executeQuery<R>({ ...compiled, parameters }).then((result) => result.rows);
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }

  /**
   * Holds the customer's row until the transaction ends, so that everything deciding on their
   * cart or wallet happens one after another. SQLite's write lock already does this.
   */
  async lockUser(userId: number): Promise<void> {
    if (this.dialect === 'postgres') {
      await this.db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    }
  }
  /** Holds the order's row until the transaction ends, as `lockUser` does a customer's. */
  async lockOrder(orderId: number): Promise<void> {
    if (this.dialect === 'postgres') {
      await this.db
        .selectFrom('orders')
        .select('id')
        .where('id', '=', orderId)
        .forUpdate()
        .execute();
    }
  }

  /**
   * Holds each name (a limit counter's key) until the transaction ends, also names without a
   * row yet, so that counting is done one after another. In a fixed order: no deadlocks.
   */
  async lockNames(names: readonly string[]): Promise<void> {
    if (this.dialect !== 'postgres') return;
    for (const name of [...names].sort()) {
      await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(this.db);
    }
  }

  // the whole shop
  /** How many rows each of the shop's tables holds. */
  async rowCounts(): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const { table } of DATA_TABLES) {
      const row = await this.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      counts[table] = Number(row.n);
    }
    return counts;
  }
  /**
   * Copies every row of `source` into this database, which must hold none, in one transaction,
   * ids kept; new rows are then numbered after the copied ones. Answers the rows copied.
   */
  async copyFrom(source: ShopData): Promise<Record<string, number>> {
    return this.write(async (tx) => {
      const present = Object.entries(await tx.rowCounts()).filter(([, n]) => n > 0);
      if (present.length > 0) {
        const tables = present.map(([table]) => table).join(', ');
        throw new Error(`The database to copy into is not empty (${tables}).`);
      }
      // Rows go across as they are; both sides have the same tables and columns.
      const from = source.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
      const to = tx.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
      const copied: Record<string, number> = {};
      for (const { table, identity } of DATA_TABLES) {
        const rows = await from.selectFrom(table).selectAll().execute();
        for (let at = 0; at < rows.length; at += 500) {
          await to
            .insertInto(table)
            .values(rows.slice(at, at + 500))
            .execute();
        }
        if (identity && tx.dialect === 'postgres') {
          await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
            (SELECT COALESCE(MAX(id), 0) + 1 FROM ${sql.table(table)}), false)`.execute(tx.db);
        }
        copied[table] = rows.length;
      }
      return copied;
    });
  }

  // users and sessions
  userById(id: number): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .select(['id', 'name', 'mobile', 'password_hash', 'address', 'wallet_paise'])
      .where('id', '=', id)
      .executeTakeFirst();
  }
  userByMobile(mobile: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .select(['id', 'name', 'mobile', 'password_hash', 'address', 'wallet_paise'])
      .where('mobile', '=', mobile)
      .executeTakeFirst();
  }
  async insertUser(
    name: string,
    mobile: string,
    passwordHash: string,
    address: string,
  ): Promise<number> {
    const row = await this.db
      .insertInto('users')
      .values({ name, mobile, password_hash: passwordHash, address, created_at: isoNow() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  async updateUser(id: number, name: string, mobile: string, address: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ name, mobile, address })
      .where('id', '=', id)
      .execute();
  }
  /** Adds `deltaPaise` (less than 0 to take) to the wallet; a balance below 0 is refused. */
  async changeWallet(userId: number, deltaPaise: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({ wallet_paise: eb('wallet_paise', '+', deltaPaise) }))
      .where('id', '=', userId)
      .execute();
  }
  /** Adds a session; the user's oldest beyond the newest `keep` end. */
  async insertSession(
    hash: string,
    userId: number,
    deviceToken: string | null,
    expiresAt: number,
    keep: number,
  ): Promise<void> {
    await this.write(async (tx) => {
      await tx.lockUser(userId);
      await tx.db.deleteFrom('sessions').where('expires_at', '<=', Date.now()).execute();
      await tx.db
        .insertInto('sessions')
        .values({
          token_hash: hash,
          user_id: userId,
          device_token: deviceToken,
          created_at: isoNow(),
          expires_at: expiresAt,
        })
        .execute();
      // Every session lasts equally long, so the latest to expire are the newest.
      await tx.db
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('token_hash', 'not in', (eb) =>
          eb
            .selectFrom('sessions')
            .select('token_hash')
            .where('user_id', '=', userId)
            .orderBy('expires_at', 'desc')
            .limit(keep),
        )
        .execute();
    });
  }
  /** Ends a session; answers whether there was one. */
  async deleteSession(hash: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('sessions')
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    return changed(result.numDeletedRows);
  }
  /** The session of a token's hash, expired or not. */
  session(hash: string): Promise<SessionRow | undefined> {
    return this.db
      .selectFrom('sessions')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', hash)
      .executeTakeFirst();
  }

  // limits
  limitCounter(key: string): Promise<LimitCounter | undefined> {
    return this.db
      .selectFrom('limit_counters')
      .select(['count', 'since'])
      .where('key', '=', key)
      .executeTakeFirst();
  }
  /** Sets a counter; a count of 0 removes it. */
  async putLimitCounter(key: string, count: number, since: number): Promise<void> {
    if (count > 0) {
      await this.db
        .insertInto('limit_counters')
        .values({ key, count, since })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            count: eb.ref('excluded.count'),
            since: eb.ref('excluded.since'),
          })),
        )
        .execute();
    } else {
      await this.db.deleteFrom('limit_counters').where('key', '=', key).execute();
    }
  }
  /** Forgets the counters last changed before `before`. */
  async purgeLimitCounters(before: number): Promise<void> {
    await this.db.deleteFrom('limit_counters').where('since', '<', before).execute();
  }

  // catalogue
  /** Moves with every change to categories, products, their pictures and variants, the feed. */
  async catalogueVersion(): Promise<number> {
    const row = await this.db
      .selectFrom('catalogue_version')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    return row.version;
  }
  /**
   * The catalogue version and the variants in the user's cart with their quantities (in no
   * particular order), read together in one statement; at once on SQLite (see runCompiled).
   */
  catalogueVersionAndCart(userId: number): VersionAndCart | Promise<VersionAndCart> {
    // Every request for the home feed runs it: it is compiled once.
    const rows = this.runCompiled('versionAndCart', userId, (user) =>
      this.db
        .selectFrom('catalogue_version as v')
        .leftJoin('cart_lines as c', (join) => join.on('c.user_id', '=', user))
        .select(['v.version', 'c.variant_id', 'c.qty'])
        .where('v.id', '=', 1),
    );
    return rows instanceof Promise ? rows.then(versionAndCart) : versionAndCart(rows);
  }
  /** Whether the catalogue, or an order placed before it changed, shows this picture. */
  async pictureInUse(name: string): Promise<boolean> {
    const row = await this.db
      .selectNoFrom((eb) =>
        eb
          .exists(
            eb
              .selectFrom('product_images')
              .select(eb.lit(1).as('one'))
              .where('image', '=', name)
              .unionAll(
                eb
                  .selectFrom('products')
                  .select(eb.lit(1).as('one'))
                  .where('section_image', '=', name),
              )
              .unionAll(
                eb.selectFrom('categories').select(eb.lit(1).as('one')).where('image', '=', name),
              )
              .unionAll(
                eb
                  .selectFrom('section_items')
                  .select(eb.lit(1).as('one'))
                  .where('image', '=', name),
              )
              .unionAll(
                eb
                  .selectFrom('order_lines')
                  .select(eb.lit(1).as('one'))
                  .where('product_image', '=', name),
              ),
          )
          .as('used'),
      )
      .executeTakeFirstOrThrow();
    // SQLite answers 1 or 0, PostgreSQL true or false.
    return Number(row.used) === 1;
  }
  async catalogueKind(id: number): Promise<'category' | 'product' | undefined> {
    const row = await this.db
      .selectFrom('catalogue_ids')
      .select('kind')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.kind;
  }
  categories(): Promise<CategoryRow[]> {
    return this.db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute();
  }
  async categoryCount(): Promise<number> {
    const row = await this.db
      .selectFrom('categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
  categoryByKey(key: string): Promise<CategoryRow | undefined> {
    return this.db.selectFrom('categories').selectAll().where('key', '=', key).executeTakeFirst();
  }
  private async newCatalogueId(kind: 'category' | 'product'): Promise<number> {
    const row = await this.db
      .insertInto('catalogue_ids')
      .values({ kind })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  async insertCategory(key: string, name: string, image: string, position: number) {
    const id = await this.newCatalogueId('category');
    await this.db.insertInto('categories').values({ id, key, name, image, position }).execute();
    return id;
  }
  async updateCategory(id: number, name: string, image: string, position: number) {
    await this.db
      .updateTable('categories')
      .set({ name, image, position })
      .where('id', '=', id)
      .execute();
  }
  allProducts(): Promise<ProductRow[]> {
    return this.db
      .selectFrom('products')
      .selectAll()
      .orderBy('category_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
  }
  async productIdsOfCategory(categoryId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('products')
      .select('id')
      .where('category_id', '=', categoryId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((row) => row.id);
  }
  productById(id: number): Promise<ProductRow | undefined> {
    return this.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
  }
  productByKey(key: string): Promise<ProductRow | undefined> {
    return this.db.selectFrom('products').selectAll().where('key', '=', key).executeTakeFirst();
  }
  async insertProduct(p: Omit<ProductRow, 'id'>): Promise<number> {
    const id = await this.newCatalogueId('product');
    await this.db
      .insertInto('products')
      .values({ id, ...p })
      .execute();
    return id;
  }
  async updateProduct(id: number, p: Omit<ProductRow, 'id' | 'key'>): Promise<void> {
    await this.db.updateTable('products').set(p).where('id', '=', id).execute();
  }
  async replaceImages(productId: number, images: readonly string[]): Promise<void> {
    await this.db.deleteFrom('product_images').where('product_id', '=', productId).execute();
    if (images.length === 0) return;
    await this.db
      .insertInto('product_images')
      .values(images.map((image, position) => ({ product_id: productId, image, position })))
      .execute();
  }
  /** The pictures of the products, each product's in display order. */
  async imagesOfProducts(ids: readonly number[]): Promise<ProductImageRow[]> {
    if (ids.length === 0) return [];
    return this.db
      .selectFrom('product_images')
      .select(['product_id', 'image'])
      .where('product_id', 'in', ids)
      .orderBy('product_id')
      .orderBy('position')
      .execute();
  }
  /** Products with their pictures and variants; `cartUserId` fills each variant's cart qty. */
  async productBundles(ids: readonly number[], cartUserId: number) {
    if (ids.length === 0) {
      return { products: [], images: [], variants: [] } as {
        products: ProductRow[];
        images: ProductImageRow[];
        variants: VariantWithQtyRow[];
      };
    }
    const [rows, images, variants] = await Promise.all([
      this.db.selectFrom('products').selectAll().where('id', 'in', ids).execute(),
      this.imagesOfProducts(ids),
      this.db
        .selectFrom('variants as v')
        .leftJoin('cart_lines as c', (join) =>
          join.onRef('c.variant_id', '=', 'v.id').on('c.user_id', '=', cartUserId),
        )
        .selectAll('v')
        .select((eb) => eb.fn.coalesce('c.qty', eb.lit(0)).as('cart_qty'))
        .where('v.product_id', 'in', ids)
        .orderBy('v.product_id')
        .orderBy('v.position')
        .execute(),
    ]);
    const byId = new Map(rows.map((p) => [p.id, p]));
    return {
      products: ids.map((id) => byId.get(id)).filter((p): p is ProductRow => p !== undefined),
      images,
      variants: variants as VariantWithQtyRow[],
    };
  }
  variantsOfProduct(productId: number): Promise<VariantRow[]> {
    return this.db
      .selectFrom('variants')
      .selectAll()
      .where('product_id', '=', productId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }
  variantById(id: number): Promise<VariantRow | undefined> {
    return this.db.selectFrom('variants').selectAll().where('id', '=', id).executeTakeFirst();
  }
  async insertVariant(v: Omit<VariantRow, 'id'>): Promise<void> {
    await this.db.insertInto('variants').values(v).execute();
  }
  async updateVariant(id: number, pricePaise: number, gstPaise: number, position: number) {
    await this.db
      .updateTable('variants')
      .set({ price_paise: pricePaise, gst_paise: gstPaise, position })
      .where('id', '=', id)
      .execute();
  }
  async deleteVariant(id: number): Promise<void> {
    await this.db.deleteFrom('variants').where('id', '=', id).execute();
  }
  sections(): Promise<SectionRow[]> {
    return this.db.selectFrom('sections').selectAll().orderBy('position').orderBy('id').execute();
  }
  sectionItems(): Promise<SectionItemRow[]> {
    return this.db
      .selectFrom('section_items')
      .selectAll()
      .orderBy('section_id')
      .orderBy('position')
      .execute();
  }
  async deleteSections(): Promise<void> {
    await this.db.deleteFrom('sections').execute();
  }
  async insertSection(s: Omit<SectionRow, 'id'>): Promise<number> {
    const row = await this.db
      .insertInto('sections')
      .values(s)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  async insertSectionItem(item: SectionItemRow): Promise<void> {
    await this.db.insertInto('section_items').values(item).execute();
  }

  // cart
  cartLines(userId: number): Promise<CartLineRow[]> {
    return this.db
      .selectFrom('cart_lines as c')
      .innerJoin('variants as v', 'v.id', 'c.variant_id')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .select([
        'c.id',
        'c.user_id',
        'c.variant_id',
        'v.product_id',
        'c.qty',
        'v.price_paise',
        'v.gst_paise',
        'v.name as variant_name',
        'p.name as product_name',
        'p.status as product_status',
      ])
      .where('c.user_id', '=', userId)
      .orderBy('c.id')
      .execute();
  }
  async cartUnits(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('cart_lines')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('qty'), eb.lit(0)).as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
  async cartLineOwner(lineId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('cart_lines')
      .select('user_id')
      .where('id', '=', lineId)
      .executeTakeFirst();
    return row?.user_id;
  }
  async setCartQty(userId: number, variantId: number, qty: number): Promise<void> {
    if (qty === 0) {
      await this.db
        .deleteFrom('cart_lines')
        .where('user_id', '=', userId)
        .where('variant_id', '=', variantId)
        .execute();
      return;
    }
    await this.db
      .insertInto('cart_lines')
      .values({ user_id: userId, variant_id: variantId, qty, created_at: isoNow() })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'variant_id'])
          .doUpdateSet((eb) => ({ qty: eb.ref('excluded.qty') })),
      )
      .execute();
  }
  async deleteCartLine(lineId: number): Promise<void> {
    await this.db.deleteFrom('cart_lines').where('id', '=', lineId).execute();
  }
  async emptyCart(userId: number): Promise<void> {
    await this.db.deleteFrom('cart_lines').where('user_id', '=', userId).execute();
  }

  // orders
  async insertOrder(
    userId: number,
    otp: string,
    totals: { total: number; gst: number },
    payment: PaymentText,
    makeOrderNo: (id: number) => string,
    lines: readonly NewOrderLine[],
  ): Promise<number> {
    const now = isoNow();
    const { id } = await this.db
      .insertInto('orders')
      .values({
        user_id: userId,
        otp,
        status: 'placed',
        total_paise: totals.total,
        gst_paise: totals.gst,
        payment,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db
      .updateTable('orders')
      .set({ order_no: makeOrderNo(id) })
      .where('id', '=', id)
      .execute();
    if (lines.length > 0) {
      await this.db
        .insertInto('order_lines')
        .values(lines.map((l) => ({ order_id: id, ...l })))
        .execute();
    }
    return id;
  }
  orderById(id: number): Promise<OrderRow | undefined> {
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst() as Promise<OrderRow | undefined>;
  }
  orderByNo(orderNo: string): Promise<OrderRow | undefined> {
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('order_no', '=', orderNo)
      .executeTakeFirst() as Promise<OrderRow | undefined>;
  }
  async ordersOfUser(userId: number, statuses: readonly OrderStatusText[]): Promise<OrderRow[]> {
    if (statuses.length === 0) return [];
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', userId)
      .where('status', 'in', statuses)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute() as Promise<OrderRow[]>;
  }
  async allOrders(statuses: readonly OrderStatusText[]): Promise<OrderWithUserRow[]> {
    if (statuses.length === 0) return [];
    return this.db
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .selectAll('o')
      .select((eb) => [
        'u.name as user_name',
        'u.mobile as user_mobile',
        eb
          .selectFrom('order_lines as l')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('l.order_id', '=', 'o.id')
          .as('line_count'),
      ])
      .where('o.status', 'in', statuses)
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .execute() as Promise<OrderWithUserRow[]>;
  }
  async linesOfOrders(orderIds: readonly number[]): Promise<OrderLineRow[]> {
    if (orderIds.length === 0) return [];
    return this.db
      .selectFrom('order_lines')
      .selectAll()
      .where('order_id', 'in', orderIds)
      .orderBy('order_id')
      .orderBy('id')
      .execute();
  }
  /** Moves the order to `status` only from one of `from`; answers whether it moved. */
  async moveOrder(
    id: number,
    status: OrderStatusText,
    from: readonly OrderStatusText[],
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('orders')
      .set({ status, updated_at: isoNow() })
      .where('id', '=', id)
      .where('status', 'in', from)
      .executeTakeFirst();
    return changed(result.numUpdatedRows);
  }

  // wallet
  async topupExists(transactionNo: string): Promise<boolean> {
    return (await this.topup(transactionNo)) !== undefined;
  }
  /** The top-up recorded under a payment id: who was credited, and how much. */
  topup(transactionNo: string): Promise<{ user_id: number; amount_paise: number } | undefined> {
    return this.db
      .selectFrom('topups')
      .select(['user_id', 'amount_paise'])
      .where('transaction_no', '=', transactionNo)
      .executeTakeFirst();
  }
  /** Records a top-up; answers false (and records nothing) when the id was recorded before. */
  async insertTopup(
    userId: number,
    transactionNo: string,
    amountPaise: number,
    gateway: string,
  ): Promise<boolean> {
    const result = await this.db
      .insertInto('topups')
      .values({
        user_id: userId,
        transaction_no: transactionNo,
        amount_paise: amountPaise,
        gateway,
        created_at: isoNow(),
      })
      .onConflict((oc) => oc.column('transaction_no').doNothing())
      .executeTakeFirst();
    return changed(result.numInsertedOrUpdatedRows);
  }
  /**
   * Claims a payment id, stamped `now`, unless it has been credited already or another request
   * holds it. A claim stamped before `staleBefore` (its request never finished) is taken over.
   */
  claimPayment(transactionNo: string, now: number, staleBefore: number) {
    return this.write(async (tx) => {
      if (await tx.topupExists(transactionNo)) return 'recorded' as const;
      const result = await tx.db
        .insertInto('payment_claims')
        .values({ transaction_no: transactionNo, claimed_at: now })
        .onConflict((oc) =>
          oc
            .column('transaction_no')
            .doUpdateSet((eb) => ({ claimed_at: eb.ref('excluded.claimed_at') }))
            .where('payment_claims.claimed_at', '<', staleBefore),
        )
        .executeTakeFirst();
      return changed(result.numInsertedOrUpdatedRows) ? ('claimed' as const) : ('held' as const);
    });
  }
  /** Ends the claim stamped `claimedAt`, and only that one. */
  async releasePayment(transactionNo: string, claimedAt: number): Promise<void> {
    await this.db
      .deleteFrom('payment_claims')
      .where('transaction_no', '=', transactionNo)
      .where('claimed_at', '=', claimedAt)
      .execute();
  }
  async insertCheckoutOrder(orderId: string, userId: number, amountPaise: number) {
    await this.db
      .insertInto('checkout_orders')
      .values({
        order_id: orderId,
        user_id: userId,
        amount_paise: amountPaise,
        created_at: isoNow(),
      })
      .execute();
  }
  checkoutOrder(orderId: string): Promise<CheckoutOrderRow | undefined> {
    return this.db
      .selectFrom('checkout_orders')
      .select(['user_id', 'amount_paise', 'transaction_no'])
      .where('order_id', '=', orderId)
      .executeTakeFirst();
  }
  /** Marks the order as paid by `transactionNo`; false when another payment paid it. */
  async useCheckoutOrder(orderId: string, transactionNo: string): Promise<boolean> {
    const result = await this.db
      .updateTable('checkout_orders')
      .set({ transaction_no: transactionNo })
      .where('order_id', '=', orderId)
      .where('transaction_no', 'is', null)
      .executeTakeFirst();
    return changed(result.numUpdatedRows);
  }
  topupsOfUser(userId: number): Promise<TopupRow[]> {
    return this.db
      .selectFrom('topups')
      .select(['id', 'transaction_no', 'amount_paise', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }
  async insertDemoPayment(id: string, userId: number, amountPaise: number): Promise<void> {
    await this.db
      .insertInto('demo_payments')
      .values({ id, user_id: userId, amount_paise: amountPaise, created_at: isoNow() })
      .execute();
  }
  demoPayment(id: string): Promise<DemoPaymentRow | undefined> {
    return this.db
      .selectFrom('demo_payments')
      .select(['id', 'user_id', 'amount_paise'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  // feedback
  /** Records the order's review; answers false (and records nothing) when it has one. */
  async insertOrderFeedback(
    orderId: number,
    userId: number,
    title: string,
    description: string,
  ): Promise<boolean> {
    const result = await this.db
      .insertInto('order_feedback')
      .values({ order_id: orderId, user_id: userId, title, description, created_at: isoNow() })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .executeTakeFirst();
    return changed(result.numInsertedOrUpdatedRows);
  }
  async insertAppFeedback(userId: number, title: string, description: string): Promise<void> {
    await this.db
      .insertInto('app_feedback')
      .values({ user_id: userId, title, description, created_at: isoNow() })
      .execute();
  }
}
