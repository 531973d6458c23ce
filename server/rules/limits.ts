// Limits on what one client may try: failed sign-ins (per phone number and per client address,
// with waits that double after a few failures) and sign-ups per client address. The counters
// live in the database, so that every server process on it counts together.
import type { ShopData } from '../db/data';
import type { Limits } from '../lib/settings';

/** The wait after the first failure beyond the free ones; each further failure doubles it. */
export const FIRST_WAIT_MS = 2000;
/** Failures are forgotten this long after the last one. */
export const FORGET_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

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

/** Accounts created per client address, in windows of an hour. */
export class SignUpLimits {
  constructor(
    private readonly data: ShopData,
    private readonly limits: Limits,
  ) {}

  /** Counts an account about to be created, or refuses it; `undo` if it is not created. */
  begin(address: string, now = Date.now()): Promise<{ undo: () => Promise<void> } | Refusal> {
    const { data } = this;
    const key = `signup-address:${address}`;
    return data.write(async (tx) => {
      await tx.lockNames([key]);
      const counter = await tx.limitCounter(key);
      const current = counter && now - counter.since < HOUR_MS ? counter : { count: 0, since: now };
      if (current.count >= this.limits.signUpsPerAddressPerHour) {
        const wait = waitInWords(current.since + HOUR_MS - now);
        return {
          refused: `Too many new accounts from your network. Please try again in ${wait}.`,
        };
      }
      await tx.putLimitCounter(key, current.count + 1, current.since);
      return {
        undo: () =>
          data.write(async (later) => {
            await later.lockNames([key]);
            const latest = await later.limitCounter(key);
            if (latest) await later.putLimitCounter(key, latest.count - 1, latest.since);
          }),
      };
    });
  }
}
