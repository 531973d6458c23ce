// Where a server test keeps its shop: a fresh SQLite file, or, when the suite runs on
// PostgreSQL (PANTRIO_TEST_DIALECT=postgres, with PANTRIO_TEST_DATABASE_URL naming a database
// the tests may use), a fresh schema in that database, dropped at the end.
import crypto from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import type { DataLocation } from './data';

export const testsOnPostgres = process.env.PANTRIO_TEST_DIALECT === 'postgres';

export interface TestDatabase {
  /** The settings' variables that point a server (or the admin command) at it. */
  env: { SHOP_DB: string; DATABASE_URL?: string };
  location: DataLocation;
  drop(): Promise<void>;
}

/** A database of its own for one test shop; `dir` is the test's temporary folder. */
export async function freshTestDatabase(dir: string): Promise<TestDatabase> {
  const file = path.join(dir, 'shop.db');
  if (!testsOnPostgres) {
    return {
      env: { SHOP_DB: file },
      location: { databaseUrl: null, dbFile: file },
      drop: async () => {},
    };
  }
  const base = process.env.PANTRIO_TEST_DATABASE_URL;
  if (!base) throw new Error('PANTRIO_TEST_DATABASE_URL names no database for the tests.');
  const schema = `shop_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  // Names this shop's connections, so that a test can find them among the other suites'.
  url.searchParams.set('application_name', schema);
  const databaseUrl = url.toString();
  return {
    env: { SHOP_DB: file, DATABASE_URL: databaseUrl },
    location: { databaseUrl, dbFile: file, poolSize: 5 },
    drop: async () => {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}
