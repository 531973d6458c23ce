import type { AddressInfo } from 'node:net';
import type { SignInResult } from '../../backend/types';
import { API_PREFIX } from './api';
import { buildServer } from './app';
import { RequestCap } from './limits';
import { openShopData } from '../db/data';
import { clientAddress, signInWait, waitInWords } from '../rules/limits';
import type { Limits } from '../lib/settings';
import { startShop, type TestShop } from '../testkit';

const LIMITS: Limits = {
  signInFailuresPerNumber: 5,
  signInFailuresPerNumberAllAddresses: 8,
  signInNumberMaxDelayMs: 4000,
  signInFailuresPerAddress: 12,
  signInMaxDelayMs: 15 * 60 * 1000,
  signUpsPerAddressPerHour: 4,
  numberChangesPerUserPerDay: 3,
  numberChangesPerAddressPerHour: 5,
  requestsPerMinute: 100_000,
  sessionsPerUser: 10,
};

const guess = (shop: TestShop, mobile: string, password = 'wrong-password') =>
  shop.post('v1/login', { mobile, password });

/**
 * Posts from the client address `ip` (the shop trusts the loopback proxy that says so), with a
 * device marker when given; the answer's envelope and headers.
 */
async function postFrom(
  shop: TestShop,
  endpoint: string,
  ip: string,
  body: object,
  marker?: string | null,
) {
  const answer = await shop.request(`${API_PREFIX}${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': ip,
      ...(marker ? { 'x-device-marker': marker } : {}),
    },
    body: JSON.stringify(body),
  });
  return {
    body: JSON.parse(answer.text) as { code: number; message: string },
    headers: answer.headers,
  };
}
const signInFrom = (
  shop: TestShop,
  ip: string,
  mobile: string,
  password = 'wrong-password',
  marker?: string | null,
) => postFrom(shop, 'v1/login', ip, { mobile, password }, marker);
const BEHIND_PROXY = { limits: LIMITS, trustProxy: '127.0.0.1' };

/** Moves the clock `ms` ahead for the rest of the test. */
function later(ms: number) {
  const now = Date.now();
  return jest.spyOn(Date, 'now').mockReturnValue(now + ms);
}
afterEach(() => jest.restoreAllMocks());

describe('the waits', () => {
  it.each([
    [4, 0],
    [5, 2000],
    [6, 4000],
    [9, 32_000],
    [30, 15 * 60 * 1000],
  ])('after %i failures with 5 free, waits %i ms', (failures, ms) => {
    expect(signInWait(failures, 5, 15 * 60 * 1000)).toBe(ms);
  });

  it.each([
    [400, '1 second'],
    [2000, '2 seconds'],
    [61_000, '2 minutes'],
    [3_599_000, '60 minutes'],
    [3_600_000, '1 hour'],
    [3_600_001, '2 hours'],
  ])('%i ms read as "%s"', (ms, words) => {
    expect(waitInWords(ms)).toBe(words);
  });

  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::5', '2001:db8:0:0::/64'],
    ['2001:DB8:0001:0002::', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, counted) => {
    expect(clientAddress(ip)).toBe(counted);
  });
});

describe('failed sign-ins', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await startShop({ settings: { limits: LIMITS } });
  });
  afterEach(() => shop.close());

  it('answers the free guesses for a number, then refuses saying when to try again', async () => {
    const customer = await shop.register();
    const answers = [];
    for (let i = 0; i < 8; i++) answers.push((await guess(shop, customer.mobile)).body);
    expect(answers.slice(0, 5)).toEqual(
      Array(5).fill({ code: 400, message: 'Invalid mobile number or password.' }),
    );
    expect(answers.slice(5)).toEqual(
      Array(3).fill({
        code: 429,
        message: 'Too many failed sign-ins. Please try again in 2 seconds.',
      }),
    );
    // Not even the right password is checked while the number waits.
    expect((await guess(shop, customer.mobile, 'secret123')).body.code).toBe(429);

    // Each failure beyond the free ones doubles the wait.
    later(2000);
    expect((await guess(shop, customer.mobile)).body.code).toBe(400);
    expect((await guess(shop, customer.mobile)).body.message).toMatch(/in 4 seconds/);
  });

  it('lets only the free guesses through when they are sent at once', async () => {
    const customer = await shop.register();
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => guess(shop, customer.mobile, `wrong-${i}`)),
    );
    const codes = answers.map((a) => a.body.code);
    expect(codes.filter((code) => code === 400)).toHaveLength(5);
    expect(codes.filter((code) => code === 429)).toHaveLength(35);
    expect(answers.every((a) => a.status === 200)).toBe(true);
  });

  it('limits an unknown number just like a known one', async () => {
    for (let i = 0; i < 5; i++) await guess(shop, '9000012345');
    expect((await guess(shop, '9000012345')).body.code).toBe(429);
  });

  it('lets the number start afresh after the right password', async () => {
    const customer = await shop.register();
    for (let i = 0; i < 4; i++) await guess(shop, customer.mobile);
    const right = await guess(shop, customer.mobile, 'secret123');
    expect(right.body.code).toBe(200);
    for (let i = 0; i < 5; i++) expect((await guess(shop, customer.mobile)).body.code).toBe(400);
    expect((await guess(shop, customer.mobile)).body.code).toBe(429);
  });

  it('limits one client address over many numbers, and forgets after a day', async () => {
    for (let i = 0; i < 12; i++) {
      expect((await guess(shop, `90000100${String(i).padStart(2, '0')}`)).body.code).toBe(400);
    }
    const refused = await guess(shop, '9000010099');
    expect(refused.body).toEqual({ code: 429, message: expect.stringMatching(/try again in/) });
    later(24 * 3600 * 1000 + 1000);
    expect((await guess(shop, '9000010099')).body.code).toBe(400);
  });

  it('counts together with every other server process on the same database', async () => {
    const customer = await shop.register();
    const secondData = await openShopData(shop.database.location);
    const second = buildServer({
      data: secondData,
      settings: shop.settings,
      logger: false,
    });
    await second.listen({ port: 0, host: '127.0.0.1' });
    try {
      const port = (second.server.address() as AddressInfo).port;
      const guessThere = async () => {
        const response = await fetch(`http://127.0.0.1:${port}${API_PREFIX}v1/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobile: customer.mobile, password: 'wrong-password' }),
        });
        return (await response.json()) as { code: number };
      };
      for (let i = 0; i < 3; i++) await guess(shop, customer.mobile);
      expect((await guessThere()).code).toBe(400);
      expect((await guessThere()).code).toBe(400);
      expect((await guess(shop, customer.mobile)).body.code).toBe(429);
      expect((await guessThere()).code).toBe(429);
    } finally {
      await second.close();
      await secondData.close();
    }
  });
});

