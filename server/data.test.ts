/*
 * Checks that opening a database file with an old schema upgrades it in place. The test creates a
 * current file, strips it back to version 1, opens it again, and then looks for the kept user row,
 * the later tables and indexes, and a catalogue version that moves on a write. It uses a real file
 * in a temporary folder, because the contents must outlive the first connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, ShopData } from './data';

describe('the schema', () => {
  it('brings a database of an older version up to date and keeps its rows', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-schema-'));
    const file = path.join(dir, 'shop.db');
    try {
      const current = openDatabase(file);
      // Taken from the fresh file instead of written as a number, so it follows new migrations;
      // whatever they create must also be dropped below, or creating it again fails.
      const version = current.pragma('user_version', { simple: true }) as number;
      // What a server of version 1 left behind: none of the later tables, indexes and triggers.
      current.exec(`DROP TABLE payment_claims; DROP TABLE limit_counters; DROP TABLE checkout_orders;
        DROP INDEX product_images_image; DROP INDEX order_lines_image;`);
      // The triggers go before catalogue_version, the table they update.
      const triggers = current
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger'")
        .all();
      for (const { name } of triggers) current.exec(`DROP TRIGGER ${name}`);
      current.exec('DROP TABLE catalogue_version');
      current.exec(
        `INSERT INTO users (name, mobile, password_hash, address, created_at)
         VALUES ('Asha', '9876543210', 'x', 'Pune', '2026-01-01T00:00:00Z')`,
      );
      // With 1, every migration runs again; with 0, the base schema would run too and fail on the
      // existing tables.
      current.pragma('user_version = 1');
      current.close();

      const upgraded = openDatabase(file);
      expect(upgraded.pragma('user_version', { simple: true })).toBe(version);
      expect(upgraded.prepare('SELECT name FROM users').all()).toEqual([{ name: 'Asha' }]);
      for (const table of ['payment_claims', 'limit_counters', 'checkout_orders']) {
        expect(upgraded.prepare(`SELECT * FROM ${table}`).all()).toEqual([]);
      }
      const indexes = upgraded.prepare("SELECT name FROM sqlite_master WHERE type = 'index'");
      expect(indexes.all()).toEqual(
        expect.arrayContaining([{ name: 'product_images_image' }, { name: 'order_lines_image' }]),
      );
      const data = new ShopData(upgraded);
      const catalogueVersion = data.catalogueVersion();
      data.insertCategory('tea', 'Tea', 'category-tea', 0);
      // Shows that the upgrade put the triggers back, not just the table.
      expect(data.catalogueVersion()).toBeGreaterThan(catalogueVersion);
      upgraded.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
