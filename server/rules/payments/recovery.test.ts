// No captured payment stays uncredited and none is credited twice, whatever the app does: the
// gateway's webhook, the reconciler and the app's own report meet on one path.
import type { CheckoutOrderStatus, WalletTransaction } from '../../../backend/types';
import type { GatewayPayment } from './gateway';
import { startShop, type Customer, type TestShop } from '../../testkit';
import { DEFAULT_SCHEDULE } from '../../lib/settings';
import { nextCheckAt, Reconciler } from './reconciler';
import { runAdmin } from '../../admin/main';
import { KEY_ID, KEY_SECRET, startFakeRazorpay, type FakeRazorpay } from './razorpayFake.testkit';

/**
 * One fake gateway, one shop and one reconciler serve the whole run, so orders, calls and refunds
 * of earlier tests are still there in later ones. Tests therefore register fresh customers, filter
 * by order or payment id, and compare counts with a value taken before.
 */
let razorpay: FakeRazorpay;
let shop: TestShop;
let reconciler: Reconciler;
// The reconciler shares the shop's database but gets a gateway object of its own, so what keeps it
// and the shop's routes from crediting twice has to be the data both of them read and write.
beforeAll(async () => {
  razorpay = await startFakeRazorpay();
  shop = await startShop({ gateway: razorpay.gateway() });
  reconciler = new Reconciler(shop.data, razorpay.gateway());
});
// The shop goes first, since it is the one that calls the fake.
afterAll(async () => {
  await shop.close();
  await razorpay.close();
});

const HOUR = 3_600_000;
/**
 * Reads the balance from the database in paise, past any rounding or formatting of the API: 500
 * rupees show as 50_000 here and as '500.00' in answers.
 */
const wallet = async (who: Customer) => (await shop.data.userById(who.id))!.wallet_paise;
const topups = (who: Customer) => shop.data.topupsOfUser(who.id);

/**
 * Makes the order through the API, as the app would, with the amount in rupees. The check inside
 * stops a test at once when no order was made, instead of letting it fail later on an undefined
 * id.
 */
async function checkoutOrder(who: Customer, amount = '500'): Promise<string> {
  const answer = await shop.post('v1/checkout-order', { user_id: who.userId, amount }, who.token);
  expect(answer.body.code).toBe(200);
  return (answer.body.result as { order_id: string }).order_id;
}
/**
 * The body goes out as the very string that was signed. Parsing it and writing it again could
 * change its bytes, and the signature would no longer fit.
 */
function sendWebhook(webhook: { body: string; headers: Record<string, string> }) {
  return shop
    .request('/webhooks/razorpay', { method: 'POST', headers: webhook.headers, body: webhook.body })
    .then((answer) => ({ status: answer.status, body: JSON.parse(answer.text) }));
}
/**
 * Signs the order id together with the payment id, as the checkout would. The payment must carry
 * its order_id, and an amount other than 500 has to be passed to match the order.
 */
const appReport = (who: Customer, payment: GatewayPayment, amount = '500') =>
  shop.post(
    'v1/add-transaction',
    {
      user_id: who.userId,
      amount,
      transaction_no: payment.id,
      razorpay_order_id: payment.order_id,
      razorpay_signature: razorpay.signature(payment.order_id!, payment.id),
    },
    who.token,
  );
/**
 * Not a plain read: for an unpaid order this request makes the shop ask the gateway, so it can
 * itself credit a payment and adds to the count of `asked`.
 */
const orderStatus = (who: Customer, orderId: string) =>
  shop.post('v1/checkout-order-status', { user_id: who.userId, order_id: orderId }, who.token);
/** Every gateway call about `orderId`'s payments. */
const asked = (orderId: string) =>
  razorpay.calls.filter((call) => call === `GET /v1/orders/${orderId}/payments`).length;

