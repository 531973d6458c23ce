// The data layer's statements on customers and their sessions.
import { changed, DataAccess, isoNow, type Row } from './connection';

export type UserRow = Omit<Row<'users'>, 'created_at'>;
export type SessionRow = Pick<Row<'sessions'>, 'user_id' | 'expires_at'>;

export class AccountData extends DataAccess {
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
  /**
   * Adds a session; the user's oldest sign-ins beyond the newest `keep` end, the new one never.
   * Oldest by when they were made: expiries would misjudge sign-ins made under a longer
   * lifetime than today's setting as the newest, and retire every new one at once.
   */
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
      // A device signed in here now: its messages stop going to an earlier sign-in on it.
      if (deviceToken !== null) {
        await tx.db
          .updateTable('sessions')
          .set({ device_token: null })
          .where('device_token', '=', deviceToken)
          .execute();
      }
      await tx.db
        .insertInto('sessions')
        .values({
          token_hash: hash,
          user_id: userId,
          device_token: deviceToken,
          // To the millisecond: the retirement below orders sign-ins by it.
          created_at: new Date().toISOString(),
          expires_at: expiresAt,
        })
        .execute();
      await tx.db
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('token_hash', '!=', hash)
        .where('token_hash', 'not in', (eb) =>
          eb
            .selectFrom('sessions')
            .select('token_hash')
            .where('user_id', '=', userId)
            .where('token_hash', '!=', hash)
            .orderBy('created_at', 'desc')
            .orderBy('expires_at', 'desc')
            .limit(Math.max(0, keep - 1)),
        )
        .execute();
    });
  }
  /** Keeps a device marker's hash; the customer's oldest beyond the newest `keep` go. */
  async insertDeviceMarker(hash: string, userId: number, keep: number): Promise<void> {
    await this.write(async (tx) => {
      await tx.lockUser(userId);
      await tx.db
        .insertInto('device_markers')
        .values({ hash, user_id: userId, created_at: Date.now() })
        .execute();
      await tx.db
        .deleteFrom('device_markers')
        .where('user_id', '=', userId)
        .where('hash', 'not in', (eb) =>
          eb
            .selectFrom('device_markers')
            .select('hash')
            .where('user_id', '=', userId)
            .orderBy('created_at', 'desc')
            .limit(keep),
        )
        .execute();
    });
  }
  /** Whether the device marker of this hash was issued to this customer. */
  async isDeviceMarkerOf(hash: string, userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('device_markers')
      .select('user_id')
      .where('hash', '=', hash)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }
  /** Ends a session; answers whether there was one. */
  async deleteSession(hash: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('sessions')
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    return changed(result.numDeletedRows);
  }
  /** The session of a token's hash, expired or not. Read for most requests: compiled once. */
  async session(hash: string): Promise<SessionRow | undefined> {
    const rows = await this.runCompiled('session', [hash], (tokenHash: string) =>
      this.db
        .selectFrom('sessions')
        .select(['user_id', 'expires_at'])
        .where('token_hash', '=', tokenHash),
    );
    return rows[0];
  }
}
