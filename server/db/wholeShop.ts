// The data layer's statements on the whole shop at once: every table's row count, and the copy
// of every row from one database into another.
import { sql, type Kysely } from 'kysely';
import { DataAccess } from './connection';
import { DATA_TABLES } from './schema';

export class WholeShopData extends DataAccess {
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
  async copyFrom(source: DataAccess): Promise<Record<string, number>> {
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
}