describe('the webhook', () => {
  // Neither the app's report nor a reconciler round runs here, so the credit can come from the
  // webhook alone.
  it('credits a captured payment whose report never came, once, to the order’s customer', async () => {
    const customer = await shop.register();
    const payment = razorpay.pay(await checkoutOrder(customer));
    const answer = await sendWebhook(razorpay.webhook('payment.captured', payment));
    expect(answer).toEqual({
      status: 200,
      body: { code: 200, message: 'Received.', result: { outcome: 'credited' } },
    });
    expect(await wallet(customer)).toBe(50_000);
    const listed = await shop.post(
      'v1/get-transaction',
      { user_id: customer.userId },
      customer.token,
    );
    // The top-up is listed under the gateway's payment id, and its 50_000 paise are written as
    // '500.00' rupees.
    expect(
      (listed.body.result as WalletTransaction[]).map((t) => [t.transaction_no, t.amount]),
    ).toEqual([[payment.id, '500.00']]);
    // Razorpay also sends order.paid for the same payment.
    const paid = await sendWebhook(razorpay.webhook('order.paid', payment));
    // A different event about the same payment is not a 'duplicate': it is handled in full, and
    // stops only where the payment turns out to be credited.
    expect(paid.body.result).toEqual({ outcome: 'already-credited' });
    expect(await wallet(customer)).toBe(50_000);
  });

  // Each row turns a genuine webhook into a forged one, by returning just the part to change: the
  // body, the secret to sign with, or the signature header.
  it.each([
    [
      'a body changed after signing',
      (w: { body: string }) => ({ body: w.body.replace('50000', '60000') }),
    ],
    ['a signature made with another secret', () => ({ secret: 'guessed' })],
    ['no signature', () => ({ signature: '' })],
  ])('refuses %s with HTTP 400, changing nothing', async (_what, forge) => {
    const customer = await shop.register();
    const payment = razorpay.pay(await checkoutOrder(customer));
    const genuine = razorpay.webhook('payment.captured', payment);
    const change = forge(genuine) as { body?: string; secret?: string; signature?: string };
    // A row with another secret needs the webhook signed afresh. The other rows keep the genuine
    // headers and replace one part, so that nothing but that part can be the cause of the refusal.
    const forged = change.secret
      ? razorpay.webhook('payment.captured', payment, { secret: change.secret })
      : {
          body: change.body ?? genuine.body,
          headers: {
            ...genuine.headers,
            ...(change.signature !== undefined && { 'x-razorpay-signature': change.signature }),
          },
        };
    const answer = await sendWebhook(forged);
    expect(answer.status).toBe(400);
    expect(await wallet(customer)).toBe(0);
    // The refused event leaves no record under its id. A record would make the genuine event with
    // the same id look like a repeat when it arrives.
    expect(await shop.data.gatewayEvent(forged.headers['x-razorpay-event-id'])).toBeUndefined();
  });

  // A failed payment and a captured one belong to the same order, so the failure, which arrives
  // after the credit, must not undo it.
  it('a replayed event changes nothing; events in any order credit the capture once', async () => {
    const customer = await shop.register();
    const orderId = await checkoutOrder(customer);
    const failed = razorpay.pay(orderId, 'failed');
    const captured = razorpay.pay(orderId);
    const capturedEvent = razorpay.webhook('payment.captured', captured);
    // Razorpay retries: the same event (same id) twice, and again without its id header.
    const outcomes = [];
    // The second and third deliveries of the captured event differ in their headers. The one with
    // the same id is a 'duplicate'; the first without an id is handled anew and finds the payment
    // credited; the second without an id is then recognised as a repeat of that one.
    for (const event of [
      capturedEvent,
      razorpay.webhook('payment.failed', failed),
      capturedEvent,
      { ...capturedEvent, headers: { ...capturedEvent.headers, 'x-razorpay-event-id': '' } },
      { ...capturedEvent, headers: { ...capturedEvent.headers, 'x-razorpay-event-id': '' } },
      razorpay.webhook('order.paid', captured),
    ]) {
      const answer = await sendWebhook(event);
      expect(answer.status).toBe(200);
      outcomes.push(answer.body.result.outcome);
    }
    expect(outcomes).toEqual([
      'credited',
      'failed',
      'duplicate',
      'already-credited',
      'duplicate',
      'already-credited',
    ]);
    expect(await wallet(customer)).toBe(50_000);
    // The balance alone could hide a credit that was made twice and taken back, so the number of
    // top-ups is checked too.
    expect(await topups(customer)).toHaveLength(1);
  });

  // Each row gets the id of a fresh order and answers with the order, status and amount the
  // webhook will name, followed by the outcome expected for it.
  it.each([
    [
      'an order the shop never made',
      () => ({ order: 'order_NotOurs00000001', status: 'captured', amount: 50_000 }),
      'unknown-order',
    ],
    [
      'another amount than the order’s',
      (o: string) => ({ order: o, status: 'captured', amount: 40_000 }),
      'other-amount',
    ],
    [
      'a payment only authorized',
      (o: string) => ({ order: o, status: 'authorized', amount: 50_000 }),
      'not-captured',
    ],
  ])('records %s and answers 200 without credit', async (_what, shape, outcome) => {
    const customer = await shop.register();
    const { order, status, amount } = shape(await checkoutOrder(customer));
    // The payment is made for a second, real order, and its order_id is then replaced by the
    // row's, so that the webhook can name an order the shop never made.
    const payment = {
      ...razorpay.pay(await checkoutOrder(customer), status, amount),
      order_id: order,
    };
    // The event is called payment.captured in every row, even where the payment's own status is
    // 'authorized'. That row ends as 'not-captured', so the status inside the payment decides, not
    // the event's name.
    const event = razorpay.webhook('payment.captured', payment);
    const answer = await sendWebhook(event);
    expect(answer).toMatchObject({ status: 200, body: { result: { outcome } } });
    // Unlike a forged event, a genuine one that brings no credit is kept with its outcome, so that
    // staff can find out later why a payment was not credited.
    expect(await shop.data.gatewayEvent(event.headers['x-razorpay-event-id'])).toMatchObject({
      event: 'payment.captured',
      payment_id: payment.id,
      outcome,
    });
    expect(await wallet(customer)).toBe(0);
  });
});

