import { tokenHash } from './auth';
import { SESSION_RECHECK_MS, SessionCache, type StoredSession } from './sessionCache';
import { API_PREFIX, startShop } from '../testkit';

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
