// Limits on what one client may try: failed sign-ins (per phone number and per client address,
// with waits that double after a few failures), sign-ups per client address and changes of a
// customer's phone number. The counters
// live in the database, so that every server process on it counts together.
import type { ShopData } from '../db/data';
import type { Limits } from '../lib/settings';

/** The wait after the first failure beyond the free ones; each further failure doubles it. */
export const FIRST_WAIT_MS = 2000;
/** Failures are forgotten this long after the last one. */
export const FORGET_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The address a client is counted by: an IPv4 address as it is, an IPv6 address by its /64
 * network (one subscriber's share).
 */
export function clientAddress(ip: string): string {
  const bare = ip.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped) return mapped[1];
  if (!bare.includes(':')) return bare;
  const [head, tail] = bare.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** "40 seconds", "3 minutes", "2 hours": a wait of `ms`, rounded up. */
export function waitInWords(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const [amount, unit] =
    seconds < 60
      ? [seconds, 'second']
      : seconds < 3600
        ? [Math.ceil(seconds / 60), 'minute']
        : [Math.ceil(seconds / 3600), 'hour'];
  return `${amount} ${unit}${amount === 1 ? '' : 's'}`;
}

/** How long a client waits after `failures` failed sign-ins when `free` of them cost nothing. */
export function signInWait(failures: number, free: number, maxMs: number): number {
  return failures < free ? 0 : Math.min(maxMs, FIRST_WAIT_MS * 2 ** (failures - free));
}

/** A refusal: HTTP 200 with `code` 429 and when to try again, which the app shows. */
export interface Refusal {
  refused: string;
}

/** An attempt counted until it turns out to succeed. */
interface Attempt {
  keys: { number: string; address: string };
}

export class SignInLimits {
  private lastPurge = 0;

  constructor(
    private readonly data: ShopData,
    private readonly limits: Limits,
  ) {}

  /**
   * Before a password is checked: refused while the number or the address has to wait, or
   * counted as a failure (so that attempts at once are counted at once) until `succeeded`.
   */
  begin(mobile: string, address: string, now = Date.now()): Promise<Attempt | Refusal> {
    const { data, limits } = this;
    const keys = { number: `signin-number:${mobile}`, address: `signin-address:${address}` };
    const free = {
      number: limits.signInFailuresPerNumber,
      address: limits.signInFailuresPerAddress,
    };
    return data.write(async (tx): Promise<Attempt | Refusal> => {
      if (now - this.lastPurge > 60_000) {
        await tx.purgeLimitCounters(now - FORGET_MS);
        this.lastPurge = now;
      }
      await tx.lockNames([keys.number, keys.address]);
      const counters = {
        number: await recent(tx, keys.number, now),
        address: await recent(tx, keys.address, now),
      };
      const waitUntil = Math.max(
        ...(['number', 'address'] as const).map((kind) => {
          const c = counters[kind];
          return c ? c.since + signInWait(c.count, free[kind], limits.signInMaxDelayMs) : 0;
        }),
      );
      if (waitUntil > now) {
        return {
          refused: `Too many failed sign-ins. Please try again in ${waitInWords(waitUntil - now)}.`,
        };
      }
      for (const kind of ['number', 'address'] as const) {
        await tx.putLimitCounter(keys[kind], (counters[kind]?.count ?? 0) + 1, now);
      }
      return { keys };
    });
  }

  /** The password was right: the number starts afresh, the address forgets this attempt. */
  async succeeded(attempt: Attempt): Promise<void> {
    await this.data.write(async (tx) => {
      await tx.lockNames([attempt.keys.number, attempt.keys.address]);
      await tx.putLimitCounter(attempt.keys.number, 0, 0);
      const address = await tx.limitCounter(attempt.keys.address);
      if (address) await tx.putLimitCounter(attempt.keys.address, address.count - 1, address.since);
    });
  }
}

async function recent(data: ShopData, key: string, now: number) {
  const counter = await data.limitCounter(key);
  return counter && now - counter.since < FORGET_MS ? counter : undefined;
}

/** A counter in windows of `ms`: at most `max` attempts of what `key` names in each. */
interface Window {
  key: string;
  max: number;
  ms: number;
}

/** Counted attempts; `undo` takes them back when the attempt did not happen after all. */
export interface Counted {
  undo(): Promise<void>;
}

/**
 * Counts one attempt in every window, or none when any of them is full: then the refusal says
 * when the fullest one has room again.
 */
function countInWindows(
  data: ShopData,
  windows: Window[],
  refusal: (wait: string) => string,
): Promise<Counted | Refusal> {
  const keys = windows.map((w) => w.key);
  return data.write(async (tx) => {
    await tx.lockNames(keys);
    // Taken once the counters are held: a moment from before the wait would misdate them.
    const now = Date.now();
    const current = await Promise.all(
      windows.map(async (w) => {
        const counter = await tx.limitCounter(w.key);
        return counter && now - counter.since < w.ms ? counter : { count: 0, since: now };
      }),
    );
    const full = windows.flatMap((w, i) =>
      current[i].count >= w.max ? [current[i].since + w.ms - now] : [],
    );
    if (full.length > 0) return { refused: refusal(waitInWords(Math.max(...full))) };
    for (const [i, w] of windows.entries()) {
      await tx.putLimitCounter(w.key, current[i].count + 1, current[i].since);
    }
    return {
      undo: () =>
        data.write(async (later) => {
          await later.lockNames(keys);
          for (const key of keys) {
            const latest = await later.limitCounter(key);
            if (latest) await later.putLimitCounter(key, latest.count - 1, latest.since);
          }
        }),
    };
  });
}

/**
 * Accounts created per client address, in windows of an hour. Every sign-up that gets as far
 * as the number counts, also one refused because the number is taken: otherwise an address
 * past its limit could still ask, number by number, which are customers.
 */
export class SignUpLimits {
  constructor(
    private readonly data: ShopData,
    private readonly limits: Limits,
  ) {}

  /** Counts a sign-up about to be decided, or refuses it. */
  begin(address: string): Promise<Counted | Refusal> {
    return countInWindows(
      this.data,
      [
        {
          key: `signup-address:${address}`,
          max: this.limits.signUpsPerAddressPerHour,
          ms: HOUR_MS,
        },
      ],
      (wait) => `Too many new accounts from your network. Please try again in ${wait}.`,
    );
  }
}

/**
 * Changes of a customer's phone number, per customer (a day) and per client address (an hour),
 * counted before the shop says whether the new number is taken, for the same reason as above.
 */
export class NumberChangeLimits {
  constructor(
    private readonly data: ShopData,
    private readonly limits: Limits,
  ) {}

  begin(userId: number, address: string): Promise<Counted | Refusal> {
    const { numberChangesPerUserPerDay, numberChangesPerAddressPerHour } = this.limits;
    return countInWindows(
      this.data,
      [
        { key: `number-change-user:${userId}`, max: numberChangesPerUserPerDay, ms: DAY_MS },
        {
          key: `number-change-address:${address}`,
          max: numberChangesPerAddressPerHour,
          ms: HOUR_MS,
        },
      ],
      (wait) => `Too many changes of phone number. Please try again in ${wait}.`,
    );
  }
}