describe('a stranger guessing a number', () => {
  let shop: TestShop;
  let customer: Awaited<ReturnType<TestShop['register']>>;
  beforeEach(async () => {
    shop = await startShop({ settings: BEHIND_PROXY });
    customer = await shop.register();
  });
  afterEach(() => shop.close());

  const codes = async (answers: Promise<{ body: { code: number } }>[]) =>
    (await Promise.all(answers)).map((a) => a.body.code);

  it('slows the stranger and lets the customer in from another address', async () => {
    const stranger = [];
    for (let i = 0; i < 8; i++)
      stranger.push(await signInFrom(shop, '192.0.2.66', customer.mobile));
    expect(stranger.map((a) => a.body.code)).toEqual([400, 400, 400, 400, 400, 429, 429, 429]);
    const right = await signInFrom(shop, '198.51.100.7', customer.mobile, 'secret123');
    expect(right.body.code).toBe(200);
    // The customer's success does not set the stranger free.
    expect((await signInFrom(shop, '192.0.2.66', customer.mobile)).body.code).toBe(429);
  });

  it('slows guesses spread over many addresses, and never for longer than a short wait', async () => {
    const spread = (from: number, count: number) =>
      codes(
        Array.from({ length: count }, (_, i) =>
          signInFrom(shop, `203.0.113.${from + i}`, customer.mobile),
        ),
      );
    expect(await spread(1, 8)).toEqual(Array(8).fill(400));
    const refused = await signInFrom(shop, '203.0.113.50', customer.mobile, 'secret123');
    expect(refused.body.message).toBe('Too many failed sign-ins. Please try again in 2 seconds.');
    for (let round = 1; round <= 6; round++) {
      later(round * 4000);
      expect(await spread(10 * round, 1)).toEqual([400]);
      const waiting = await signInFrom(shop, '203.0.113.50', customer.mobile, 'secret123');
      expect(waiting.body.message).toMatch(/in [1-4] seconds?\.$/);
    }
    later(7 * 4000);
    expect((await signInFrom(shop, '203.0.113.50', customer.mobile, 'secret123')).body.code).toBe(
      200,
    );
  });

  it('lets a client that signed in before pass with its marker, which counts failures of its own', async () => {
    const first = await signInFrom(shop, '198.51.100.7', customer.mobile, 'secret123');
    const marker = first.headers.get('x-device-marker');
    expect(marker).toMatch(/^[\w-]{43}$/);
    const other = await shop.register();
    const otherMarker = (
      await signInFrom(shop, '198.51.100.8', other.mobile, 'secret123')
    ).headers.get('x-device-marker');
    // The number waits from the stranger's address and over all addresses.
    for (let i = 0; i < 8; i++) await signInFrom(shop, `192.0.2.${i + 1}`, customer.mobile);
    for (let i = 0; i < 6; i++) await signInFrom(shop, '192.0.2.1', customer.mobile);

    const cases: [string, string, string | null, number][] = [
      ["the customer with the marker, from the stranger's address", '192.0.2.1', marker, 200],
      ['the customer with the marker, from elsewhere', '198.51.100.9', marker, 200],
      ['the same without it', '198.51.100.9', null, 429],
      ["with another customer's marker", '198.51.100.9', otherMarker, 429],
      ['with a made-up marker', '198.51.100.9', 'x'.repeat(43), 429],
    ];
    const answers = [];
    for (const [, ip, presented] of cases) {
      answers.push((await signInFrom(shop, ip, customer.mobile, 'secret123', presented)).body.code);
    }
    expect(answers).toEqual(cases.map(([, , , code]) => code));

    // Whoever holds the marker has the free guesses of one client, then waits like one.
    const withMarker = [];
    for (let i = 0; i < 6; i++) {
      withMarker.push(
        (await signInFrom(shop, '198.51.100.7', customer.mobile, 'wrong', marker)).body.code,
      );
    }
    expect(withMarker).toEqual([400, 400, 400, 400, 400, 429]);
    expect(
      (await signInFrom(shop, '198.51.100.7', customer.mobile, 'secret123', marker)).body.code,
    ).toBe(429);
  });

  it('hands out a marker at sign-up and at a sign-in without one, and keeps a valid one', async () => {
    const signedUp = await postFrom(shop, 'v1/register', '198.51.100.20', {
      name: 'Meera',
      mobile: '9000070000',
      password: 'secret123',
      address: 'Lane 4',
    });
    const marker = signedUp.headers.get('x-device-marker');
    expect(marker).toMatch(/^[\w-]{43}$/);
    const again = await signInFrom(shop, '198.51.100.20', '9000070000', 'secret123', marker);
    expect(again.body.code).toBe(200);
    expect(again.headers.get('x-device-marker')).toBeNull();
    const refused = await signInFrom(shop, '198.51.100.20', '9000070000', 'wrong');
    expect(refused.headers.get('x-device-marker')).toBeNull();
  });
});

