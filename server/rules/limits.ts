// Limits on what one client may try: failed sign-ins (per phone number and client address, per
// number, per address, per device marker; waits that double after a few failures), sign-ups per
// client address and changes of a customer's phone number. The counters live in the database,
// so that every server process on it counts together.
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

/** A counter of failed sign-ins: `free` failures cost nothing, then waits double up to `maxMs`. */
interface FailureCounter {
  key: string;
  free: number;
  maxMs: number;
  /** Whether the right password starts it afresh. */
  resets: boolean;
}

/** A sign-in under way: its counters hold it as in flight until `finish`. */
export interface SignInAttempt {
  counters: FailureCounter[];
}

/** Who is signing in: the number, the client's address, and the marker it presented, if valid. */
export interface SignInClient {
  mobile: string;
  address: string;
  /** The hash of a device marker issued to this number's customer, or null. */
  device: string | null;
}

/** An attempt under way for this long without a word from it is taken for lost (a crash). */
const IN_FLIGHT_MS = 15_000;
/** The longest an attempt waits for attempts in flight before it is turned away. */
const WAIT_FOR_OTHERS_MS = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const inFlightKey = (key: string) => `signin-in-flight:${key}`;

/**
 * Failed sign-ins, counted when they have failed, on counters that every server process on
 * the database shares:
 * - a number from one client address: a stranger's guesses slow the stranger, not the
 *   customer signing in from elsewhere;
 * - a number over all addresses, with more free failures and a short longest wait: guesses
 *   spread over many addresses are slowed, the customer never kept out for long;
 * - a client address over all numbers;
 * - instead of all of these, a device marker the client presents, valid for the number: a
 *   client that has signed in there before passes the number's counters and has only its own.
 * Attempts under way are held on their counters: one is let through at once only while every
 * failure still possible would stay within the free ones (so guesses sent at once are limited
 * like guesses one by one); otherwise it waits until those in flight have ended, and is never
 * refused because of attempts that might still succeed.
 */
export class SignInLimits {
  private lastPurge = 0;

  constructor(
    private readonly data: ShopData,
    private readonly limits: Limits,
  ) {}

  private countersOf(client: SignInClient): FailureCounter[] {
    const { limits } = this;
    const long = limits.signInMaxDelayMs;
    const free = limits.signInFailuresPerNumber;
    if (client.device !== null) {
      return [{ key: `signin-device:${client.device}`, free, maxMs: long, resets: true }];
    }
    return [
      { key: `signin-pair:${client.mobile}|${client.address}`, free, maxMs: long, resets: true },
      {
        key: `signin-number:${client.mobile}`,
        free: limits.signInFailuresPerNumberAllAddresses,
        maxMs: limits.signInNumberMaxDelayMs,
        resets: true,
      },
      {
        key: `signin-address:${client.address}`,
        free: limits.signInFailuresPerAddress,
        maxMs: long,
        resets: false,
      },
    ];
  }

  /** Before a password is checked: refused while a counter has to wait, or let in once it may. */
  async begin(client: SignInClient): Promise<SignInAttempt | Refusal> {
    const counters = this.countersOf(client);
    const deadline = Date.now() + WAIT_FOR_OTHERS_MS;
    for (;;) {
      const decided = await this.tryBegin(counters);
      if (decided !== 'in flight') return decided;
      if (Date.now() > deadline) {
        return { refused: 'Too many sign-ins at once. Please try again in 1 second.' };
      }
      await sleep(10 + Math.random() * 30);
    }
  }

  private tryBegin(counters: FailureCounter[]): Promise<SignInAttempt | Refusal | 'in flight'> {
    const { data } = this;
    return data.write(async (tx) => {
      await tx.lockNames(counters.flatMap((c) => [c.key, inFlightKey(c.key)]));
      // Taken once the counters are held: a moment from before the wait would misdate them.
      const now = Date.now();
      if (now - this.lastPurge > 60_000) {
        await tx.purgeLimitCounters(now - FORGET_MS);
        this.lastPurge = now;
      }
      let waitUntil = 0;
      let busy = false;
      const inFlight: number[] = [];
      for (const c of counters) {
        const failures = await recent(tx, c.key, now, FORGET_MS);
        const out = (await recent(tx, inFlightKey(c.key), now, IN_FLIGHT_MS))?.count ?? 0;
        const count = failures?.count ?? 0;
        if (failures) {
          waitUntil = Math.max(waitUntil, failures.since + signInWait(count, c.free, c.maxMs));
        }
        if (out > 0 && count + out >= c.free) busy = true;
        inFlight.push(out);
      }
      if (waitUntil > now) {
        const wait = waitInWords(waitUntil - now);
        return { refused: `Too many failed sign-ins. Please try again in ${wait}.` };
      }
      if (busy) return 'in flight';
      for (const [i, c] of counters.entries()) {
        await tx.putLimitCounter(inFlightKey(c.key), inFlight[i] + 1, now);
      }
      return { counters };
    });
  }

  /** After the password was checked: a failure counts now; the right one starts afresh. */
  async finish(attempt: SignInAttempt, succeeded: boolean): Promise<void> {
    const { counters } = attempt;
    await this.data.write(async (tx) => {
      await tx.lockNames(counters.flatMap((c) => [c.key, inFlightKey(c.key)]));
      const now = Date.now();
      for (const c of counters) {
        const out = await tx.limitCounter(inFlightKey(c.key));
        if (out) await tx.putLimitCounter(inFlightKey(c.key), out.count - 1, out.since);
        if (!succeeded) {
          const failures = await recent(tx, c.key, now, FORGET_MS);
          await tx.putLimitCounter(c.key, (failures?.count ?? 0) + 1, now);
        } else if (c.resets) {
          await tx.putLimitCounter(c.key, 0, 0);
        }
      }
    });
  }
}

async function recent(data: ShopData, key: string, now: number, within: number) {
  const counter = await data.limitCounter(key);
  return counter && now - counter.since < within ? counter : undefined;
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
    const current: { count: number; since: number }[] = [];
    for (const w of windows) {
      const counter = await tx.limitCounter(w.key);
      current.push(counter && now - counter.since < w.ms ? counter : { count: 0, since: now });
    }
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
