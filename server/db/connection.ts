// One connection to the shop's database (SQLite in one file, WAL and foreign keys on, or
// PostgreSQL when DATABASE_URL names one) and what every part of the data layer runs on: its
// transactions, its row locks and its statements compiled once.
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
  type SqliteStatement,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { SCHEMA_VERSION, STEPS, type Database, type Dialect } from './schema';

/** A row of a table as the queries return it. */
export type Row<T extends keyof Database> = Selectable<Database[T]>;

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
 * texts over and over, and preparing one costs more than running it. Every run of a statement
 * that may write tells `onWrite`, before and after it runs.
 */
function withPreparedStatements(
  sqlite: BetterSqlite.Database,
  onWrite: () => void,
): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare: (text) => {
      let statement = kept.get(text);
      if (!statement) {
        const prepared = sqlite.prepare(text);
        statement = prepared.readonly ? prepared : noticingWrites(prepared, onWrite);
        if (kept.size >= 1000) kept.clear();
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

function noticingWrites(statement: BetterSqlite.Statement, onWrite: () => void): SqliteStatement {
  const around =
    <A extends unknown[], R>(run: (...args: A) => R) =>
    (...args: A): R => {
      onWrite();
      try {
        return run(...args);
      } finally {
        onWrite();
      }
    };
  return {
    reader: statement.reader,
    all: around((parameters: readonly unknown[]) => statement.all(parameters)),
    run: around((parameters: readonly unknown[]) => statement.run(parameters)),
    iterate: around((parameters: readonly unknown[]) => statement.iterate(parameters)),
  };
}

/** How often a server on SQLite looks whether another process has written to its file. */
export const CHANGE_CHECK_MS = 10;

/**
 * Answers of statements that nearly every request runs, kept in this process between one write
 * to the SQLite file and the next: every write this process makes drops them all (as it runs,
 * see withPreparedStatements), and so does a change committed by another process or connection,
 * which `PRAGMA data_version` shows, looked at every CHANGE_CHECK_MS. Only answers read at once,
 * outside a transaction, are kept: they are what is committed.
 */
export class SqliteReadCache {
  private readonly kept = new Map<string, Map<number, unknown[]>>();
  private dataVersion: number;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly sqlite: BetterSqlite.Database,
    checkMs = CHANGE_CHECK_MS,
    private readonly maxEntries = 10_000,
  ) {
    this.dataVersion = this.readDataVersion();
    this.timer = setInterval(() => this.check(), checkMs);
    this.timer.unref();
  }

  private readDataVersion(): number {
    return this.sqlite.pragma('data_version', { simple: true }) as number;
  }

  /** Drops everything when another connection has committed a change since the last look. */
  check(): void {
    let now: number;
    try {
      now = this.readDataVersion();
    } catch {
      // The connection is busy or closed: what is kept may be out of date.
      this.drop();
      return;
    }
    if (now !== this.dataVersion) {
      this.dataVersion = now;
      this.drop();
    }
  }

  get(name: string, value: number): unknown[] | undefined {
    return this.kept.get(name)?.get(value);
  }

  keep(name: string, value: number, rows: unknown[]): void {
    let answers = this.kept.get(name);
    if (!answers) {
      answers = new Map();
      this.kept.set(name, answers);
    }
    if (answers.size >= this.maxEntries) answers.clear();
    answers.set(value, rows);
  }

  drop(): void {
    if (this.kept.size > 0) this.kept.clear();
  }

  close(): void {
    clearInterval(this.timer);
    this.drop();
  }
}

export interface SqliteConnection {
  db: Kysely<Database>;
  sqlite: BetterSqlite.Database;
  cache: SqliteReadCache;
}

export async function openSqlite(file: string): Promise<SqliteConnection> {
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
  // Made once the schema is up to date; it is told of every write from then on.
  let cache: SqliteReadCache | null = null;
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withPreparedStatements(sqlite, () => cache?.drop()) }),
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
  cache = new SqliteReadCache(sqlite);
  return { db, sqlite, cache };
}