describe('right passwords sent at once', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await startShop({ settings: { limits: { ...LIMITS, signUpsPerAddressPerHour: 100 } } });
  });
  afterEach(() => shop.close());

  it('are all let in: of one customer, and of many customers behind one address', async () => {
    const one = await shop.register();
    const many = await Promise.all(Array.from({ length: 8 }, () => shop.register()));
    const answers = await Promise.all([
      ...Array.from({ length: 20 }, () => guess(shop, one.mobile, 'secret123')),
      ...many.flatMap((c) => Array.from({ length: 10 }, () => guess(shop, c.mobile, 'secret123'))),
    ]);
    expect(answers.map((a) => a.body.message)).toEqual(Array(100).fill('Logged in successfully.'));
  });

  it('count only the guesses among them as failures', async () => {
    const customer = await shop.register();
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        guess(shop, customer.mobile, i % 3 === 0 ? 'wrong-password' : 'secret123'),
      ),
    );
    expect(answers.map((a) => a.body.code).sort()).toEqual([
      ...Array(8).fill(200),
      ...Array(4).fill(400),
    ]);
    // The right ones started the number afresh each time: the failures did not pile up.
    expect((await guess(shop, customer.mobile, 'secret123')).body.code).toBe(200);
  });
});

describe('sign-ups', () => {
  it('lets one client address create only so many accounts an hour', async () => {
    const shop = await startShop({ settings: { limits: LIMITS } });
    try {
      const register = (mobile: string) =>
        shop.post('v1/register', {
          name: 'Meera',
          mobile,
          password: 'secret123',
          address: 'Lane 4',
        });
      const first = await register('9000020000');
      expect(first.body.code).toBe(200);
      // Being told that a number is taken counts like a sign-up.
      expect((await register('9000020000')).body.message).toMatch(/already exists/);
      for (const mobile of ['9000020001', '9000020002']) {
        expect((await register(mobile)).body.code).toBe(200);
      }
      const refused = await register('9000020004');
      expect(refused.status).toBe(200);
      expect(refused.body).toEqual({
        code: 429,
        message: expect.stringMatching(
          /^Too many new accounts from your network\. Please try again in (60 minutes|1 hour)\.$/,
        ),
      });
      // Past the limit a customer's number reads exactly as a stranger's.
      expect((await register('9000020000')).body).toEqual(refused.body);
      expect(await shop.data.userByMobile('9000020004')).toBeUndefined();
      later(3600 * 1000);
      const next = await register('9000020004');
      expect((next.body.result as SignInResult).id).toBeGreaterThan(0);
    } finally {
      await shop.close();
    }
  });

  it('lets one client address learn only so many numbers are taken, at once or one by one', async () => {
    const shop = await startShop({ settings: { limits: LIMITS } });
    try {
      const customers = await Promise.all(
        ['9000040000', '9000040001', '9000040002', '9000040003', '9000040004', '9000040005'].map(
          (mobile) => shop.data.insertUser('Known', mobile, 'not-a-hash', 'Lane 4'),
        ),
      );
      expect(customers).toHaveLength(6);
      const answers = await Promise.all(
        ['9000040000', '9000040001', '9000040002', '9000040003', '9000040004', '9000040005'].map(
          (mobile) =>
            shop.post('v1/register', {
              name: 'Probe',
              mobile,
              password: 'secret123',
              address: 'Lane 4',
            }),
        ),
      );
      const messages = answers.map((a) => a.body.message);
      expect(messages.filter((m) => /already exists/.test(m))).toHaveLength(4);
      expect(messages.filter((m) => /Too many new accounts/.test(m))).toHaveLength(2);
    } finally {
      await shop.close();
    }
  });

  it('counts sign-ups sent at once before any is created', async () => {
    const shop = await startShop({ settings: { limits: LIMITS } });
    try {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          shop.post('v1/register', {
            name: 'Bulk',
            mobile: `90000300${String(i).padStart(2, '0')}`,
            password: 'secret123',
            address: 'Lane 4',
          }),
        ),
      );
      expect(answers.filter((a) => a.body.code === 200)).toHaveLength(4);
      expect(answers.filter((a) => a.body.code === 429)).toHaveLength(26);
    } finally {
      await shop.close();
    }
  });
});

