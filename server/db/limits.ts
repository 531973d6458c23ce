// The data layer's statements on the sign-in and sign-up limits' counters.
import { DataAccess, type Row } from './connection';

export type LimitCounter = Omit<Row<'limit_counters'>, 'key'>;

export class LimitData extends DataAccess {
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
}