describe('the webhook, the reconciler and the app’s report together', () => {
  const sources = ['app', 'webhook', 'reconciler'] as const;
  // Builds the orders of arrival from 3 × 3 × 3 combinations: the filter drops those that name a
  // source twice, which leaves the 6 permutations. For a = 'app' and b = 'webhook', only c =
  // 'reconciler' remains.
  const orders = sources.flatMap((a) =>
    sources.flatMap((b) =>
      sources.filter((c) => c !== a && c !== b && a !== b).map((c) => [a, b, c]),
    ),
  );

  // Jest spreads each row into arguments, and the rest parameter gathers them into an array again.
  it.each(orders)('%s, then %s, then %s: credited once', async (...order) => {
    const customer = await shop.register();
    const payment = razorpay.pay(await checkoutOrder(customer));
    for (const source of order) {
      // The app must hear success even when the webhook or the reconciler came first, since its
      // customer did pay.
      if (source === 'app') expect((await appReport(customer, payment)).body.code).toBe(200);
      if (source === 'webhook')
        expect((await sendWebhook(razorpay.webhook('payment.captured', payment))).status).toBe(200);
      // The first check is due a minute after the order, so a round at the present time would pass
      // it over. An hour ahead it is due, unless an earlier source has settled it.
      if (source === 'reconciler') await reconciler.round({ now: Date.now() + HOUR });
    }
    expect(await wallet(customer)).toBe(50_000);
    expect(await topups(customer)).toHaveLength(1);
  });

  it('all three at once: credited once', async () => {
    const customer = await shop.register();
    const payment = razorpay.pay(await checkoutOrder(customer));
    // The report is sent twice as well, so the same source also races with itself. The answers at
    // 0 and 3 are those two reports.
    const answers = await Promise.all([
      appReport(customer, payment),
      sendWebhook(razorpay.webhook('payment.captured', payment)),
      reconciler.round({ now: Date.now() + HOUR }),
      appReport(customer, payment),
    ]);
    expect([answers[0].body.code, answers[3].body.code]).toEqual([200, 200]);
    expect(await wallet(customer)).toBe(50_000);
    expect(await topups(customer)).toHaveLength(1);
  });

  // The signature in this report is genuine, because the helper signs whatever payment it is
  // given. The refusal must therefore come from comparing the order's owner with the signed-in
  // customer.
  it("refuses a report of another customer's order, and tells them nothing about it", async () => {
    const payer = await shop.register();
    const other = await shop.register();
    const payment = razorpay.pay(await checkoutOrder(payer));
    expect((await appReport(other, payment)).body).toEqual({
      code: 400,
      message: expect.stringMatching(/not made from your account/),
    });
    // The same 404 as for an order that does not exist, so the answer does not tell whether the id
    // is real.
    expect((await orderStatus(other, payment.order_id!)).status).toBe(404);
    expect(await wallet(other)).toBe(0);
    // No webhook came and no round was run, so it is the payer's own question that finds the
    // captured payment and credits it. The wallet check below depends on this request.
    expect((await orderStatus(payer, payment.order_id!)).body.result).toMatchObject({
      status: 'paid',
    });
    expect(await wallet(payer)).toBe(50_000);
  });
});