describe('changes of phone number', () => {
  it('are limited per customer and per client address, checked before the number is looked up', async () => {
    const shop = await startShop({ settings: { limits: LIMITS } });
    try {
      const [asha, ravi] = [await shop.register(), await shop.register()];
      const taken = await shop.register();
      const change = (who: typeof asha, mobile: string, name = 'Renamed') =>
        shop.post(
          'v1/update-profile',
          { id: who.userId, name, mobile, address: 'Lane 4' },
          who.token,
        );
      const tooMany = {
        code: 429,
        message: expect.stringMatching(/^Too many changes of phone number\. Please try again in/),
      };
      // Three a day for one customer, whether the number is free or taken.
      expect((await change(asha, taken.mobile)).body.message).toMatch(/already uses/);
      expect((await change(asha, '9000050001')).body.code).toBe(200);
      expect((await change(asha, '9000050002')).body.code).toBe(200);
      expect((await change(asha, taken.mobile)).body).toEqual(tooMany);
      expect((await change(asha, '9000050003')).body).toEqual(tooMany);
      expect((await shop.data.userById(asha.id))!.mobile).toBe('9000050002');
      // Keeping the number is no change: the rest of the profile is still saved.
      expect((await change(asha, '9000050002', 'Asha K')).body.code).toBe(200);
      expect((await shop.data.userById(asha.id))!.name).toBe('Asha K');

      // Five an hour from one address over all its customers.
      expect((await change(ravi, '9000060001')).body.code).toBe(200);
      expect((await change(ravi, '9000060002')).body.code).toBe(200);
      expect((await change(ravi, taken.mobile)).body).toEqual(tooMany);

      later(3600 * 1000);
      expect((await change(ravi, '9000060003')).body.code).toBe(200);
      expect((await change(asha, '9000050004')).body).toEqual(tooMany);
    } finally {
      await shop.close();
    }
  });
});

