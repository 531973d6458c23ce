import { sql } from 'kysely';
import { tokenHash } from './auth';
import { SESSION_RECHECK_MS, SessionCache, type StoredSession } from './sessionCache';
import { testsOnPostgres } from '../db/testDatabase';
import { API_PREFIX, startShop, type Customer, type TestShop } from '../testkit';

/** A token table in memory that counts how often it is read. */
function table(rows: Record<string, StoredSession>) {
  const reads: string[] = [];
  const cache = new SessionCache(
    async (hash) => {
      reads.push(hash);
      return rows[hash];
    },
    { recheckMs: 1000, maxEntries: 3 },
  );
  return { cache, reads, rows };
}

describe('the session cache', () => {
  it('reads a session once and answers from memory until the recheck time', async () => {
    const { cache, reads } = table({ a: { userId: 7, expiresAt: 50_000 } });
    for (const now of [0, 10, 999]) expect(await cache.userOf('a', now)).toBe(7);
    expect(reads).toEqual(['a']);
    expect(await cache.userOf('a', 1000)).toBe(7);
    expect(reads).toEqual(['a', 'a']);
  });

  it('refuses a session ended elsewhere once the recheck time has passed', async () => {
    const { cache, rows } = table({ a: { userId: 7, expiresAt: 50_000 } });
    expect(await cache.userOf('a', 0)).toBe(7);
    delete rows.a;
    expect(await cache.userOf('a', 999)).toBe(7);
    expect(await cache.userOf('a', 1000)).toBeUndefined();
  });

  it('refuses a kept session from the moment it expires', async () => {
    const { cache, reads } = table({ a: { userId: 7, expiresAt: 500 } });
    expect(await cache.userOf('a', 499)).toBe(7);
    expect(await cache.userOf('a', 500)).toBeUndefined();
    expect(await cache.userOf('a', 501)).toBeUndefined();
    expect(reads).toEqual(['a', 'a']);
  });

  it('refuses at once a session forgotten here, alone or with all of its user', async () => {
    const { cache, rows } = table({
      a: { userId: 7, expiresAt: 50_000 },
      b: { userId: 7, expiresAt: 50_000 },
      c: { userId: 8, expiresAt: 50_000 },
    });
    for (const hash of ['a', 'b', 'c']) await cache.userOf(hash, 0);
    delete rows.a;
    cache.forget('a');
    expect(await cache.userOf('a', 1)).toBeUndefined();
    delete rows.b;
    cache.forgetUser(7);
    expect([await cache.userOf('b', 2), await cache.userOf('c', 2)]).toEqual([undefined, 8]);
  });

  it('keeps no session that was forgotten while it was being read', async () => {
    const rows: Record<string, StoredSession> = { a: { userId: 7, expiresAt: 50_000 } };
    let release = () => undefined as void;
    const cache = new SessionCache(async (hash) => {
      const row = rows[hash];
      await new Promise<void>((resolve) => (release = resolve));
      return row;
    });
    const during = cache.userOf('a', 0);
    // The logout: the row goes, and this process forgets the token, while the read is out.
    delete rows.a;
    cache.forget('a');
    release();
    expect(await during).toBe(7);
    const after = cache.userOf('a', 1);
    release();
    expect(await after).toBeUndefined();
  });

  it('keeps no unknown token and at most maxEntries sessions, dropping the oldest', async () => {
    const rows: Record<string, StoredSession> = {};
    for (const hash of ['a', 'b', 'c', 'd']) rows[hash] = { userId: 1, expiresAt: 50_000 };
    const { cache, reads } = table(rows);
    expect([await cache.userOf('x', 0), await cache.userOf('x', 1)]).toEqual([
      undefined,
      undefined,
    ]);
    expect(reads).toEqual(['x', 'x']);
    for (const hash of ['a', 'b', 'c', 'd']) await cache.userOf(hash, 2);
    reads.length = 0;
    for (const hash of ['b', 'c', 'd', 'a']) await cache.userOf(hash, 3);
    expect(reads).toEqual(['a']);
  });
});

describe('the session cache while the ends of sessions go unheard', () => {
  it('keeps nothing until told to keep, then keeps', async () => {
    const rows = { a: { userId: 7, expiresAt: 50_000 } };
    const reads: string[] = [];
    const cache = new SessionCache(
      async (hash) => {
        reads.push(hash);
        return rows[hash as 'a'];
      },
      { keeping: false },
    );
    for (const now of [0, 1]) expect(await cache.userOf('a', now)).toBe(7);
    expect(reads).toEqual(['a', 'a']);
    cache.keepWhile(true);
    for (const now of [2, 3]) expect(await cache.userOf('a', now)).toBe(7);
    expect(reads).toEqual(['a', 'a', 'a']);
  });

  it.each([false, true])(
    'forgets what it kept and what it was reading when told to keep %s',
    async (keeping) => {
      const reads: string[] = [];
      let release = () => undefined as void;
      const cache = new SessionCache(async (hash) => {
        reads.push(hash);
        if (hash === 'slow') await new Promise<void>((resolve) => (release = resolve));
        return { userId: 7, expiresAt: 50_000 };
      });
      await cache.userOf('kept', 0);
      const during = cache.userOf('slow', 0);
      cache.keepWhile(keeping);
      release();
      expect(await during).toBe(7);
      expect(await cache.userOf('kept', 1)).toBe(7);
      const again = cache.userOf('slow', 1);
      release();
      expect(await again).toBe(7);
      expect(reads).toEqual(['kept', 'slow', 'kept', 'slow']);
    },
  );
});

