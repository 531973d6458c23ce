/*
 * Checks the life of an order from cart to review by sending requests to a started shop as a
 * customer would, moving orders with the admin command as staff would, and reading wallets and
 * carts straight from the shop's data. One shop is started for the file and shared by the tests,
 * so they keep apart by registering fresh customers, and a test that changes a product puts it
 * back. A typical test tops up a wallet, fills a cart, orders, and then compares both the answer
 * and what is left in the data. Amounts are whole paise in the data and rupee text in answers.
 */
import type { Identifier, Order } from '../../backend/types';
import { runAdmin } from '../admin/main';
import { startShop, type Customer, type TestShop } from '../testkit';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

const order = (c: Customer) => shop.post('v1/make-order', { user_id: c.userId }, c.token);
/**
 * An answer without `result` reads as an empty list, so tests can compare with [] whether the list
 * is missing or empty.
 */
const ongoing = async (c: Customer) =>
  ((await shop.post('v1/current-order', { user_id: c.userId }, c.token)).body.result ??
    []) as Order[];
const past = async (c: Customer) =>
  ((await shop.post('v1/order-history', { user_id: c.userId }, c.token)).body.result ??
    []) as Order[];
/**
 * Read from the data by `id`; requests name the same customer by `userId` and need the token.
 */
const wallet = async (c: Customer) => (await shop.data.userById(c.id))!.wallet_paise;
const cancel = (c: Customer, orderId: Identifier) =>
  shop.post('v1/cancel-order', { user_id: c.userId, order_id: orderId }, c.token);
/**
 * Runs in this process on the shop's own data, so its changes show in the next request. The
 * printed lines are dropped; tests look at the number it resolves to, or at its rejection.
 */
const admin = (...args: string[]) => runAdmin(args, shop.data, () => undefined);

describe('placing an order', () => {
  it('refuses an empty cart', async () => {
    const customer = await shop.register();
    await shop.data.changeWallet(customer.id, 10_000);
    const answer = await order(customer);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: 400, message: expect.stringMatching(/cart is empty/) });
    expect(await wallet(customer)).toBe(10_000);
  });

  it('refuses when the wallet holds too little, saying so, and changes nothing', async () => {
    const customer = await shop.register();
    await shop.fillCart(customer, 'apple', 2); // ₹178.00
    // One paisa under the total of 2 × 8,900 = 17,800. The order is refused only when the balance
    // is below the total, so 17,800 would have been enough.
    await shop.data.changeWallet(customer.id, 17_799);
    const answer = await order(customer);
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(400);
    expect(answer.body.message).toBe(
      'This order comes to ₹178.00 and your wallet holds ₹177.99: ₹0.01 short. ' +
        'Tap "Add Balance" on the Profile tab to top up your wallet, then place the order again.',
    );
    // The refusal returns before the wallet is charged, the order inserted or the cart emptied, so
    // all three must look as they did before.
    expect(await wallet(customer)).toBe(17_799);
    expect(await shop.data.cartLines(customer.id)).toHaveLength(1);
    expect(await ongoing(customer)).toEqual([]);
  });

  it('turns the whole cart into one order at the prices of that moment, pays from the wallet and empties the cart', async () => {
    const customer = await shop.register();
    const apple = await shop.fillCart(customer, 'apple', 2);
    const milk = await shop.fillCart(customer, 'milk', 1);
    await shop.data.changeWallet(customer.id, 50_000);
    const answer = await order(customer);
    // 2 × ₹89.00 + 1 × ₹27.00 = ₹205.00. The order number is the order's id padded with zeros to
    // six digits.
    expect(answer.body).toEqual({
      code: 200,
      message: expect.stringMatching(/PAN\d{6}.*₹205\.00/),
    });
    expect(await wallet(customer)).toBe(50_000 - apple.totalPaise - milk.totalPaise);
    const cart = await shop.post('v1/get-cart', { user_id: customer.userId }, customer.token);
    expect(cart.body).toMatchObject({ code: 200, total_items: 0 });
    expect(cart.body.result).toBeUndefined();

    // A later price change does not touch the order.
    await shop.data.updateVariant(apple.variant.id, 99_00, 0, apple.variant.position);
    // Fetched after the price rose to 9,900 paise: the order's lines hold copies of the prices
    // taken when it was placed, so 89.00 must still show.
    const [placed] = await ongoing(customer);
    expect(placed.total_amount).toBe('205.00');
    expect(
      placed.order_details.map((l) => [l.variant_name, l.product_qty, l.product_price]),
    ).toEqual([
      ['500 g', 2, '89.00'],
      ['500 ml', 1, '27.00'],
    ]);
    // Puts the old price back, because later tests share this shop and count on apples costing
    // ₹89.00.
    await shop.data.updateVariant(
      apple.variant.id,
      apple.variant.price_paise,
      0,
      apple.variant.position,
    );
  });

  it('refuses a cart holding a product that stopped being available', async () => {
    const customer = await shop.register();
    await shop.fillCart(customer, 'kiwi', 1);
    await shop.data.changeWallet(customer.id, 50_000);
    // Changed only after the cart is filled: availability is checked again when the order is
    // placed. The wallet holds plenty, so the refusal can't come from the balance.
    await admin('put-product', 'kiwi', 'status=out_of_stock');
    try {
      const answer = await order(customer);
      expect(answer.body).toEqual({ code: 400, message: expect.stringContaining('Kiwi') });
      expect(await wallet(customer)).toBe(50_000);
    } finally {
      await admin('put-product', 'kiwi', 'status=available');
    }
  });

  it('creates one order when two arrive at once for one cart', async () => {
    const customer = await shop.register();
    const { totalPaise } = await shop.fillCart(customer, 'banana', 2);
    await shop.data.changeWallet(customer.id, 100_000);
    const answers = await Promise.all([order(customer), order(customer), order(customer)]);
    // The requests take turns on the customer's row: the first empties the cart and the others
    // find no lines in it. Which one comes first is open, hence the sorting.
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400, 400]);
    expect(await ongoing(customer)).toHaveLength(1);
    expect(await wallet(customer)).toBe(100_000 - totalPaise);
  });

  it('gives fresh order numbers', async () => {
    const numbers = new Set<string>();
    const customer = await shop.register();
    await shop.data.changeWallet(customer.id, 100_000);
    for (let i = 0; i < 3; i++) {
      await shop.fillCart(customer, 'onion', 1);
      expect((await order(customer)).body.code).toBe(200);
    }
    for (const o of await ongoing(customer)) numbers.add(o.order_no);
    // The set drops duplicates, so a size of 3 means that no two orders share a number.
    expect(numbers.size).toBe(3);
  });

  it('takes cash on delivery when the shop is set so', async () => {
    // The way of paying is a setting given at the start, so this test needs a shop of its own and
    // closes it itself.
    const cod = await startShop({ settings: { orderPayment: 'cod' } });
    try {
      const customer = await cod.register();
      await cod.fillCart(customer, 'apple', 1);
      const answer = await cod.post('v1/make-order', { user_id: customer.userId }, customer.token);
      expect(answer.body).toEqual({
        code: 200,
        message: expect.stringMatching(/pay ₹89\.00 on delivery/),
      });
      // The wallet was never topped up: with cash on delivery the balance is neither checked nor
      // charged.
      expect((await cod.data.userById(customer.id))!.wallet_paise).toBe(0);
    } finally {
      await cod.close();
    }
  });
});

