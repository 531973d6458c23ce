// The staff's command that moves the shop to PostgreSQL: every row of a SQLite file copied into
// the empty database DATABASE_URL names.
import fs from 'node:fs';
import { openShopData } from '../db/data';
import { AdminError, type Command } from './command';

/**
 * Rows flow from a second, temporary ShopData opened on the file into `data`, the database the
 * tool is already connected to.
 */
export const DATABASE_COMMANDS: Record<string, Command> = {
  async 'copy-from-sqlite'({ rest, data, out, sqliteFile }) {
    // Checked first, so a run against any other dialect is refused before a file is looked for or
    // opened.
    if (data.dialect !== 'postgres') {
      throw new AdminError('Set DATABASE_URL to the PostgreSQL database to copy into.');
    }
    const file = rest[0] ?? sqliteFile;
    if (!file || !fs.existsSync(file)) throw new AdminError(`There is no SQLite file ${file}.`);
    const source = await openShopData({ databaseUrl: null, dbFile: file });
    try {
      const copied = await data.copyFrom(source);
      const total = Object.values(copied).reduce((sum, n) => sum + n, 0);
      out(`Copied ${total} rows from ${file}:`);
      for (const [table, n] of Object.entries(copied)) if (n > 0) out(`  ${table} ${n}`);
    } catch (error) {
      // The match is on the message's text: reword that error without "not empty" and the staff
      // get a raw exception instead of a plain refusal.
      if (error instanceof Error && /not empty/.test(error.message)) {
        throw new AdminError(error.message);
      }
      throw error;
    } finally {
      // Closes the source after success and failure alike; `data` stays open, as it belongs to the
      // caller.
      await source.close();
    }
  },
};
