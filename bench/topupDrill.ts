// `npm run bench:drill`: no paid top-up is lost, whatever happens to the app's report and the
// server. 200 top-ups through the demo gateway as the app makes them (checkout order, payment
// for the order, the app's report), with the report dropped at random for a third of them and
// the server process killed (SIGKILL) twice mid-run and started again on the same database.
// Afterwards the shop's records are compared with the gateway's: every captured payment must be
// credited exactly once, within the reconciler's first rounds. Prints the figure last; exits
// with 1 when a payment is left uncredited or credited twice. Not a benchmark of speed.
//   DRILL_TOPUPS (200), DRILL_CUSTOMERS (20), DRILL_PARALLEL (8), DRILL_SEED (random)
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_PREFIX } from '../server/http/api';
import { openShopData } from '../server/db/data';
import { freePort, start, waitForPort } from '../server/lib/childProcesses';

const TOPUPS = Number(process.env.DRILL_TOPUPS || 200);
const CUSTOMERS = Number(process.env.DRILL_CUSTOMERS || 20);
const PARALLEL = Number(process.env.DRILL_PARALLEL || 8);
const SEED = Number(process.env.DRILL_SEED || Math.floor(Math.random() * 2 ** 31));
/** The reconciler's schedule in the drill: rounds every second, checks 2, 4 and 8 s after. */
const RECONCILE = { every: 1, after: [2, 4, 8] };
/** How long after the last payment every capture must be credited. */
const SETTLE_MS = 30_000;