describe('the general cap', () => {
  it('refuses a client address beyond its requests a minute, in the envelope', async () => {
    const shop = await startShop({ settings: { limits: { ...LIMITS, requestsPerMinute: 5 } } });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await shop.request('/health')).status);
      expect(statuses).toEqual(Array(5).fill(200));
      const capped = await shop.request('/health');
      expect(capped.status).toBe(429);
      expect(JSON.parse(capped.text)).toEqual({
        code: 429,
        message: expect.stringMatching(/Too many requests\. Please try again in/),
      });
      expect(capped.headers.get('retry-after')).toMatch(/^\d+$/);
    } finally {
      await shop.close();
    }
  });
});

describe('the general cap, counted', () => {
  const at = (cap: RequestCap, address: string, ...moments: number[]) =>
    moments.map((now) => cap.count(address, now));

  it('opens a window with the first request and refuses beyond the cap until it closes', () => {
    const cap = new RequestCap(3, 60_000);
    expect(at(cap, '10.0.0.1', 1000, 2000, 30_500, 40_000, 60_999, 61_000)).toEqual([
      { remaining: 2, resetSeconds: 60, refused: false },
      { remaining: 1, resetSeconds: 59, refused: false },
      { remaining: 0, resetSeconds: 31, refused: false },
      { remaining: 0, resetSeconds: 21, refused: true },
      // Refused requests count too; the window still closes a minute after it opened.
      { remaining: 0, resetSeconds: 1, refused: true },
      { remaining: 2, resetSeconds: 60, refused: false },
    ]);
  });

  it('counts each address on its own', () => {
    const cap = new RequestCap(1, 60_000);
    expect(at(cap, '10.0.0.1', 0, 1).map((c) => c.refused)).toEqual([false, true]);
    expect(at(cap, '10.0.0.2', 2).map((c) => c.refused)).toEqual([false]);
  });

  it('keeps a bounded number of addresses, dropping closed windows before open ones', () => {
    const cap = new RequestCap(1, 60_000, 2);
    at(cap, 'old', 0);
    at(cap, 'busy', 50_000, 50_001);
    // "old"'s window has closed: it makes room, and "busy" is still refused.
    at(cap, 'new', 70_000);
    expect(cap.count('busy', 70_001).refused).toBe(true);
    // Full of open windows: the oldest goes, and its address starts afresh.
    at(cap, 'newer', 70_002);
    expect(cap.count('busy', 70_003).refused).toBe(false);
  });
});