// Two shops on one database stand for two server processes: each has its own session cache
// and its own listening connection, as a process has.
(testsOnPostgres ? describe : describe.skip)('sessions across processes on PostgreSQL', () => {
  // Far longer than any wait below: only the database's notice can make a process forget.
  const RECHECK_MS = 10 * 60_000;
  let a: TestShop;
  let b: TestShop;

  beforeAll(async () => {
    a = await startShop({ sessionRecheckMs: RECHECK_MS });
    b = await startShop({ database: a.database, sessionRecheckMs: RECHECK_MS });
    await bothListening();
  }, 60_000);
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  /** Polls `check` every 20 ms until it holds; fails after 5 s. */
  async function until(check: () => Promise<boolean>) {
    const deadline = Date.now() + 5000;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error('still not so after 5 s');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  const profile = async (shop: TestShop, customer: Customer) =>
    (await shop.post('v1/get-profile', { id: customer.userId }, customer.token)).status;
  /** The shops' listening connections (LISTEN is the last statement each ran). */
  const listeners = sql<{ pid: number }>`SELECT pid FROM pg_stat_activity
    WHERE application_name = current_setting('application_name')
      AND query LIKE 'LISTEN%session_ends%'`;
  async function bothListening() {
    await until(async () => (await listeners.execute(a.data.db)).rows.length === 2);
  }
  /** Deletes the customer's session with the triggers off: nobody hears of it. */
  async function deleteUnannounced(customer: Customer) {
    await a.data.db.transaction().execute(async (trx) => {
      await sql`SET LOCAL session_replication_role = replica`.execute(trx);
      await trx
        .deleteFrom('sessions')
        .where('token_hash', '=', tokenHash(customer.token))
        .execute();
    });
  }

  it('serves a session it read from memory (a row deleted unannounced is not seen)', async () => {
    const customer = await a.register();
    expect(await profile(b, customer)).toBe(200);
    await deleteUnannounced(customer);
    expect(await profile(b, customer)).toBe(200);
    expect(await profile(a, customer)).toBe(401);
  });

  it('keeps nothing it read before its listening connection was lost, and keeps again once it listens', async () => {
    const customer = await a.register();
    expect(await profile(b, customer)).toBe(200);
    await sql`SELECT pg_terminate_backend(pid) FROM (${listeners}) AS l`.execute(a.data.db);
    await deleteUnannounced(customer);
    // What was kept goes with the connection: the session is read, and found ended.
    await until(async () => (await profile(b, customer)) === 401);
    await bothListening();
    const next = await a.register();
    expect(await profile(b, next)).toBe(200);
    await deleteUnannounced(next);
    expect(await profile(b, next)).toBe(200);
  });

  it.each([
    [
      'a logout in the other process',
      (customer: Customer) => a.post('v1/logout', {}, customer.token),
    ],
    [
      'a row deleted by hand',
      (customer: Customer) =>
        a.data.db
          .deleteFrom('sessions')
          .where('token_hash', '=', tokenHash(customer.token))
          .execute(),
    ],
    [
      'an expiry moved to the past by hand',
      (customer: Customer) =>
        a.data.db
          .updateTable('sessions')
          .set({ expires_at: 1 })
          .where('token_hash', '=', tokenHash(customer.token))
          .execute(),
    ],
    [
      'sign-ins in the other process retiring it',
      async (customer: Customer) => {
        for (let n = 0; n < a.settings.limits.sessionsPerUser; n++) {
          const answer = await a.post('v1/login', {
            mobile: customer.mobile,
            password: 'secret123',
          });
          expect(answer.body.code).toBe(200);
        }
      },
    ],
  ])('refuses a kept session after %s', async (_what, end) => {
    const customer = await a.register();
    const other = await a.register();
    for (const who of [customer, other]) expect(await profile(b, who)).toBe(200);
    await end(customer);
    await until(async () => (await profile(b, customer)) === 401);
    // The other customer's session stays kept and served.
    expect(await profile(b, other)).toBe(200);
  });
});

describe('a signed-in request', () => {
  it('is refused within the recheck time once its session is deleted in the database', async () => {
    const shop = await startShop();
    try {
      const customer = await shop.register();
      const profile = () =>
        shop.request(`${API_PREFIX}v1/get-profile`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${customer.token}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ id: customer.userId }),
        });
      expect((await profile()).status).toBe(200);
      await shop.data.db
        .deleteFrom('sessions')
        .where('token_hash', '=', tokenHash(customer.token))
        .execute();
      await new Promise((resolve) => setTimeout(resolve, SESSION_RECHECK_MS + 50));
      expect((await profile()).status).toBe(401);
    } finally {
      await shop.close();
    }
  });
});