/** A small seeded generator, so that a run can be repeated with DRILL_SEED. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-drill-'));
  const dbFile = path.join(dir, 'shop.db');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const env = {
    PORT: String(port),
    HOST: '127.0.0.1',
    SHOP_DB: dbFile,
    PUBLIC_URL: origin,
    WEB_DIST: 'none',
    SIGNUPS_PER_ADDRESS_PER_HOUR: '100000',
    REQUESTS_PER_MINUTE: '0',
    RECONCILE_EVERY_S: String(RECONCILE.every),
    RECONCILE_AFTER_S: RECONCILE.after.join(','),
  };
  let server: ChildProcess | null = null;
  let starts = 0;
  const startServer = async () => {
    starts += 1;
    server = start(
      ['--import', 'tsx', 'server/main.ts'],
      env,
      path.join(dir, `server-${starts}.log`),
    );
    await waitForPort(port, server, 'the shop server');
  };
  const kill = async () => {
    const dying = server;
    if (!dying) return;
    const gone = new Promise((resolve) => dying.once('exit', resolve));
    dying.kill('SIGKILL');
    await gone;
    server = null;
  };

  const rand = random(SEED);
  let serverDown: Promise<void> | null = null;
  /** Posts as the app does; null when no answer came (the server is down or died). */
  async function post(
    url: string,
    token: string,
    body: object,
  ): Promise<Record<string, unknown> | null> {
    await serverDown;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
      return (await response.json()) as Record<string, unknown>;
    } catch {
      return null;
    }
  }
  const api = (endpoint: string) => `${origin}${API_PREFIX}${endpoint}`;

  try {
    await startServer();
    const customers: { id: string; token: string }[] = [];
    for (let n = 0; n < CUSTOMERS; n++) {
      const answer = await post(api('v1/register'), '', {
        name: `Drill Customer ${n}`,
        mobile: `97${String(n).padStart(8, '0')}`,
        password: 'secret123',
        address: '1 Drill Road',
      });
      const result = answer?.result as { id: number; api_token: string };
      customers.push({ id: String(result.id), token: result.api_token });
    }

    const tally = {
      ordersRefused: 0,
      paymentsUnanswered: 0,
      reportsDropped: 0,
      reportsLost: 0,
      reported: 0,
    };
    // The two kills, a third and two thirds of the way through.
    const killAt = new Set([Math.floor(TOPUPS / 3), Math.floor((2 * TOPUPS) / 3)]);
    let next = 0;
    let lastPaymentAt = Date.now();
    /** Orders the app never reported a payment for: only the webhook or the reconciler can. */
    const unreported: string[] = [];

    async function topUp(n: number) {
      const customer = customers[n % customers.length];
      const rupees = 1 + Math.floor(rand() * 999);
      const dropReport = rand() < 1 / 3;
      const order = await post(api('v1/checkout-order'), customer.token, {
        user_id: customer.id,
        amount: String(rupees),
      });
      const orderId = (order?.result as { order_id?: string } | undefined)?.order_id;
      if (!orderId) {
        // No order, no checkout: nothing was paid.
        tally.ordersRefused += 1;
        return;
      }
      const payment = await post(`${origin}/demo-gateway/payments`, customer.token, {
        amount: rupees * 100,
        user_id: customer.id,
        order_id: orderId,
      });
      lastPaymentAt = Date.now();
      const paymentId = payment?.id;
      if (typeof paymentId !== 'string') {
        // The gateway's answer never came back: the app does not know whether it paid.
        tally.paymentsUnanswered += 1;
        unreported.push(orderId);
        return;
      }
      if (dropReport) {
        tally.reportsDropped += 1;
        unreported.push(orderId);
        return;
      }
      const report = await post(api('v1/add-transaction'), customer.token, {
        user_id: customer.id,
        amount: String(rupees),
        transaction_no: paymentId,
        razorpay_order_id: orderId,
      });
      if (report?.code === 200) tally.reported += 1;
      else tally.reportsLost += 1;
    }

    async function lane() {
      for (;;) {
        const n = next++;
        if (n >= TOPUPS) return;
        if (killAt.has(n)) {
          // Killed mid-run: top-ups of the other lanes are in flight; the server comes back on
          // the same database a moment later.
          let restarted: () => void = () => undefined;
          serverDown = new Promise((resolve) => (restarted = resolve));
          void (async () => {
            await kill();
            await sleep(300);
            await startServer();
            serverDown = null;
            restarted();
          })();
          await sleep(20);
        }
        await topUp(n);
      }
    }
    await Promise.all(Array.from({ length: PARALLEL }, lane));

    // What the gateway captured, and what the shop credited, read from the database.
    const data = await openShopData({ databaseUrl: null, dbFile });
    let figure = { captured: 0, credited: 0, twice: 0, uncredited: 0 };
    let settledAfterMs = -1;
    try {
      const deadline = lastPaymentAt + SETTLE_MS;
      for (;;) {
        const captured = await data.db
          .selectFrom('demo_payments')
          .select(['id', 'user_id', 'amount_paise'])
          .where('order_id', 'is not', null)
          .execute();
        const topups = await data.db
          .selectFrom('topups')
          .select(['transaction_no', 'user_id', 'amount_paise'])
          .execute();
        const credits = new Map<string, number>();
        for (const topup of topups) {
          credits.set(topup.transaction_no, (credits.get(topup.transaction_no) ?? 0) + 1);
        }
        figure = {
          captured: captured.length,
          credited: captured.filter((p) => (credits.get(p.id) ?? 0) >= 1).length,
          twice: captured.filter((p) => (credits.get(p.id) ?? 0) > 1).length,
          uncredited: captured.filter((p) => !credits.has(p.id)).length,
        };
        if (figure.uncredited === 0) {
          settledAfterMs = Date.now() - lastPaymentAt;
          break;
        }
        if (Date.now() > deadline) break;
        await sleep(250);
      }
      // Every wallet holds exactly what was credited to it.
      const wallets = await data.db.selectFrom('users').select(['id', 'wallet_paise']).execute();
      const credited = await data.db
        .selectFrom('topups')
        .select(['user_id', 'amount_paise'])
        .execute();
      const mismatched = wallets.filter(
        (user) =>
          user.wallet_paise !==
          credited.filter((t) => t.user_id === user.id).reduce((sum, t) => sum + t.amount_paise, 0),
      ).length;
      const byWebhook = await data.db
        .selectFrom('gateway_events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('outcome', '=', 'credited')
        .executeTakeFirstOrThrow();
      const webhookCredited = new Set(
        (
          await data.db
            .selectFrom('gateway_events')
            .select('payment_id')
            .where('outcome', '=', 'credited')
            .execute()
        ).map((row) => row.payment_id),
      );
      const paidUnreported = await data.db
        .selectFrom('checkout_orders')
        .select('transaction_no')
        .where('order_id', 'in', unreported.length ? unreported : [''])
        .where('transaction_no', 'is not', null)
        .execute();
      const byReconciler = paidUnreported.filter(
        (o) => !webhookCredited.has(o.transaction_no),
      ).length;
      console.log(
        `seed ${SEED}; ${TOPUPS} top-ups by ${CUSTOMERS} customers, ${PARALLEL} at once; the server killed twice (${starts - 1} restarts)`,
      );
      console.log(
        `app side: ${tally.reported} reported and answered, ${tally.reportsDropped} reports dropped, ` +
          `${tally.reportsLost} reports without an answer, ${tally.paymentsUnanswered} payments whose answer was lost, ` +
          `${tally.ordersRefused} checkout orders not made`,
      );
      console.log(
        `credited by the webhook first: ${Number(byWebhook.n)}; of the payments the app never reported, ` +
          `${paidUnreported.length} credited, ${byReconciler} of them by the reconciler (their webhook lost with the server); ` +
          `wallets that differ from their top-ups: ${mismatched}`,
      );
      console.log(
        settledAfterMs >= 0
          ? `every capture credited ${(settledAfterMs / 1000).toFixed(1)} s after the last payment (reconciler rounds every ${RECONCILE.every} s, first checks ${RECONCILE.after.join(', ')} s after an order)`
          : `not every capture credited within ${SETTLE_MS / 1000} s of the last payment`,
      );
      console.log(
        `captured ${figure.captured}, credited ${figure.credited}, credited twice ${figure.twice}, left uncredited ${figure.uncredited}`,
      );
      process.exitCode = figure.twice === 0 && figure.uncredited === 0 && mismatched === 0 ? 0 : 1;
    } finally {
      await data.close();
    }
  } finally {
    await kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