describe('checkout orders under way', () => {
  it('a hundred asked for at once by one customer make five at Razorpay; a paid one frees its place', async () => {
    const customer = await shop.register();
    // The fake keeps the orders of earlier tests, so only the growth of its count says anything.
    const before = razorpay.orders.size;
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        shop.post('v1/checkout-order', { user_id: customer.userId, amount: '500' }, customer.token),
      ),
    );
    // Counted at the gateway and not just in the answers: a place has to be taken before the
    // gateway is asked, or parallel requests would all pass the limit and make orders there.
    expect(razorpay.orders.size - before).toBe(5);
    const made = answers.filter((a) => a.body.code === 200);
    expect(made).toHaveLength(5);
    // The set folds the 95 refusals into one message, which shows that none of them failed for
    // another reason.
    expect(new Set(answers.filter((a) => a.body.code !== 200).map((a) => a.body.message))).toEqual(
      new Set(['You have 5 payments under way. Please finish one, or try again in a few minutes.']),
    );
    // Another customer is not held back.
    const other = await shop.register();
    expect(
      (await shop.post('v1/checkout-order', { user_id: other.userId, amount: '5' }, other.token))
        .body.code,
    ).toBe(200);
    // One of the five is paid: there is room for one more.
    const orderId = (made[0].body.result as { order_id: string }).order_id;
    expect((await appReport(customer, razorpay.pay(orderId))).body.code).toBe(200);
    const next = await shop.post(
      'v1/checkout-order',
      { user_id: customer.userId, amount: '500' },
      customer.token,
    );
    expect(next.body.code).toBe(200);
    // Five of the first customer, one of the other customer and one after the payment: 7.
    expect(razorpay.orders.size - before).toBe(7);
  });

  // Six tries are one more than the limit of five. If a failed order kept its place, the sixth
  // would be refused for the limit instead of answering 502.
  it('a place whose order Razorpay did not make is free again', async () => {
    const customer = await shop.register();
    razorpay.failWith = 500;
    try {
      for (let n = 0; n < 6; n++) {
        const down = await shop.post(
          'v1/checkout-order',
          { user_id: customer.userId, amount: '50' },
          customer.token,
        );
        expect(down.status).toBe(502);
      }
    } finally {
      // The fake is shared, so the failure has to be lifted even when an expectation above throws;
      // otherwise every later test would fail with it.
      razorpay.failWith = null;
    }
    expect(
      (
        await shop.post(
          'v1/checkout-order',
          { user_id: customer.userId, amount: '50' },
          customer.token,
        )
      ).body.code,
    ).toBe(200);
  });
});

