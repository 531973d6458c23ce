// The data layer's statements on messages to customers' devices: the outbox, its claims, and
// what each sign-in carries to be reached by: a phone's push token, a browser's subscription.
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

/** A browser's Web Push subscription: its push service's address and the keys to encrypt for it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * A claimed message with what its sign-in has now to be reached by: a phone's push token, a
 * browser's subscription (both null: signed out, or nothing to reach).
 */
export interface ClaimedPush extends PushOutboxRow {
  device_token: string | null;
  web_push: WebPushSubscription | null;
}

function subscriptionOf(endpoint: string | null, keys: string | null): WebPushSubscription | null {
  if (endpoint === null || keys === null) return null;
  return { endpoint, keys: JSON.parse(keys) as WebPushSubscription['keys'] };
}

export class PushData extends DataAccess {
  /**
   * One row of `payload` for each sign-in of the customer that carries a push token or a
   * browser's subscription and has not expired at `now`; answers how many. Meant to run in the transaction of the change.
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
          .where((eb) =>
            eb.or([eb('device_token', 'is not', null), eb('web_push_endpoint', 'is not', null)]),
          )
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
        .select(['token_hash', 'device_token', 'web_push_endpoint', 'web_push_keys', 'expires_at'])
        .where('token_hash', 'in', [...new Set(rows.map((row) => row.session_hash))])
        .execute();
      const live = new Map(
        sessions.filter((s) => Number(s.expires_at) > now).map((s) => [s.token_hash, s]),
      );
      return rows.map((row) => {
        const session = live.get(row.session_hash);
        return {
          ...row,
          created_at: Number(row.created_at),
          next_at: Number(row.next_at),
          device_token: session?.device_token ?? null,
          web_push: session
            ? subscriptionOf(session.web_push_endpoint, session.web_push_keys)
            : null,
        };
      });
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

  /**
   * Gives the sign-in the browser's subscription; the subscription leaves any other sign-in
   * that had it (the browser now belongs to this one). Answers whether the sign-in exists.
   */
  setWebPushSubscription(sessionHash: string, subscription: WebPushSubscription): Promise<boolean> {
    return this.write(async (tx) => {
      await tx.db
        .updateTable('sessions')
        .set({ web_push_endpoint: null, web_push_keys: null })
        .where('web_push_endpoint', '=', subscription.endpoint)
        .where('token_hash', '<>', sessionHash)
        .execute();
      const result = await tx.db
        .updateTable('sessions')
        .set({
          web_push_endpoint: subscription.endpoint,
          web_push_keys: JSON.stringify({
            p256dh: subscription.keys.p256dh,
            auth: subscription.keys.auth,
          }),
        })
        .where('token_hash', '=', sessionHash)
        .executeTakeFirst();
      return changed(result.numUpdatedRows);
    });
  }

  /** The push service no longer knows the subscription: no sign-in keeps it. */
  async dropWebPushSubscription(endpoint: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ web_push_endpoint: null, web_push_keys: null })
      .where('web_push_endpoint', '=', endpoint)
      .execute();
  }
}
