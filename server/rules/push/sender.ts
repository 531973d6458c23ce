// The outbox's sender: every server process runs one. A round claims the messages that are due
// (each held ahead while it is sent, so that two processes never send one row at once, and a
// process killed meanwhile leaves it to be sent after the hold), hands each to the messaging
// service of its device (FCM for a phone's push token, Web Push for a browser's subscription),
// and marks it sent, drops a token or subscription the service no longer knows, or tries again
// after a growing gap when the service is busy or down, for at most a day.
import type { ClaimedPush, ShopData, WebPushSubscription } from '../../db/data';
import type { AddressedMessage, PushMessage } from './messages';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** How long a claimed message is held for its send; one cut short is sent after it. */
export const SEND_HOLD_MS = 2 * MINUTE;
/** A message not sent by then is given up on. */
export const GIVE_UP_AFTER_MS = 24 * HOUR;
/** Done messages are kept this long (for the staff to look at), then forgotten. */
const KEEP_DONE_MS = 7 * 24 * HOUR;
const ROUND_SIZE = 100;

/** The gap before try number `attempt` + 1 (from 1): 10 s, 20 s, 40 s… at most an hour. */
export function retryGapMs(attempt: number): number {
  return Math.min(10 * SECOND * 2 ** (attempt - 1), HOUR);
}

/** What a messaging service made of one message to one device. */
export type SendResult =
  | { kind: 'sent' }
  /** The service no longer knows the device's token (uninstalled, expired): it is dropped. */
  | { kind: 'gone'; why: string }
  /** Busy or down (429, 5xx, no answer): try again, not before `afterMs` when it said so. */
  | { kind: 'retry'; why: string; afterMs?: number }
  /** Refused for good (anything else): not tried again. */
  | { kind: 'failed'; why: string };

/** Another try, after the service's Retry-After (in seconds) when it gave one. */
export function retryResult(why: string, retryAfter: string | null): SendResult {
  const seconds = Number(retryAfter);
  return retryAfter !== null && Number.isFinite(seconds) && seconds > 0
    ? { kind: 'retry', why, afterMs: seconds * 1000 }
    : { kind: 'retry', why };
}

/** A messaging service: sends a message to one device, named by `To` (a phone's push token). */
export interface PushTransport<To = string> {
  send(to: To, message: AddressedMessage): Promise<SendResult>;
}

/** How one device is reached: a send through its service, and how to forget its address there. */
interface Route {
  send(message: AddressedMessage): Promise<SendResult>;
  drop(): Promise<void>;
}

export interface RoundReport {
  sent: number;
  retried: number;
  dropped: number;
  failed: number;
}

export class PushSender {
  private round_: Promise<RoundReport> | null = null;

  constructor(
    private readonly data: ShopData,
    /** The messaging service of phones' tokens; null when the shop has none set up. */
    private readonly transport: PushTransport | null,
    /** Web Push, for browsers' subscriptions; null when the shop has no VAPID keys. */
    private readonly browsers: PushTransport<WebPushSubscription> | null = null,
  ) {}

  /**
   * The route of a claimed message: its sign-in's phone token, else its browser subscription,
   * whichever has a service set up; 'none' when the sign-in has neither (signed out), 'no
   * service' when it has only what the shop has no service for.
   */
  private routeOf(row: ClaimedPush): Route | 'none' | 'no service' {
    const { device_token: token, web_push: subscription } = row;
    if (token === null && subscription === null) return 'none';
    const phones = this.transport;
    if (token !== null && phones) {
      return {
        send: (message) => phones.send(token, message),
        drop: () => this.data.dropDeviceToken(token),
      };
    }
    const browsers = this.browsers;
    if (subscription !== null && browsers) {
      return {
        send: (message) => browsers.send(subscription, message),
        drop: () => this.data.dropWebPushSubscription(subscription.endpoint),
      };
    }
    return 'no service';
  }

  /** Sends what is due at `now`; a round asked for while one runs joins it. */
  round(now = Date.now()): Promise<RoundReport> {
    this.round_ ??= this.runRound(now).finally(() => (this.round_ = null));
    return this.round_;
  }

  private async runRound(now: number): Promise<RoundReport> {
    const report: RoundReport = { sent: 0, retried: 0, dropped: 0, failed: 0 };
    for (;;) {
      const claimed = await this.data.claimPushMessages(now, now + SEND_HOLD_MS, ROUND_SIZE);
      await Promise.all(claimed.map((row) => this.deliver(row, now, report)));
      if (claimed.length < ROUND_SIZE) break;
    }
    await this.data.purgePushMessages(now - KEEP_DONE_MS);
    return report;
  }

  private async deliver(row: ClaimedPush, now: number, report: RoundReport) {
    const finish = (outcome: string) => this.data.finishPushMessage(row.id, outcome, Date.now());
    const route = this.routeOf(row);
    if (route === 'none') {
      report.dropped++;
      return finish('signed out');
    }
    if (now - row.created_at >= GIVE_UP_AFTER_MS) {
      report.failed++;
      return finish('given up');
    }
    if (route === 'no service') {
      report.failed++;
      return finish('no messaging service');
    }
    let result: SendResult;
    try {
      // Addressed from the row, so a message written before messages named their customer
      // names them all the same.
      const message = JSON.parse(row.payload) as PushMessage;
      result = await route.send({ ...message, customer: row.user_id });
    } catch (error) {
      result = { kind: 'retry', why: error instanceof Error ? error.message : String(error) };
    }
    switch (result.kind) {
      case 'sent':
        report.sent++;
        return finish('sent');
      case 'gone':
        report.dropped++;
        await route.drop();
        return finish(`token dropped: ${result.why}`);
      case 'failed':
        report.failed++;
        return finish(`refused: ${result.why}`);
      case 'retry': {
        const attempts = row.attempts + 1;
        const nextAt = now + Math.max(retryGapMs(attempts), result.afterMs ?? 0);
        if (nextAt - row.created_at >= GIVE_UP_AFTER_MS) {
          report.failed++;
          return finish(`given up: ${result.why}`);
        }
        report.retried++;
        return this.data.retryPushMessage(row.id, attempts, nextAt, result.why);
      }
    }
  }

  /** Runs a round every `everyMs` until the answer is called. */
  start(everyMs: number, onError: (error: unknown) => void): () => void {
    const timer = setInterval(() => {
      this.round().catch(onError);
    }, everyMs);
    timer.unref();
    return () => clearInterval(timer);
  }
}