describe('several payments for one checkout order', () => {
  const signedReport = (who: Customer, payment: GatewayPayment) => appReport(who, payment);
  // Counts capture calls at the gateway for these payments only, since a second capture would take
  // the customer's money even if the shop credited just one.
  const captures = (payments: GatewayPayment[]) =>
    razorpay.calls.filter((call) =>
      payments.some((p) => call === `POST /v1/payments/${p.id}/capture`),
    ).length;

  it('eight authorized payments reported at once: one captured and credited, none of the others captured', async () => {
    const customer = await shop.register();
    const orderId = await checkoutOrder(customer);
    const payments = Array.from({ length: 8 }, () => razorpay.pay(orderId, 'authorized'));
    // The eight payments have different ids, so recognising a repeated payment would not help
    // here. What is needed is a claim on the order, held by one payment at a time.
    const answers = await Promise.all(payments.map((p) => signedReport(customer, p)));
    expect(captures(payments)).toBe(1);
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1);
    // Which of the two messages comes depends on timing: the first while the winning payment holds
    // the order, the second once it is credited.
    for (const answer of answers.filter((a) => a.body.code !== 200)) {
      expect(answer.body).toEqual({
        code: 400,
        message: expect.stringMatching(/being paid with another payment|paid already/),
      });
    }
    expect(await wallet(customer)).toBe(50_000);
    // Nothing had to be refunded, because the other seven were never captured. The list is that of
    // the shared fake, so this also needs the tests before it to have made no refund.
    expect(razorpay.refunds).toEqual([]);
  });

  it('a second payment the gateway captured for a paid order is refunded once and the customer told', async () => {
    const customer = await shop.register();
    const orderId = await checkoutOrder(customer);
    const first = razorpay.pay(orderId);
    const second = razorpay.pay(orderId);
    expect((await appReport(customer, first)).body.code).toBe(200);
    // Each call builds a new event, so none of the three is a 'duplicate'. All reach the payment
    // and answer 'refunded', while the gateway is asked for the refund just once.
    for (const event of ['payment.captured', 'order.paid', 'payment.captured']) {
      const answer = await sendWebhook(razorpay.webhook(event, second));
      expect(answer.body.result.outcome).toBe('refunded');
    }
    expect(razorpay.refunds).toEqual([{ payment: second.id, amount: 50_000 }]);
    expect(await shop.data.refund(second.id)).toMatchObject({
      order_id: orderId,
      user_id: customer.id,
      amount_paise: 50_000,
      refund_id: expect.stringMatching(/^rfnd_/),
    });
    // The app's late report of the refunded payment tells the customer where the money went,
    // instead of saying only that the order was paid.
    expect((await appReport(customer, second)).body).toEqual({
      code: 400,
      message:
        'This checkout order had been paid already: your payment of ₹500.00 has been refunded to you.',
    });
    expect(await wallet(customer)).toBe(50_000);
  });

  it('a refund Razorpay cannot make now is asked for again when the event comes again', async () => {
    const customer = await shop.register();
    const orderId = await checkoutOrder(customer);
    const [first, second] = [razorpay.pay(orderId), razorpay.pay(orderId)];
    expect((await appReport(customer, first)).body.code).toBe(200);
    const event = razorpay.webhook('payment.captured', second);
    razorpay.failWith = 503;
    try {
      // The failure is answered with 500 rather than 200, because Razorpay sends an event again
      // when it gets no success for it.
      expect((await sendWebhook(event)).status).toBe(500);
    } finally {
      razorpay.failWith = null;
    }
    // No refund may be recorded before the gateway has made it, or the next delivery would take
    // the customer's money as returned.
    expect(await shop.data.refund(second.id)).toBeUndefined();
    // This is the same event with the same id, and it is still handled: an event that failed does
    // not count as received.
    expect((await sendWebhook(event)).body.result.outcome).toBe('refunded');
    expect(razorpay.refunds.filter((r) => r.payment === second.id)).toHaveLength(1);
  });
});

