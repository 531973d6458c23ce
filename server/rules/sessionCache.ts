// Signed-in sessions kept in memory in front of the token table, so that a burst of requests
// with one token reads the table once. A kept session is trusted for at most `recheckMs`
// before the table is read again, so a session ended by another process (or deleted in the
// database by hand) is refused within that time; one ended in this process is forgotten at
// once. The expiry is checked on every request, kept or not.
//
// Where the database announces the sessions that end (PostgreSQL, see followSessionEnds), every
// process forgets them as the notice arrives, and `recheckMs` is only the bound for a notice
// that never came. While nobody listens for the notices (before the listening connection is
// up, or after it broke) nothing is kept: every request reads its session.
import type { ShopData } from '../db/data';
import { SESSION_ENDS_CHANNEL } from '../db/schema';
import { listen, type Listening } from '../db/notifications';

export interface StoredSession {
  userId: number;
  /** Milliseconds since 1970; the session holds while the time is before it. */
  expiresAt: number;
}

interface Kept extends StoredSession {
  readAt: number;
}

export interface SessionCacheOptions {
  /** How long a session read from the table is trusted without reading it again. */
  recheckMs?: number;
  /** At most this many sessions are kept; the one read longest ago goes first. */
  maxEntries?: number;
  /** false: keep nothing until `keepWhile(true)` (the ends are announced from then on). */
  keeping?: boolean;
}

export const SESSION_RECHECK_MS = 1000;

export class SessionCache {
  private readonly kept = new Map<string, Kept>();
  /** Counts the sessions forgotten so far. */
  private forgotten = 0;
  private readonly recheckMs: number;
  private readonly maxEntries: number;
  private keeping: boolean;

  /** `read` looks a token's hash up in the token table. */
  constructor(
    private readonly read: (tokenHash: string) => Promise<StoredSession | undefined>,
    options: SessionCacheOptions = {},
  ) {
    this.recheckMs = options.recheckMs ?? SESSION_RECHECK_MS;
    this.maxEntries = options.maxEntries ?? 10_000;
    this.keeping = options.keeping ?? true;
  }

  /**
   * The user of a live session, or undefined for an unknown, ended or expired one; at once when
   * the session is kept, after reading the token table otherwise.
   */
  userOf(tokenHash: string, now: number): number | undefined | Promise<number | undefined> {
    const kept = this.kept.get(tokenHash);
    const fresh = kept !== undefined && now >= kept.readAt && now - kept.readAt < this.recheckMs;
    if (fresh) return this.userWhile(tokenHash, kept, now);
    return this.reread(tokenHash, now).then((session) => this.userWhile(tokenHash, session, now));
  }

  private userWhile(tokenHash: string, session: StoredSession | undefined, now: number) {
    if (!session || now >= session.expiresAt) {
      this.kept.delete(tokenHash);
      return undefined;
    }
    return session.userId;
  }

  private async reread(tokenHash: string, now: number): Promise<StoredSession | undefined> {
    this.kept.delete(tokenHash);
    const forgotten = this.forgotten;
    const session = await this.read(tokenHash);
    // A session forgotten while it was being read (a logout meanwhile) is not kept: it may
    // have been read before it ended.
    if (session && this.keeping && forgotten === this.forgotten) {
      if (this.kept.size >= this.maxEntries) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(tokenHash, { ...session, readAt: now });
    }
    return session;
  }

  /** Drops a session that ended here (a logout), so that its token is refused at once. */
  forget(tokenHash: string): void {
    this.forgotten += 1;
    this.kept.delete(tokenHash);
  }

  /** Drops every kept session. */
  forgetAll(): void {
    this.forgotten += 1;
    this.kept.clear();
  }

  /**
   * Keeps sessions from now on, or (false) keeps none: every request then reads its session.
   * Either way what was kept is forgotten, including sessions being read: they may have ended
   * while nobody listened.
   */
  keepWhile(keeping: boolean): void {
    this.keeping = keeping;
    this.forgetAll();
  }

  /** Drops every kept session of a user (all of their sign-ins ended here). */
  forgetUser(userId: number): void {
    this.forgotten += 1;
    for (const [hash, session] of this.kept) if (session.userId === userId) this.kept.delete(hash);
  }
}

/** The session cache of `data`'s token table. */
function readingSessions(data: ShopData, options: SessionCacheOptions): SessionCache {
  return new SessionCache(async (hash) => {
    const row = await data.session(hash);
    return row && { userId: row.user_id, expiresAt: row.expires_at };
  }, options);
}

/**
 * The shop's session cache. On PostgreSQL it listens for the sessions that end, in any process
 * (see the schema's notice), and forgets each as its notice arrives; `close` stops listening.
 */
export function shopSessions(
  data: ShopData,
  options: {
    databaseUrl: string | null;
    recheckMs?: number;
    onError: (error: unknown) => void;
  },
): { sessions: SessionCache; close(): Promise<void> } {
  const { databaseUrl, recheckMs, onError } = options;
  if (!databaseUrl) {
    return { sessions: readingSessions(data, { recheckMs }), close: async () => undefined };
  }
  const sessions = readingSessions(data, { recheckMs, keeping: false });
  const listening: Listening = listen(
    databaseUrl,
    SESSION_ENDS_CHANNEL,
    (hashes) => {
      if (hashes === '*') sessions.forgetAll();
      else for (const hash of hashes.split(',')) sessions.forget(hash);
    },
    () => undefined,
    onError,
    (on) => sessions.keepWhile(on),
  );
  return { sessions, close: () => listening.close() };
}
