// The demo gateway, for shops without a Razorpay account (and for the demo): it takes the place
// of the checkout on the web and verifies only the payments it created itself, which are kept in
// the database so that they survive a restart.
//
// HTTP contract, used by the app's demo checkout:
//   POST /demo-gateway/payments
//   Authorization: Bearer <api_token>
//   { "amount": <paise, a whole number from 100 to 9999900>, "user_id": "<id>" }
//   → 200 { "id": "pay_demo_<24 letters and digits>", "amount": <paise>, "status": "captured" }
//   → 400 / 401 / 403 { "code": <status>, "message": "..." } otherwise.
// The id is then sent as `transaction_no` of "v1/add-transaction" with the rupee amount; the
// wallet is credited when the id was issued here to that same user, for exactly that amount,
// and never before.
import crypto from 'node:crypto';
import type { ShopData } from '../../db/data';
import { notConfirmed, type PaymentGateway, type Verification } from './gateway';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export class DemoGateway implements PaymentGateway {
  readonly name = 'demo';

  constructor(private readonly data: ShopData) {}

  /** Creates a captured payment of `amountPaise` for `userId` and answers its id. */
  async createPayment(userId: number, amountPaise: number): Promise<string> {
    const bytes = crypto.randomBytes(24);
    const id = `pay_demo_${Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join('')}`;
    await this.data.insertDemoPayment(id, userId, amountPaise);
    return id;
  }

  async verify(paymentId: string, amountPaise: number, userId: number): Promise<Verification> {
    const payment = await this.data.demoPayment(paymentId);
    // A payment counts only for the customer who made it, so an id seen elsewhere is worthless.
    if (!payment || payment.user_id !== userId) {
      return notConfirmed('This payment is not known to the payment gateway.');
    }
    if (payment.amount_paise !== amountPaise) {
      return notConfirmed('The payment does not match the amount to add.');
    }
    return { ok: true };
  }
}