describe('the reconciler', () => {
  it('credits a payment whose report and webhook were both lost, asking once per round', async () => {
    const customer = await shop.register();
    const orderId = await checkoutOrder(customer);
    const payment = razorpay.pay(orderId);
    // Not due yet: the first check comes a minute after the order.
    await reconciler.round();
    expect(asked(orderId)).toBe(0);
    // Two minutes ahead is past the first check at one minute. The round also takes up due orders
    // of earlier tests, hence 'at least one' paid below, while the calls are counted for this
    // order alone.
    const report = await reconciler.round({ now: Date.now() + 2 * 60_000 });
    expect(report.paid).toBeGreaterThanOrEqual(1);
    expect(asked(orderId)).toBe(1);
    expect(await wallet(customer)).toBe(50_000);
    expect((await topups(customer)).map((t) => t.transaction_no)).toEqual([payment.id]);
    // Paid: never asked about again.
    await reconciler.round({ now: Date.now() + 10 * HOUR });
    expect(asked(orderId)).toBe(1);
  });

  it('runs at once with the staff command, for every open order or those due', async () => {
    const customer = await shop.register();
    const orderId = await checkoutOrder(customer);
    razorpay.pay(orderId);
    // The command builds its gateway from these settings, so apiUrl has to point at the fake for
    // its calls to show up in `asked`.
    const settings = {
      ...shop.settings,
      gateway: 'razorpay' as const,
      razorpay: {
        keyId: KEY_ID,
        keySecret: KEY_SECRET,
        apiUrl: razorpay.apiUrl,
        webhookSecret: '',
      },
    };
    const lines: string[] = [];
    // Answers the command's exit code and collects its printed lines; the two runs below share
    // `lines`, so the report of the second is at index 1.
    const run = (...args: string[]) =>
      runAdmin(['reconcile', ...args], shop.data, (line) => lines.push(line), undefined, settings);
    // Due only a minute after it was made: the round of due orders leaves it.
    expect(await run()).toBe(0);
    expect(asked(orderId)).toBe(0);
    expect(await run('all')).toBe(0);
    expect(asked(orderId)).toBe(1);
    // The number checked is left open because 'all' also takes the open orders of other tests; the
    // number paid must not be zero.
    expect(lines[1]).toMatch(
      /^Checked \d+ checkout orders with the razorpay gateway: [1-9]\d* paid/,
    );
    expect(await wallet(customer)).toBe(50_000);
    await expect(run('now')).rejects.toThrow('Usage: reconcile [all]');
  });

  it('leaves an authorized payment uncaptured while the app’s report of another holds the order', async () => {
    const customer = await shop.register();
    const orderId = await checkoutOrder(customer);
    const payment = razorpay.pay(orderId, 'authorized');
    const capture = `POST /v1/payments/${payment.id}/capture`;
    // Holds the order for another payment, as a report under way would. The last argument is the
    // time before which a claim counts as stale, so 0 lets no earlier claim be taken over.
    expect(await shop.data.claimOrderPayment(orderId, 'pay_BeingReported01', Date.now(), 0)).toBe(
      true,
    );
    // The round's time is an hour ahead, but the reconciler measures the age of a payment claim by
    // the real clock, so this claim is still fresh and the payment is skipped.
    await reconciler.round({ now: Date.now() + HOUR });
    expect(razorpay.calls).not.toContain(capture);
    await shop.data.releaseOrderPayment(orderId, 'pay_BeingReported01');
    // The skipped round left the order open and set its next check to minute 120 at the latest, so
    // a round two hours ahead finds it due.
    await reconciler.round({ now: Date.now() + 2 * HOUR });
    expect(razorpay.calls.filter((call) => call === capture)).toHaveLength(1);
    expect(await wallet(customer)).toBe(50_000);
  });

  it('captures a payment only authorized, then credits it', async () => {
    const customer = await shop.register();
    const orderId = await checkoutOrder(customer);
    const payment = razorpay.pay(orderId, 'authorized');
    // The reconciler first claims the order for this payment, captures the order's amount, and
    // credits the payment as captured without asking for its status again.
    await reconciler.round({ now: Date.now() + HOUR });
    expect(razorpay.calls).toContain(`POST /v1/payments/${payment.id}/capture`);
    expect(await wallet(customer)).toBe(50_000);
  });

  it('asks again later while the order is open, and closes it unpaid after a day', async () => {
    const customer = await shop.register();
    const orderId = await checkoutOrder(customer);
    const created = Date.parse((await shop.data.checkoutOrder(orderId))!.created_at);
    // The times count from the stored creation time, not from the test's clock, so the last round
    // stays inside the day. Each one is later than the next check set by the one before, so four
    // rounds make four questions.
    for (const hours of [0.5, 2, 12, 23]) await reconciler.round({ now: created + hours * HOUR });
    expect(asked(orderId)).toBe(4);
    expect((await orderStatus(customer, orderId)).body.result).toMatchObject({ status: 'open' });
    // Past the 24 hours the gateway is still asked once more, and the order is closed only because
    // no payment is found.
    await reconciler.round({ now: created + 25 * HOUR });
    expect((await orderStatus(customer, orderId)).body).toMatchObject({
      code: 200,
      result: { status: 'closed', wallet_amount: '0.00' },
    });
    // A capture Razorpay reports for it afterwards is the customer's money all the same.
    const late = razorpay.pay(orderId);
    // Closing ends the questions, not the right to the money: a capture that arrives by webhook is
    // credited to the closed order.
    expect((await sendWebhook(razorpay.webhook('payment.captured', late))).body.result).toEqual({
      outcome: 'credited',
    });
    expect(await wallet(customer)).toBe(50_000);
  });

  it('leaves an order open and asks again in a minute while Razorpay cannot be reached', async () => {
    const customer = await shop.register();
    const orderId = await checkoutOrder(customer);
    razorpay.pay(orderId);
    razorpay.failWith = 503;
    try {
      const report = await reconciler.round({ now: Date.now() + HOUR });
      expect(report.unavailable).toBeGreaterThanOrEqual(1);
      // The customer is told of the outage with 502, and not that the order is unpaid, which
      // nobody can know at this moment.
      const status = await orderStatus(customer, orderId);
      expect(status.status).toBe(502);
    } finally {
      razorpay.failWith = null;
    }
    expect(await wallet(customer)).toBe(0);
    // Tries that could not reach the gateway are not counted as checks.
    expect((await shop.data.checkoutOrder(orderId))!.checks).toBe(0);
    // Asked again at once, and answered: a failed question is forgotten, so the pause of ten
    // seconds between two questions about one order does not apply.
    expect((await orderStatus(customer, orderId)).body.result).toMatchObject({
      status: 'paid',
      wallet_amount: '500.00',
    });
  });

  // The rows sit on the edges of the schedule. A check at minute 1 leads to minute 5, as the next
  // moment must lie strictly later; minute 1430 leads to the end at 1440; from 1440 on there is
  // none, and the order is closed.
  it.each([
    [0, 1],
    [0.5, 1],
    [1, 5],
    [14, 15],
    [15, 60],
    [61, 120],
    [1430, 1440],
    [1440, null],
    [5000, null],
  ])('checked %p minutes after the order, it is next asked about at minute %p', (at, next) => {
    const created = Date.UTC(2026, 0, 1);
    const minute = 60_000;
    expect(nextCheckAt(created, created + at * minute, DEFAULT_SCHEDULE)).toBe(
      next === null ? null : created + next * minute,
    );
  });
});

