// Sign-ins sent at once through two shop server processes on one database (SQLite or
// PostgreSQL): the counters they share decide, and attempts still in flight in either process
// never make a right password refused.
import { API_PREFIX } from './http/api';
import { startServerProcesses, startShop, type TestShop } from './testkit';

let shop: TestShop;
let servers: string[] = [];
let stopServers: () => Promise<void>;

beforeAll(async () => {
  shop = await startShop();
  ({ origins: servers, stop: stopServers } = await startServerProcesses(shop, 2));
}, 120_000);
afterAll(async () => {
  await stopServers?.();
  await shop.close();
});

/** Signs in through server `n % 2`; answers the envelope's code. */
async function signIn(n: number, mobile: string, password: string) {
  const response = await fetch(`${servers[n % 2]}${API_PREFIX}v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  });
  return ((await response.json()) as { code: number }).code;
}

describe('sign-ins at once through two server processes', () => {
  it('lets in every right password of eight customers behind one address, ten times each', async () => {
    const customers = await Promise.all(Array.from({ length: 8 }, () => shop.register()));
    const codes = await Promise.all(
      customers.flatMap((c, i) =>
        Array.from({ length: 10 }, (_, k) => signIn(i + k, c.mobile, 'secret123')),
      ),
    );
    expect(codes).toEqual(Array(80).fill(200));
  }, 60_000);

  it('lets in twenty right passwords of one customer at once', async () => {
    const customer = await shop.register();
    const codes = await Promise.all(
      Array.from({ length: 20 }, (_, n) => signIn(n, customer.mobile, 'secret123')),
    );
    expect(codes).toEqual(Array(20).fill(200));
  }, 60_000);

  it('answers only the free guesses of forty sent at once', async () => {
    const customer = await shop.register();
    const codes = await Promise.all(
      Array.from({ length: 40 }, (_, n) => signIn(n, customer.mobile, `wrong-${n}`)),
    );
    expect(codes.filter((code) => code === 400)).toHaveLength(5);
    expect(codes.filter((code) => code === 429)).toHaveLength(35);
  }, 60_000);
});