describe('the road of an order', () => {
  it('lists ongoing orders newest first, then moves them to the history as staff deliver or cancel', async () => {
    const customer = await shop.register();
    await shop.data.changeWallet(customer.id, 100_000);
    await shop.fillCart(customer, 'apple', 1);
    await order(customer);
    await shop.fillCart(customer, 'tomato', 1);
    await order(customer);
    // Newest first, so the order placed last is the first element.
    const [second, first] = await ongoing(customer);
    expect(Number(second.id)).toBeGreaterThan(Number(first.id));

    expect(await admin('ship', first.order_no)).toBe(0);
    expect((await ongoing(customer)).map((o) => o.status)).toEqual(['placed', 'shipped']);
    // The command takes an order's id as well as its order number, as used for shipping above.
    expect(await admin('deliver', String(first.id))).toBe(0);
    expect(await admin('cancel', second.order_no)).toBe(0);
    expect(await ongoing(customer)).toEqual([]);
    expect((await past(customer)).map((o) => [o.id, o.status])).toEqual([
      [second.id, 'canceled'],
      [first.id, 'delivered'],
    ]);
    // The canceled tomato order was refunded in full and the delivered apple order stays paid:
    // 100,000 − 8,900 = 91,100.
    expect(await wallet(customer)).toBe(100_000 - 89_00);
    // Shipping is allowed only from placed. The refused move names the order's present status,
    // which is what the pattern looks for.
    await expect(admin('ship', first.order_no)).rejects.toThrow(/delivered/);
  });

  it('lets the customer cancel only before shipping, refunding the wallet once', async () => {
    const customer = await shop.register();
    await shop.data.changeWallet(customer.id, 100_000);
    await shop.fillCart(customer, 'apple', 1);
    await order(customer);
    await shop.fillCart(customer, 'onion', 1);
    await order(customer);
    // Newest first: the onion order is the one shipped, the apple order the one still placed.
    const [shipped, placed] = await ongoing(customer);
    await admin('ship', shipped.order_no);

    const canceled = await cancel(customer, placed.id);
    expect(canceled.body).toEqual({
      code: 200,
      message: expect.stringMatching(/canceled.*₹89\.00.*wallet/),
    });
    // A cancellation moves an order only out of placed, so the second one stops before the refund.
    const again = await cancel(customer, placed.id);
    expect(again.body).toEqual({
      code: 400,
      message: expect.stringMatching(/already been canceled/),
    });
    const tooLate = await cancel(customer, shipped.id);
    expect(tooLate.status).toBe(200);
    expect(tooLate.body).toEqual({ code: 400, message: expect.stringMatching(/shipped/) });
    // 100,000 − 8,900 − 3,800 + 8,900 = 96,200. A second refund of the apples would have left
    // 105,100.
    expect(await wallet(customer)).toBe(100_000 - 38_00);
  });

  /** An owner with one placed order, and a stranger to it. */
  async function ownerAndStranger() {
    const owner = await shop.register();
    const stranger = await shop.register();
    await shop.data.changeWallet(owner.id, 100_000);
    await shop.fillCart(owner, 'apple', 1);
    await order(owner);
    const [mine] = await ongoing(owner);
    return { owner, stranger, mine };
  }

  it("refuses another customer's order as unknown, changing nothing", async () => {
    const { owner, stranger, mine } = await ownerAndStranger();
    // Here the HTTP status itself is 404, unlike refusals by the order rules, which come as HTTP
    // 200 with the code in the body.
    expect((await cancel(stranger, mine.id)).status).toBe(404);
    const review = { user_id: stranger.userId, order_id: mine.id, title: 'x', description: 'y' };
    expect((await shop.post('v1/add-order-feedback', review, stranger.token)).status).toBe(404);
    expect((await ongoing(owner))[0].status).toBe('placed');
  });

  it('gives one order by its number to its customer only, with the same refusal for a stranger and a missing number', async () => {
    const { owner, stranger, mine } = await ownerAndStranger();
    const byNumber = (c: Customer, orderNo: string) =>
      shop.post('v1/get-order', { user_id: c.userId, order_no: orderNo }, c.token);

    // Lower case and surrounding spaces must find the same order, since customers type the number.
    for (const typed of [mine.order_no, mine.order_no.toLowerCase(), ` ${mine.order_no} `]) {
      const answer = await byNumber(owner, typed);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ code: 200, message: 'Your order.', result: mine });
    }
    // One body for all three cases, so the answer doesn't tell a stranger whether an order number
    // exists.
    const refused = { code: 404, message: 'There is no such order.' };
    for (const [who, orderNo] of [
      [stranger, mine.order_no],
      [owner, 'PAN999999'],
      [owner, ''],
    ] as const) {
      const answer = await byNumber(who, orderNo);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual(refused);
    }
  });

  it('takes one review of a delivered order', async () => {
    const customer = await shop.register();
    await shop.data.changeWallet(customer.id, 100_000);
    await shop.fillCart(customer, 'apple', 1);
    await order(customer);
    const [placed] = await ongoing(customer);
    const review = (title = 'Fresh apples') =>
      shop.post(
        'v1/add-order-feedback',
        {
          user_id: customer.userId,
          order_id: placed.order_details[0].order_id,
          title,
          description: 'Crisp',
        },
        customer.token,
      );
    // The order is still placed, so even a well-formed review is refused.
    expect((await review()).body).toEqual({
      code: 400,
      message: expect.stringMatching(/once it has been delivered/),
    });
    await admin('deliver', placed.order_no);
    // From here the order is delivered, so these refusals come from the title alone. They must not
    // use up the one review, which is accepted afterwards.
    expect((await review('')).body).toEqual({ code: 400, message: 'Please enter a title.' });
    expect((await review('Fresh\u001b[2J')).body).toEqual({
      code: 400,
      message: expect.stringMatching(/title contains characters that cannot be shown/),
    });
    expect((await review()).body.code).toBe(200);
    expect((await review()).body).toEqual({
      code: 400,
      message: expect.stringMatching(/already reviewed/),
    });
  });
});

describe('the admin command and what customers typed', () => {
  it('shows control characters in names and addresses instead of sending them to the terminal', async () => {
    const customer = await shop.register();
    // As stored before such text was refused, or written by another tool.
    await shop.data.updateUser(
      customer.id,
      'Asha\u001b[2J\u001b[31m',
      customer.mobile,
      '12 Market Rd\n\u009b1;1HPune\u0007',
    );
    await shop.data.changeWallet(customer.id, 100_000);
    await shop.fillCart(customer, 'apple', 1);
    await order(customer);
    const [placed] = await ongoing(customer);
    const lines: string[] = [];
    await runAdmin(['orders', 'all'], shop.data, (line) => void lines.push(line));
    await runAdmin(['order', placed.order_no], shop.data, (line) => void lines.push(line));
    const printed = lines.join('\n');
    expect(printed).not.toMatch(/\p{Cc}(?<!\n)/u);
    expect(printed).toContain('Asha\\x1b[2J\\x1b[31m');
    // The newline in the address becomes a comma and a space, keeping it on one line; the other
    // control characters appear as \x and two hex digits.
    expect(printed).toContain('12 Market Rd, \\x9b1;1HPune\\x07');
  });
});