describe('the app asks about an order it kept', () => {
  it.each([
    ['paid but never reported', 'captured', 'paid' as const, '500.00', /has been added/],
    ['never paid', null, 'open' as const, '0.00', /is being confirmed/],
  ])('an order %s (payment %s) is %s', async (_what, made, status, balance, message) => {
    const customer = await shop.register();
    const orderId = await checkoutOrder(customer);
    // A null row makes no payment at all, so the gateway knows the order but lists nothing for it.
    if (made) razorpay.pay(orderId, made);
    const answer = await orderStatus(customer, orderId);
    // The satisfies clause ties the expected result to the type the app is built with, so a
    // changed field fails at compile time too.
    expect(answer.body).toEqual({
      code: 200,
      message: expect.stringMatching(message),
      result: {
        order_id: orderId,
        status,
        amount: '500.00',
        wallet_amount: balance,
      } satisfies CheckoutOrderStatus,
    });
    expect(asked(orderId)).toBe(1);
    // Asked again at once: a paid order is answered from the shop's records, an open one is
    // not asked about again for a while.
    expect((await orderStatus(customer, orderId)).body.result).toMatchObject({ status });
    expect(asked(orderId)).toBe(1);
  });

  it('answers 404 for an order the shop does not know', async () => {
    const customer = await shop.register();
    // The same answer as for another customer's order.
    expect((await orderStatus(customer, 'order_Unknown0000001')).status).toBe(404);
  });
});
