// The safety net under the app's report and the webhooks: checkout orders that are neither paid
// nor closed are asked about through the gateway (the payments of the order) on a schedule of
// growing gaps, credited when a captured payment is found, and closed as unpaid once they are
// older than the schedule's end. Each check first claims its order in the database (held for a
// while, under a row lock on PostgreSQL, skipping rows another process is claiming), so that
// several server processes never ask about one order at once.
import type { CheckoutOrderRow, ShopData } from '../../db/data';
import type { GatewayPayment, PaymentGateway } from './gateway';
import { DEFAULT_SCHEDULE, type ReconcileSchedule } from '../../lib/settings';
import { CLAIM_STALE_MS } from './claims';
import { creditGatewayPayment } from './credit';

const MINUTE = 60_000;

/** How long a claimed order is held for its check; a check cut short is retried after it. */
export const CHECK_HOLD_MS = 2 * MINUTE;
/** The next try when the gateway could not be asked. */
const RETRY_MS = MINUTE;
const ROUND_SIZE = 50;
/** The least time between two checks of one order that customers ask for. */
const ASK_AGAIN_AFTER_MS = 10_000;

/** How long after the order check number `k` (from 0) comes, without the closing rule. */
function checkOffset(k: number, schedule: ReconcileSchedule): number {
  const { firstChecksMs, thenEveryMs } = schedule;
  if (k < firstChecksMs.length) return firstChecksMs[k];
  const last = firstChecksMs[firstChecksMs.length - 1] ?? 0;
  return last + (k - firstChecksMs.length + 1) * thenEveryMs;
}

/**
 * When an order created at `createdMs` is next asked about after a check at `now`: the first
 * moment of the schedule after `now`, the last one at the schedule's end; null when the order
 * has reached that end, and is closed.
 */
export function nextCheckAt(
  createdMs: number,
  now: number,
  schedule: ReconcileSchedule = DEFAULT_SCHEDULE,
): number | null {
  const end = createdMs + schedule.closeAfterMs;
  if (now >= end) return null;
  for (let k = 0; ; k++) {
    const at = createdMs + checkOffset(k, schedule);
    if (at > now) return Math.min(at, end);
  }
}

export type CheckResult = 'paid' | 'open' | 'closed' | 'unavailable';

export interface RoundReport {
  checked: number;
  paid: number;
  closed: number;
  open: number;
  unavailable: number;
}

export class Reconciler {
  constructor(
    private readonly data: ShopData,
    private readonly gateway: PaymentGateway,
    readonly schedule: ReconcileSchedule = DEFAULT_SCHEDULE,
  ) {}

  /** When a checkout order created now is first asked about. */
  firstCheckAt(createdMs: number): number {
    return nextCheckAt(createdMs, createdMs, this.schedule) ?? createdMs;
  }

  /** Credits a captured payment of the order; true once the order is settled by it. */
  private async credit(order: CheckoutOrderRow, payment: GatewayPayment): Promise<boolean> {
    const outcome = await creditGatewayPayment(this.data, this.gateway, {
      ...payment,
      order_id: order.order_id,
      status: 'captured',
    });
    return outcome === 'credited' || outcome === 'already-credited' || outcome === 'refunded';
  }

  /** Asks the gateway about one claimed order, and credits, reschedules or closes it. */
  private async check(order: CheckoutOrderRow, now: number): Promise<CheckResult> {
    const orders = this.gateway.orders;
    if (!orders) return 'unavailable';
    const found = await orders.paymentsOf(order.order_id);
    if (!found.ok) {
      await this.data.rescheduleCheckoutOrder(order.order_id, order.checks, now + RETRY_MS);
      return 'unavailable';
    }
    const fitting = found.payments.filter(
      (p) => p.currency === 'INR' && p.amount === order.amount_paise,
    );
    // A payment the gateway only authorized is captured: the customer has paid for this order.
    const candidates = [
      ...fitting.filter((p) => p.status === 'captured'),
      ...fitting.filter((p) => p.status === 'authorized'),
    ];
    for (const payment of candidates) {
      if (payment.status !== 'authorized') {
        if (await this.credit(order, payment)) return 'paid';
        continue;
      }
      // Claimed as the app's report claims it, so that only one payment of the order is ever
      // captured; one that the app's report is capturing now is left to it.
      const at = Date.now();
      if (!(await this.data.claimOrderPayment(order.order_id, payment.id, at, at - CLAIM_STALE_MS)))
        continue;
      try {
        const captured = await orders.capture(payment.id, order.amount_paise);
        if (captured.ok && (await this.credit(order, payment))) return 'paid';
      } finally {
        await this.data.releaseOrderPayment(order.order_id, payment.id);
      }
    }
    const next = nextCheckAt(Date.parse(order.created_at), now, this.schedule);
    await this.data.rescheduleCheckoutOrder(order.order_id, order.checks + 1, next);
    return next === null ? 'closed' : 'open';
  }

  /**
   * One round: the orders due now (or every open one, `dueOnly: false`), each claimed and
   * checked once. Orders another process holds are left to it.
   */
  async round(options: { now?: number; dueOnly?: boolean } = {}): Promise<RoundReport> {
    const report: RoundReport = { checked: 0, paid: 0, closed: 0, open: 0, unavailable: 0 };
    const now = options.now ?? Date.now();
    // Every order is checked at most once a round: a checked one is due again only later.
    for (const seen = new Set<string>(); ;) {
      const claimed = (
        await this.data.claimCheckoutOrders({
          now,
          holdUntil: Date.now() + CHECK_HOLD_MS,
          limit: ROUND_SIZE,
          dueOnly: options.dueOnly,
          notIn: [...seen],
        })
      ).filter((order) => !seen.has(order.order_id));
      for (const order of claimed) {
        seen.add(order.order_id);
        report.checked += 1;
        report[await this.check(order, now)] += 1;
      }
      if (claimed.length === 0) return report;
    }
  }

  // When this process last asked the gateway about an order for a customer, so that a customer
  // asking again and again does not turn into as many calls to the gateway.
  private readonly askedAt = new Map<string, number>();

  /**
   * Checks one order at once (the app asks about an order it kept); 'busy' when another
   * check holds it, which then settles it, or when this process asked about it moments ago.
   */
  async checkNow(orderId: string): Promise<CheckResult | 'busy'> {
    const now = Date.now();
    if ((this.askedAt.get(orderId) ?? -Infinity) > now - ASK_AGAIN_AFTER_MS) return 'busy';
    for (const [id, at] of this.askedAt)
      if (at <= now - ASK_AGAIN_AFTER_MS) this.askedAt.delete(id);
    this.askedAt.set(orderId, now);
    const [order] = await this.data.claimCheckoutOrders({
      now: Date.now(),
      holdUntil: Date.now() + CHECK_HOLD_MS,
      limit: 1,
      orderId,
      dueOnly: false,
    });
    if (!order) return 'busy';
    const result = await this.check(order, Date.now());
    // The gateway could not be asked: the next question asks it.
    if (result === 'unavailable') this.askedAt.delete(orderId);
    return result;
  }

  /** Runs a round every `everyMs`, one at a time; answers the function that stops it. */
  start(everyMs: number, onError: (error: unknown) => void): () => void {
    let running = false;
    const timer = setInterval(() => {
      if (running) return;
      running = true;
      this.round()
        .catch(onError)
        .finally(() => (running = false));
    }, everyMs);
    timer.unref();
    return () => clearInterval(timer);
  }
}