/** Any number to tell the advisory lock of the schema's upgrade apart from others. */
const UPGRADE_LOCK = 7_140_001;

export async function openPostgres(
  url: string,
  poolSize: number,
): Promise<{ db: Kysely<Database>; pool: pg.Pool }> {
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
  return { db, pool };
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

export const changed = (n: bigint | undefined) => Number(n ?? 0) > 0;

/** Whether `error` is a refused duplicate of a unique key, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * What stands for a query's values while the query is compiled once: the i-th number value by
 * STAND_IN - i, the i-th text by a text no customer can send (it begins with a control
 * character); each run puts the real values in their places. No id or quantity of the shop is
 * negative.
 */
const STAND_IN = -7_340_033;
const standIn = (value: unknown, i: number) =>
  typeof value === 'string' ? `\u0001stand-in ${i}` : STAND_IN - i;

/** A statement compiled once: its text, and where each of its parameters comes from. */
interface CompiledOnce {
  query: CompiledQuery;
  /** For each parameter, the index of the run's value it takes, or -1 for a constant. */
  from: number[];
}
const compiledOnce = new Map<string, CompiledOnce>();

type Value = number | string;

/** A data-layer class's constructor, for the copy of it bound to one transaction. */
type Bound<T> = new (db: Kysely<Database>, dialect: Dialect, inTransaction: boolean) => T;

export class DataAccess {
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
    /**
     * The PostgreSQL pool under `db`, for the statements prepared by name (see runCompiled);
     * null on SQLite and within transactions.
     */
    private readonly pool: pg.Pool | null = null,
    /** The answers kept from `sqlite` (see runKept); null on PostgreSQL and within transactions. */
    private readonly cache: SqliteReadCache | null = null,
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
  async write<T>(work: (tx: this) => Promise<T>): Promise<T> {
    if (this.inTransaction) return work(this);
    if (this.dialect === 'sqlite') {
      return this.db.connection().execute(async (conn) => {
        await sql`BEGIN IMMEDIATE`.execute(conn);
        try {
          const result = await work(this.within(conn));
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
          .execute((trx: Transaction<Database>) => work(this.within(trx)));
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
  async read<T>(work: (tx: this) => Promise<T>): Promise<T> {
    if (this.inTransaction) return work(this);
    if (this.dialect === 'sqlite') {
      return this.db.connection().execute(async (conn) => {
        await sql`BEGIN`.execute(conn);
        try {
          return await work(this.within(conn));
        } finally {
          await sql`COMMIT`.execute(conn);
        }
      });
    }
    return this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .setAccessMode('read only')
      .execute((trx: Transaction<Database>) => work(this.within(trx)));
  }

  /**
   * Runs the query `build` makes for `values` (one value, or several in the order `build` takes
   * them), compiled only the first time (for each dialect): for the queries that run on nearly
   * every request, building and compiling cost more than running them. The values always travel
   * as the statement's parameters. On SQLite, when no transaction is open on the connection, the
   * statement runs at once, without a turn through the driver's queue: it reads what is
   * committed, as it would after waiting its turn. Within a transaction it waits for the
   * transaction to end. On PostgreSQL, outside a transaction, it runs as a statement prepared
   * by its name on each connection of the pool: the database parses and plans it once a
   * connection, then only binds the values.
   */
  protected runCompiled<R>(
    name: string,
    value: number,
    build: (value: number) => Compilable<R>,
  ): R[] | Promise<R[]>;
  protected runCompiled<R, V extends Value[]>(
    name: string,
    values: NoInfer<V>,
    build: (...values: V) => Compilable<R>,
  ): R[] | Promise<R[]>;
  protected runCompiled<R>(
    name: string,
    values: Value | Value[],
    build: (...values: never[]) => Compilable<R>,
  ): R[] | Promise<R[]> {
    const key = `${this.dialect}:${name}`;
    const given = Array.isArray(values) ? values : [values];
    let compiled = compiledOnce.get(key);
    if (!compiled) {
      const standIns = given.map(standIn);
      // The overloads above tie each build to its values' types.
      const query = (build as (...values: Value[]) => Compilable<R>)(...standIns).compile();
      const from = query.parameters.map((p) => standIns.indexOf(p as Value));
      compiled = { query, from };
      compiledOnce.set(key, compiled);
    }
    const { query, from } = compiled;
    const parameters = from.map((i, at) => (i < 0 ? query.parameters[at] : given[i]));
    const prepared = this.runPrepared<R & pg.QueryResultRow>(name, query.sql, parameters);
    if (prepared) return prepared;
    if (this.sqlite && !this.sqlite.inTransaction) {
      let statement = this.statements.get(key);
      if (!statement) {
        statement = this.sqlite.prepare(query.sql);
        // Its runs bypass the driver, which tells the kept answers of every write.
        if (!statement.readonly) throw new Error(`${name} writes: it cannot run at once`);
        this.statements.set(key, statement);
      }
      return statement.all(...parameters) as R[];
    }
    return this.db
      .executeQuery<R>({ ...(query as CompiledQuery<R>), parameters })
      .then((result) => result.rows);
  }

  /**
   * runCompiled for a query that nearly every request runs with one value: on SQLite its
   * answers read at once (outside a transaction: what is committed) are kept until the next
   * write to the file (see SqliteReadCache), and answered from there.
   */
  protected runKept<R>(
    name: string,
    value: number,
    build: (value: number) => Compilable<R>,
  ): R[] | Promise<R[]> {
    const cache = this.cache;
    if (!cache) return this.runCompiled(name, value, build);
    const kept = cache.get(name, value);
    if (kept) return kept as R[];
    const rows = this.runCompiled(name, value, build);
    if (!(rows instanceof Promise)) cache.keep(name, value, rows);
    return rows;
  }

  /**
   * On PostgreSQL outside a transaction, runs `text` (hand-written for PostgreSQL, $1… standing
   * for `values`, which travel as its parameters) as the statement prepared by `name` on each
   * connection of the pool; null elsewhere, where the caller takes its other way.
   */
  protected runPrepared<R extends pg.QueryResultRow>(
    name: string,
    text: string,
    values: readonly unknown[],
  ): Promise<R[]> | null {
    if (!this.pool) return null;
    return this.pool
      .query<R>({ name: `${this.dialect}:${name}`, text, values: [...values] })
      .then((result) => result.rows);
  }

  /** The batches runBatched is gathering, by name. */
  private readonly batches = new Map<string, { values: Set<Value>; rows: Promise<unknown[]> }>();

  /**
   * On PostgreSQL outside a transaction, runs `text` (as runPrepared does) once for all the
   * values asked for by the requests of one turn of the event loop, given as the array $1
   * (without repeats); answers every caller all the rows, for each to take its own. A busy
   * process then sends one statement for many requests, each of which still reads the
   * database after it arrived. null elsewhere, where the caller takes its other way.
   */
  protected runBatched<R extends pg.QueryResultRow>(
    name: string,
    text: string,
    value: Value,
  ): Promise<R[]> | null {
    if (!this.pool) return null;
    let batch = this.batches.get(name);
    if (!batch) {
      const values = new Set<Value>();
      const rows = new Promise<R[]>((resolve, reject) => {
        setImmediate(() => {
          this.batches.delete(name);
          this.runPrepared<R>(name, text, [[...values]])!.then(resolve, reject);
        });
      });
      batch = { values, rows };
      this.batches.set(name, batch);
    }
    batch.values.add(value);
    return batch.rows as Promise<R[]>;
  }

  async close(): Promise<void> {
    this.cache?.close();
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

  /** This data layer again, on `db` (one transaction on this database). */
  private within(db: Kysely<Database>): this {
    return new (this.constructor as Bound<this>)(db, this.dialect, true);
  }
}
