/*
 * Checks how money enters a wallet, from reading a rupee amount to crediting a payment the gateway
 * confirms. Top-ups run through the shop's HTTP API against three kinds of gateway: the built-in
 * demo one, small stubs that control timing, and the real Razorpay client talking to a fake server
 * on loopback. Most tests read the balance from the database as well as the answer, because an
 * answer of success must go with exactly one credit. Amounts are rupees in the shop's requests and
 * whole paise in the database and at the gateways.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WalletTransaction } from '../../../backend/types';
import type { PaymentGateway, Verification } from './gateway';
import { RazorpayGateway } from './razorpay';
import { parseRupees } from '../../lib/money';
import { readSettings, SettingsError } from '../../lib/settings';
import { startShop, type Customer, type TestShop } from '../../testkit';

describe('rupee amounts', () => {
  // null means the value was refused, while 0 is a valid reading, so callers have to compare with
  // null and not test for a falsy value. The row 0.29 guards against float arithmetic: 0.29 * 100
  // is 28.999999999999996, which would become 28 paise if it were cut off.
  it.each([
    ['10.10', 1010],
    [10.1, 1010],
    ['2.5', 250],
    [0.29, 29],
    ['99999', 9_999_900],
    [' 250 ', 25_000],
    ['0', 0],
    ['1.234', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
    [true, null],
  ])('%j reads as %p paise', (value, paise) => {
    expect(parseRupees(value)).toBe(paise);
  });
});

describe('top-ups through the demo gateway', () => {
  // The tests of this group share one shop and one customer, so the balance grows from test to
  // test and each compares it with a value read just before.
  let shop: TestShop;
  let customer: Customer;
  beforeAll(async () => {
    shop = await startShop();
    customer = await shop.register();
  });
  afterAll(() => shop.close());

  // Makes a payment at the demo gateway, with the amount in paise; topUp below takes rupees.
  // pay(1010) therefore belongs to topUp('10.10', …).
  async function pay(amountPaise: number, who = customer) {
    const answer = await shop.request('/demo-gateway/payments', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
      body: JSON.stringify({ amount: amountPaise, user_id: who.userId }),
    });
    return { status: answer.status, body: JSON.parse(answer.text) };
  }
  // The amount is typed unknown so that tests can send numbers and malformed values just as a
  // client could.
  const topUp = (amount: unknown, transactionNo: string, who = customer) =>
    shop.post(
      'v1/add-transaction',
      { user_id: who.userId, amount, transaction_no: transactionNo },
      who.token,
    );
  // Reads the shared customer's balance only; tests with another customer look at that one's
  // record themselves.
  const wallet = async () => (await shop.data.userById(customer.id))!.wallet_paise;

  it('credits a payment it issued, for exactly its amount, once', async () => {
    const payment = await pay(1010);
    expect(payment.body).toEqual({
      id: expect.stringMatching(/^pay_demo_\w{24}$/),
      amount: 1010,
      status: 'captured',
    });
    const before = await wallet();
    const credited = await topUp('10.10', payment.body.id);
    expect(credited.body).toEqual({ code: 200, message: '₹10.10 has been added to your wallet.' });
    expect(await wallet()).toBe(before + 1010);

    // Sent again by the same customer for the same amount (the app resends a payment it got no
    // answer for): the same success, credited once.
    const again = await topUp('10.10', payment.body.id);
    // The whole answer is compared, so the app cannot tell a repeated report from the first and
    // need not treat it differently.
    expect(again.body).toEqual(credited.body);
    expect(await wallet()).toBe(before + 1010);

    const stranger = await shop.register();
    // Only the same customer with the same amount gets the success again. Each row changes one of
    // the two, and is told that the payment is used.
    for (const [amount, who] of [
      ['10.11', customer],
      ['10.10', stranger],
    ] as const) {
      const reused = await topUp(amount, payment.body.id, who);
      expect(reused.body).toEqual({
        code: 400,
        message: expect.stringMatching(/already been added/),
      });
    }
    expect(await wallet()).toBe(before + 1010);

    const profile = await shop.post('v1/get-profile', { id: customer.userId }, customer.token);
    // The profile shows rupees with two decimals, worked out here from the stored paise: 1010
    // becomes '10.10'.
    expect(profile.body.result).toMatchObject({
      wallet_amount: ((await wallet()) / 100).toFixed(2),
    });
  });

  // The first row fails on comparison with the payment, which is for 10.11 rupees; the others fail
  // on the amount itself, whatever the payment is.
  it.each([
    ['an amount other than the payment', '10.12', /does not match/],
    ['no amount', '', /amount in rupees/],
    ['a negative amount', -10, /amount in rupees/],
    ['three decimals', '10.101', /amount in rupees/],
    ['more than one top-up may add', '100000', /at most/],
  ])('refuses %s, crediting nothing', async (_what, amount, message) => {
    // A new payment for each row, so that no refusal can come from an id that was used before.
    const payment = await pay(1011);
    const before = await wallet();
    const answer = await topUp(amount, payment.body.id);
    expect(answer.body).toEqual({ code: 400, message: expect.stringMatching(message) });
    expect(await wallet()).toBe(before);
  });

  it('refuses an id the gateway never issued', async () => {
    const before = await wallet();
    // The id has the demo gateway's prefix, so its look is not enough: the gateway must have a
    // record of it.
    const answer = await topUp('500', 'pay_demo_madeUpByTheClient00000');
    expect(answer.body).toEqual({ code: 400, message: expect.stringMatching(/not known/) });
    expect(await wallet()).toBe(before);
  });

  it("refuses another customer's payment id, crediting neither wallet", async () => {
    const stranger = await shop.register();
    const payment = await pay(2000, stranger);
    const before = await wallet();
    const answer = await topUp('20', payment.body.id);
    // The same message as for an id that was never issued, so the customer does not learn that the
    // payment exists.
    expect(answer.body).toEqual({ code: 400, message: expect.stringMatching(/not known/) });
    expect(await wallet()).toBe(before);
    // The refused try has not used the payment up: its owner can still add it.
    expect((await topUp('20', payment.body.id, stranger)).body.code).toBe(200);
  });

  it('credits once when two requests bring the same id at once', async () => {
    const payment = await pay(50_000);
    const before = await wallet();
    // The number 500 and the string '500.00' both read as 50_000 paise, so the two requests count
    // as the same report and both get success.
    const answers = await Promise.all([
      topUp(500, payment.body.id),
      topUp('500.00', payment.body.id),
    ]);
    expect(answers.map((a) => a.body.code)).toEqual([200, 200]);
    expect(await wallet()).toBe(before + 50_000);
  });

  // Uses a buyer of its own, whose wallet starts at zero, so that the loop below can wait for the
  // first change.
  it('credits a payment for a checkout order through its own webhook, before the app reports it', async () => {
    const buyer = await shop.register();
    const ordered = await shop.post(
      'v1/checkout-order',
      { user_id: buyer.userId, amount: '75' },
      buyer.token,
    );
    const orderId = (ordered.body.result as { order_id: string }).order_id;
    // Naming the order makes the demo gateway tie the payment to it, and gives the webhook an
    // order whose customer can be credited.
    const payment = await shop.request('/demo-gateway/payments', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${buyer.token}` },
      body: JSON.stringify({ amount: 7500, user_id: buyer.userId, order_id: orderId }),
    });
    const made = JSON.parse(payment.text);
    expect(made).toEqual({
      id: expect.stringMatching(/^pay_demo_\w{24}$/),
      amount: 7500,
      status: 'captured',
      razorpay_order_id: orderId,
    });
    // The webhook arrives over loopback, without the app.
    const deadline = Date.now() + 5000;
    // The payment's answer does not wait for the webhook, so the balance is read every 20 ms for
    // up to 5 seconds. When the time runs out the loop simply ends, and the expectation after it
    // reports the failure.
    while ((await shop.data.userById(buyer.id))!.wallet_paise === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect((await shop.data.userById(buyer.id))!.wallet_paise).toBe(7500);
    const report = await shop.post(
      'v1/add-transaction',
      { user_id: buyer.userId, amount: '75', transaction_no: made.id, razorpay_order_id: orderId },
      buyer.token,
    );
    // The report comes after the credit, yet gets the usual success; the balance and the single
    // top-up below show that it added nothing.
    expect(report.body).toEqual({ code: 200, message: '₹75.00 has been added to your wallet.' });
    expect((await shop.data.userById(buyer.id))!.wallet_paise).toBe(7500);
    expect(await shop.data.topupsOfUser(buyer.id)).toHaveLength(1);
  });

  it.each([
    ['another customer’s order', 'stranger', 7500],
    ['another amount than the order’s', 'buyer', 7600],
  ])('makes no payment for %s', async (_what, whose, amount) => {
    const buyer = await shop.register();
    const stranger = await shop.register();
    // The buyer always pays; the row decides whose order it is. With the stranger's order the
    // amount is right, and with the buyer's own order only the amount is wrong, 7600 instead of
    // 7500 paise, so each row tests one rule.
    const owner = whose === 'stranger' ? stranger : buyer;
    const ordered = await shop.post(
      'v1/checkout-order',
      { user_id: owner.userId, amount: '75' },
      owner.token,
    );
    const orderId = (ordered.body.result as { order_id: string }).order_id;
    const answer = await shop.request('/demo-gateway/payments', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${buyer.token}` },
      body: JSON.stringify({ amount, user_id: buyer.userId, order_id: orderId }),
    });
    expect(answer.status).toBe(400);
    // The refusal must come before anything is stored, as a recorded payment could be found later
    // and credited.
    expect(await shop.data.demoPaymentsOfOrder(orderId)).toEqual([]);
  });

  it('lists top-ups newest first', async () => {
    const listed = await shop.post(
      'v1/get-transaction',
      { user_id: customer.userId },
      customer.token,
    );
    const list = listed.body.result as WalletTransaction[];
    // These two come from the tests above: 10.10 from the first credit and 500.00 from the two
    // requests at once. The test therefore depends on running after them, and the refused top-ups
    // between them must not be listed.
    expect(list.map((t) => t.amount)).toEqual(['500.00', '10.10']);
    expect(list[0]).toEqual({
      id: expect.any(Number),
      transaction_no: expect.stringMatching(/^pay_demo_/),
      amount: '500.00',
      created_at: expect.stringMatching(/Z$/),
    });
  });

  it('creates payments only for the signed-in user and sensible amounts', async () => {
    const stranger = await shop.register();
    // The token is the stranger's and the user_id the shared customer's: the token decides who is
    // asking, so the mismatch is answered with 403.
    const forOther = await shop.request('/demo-gateway/payments', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${stranger.token}` },
      body: JSON.stringify({ amount: 1000, user_id: customer.userId }),
    });
    expect(forOther.status).toBe(403);
    // Paise are whole numbers, so 10.5 is refused just as zero is.
    expect((await pay(10.5)).status).toBe(400);
    expect((await pay(0)).status).toBe(400);
  });
});

describe('the gateway race', () => {
  it('credits once when the gateway is slow to confirm both requests', async () => {
    // The promise's executor runs at once, so release is already the real resolve function when
    // the timer is set. The empty function only gives the variable a value that TypeScript
    // accepts.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const slow: PaymentGateway = {
      name: 'slow',
      // Counts the questions and holds every answer until the gate opens, which keeps the first
      // request unfinished while the second one arrives.
      verify: async (): Promise<Verification> => {
        asked += 1;
        await gate;
        return { ok: true };
      },
    };
    const shop = await startShop({ gateway: slow });
    try {
      const customer = await shop.register();
      const body = { user_id: customer.userId, amount: '250', transaction_no: 'pay_slow123456' };
      // Both requests are sent without waiting, and the gate opens 50 ms later. Awaiting them
      // before the timer is set would hang, since neither can finish while the gate is closed.
      const both = Promise.all([
        shop.post('v1/add-transaction', body, customer.token),
        shop.post('v1/add-transaction', body, customer.token),
      ]);
      setTimeout(release, 50);
      const answers = await both;
      expect(answers.map((a) => a.body.code)).toEqual([200, 200]);
      expect((await shop.data.userById(customer.id))!.wallet_paise).toBe(25_000);
      expect(await shop.data.topupsOfUser(customer.id)).toHaveLength(1);
      // The second request waited for the first one's outcome instead of asking too.
      expect(asked).toBe(1);
    } finally {
      await shop.close();
    }
  });

  it('takes over the claim of a request that never finished', async () => {
    const shop = await startShop({ gateway: { name: 'stub', verify: async () => ({ ok: true }) } });
    try {
      const customer = await shop.register();
      const paymentId = 'pay_Abandoned001';
      // Claimed by a server process that was killed before it had an answer.
      expect(await shop.data.claimPayment(paymentId, Date.now() - 120_000, 0)).toBe('claimed');
      const body = { user_id: customer.userId, amount: '100', transaction_no: paymentId };
      // The request finds the old claim, takes it over and goes on to ask the gateway, instead of
      // waiting for an outcome that will not come.
      const answer = await shop.post('v1/add-transaction', body, customer.token);
      expect(answer.body.code).toBe(200);
      expect((await shop.data.userById(customer.id))!.wallet_paise).toBe(10_000);
    } finally {
      await shop.close();
    }
  });
});

describe('Razorpay, against a loopback fake of its Payments API', () => {
  type FakePayment = { id: string; amount: number; currency: string; status: string };
  // The fake's payments and its logs of captures, lookups and orders live as long as the group and
  // are not cleared between tests. Tests therefore filter them by id, look at the last entry or
  // compare lengths.
  const payments = new Map<string, FakePayment>();
  const captures: string[] = [];
  const lookups: string[] = [];
  const orders: { amount: number; currency: string; receipt: string }[] = [];
  // These two are read on each request, so a test can make the gateway fail or answer slowly in
  // the middle of its run.
  let failWith: number | null = null;
  let answerAfterMs = 0;
  let apiUrl = '';
  const fake = http.createServer((request, response) => {
    const reply = (status: number, body: object) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    // Basic authentication joins key id and secret with a colon and encodes them in base64. A
    // client that sends anything else gets 401, so every test here also checks the credentials.
    const expected = `Basic ${Buffer.from('rzp_test_key:the-secret').toString('base64')}`;
    if (request.headers.authorization !== expected)
      return reply(401, { error: { code: 'BAD_REQUEST_ERROR' } });
    if (failWith) return reply(failWith, { error: { code: 'SERVER_ERROR' } });
    if (request.url === '/v1/orders' && request.method === 'POST') {
      let text = '';
      // The body arrives in chunks, so it can be parsed only once the request has ended.
      request.on('data', (chunk) => (text += chunk));
      request.on('end', () => {
        const asked = JSON.parse(text) as { amount: number; currency: string; receipt: string };
        orders.push(asked);
        // The first order becomes order_Fake0000000001; the number is the length of the log after
        // the new order was added, so ids do not repeat.
        const id = `order_Fake${String(orders.length).padStart(10, '0')}`;
        reply(200, { id, entity: 'order', status: 'created', ...asked });
      });
      // Without this return the request would go on to the payment lookup, which finds no payment
      // in the URL and would send a second answer.
      return;
    }
    // The first group is the payment id and the second is set only for a capture:
    // /v1/payments/pay_X/capture gives 'pay_X' and '/capture', while a plain lookup leaves the
    // second undefined.
    const match = /^\/v1\/payments\/([^/]+)(\/capture)?$/.exec(request.url ?? '');
    const payment = match ? payments.get(decodeURIComponent(match[1])) : undefined;
    // An unknown id and an unknown path end here alike, with an error answer instead of a request
    // that hangs.
    if (!payment)
      return reply(400, {
        error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' },
      });
    // A capture changes the stored payment, so later lookups see it as captured. Each capture is
    // logged, even a repeated one, which is how a double capture would show.
    if (match?.[2] && request.method === 'POST') {
      captures.push(payment.id);
      payment.status = 'captured';
    } else lookups.push(payment.id);
    // The answer is copied before the delay, so it shows the payment as it was when the request
    // came, even if another request captures it in the meantime.
    const answer = { entity: 'payment', ...payment };
    setTimeout(() => reply(200, answer), answerAfterMs);
  });
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    apiUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => fake.close(resolve)));
  // Some tests end with the failure still switched on, so it is reset before each one.
  beforeEach(() => {
    failWith = null;
    answerAfterMs = 0;
  });

  // A function rather than a constant, because apiUrl is still unset while the tests are being
  // declared and gets its value in beforeAll.
  const gateway = () =>
    new RazorpayGateway({ keyId: 'rzp_test_key', keySecret: 'the-secret', apiUrl });
  /** What the checkout answers: the payment id, its order and Razorpay's signature of both. */
  const signed = (orderId: string, paymentId: string, secret = 'the-secret') => ({
    transaction_no: paymentId,
    razorpay_order_id: orderId,
    razorpay_signature: crypto
      .createHmac('sha256', secret)
      .update(`${orderId}|${paymentId}`)
      .digest('hex'),
  });
  /** Asks the shop for a checkout order, as the app does before it opens the checkout. */
  async function checkoutOrder(shop: TestShop, who: Customer, amount: string): Promise<string> {
    const answer = await shop.post('v1/checkout-order', { user_id: who.userId, amount }, who.token);
    // The currency is checked here for every test that makes an order, since credit is given for
    // payments in INR.
    expect(answer.body).toMatchObject({ code: 200, result: { currency: 'INR' } });
    return (answer.body.result as { order_id: string }).order_id;
  }
  // These payments are the same for all tests, while each test that credits one starts its own
  // shop, so the id is new to that shop's database. 25_000 paise are the 250 rupees the reports
  // below name.
  payments.set('pay_Captured0001', {
    id: 'pay_Captured0001',
    amount: 25_000,
    currency: 'INR',
    status: 'captured',
  });
  // The first test that verifies this payment turns it into a captured one for the rest of the
  // group.
  payments.set('pay_Authorized01', {
    id: 'pay_Authorized01',
    amount: 9_950,
    currency: 'INR',
    status: 'authorized',
  });
  payments.set('pay_FailedPay001', {
    id: 'pay_FailedPay001',
    amount: 25_000,
    currency: 'INR',
    status: 'failed',
  });
  payments.set('pay_InDollars001', {
    id: 'pay_InDollars001',
    amount: 25_000,
    currency: 'USD',
    status: 'captured',
  });

  it.each([
    ['a captured payment of that amount', 'pay_Captured0001', 25_000, true],
    ['the same payment for another amount', 'pay_Captured0001', 25_100, false],
    ['a failed payment', 'pay_FailedPay001', 25_000, false],
    ['a payment in another currency', 'pay_InDollars001', 25_000, false],
    ['an unknown id', 'pay_Unknown00001', 25_000, false],
    ['something that is no payment id', '../orders?x=1', 25_000, false],
  ])('confirms %s: %s', async (_what, id, amount, ok) => {
    // Every row calls the client directly, without a shop, so the results rest on the payment's
    // status, amount and currency alone. A payment of 25_000 paise is not confirmed for 25_100.
    expect((await gateway().verify(id, amount)).ok).toBe(ok);
  });

  it('captures an authorized payment for its amount', async () => {
    expect(await gateway().verify('pay_Authorized01', 9_950)).toEqual({ ok: true });
    // The full log is compared, so this test has to run before any other that captures a payment.
    expect(captures).toEqual(['pay_Authorized01']);
  });

  it('asks Razorpay once, and captures once, when twelve requests bring one authorized payment', async () => {
    payments.set('pay_Authorized12', {
      id: 'pay_Authorized12',
      amount: 50_000,
      currency: 'INR',
      status: 'authorized',
    });
    // With each answer 30 ms late, the other requests arrive while the first is still waiting for
    // the lookup or the capture.
    answerAfterMs = 30;
    const shop = await startShop({ gateway: gateway() });
    try {
      const customer = await shop.register();
      const orderId = await checkoutOrder(shop, customer, '500');
      const body = {
        user_id: customer.userId,
        amount: '500',
        ...signed(orderId, 'pay_Authorized12'),
      };
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => shop.post('v1/add-transaction', body, customer.token)),
      );
      // All twelve are told of success, though only one of them did the work; the others take over
      // its outcome.
      expect(answers.map((a) => a.body.code)).toEqual(Array(12).fill(200));
      // One lookup and one capture at the gateway show that the requests shared a single question,
      // which the balance alone would not prove.
      expect(lookups.filter((id) => id === 'pay_Authorized12')).toHaveLength(1);
      expect(captures.filter((id) => id === 'pay_Authorized12')).toHaveLength(1);
      expect((await shop.data.userById(customer.id))!.wallet_paise).toBe(50_000);
    } finally {
      await shop.close();
    }
  });

  it('answers HTTP 502 and credits nothing while Razorpay fails', async () => {
    const shop = await startShop({ gateway: gateway() });
    try {
      const customer = await shop.register();
      const orderId = await checkoutOrder(shop, customer, '250');
      // The failure starts only after the order is made, because making an order needs the gateway
      // too.
      failWith = 503;
      const body = {
        user_id: customer.userId,
        amount: '250',
        ...signed(orderId, 'pay_Captured0001'),
      };
      const down = await shop.post('v1/add-transaction', body, customer.token);
      // 502 says that the payment's state is unknown, unlike the code 400 of a refusal, so the app
      // can keep the payment and send it again.
      expect(down.status).toBe(502);
      expect(down.body.message).toMatch(/try again later/);
      expect((await shop.data.userById(customer.id))!.wallet_paise).toBe(0);
      failWith = null;
      // The very same report now succeeds, so the failed try has left neither a refusal nor a
      // claim that would block it.
      expect((await shop.post('v1/add-transaction', body, customer.token)).body.code).toBe(200);
      expect((await shop.data.userById(customer.id))!.wallet_paise).toBe(25_000);
    } finally {
      await shop.close();
    }
  });

  it("credits a payment only to the customer whose order it paid, for that order's amount", async () => {
    payments.set('pay_OrderPaid0001', {
      id: 'pay_OrderPaid0001',
      amount: 50_000,
      currency: 'INR',
      status: 'captured',
    });
    const shop = await startShop({ gateway: gateway() });
    try {
      const payer = await shop.register();
      const other = await shop.register();
      const orderId = await checkoutOrder(shop, payer, '500');
      // The last entry of the shared log is the order just made; the 500 rupees reached the
      // gateway as 50_000 paise.
      expect(orders[orders.length - 1]).toMatchObject({ amount: 50_000, currency: 'INR' });
      const add = (who: Customer, fields: object) =>
        shop.post(
          'v1/add-transaction',
          { user_id: who.userId, amount: '500', ...fields },
          who.token,
        );
      const walletOf = async (who: Customer) => (await shop.data.userById(who.id))!.wallet_paise;

      // The other customer brings the payer's payment, with or without the payer's order.
      const otherOrder = await checkoutOrder(shop, other, '500');
      // Three ways to bring the payment: with the payer's order and its genuine signature, with
      // the customer's own order but a signature made with another secret, and with no order at
      // all. All get the same answer, so it does not tell which check failed.
      for (const fields of [
        signed(orderId, 'pay_OrderPaid0001'),
        signed(otherOrder, 'pay_OrderPaid0001', 'guessed-secret'),
        { transaction_no: 'pay_OrderPaid0001' },
      ]) {
        expect((await add(other, fields)).body).toEqual({
          code: 400,
          message: expect.stringMatching(/not made from your account/),
        });
      }
      expect(await walletOf(other)).toBe(0);

      // After three refused tries the payment is still free for the customer who made it, and
      // sending it twice adds the money once.
      const credited = await add(payer, signed(orderId, 'pay_OrderPaid0001'));
      expect(credited.body).toEqual({
        code: 200,
        message: '₹500.00 has been added to your wallet.',
      });
      expect((await add(payer, signed(orderId, 'pay_OrderPaid0001'))).body.code).toBe(200);
      expect(await walletOf(payer)).toBe(50_000);
    } finally {
      await shop.close();
    }
  });

  // The report always names 250 rupees, which is what the payment is worth. In the first row only
  // the order differs, at 100 rupees; in the other two the order fits and only the signature is
  // wrong or absent. The made-up signature has 64 hex digits, the length of a real SHA-256 one, so
  // its form does not give it away.
  it.each([
    [
      'an order for another amount',
      '100',
      (o: string) => signed(o, 'pay_Captured0001'),
      /does not match/,
    ],
    [
      'a signature made without the secret',
      '250',
      (o: string) => ({ ...signed(o, 'pay_Captured0001'), razorpay_signature: 'ab'.repeat(32) }),
      /not made from your account/,
    ],
    [
      'no signature at all',
      '250',
      (o: string) => ({ transaction_no: 'pay_Captured0001', razorpay_order_id: o }),
      /not made from your account/,
    ],
  ])('refuses %s, crediting nothing', async (_what, orderAmount, fields, message) => {
    const shop = await startShop({ gateway: gateway() });
    try {
      const customer = await shop.register();
      // The order is made anew for each row, as the row's function needs its id to build the
      // fields.
      const orderId = await checkoutOrder(shop, customer, orderAmount);
      const answer = await shop.post(
        'v1/add-transaction',
        { user_id: customer.userId, amount: '250', ...fields(orderId) },
        customer.token,
      );
      expect(answer.body).toEqual({ code: 400, message: expect.stringMatching(message) });
      expect((await shop.data.userById(customer.id))!.wallet_paise).toBe(0);
    } finally {
      await shop.close();
    }
  });

  it('one order pays for one payment', async () => {
    payments.set('pay_SecondPay001', {
      id: 'pay_SecondPay001',
      amount: 25_000,
      currency: 'INR',
      status: 'captured',
    });
    const shop = await startShop({ gateway: gateway() });
    try {
      const customer = await shop.register();
      const orderId = await checkoutOrder(shop, customer, '250');
      // Signs each payment for the same order, so both reports are genuine by themselves and
      // differ in the payment id only.
      const add = (paymentId: string) =>
        shop.post(
          'v1/add-transaction',
          { user_id: customer.userId, amount: '250', ...signed(orderId, paymentId) },
          customer.token,
        );
      expect((await add('pay_Captured0001')).body.code).toBe(200);
      // The second payment is captured and for the right amount, yet the order has been used by
      // the first. Otherwise one order could be used to add any number of payments.
      expect((await add('pay_SecondPay001')).body).toEqual({
        code: 400,
        message: expect.stringMatching(/paid already/),
      });
      expect((await shop.data.userById(customer.id))!.wallet_paise).toBe(25_000);
    } finally {
      await shop.close();
    }
  });

  it('answers HTTP 502 for a checkout order while Razorpay fails; the demo gateway makes its own', async () => {
    // Two shops run side by side, one per gateway, so the failure of the fake can be seen to leave
    // the demo shop alone.
    const shop = await startShop({ gateway: gateway() });
    const demo = await startShop();
    try {
      const customer = await shop.register();
      // Set after the customer is registered; only the request for an order needs the gateway.
      failWith = 500;
      const down = await shop.post(
        'v1/checkout-order',
        { user_id: customer.userId, amount: '250' },
        customer.token,
      );
      // The shop cannot make up an order id itself, as the checkout needs one the gateway knows.
      expect(down.status).toBe(502);
      const demoCustomer = await demo.register();
      const none = await demo.post(
        'v1/checkout-order',
        { user_id: demoCustomer.userId, amount: '250' },
        demoCustomer.token,
      );
      // The demo order has the same form of answer as a Razorpay one, with the amount in paise:
      // '250' comes back as 25_000.
      expect(none.body).toEqual({
        code: 200,
        message: 'Checkout order created.',
        result: {
          order_id: expect.stringMatching(/^order_demo_\w{24}$/),
          amount: 25_000,
          currency: 'INR',
        },
      });
    } finally {
      await shop.close();
      await demo.close();
    }
  });

  it.each(['0.99', '0.01', 0.5])(
    'refuses a checkout order of %p rupees, under the gateways’ ₹1, without asking Razorpay',
    async (amount) => {
      const shop = await startShop({ gateway: gateway() });
      try {
        const customer = await shop.register();
        // The log holds the orders of all earlier tests, so the length before the request is what
        // the length after it is compared with.
        const before = orders.length;
        const answer = await shop.post(
          'v1/checkout-order',
          { user_id: customer.userId, amount },
          customer.token,
        );
        // The refusal is in the body's code, while the HTTP status stays 200; a gateway failure,
        // in contrast, shows in the status itself.
        expect(answer).toEqual({
          status: 200,
          body: { code: 400, message: 'The smallest amount you can add is ₹1.00.' },
        });
        expect(orders).toHaveLength(before);
      } finally {
        await shop.close();
      }
    },
  );

  it('will not start in Razorpay mode without both keys', () => {
    // The key id is given and the secret left out, so half a configuration stops the start instead
    // of failing at the first payment.
    expect(() => readSettings({ PAYMENT_GATEWAY: 'razorpay', RAZORPAY_KEY_ID: 'rzp_x' })).toThrow(
      SettingsError,
    );
    // With no settings at all the demo gateway is chosen, so real payments have to be switched on
    // by name.
    expect(readSettings({}).gateway).toBe('demo');
  });
});
