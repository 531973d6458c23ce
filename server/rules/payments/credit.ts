// The one way a payment becomes wallet money, whoever brings it: the app's report
// ("v1/add-transaction"), the gateway's webhook or the reconciler. One transaction marks the
// checkout order paid by the payment, records the top-up under the payment id's unique key and
// adds the amount to the wallet; whichever comes first credits, the others find it done.
import type { CheckoutOrderRow, ShopData } from '../../db/data';
import type { GatewayPayment, PaymentGateway } from './gateway';
import { tellCustomer, topupMessage } from '../push/messages';

export interface Credit {
  userId: number;
  paymentId: string;
  amountPaise: number;
  /** The gateway's name, kept with the top-up. */
  gateway: string;
  /** The checkout order the payment paid, or null for a payment made without one. */
  orderId: string | null;
  /**
   * Whether the customer's devices are told of the credit: when the shop found the payment
   * itself (webhook, reconciler), not when the app reported it and shows the credit already.
   */
  tell?: boolean;
}

/** Credits the payment; false (and nothing changed) when the order or the id was used before. */
export function creditTopup(data: ShopData, credit: Credit): Promise<boolean> {
  return data.write(async (tx) => {
    if (credit.orderId !== null && !(await tx.useCheckoutOrder(credit.orderId, credit.paymentId)))
      return false;
    if (
      !(await tx.insertTopup(credit.userId, credit.paymentId, credit.amountPaise, credit.gateway))
    )
      return false;
    await tx.changeWallet(credit.userId, credit.amountPaise);
    if (credit.tell) await tellCustomer(tx, credit.userId, topupMessage(credit.amountPaise));
    return true;
  });
}

/** What became of a payment the gateway reported (recorded with its webhook event). */
export type PaymentOutcome =
  | 'credited'
  /** Credited before, by the app's report, another event or the reconciler. */
  | 'already-credited'
  /** The order had been paid by another payment: this one is refunded. */
  | 'refunded'
  | 'unknown-order'
  | 'other-amount'
  | 'not-captured'
  | 'failed'
  | 'ignored';

/**
 * A payment the gateway reports for a checkout order: credited to that order's customer with
 * that order's amount when it is captured, in rupees, for exactly that amount.
 */
export async function creditGatewayPayment(
  data: ShopData,
  gateway: PaymentGateway,
  payment: GatewayPayment,
): Promise<PaymentOutcome> {
  const order = payment.order_id === null ? undefined : await data.checkoutOrder(payment.order_id);
  if (!order) return 'unknown-order';
  if (payment.currency !== 'INR' || payment.amount !== order.amount_paise) return 'other-amount';
  if (payment.status !== 'captured') return payment.status === 'failed' ? 'failed' : 'not-captured';
  const credited = await creditTopup(data, {
    userId: order.user_id,
    paymentId: payment.id,
    amountPaise: order.amount_paise,
    gateway: gateway.name,
    orderId: order.order_id,
    tell: true,
  });
  if (credited) return 'credited';
  if (await data.topup(payment.id)) return 'already-credited';
  await refundCapturedPayment(data, gateway, payment, order);
  return 'refunded';
}

/** The gateway could not make a refund; asked again with the next event or report. */
export class RefundNotMade extends Error {}

/**
 * Gives back a payment captured for an order another payment had paid: the refund is recorded
 * under the payment id first, so that it is asked for once; when the gateway cannot make it,
 * the record goes and the refund is asked for again next time (RefundNotMade).
 */
export async function refundCapturedPayment(
  data: ShopData,
  gateway: PaymentGateway,
  payment: Pick<GatewayPayment, 'id' | 'amount'>,
  order: CheckoutOrderRow,
): Promise<void> {
  if (!gateway.orders) throw new RefundNotMade('This gateway takes no refunds.');
  const fresh = await data.insertRefund({
    payment_id: payment.id,
    order_id: order.order_id,
    user_id: order.user_id,
    amount_paise: payment.amount,
  });
  if (!fresh) return;
  const refunded = await gateway.orders.refund(payment.id, payment.amount);
  if (!refunded.ok) {
    await data.dropRefund(payment.id);
    throw new RefundNotMade(refunded.message);
  }
  await data.completeRefund(payment.id, refunded.refundId);
}
