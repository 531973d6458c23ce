// The data layer's statements on messages to customers' devices: the outbox, its claims, and
// the push token each sign-in carries.
import { changed, DataAccess } from './connection';

export interface PushOutboxRow {
  id: number;
  user_id: number;
  session_hash: string;
  payload: string;
  created_at: number;
  next_at: number;
  attempts: number;
}

/** A claimed message with the push token its sign-in has now (null: signed out, or none). */
export interface ClaimedPush extends PushOutboxRow {
  device_token: string | null;
}

export class PushData extends DataAccess {
  /**
   * One row of `payload` for each sign-in of the customer that carries a push token and has
   * not expired at `now`; answers how many. Meant to run in the transaction of the change.
   */
  async insertPushMessages(userId: number, payload: string, now: number): Promise<number> {
    const result = await this.db
      .insertInto('push_outbox')
      .columns(['user_id', 'session_hash', 'payload', 'created_at', 'next_at'])
      .expression((eb) =>
        eb
          .selectFrom('sessions')
          .select(['user_id', 'token_hash'])
          // Typed casts: PostgreSQL cannot infer a parameter's type in a select list.
          .select((eb) => [
            eb.cast<string>(eb.val(payload), 'text').as('payload'),
            eb.cast<number>(eb.val(now), 'bigint').as('created_at'),
            eb.cast<number>(eb.val(now), 'bigint').as('next_at'),
          ])
          .where('user_id', '=', userId)
          .where('device_token', 'is not', null)
          .where('expires_at', '>', now),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0);
  }

  /**
   * Claims at most `limit` messages due at `now`, each held until `holdUntil` so that no other
   * sender takes it meanwhile (rows another process is claiming are skipped on PostgreSQL;
   * SQLite's write lock serialises claims). A sender killed while it held one leaves it to be
   * claimed again once the hold has passed.
   */
  claimPushMessages(now: number, holdUntil: number, limit: number): Promise<ClaimedPush[]> {
    return this.write(async (tx) => {
      let query = tx.db
        .selectFrom('push_outbox')
        .select(['id', 'user_id', 'session_hash', 'payload', 'created_at', 'next_at', 'attempts'])
        .where('done_at', 'is', null)
        .where('next_at', '<=', now)
        .orderBy('next_at')
        .orderBy('id')
        .limit(limit);
      if (tx.dialect === 'postgres') query = query.forUpdate().skipLocked();
      const rows = await query.execute();
      if (rows.length === 0) return [];
      const ids = rows.map((row) => row.id);
      await tx.db
        .updateTable('push_outbox')
        .set({ next_at: holdUntil })
        .where('id', 'in', ids)
        .execute();
      const sessions = await tx.db
        .selectFrom('sessions')
        .select(['token_hash', 'device_token', 'expires_at'])
        .where('token_hash', 'in', [...new Set(rows.map((row) => row.session_hash))])
        .execute();
      const tokens = new Map(
        sessions
          .filter((s) => Number(s.expires_at) > now)
          .map((s) => [s.token_hash, s.device_token]),
      );
      return rows.map((row) => ({
        ...row,
        created_at: Number(row.created_at),
        next_at: Number(row.next_at),
        device_token: tokens.get(row.session_hash) ?? null,
      }));
    });
  }

  /** Ends a message: sent, or given up on, with why. */
  async finishPushMessage(id: number, outcome: string, now: number): Promise<void> {
    await this.db
      .updateTable('push_outbox')
      .set({ done_at: now, outcome })
      .where('id', '=', id)
      .execute();
  }

  /** A message to try again at `nextAt`, after `attempts` tries. */
  async retryPushMessage(id: number, attempts: number, nextAt: number, why: string) {
    await this.db
      .updateTable('push_outbox')
      .set({ attempts, next_at: nextAt, outcome: why })
      .where('id', '=', id)
      .where('done_at', 'is', null)
      .execute();
  }

  /** Forgets messages done before `before` (ms). */
  async purgePushMessages(before: number): Promise<void> {
    await this.db.deleteFrom('push_outbox').where('done_at', '<', before).execute();
  }

  /**
   * Gives the sign-in the device's push token; the token leaves any other sign-in that had it
   * (the device now belongs to this one). Answers whether the sign-in exists.
   */
  setDeviceToken(sessionHash: string, token: string): Promise<boolean> {
    return this.write(async (tx) => {
      await tx.db
        .updateTable('sessions')
        .set({ device_token: null })
        .where('device_token', '=', token)
        .where('token_hash', '<>', sessionHash)
        .execute();
      const result = await tx.db
        .updateTable('sessions')
        .set({ device_token: token })
        .where('token_hash', '=', sessionHash)
        .executeTakeFirst();
      return changed(result.numUpdatedRows);
    });
  }

  /** The messaging service no longer knows the token: no sign-in keeps it. */
  async dropDeviceToken(token: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ device_token: null })
      .where('device_token', '=', token)
      .execute();
  }
}
