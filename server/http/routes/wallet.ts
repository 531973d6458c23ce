// Wallet top-ups: credited once the gateway confirms the payment, once per payment id.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { BODIES, bodyOf, idField, textField, userBody, wholeField } from '../../../backend/wire';
import {
  ApiError,
  authenticate,
  bodyError,
  endpoint,
  listOrAbsent,
  ok,
  refuse,
  sendError,
  type Shop,
} from '../api';
import type {
  CheckoutOrderState,
  CheckoutOrderStatus,
  ResponseEnvelope,
} from '../../../backend/types';
import { formatPaise, parseRupees, rupees } from '../../lib/money';
import { CLAIM_STALE_MS, claimPayment } from '../../rules/payments/claims';
import { creditTopup, refundCapturedPayment } from '../../rules/payments/credit';
import { webhookPath } from './webhooks';

/** The most one top-up may add, as the app's top-up screen allows. */
export const MAX_TOPUP_PAISE = 99_999_00;
/** The least: the gateways take no payment under ₹1. */
export const MIN_TOPUP_PAISE = 100;
/**
 * How many unpaid checkout orders a customer may have made in the last OPEN_ORDER_WINDOW_MS.
 * Older unpaid orders stop counting (the reconciler still asks about them until it closes them).
 */
export const OPEN_CHECKOUT_ORDERS = 5;
export const OPEN_ORDER_WINDOW_MS = 15 * 60_000;

/** A top-up amount in paise, or the refusal that says what is wrong with it. */
function topupPaise(amount: number | string): number | ResponseEnvelope<never> {
  const paise = parseRupees(amount);
  if (paise === null || paise <= 0) {
    return refuse('Please enter an amount in rupees, such as 250 or 99.50.');
  }
  if (paise < MIN_TOPUP_PAISE)
    return refuse(`The smallest amount you can add is ${rupees(MIN_TOPUP_PAISE)}.`);
  if (paise > MAX_TOPUP_PAISE)
    return refuse(`You can add at most ${rupees(MAX_TOPUP_PAISE)} at once.`);
  return paise;
}

export function walletRoutes(app: FastifyInstance, shop: Shop) {
  const { data, records, gateway, reconciler } = shop;

  // With a gateway that takes orders, the app asks for one before it opens the checkout.
  endpoint(app, shop, 'v1/checkout-order', {
    body: BODIES['v1/checkout-order'],
    userField: 'user_id',
    handle: async ({ body, userId }) => {
      const paise = topupPaise(body.amount);
      if (typeof paise !== 'number') return paise;
      if (!gateway.orders) return refuse('This shop takes payments without a checkout order.');
      // A customer has at most a few checkout orders under way at once: the place is held
      // before the gateway is asked, so that many requests at once make no more orders.
      const now = Date.now();
      const reserved = await data.reserveCheckoutOrder(userId, paise, {
        limit: OPEN_CHECKOUT_ORDERS,
        since: now - OPEN_ORDER_WINDOW_MS,
        key: crypto.randomUUID(),
      });
      if (reserved === null) {
        return refuse(
          `You have ${OPEN_CHECKOUT_ORDERS} payments under way. Please finish one, or try ` +
            'again in a few minutes.',
        );
      }
      const created = await gateway.orders
        .createOrder(paise, `wallet-${userId}-${now}`)
        .catch(async (error: unknown) => {
          await data.dropReservation(reserved);
          throw error;
        });
      if (!created.ok) {
        await data.dropReservation(reserved);
        if (created.unavailable) throw new ApiError(502, created.message);
        return refuse(created.message);
      }
      await data.settleReservation(reserved, created.orderId, reconciler.firstCheckAt(now));
      return ok('Checkout order created.', {
        order_id: created.orderId,
        amount: paise,
        currency: 'INR',
      });
    },
  });

  /** The answer for a payment brought for an order that another payment has paid. */
  const paidByAnother = async (paymentId: string) => {
    const refund = await data.refund(paymentId);
    if (refund) {
      return refuse(
        `This checkout order had been paid already: your payment of ${rupees(refund.amount_paise)} ` +
          (refund.refund_id ? 'has been refunded to you.' : 'is being refunded to you.'),
      );
    }
    return refuse('This checkout order has been paid already.');
  };

  endpoint(app, shop, 'v1/add-transaction', {
    body: BODIES['v1/add-transaction'],
    userField: 'user_id',
    handle: async ({ body, userId }) => {
      const paise = topupPaise(body.amount);
      if (typeof paise !== 'number') return paise;
      const paymentId = body.transaction_no.trim();
      if (paymentId === '') return refuse('The payment id is missing.');
      // A payment counts only for this customer's checkout order of this amount, as the
      // checkout's signature proves; one order pays for one payment.
      const orderId = body.razorpay_order_id?.trim() ?? '';
      const forOrder = gateway.orders && (gateway.orders.required || orderId !== '');
      if (gateway.orders && forOrder) {
        const signature = body.razorpay_signature?.trim() ?? '';
        const order = orderId === '' ? undefined : await data.checkoutOrder(orderId);
        if (
          !order ||
          order.user_id !== userId ||
          !(await gateway.orders.proofMatches(orderId, paymentId, signature))
        ) {
          return refuse('This payment was not made from your account in this app.');
        }
        if (order.amount_paise !== paise) {
          return refuse('The payment does not match the amount to add.');
        }
        if (order.transaction_no !== null && order.transaction_no !== paymentId) {
          return paidByAnother(paymentId);
        }
      }
      const credit = ok(`${rupees(paise)} has been added to your wallet.`);
      // A payment sent again (the app resends one it got no answer for) gets the answer it got
      // the first time; the same id for another customer or amount is refused.
      const repeatOrDuplicate = async () => {
        const recorded = await data.topup(paymentId);
        if (recorded?.user_id === userId && recorded.amount_paise === paise) return credit;
        return refuse('This payment has already been added to a wallet.');
      };
      const claim = await claimPayment(data, paymentId);
      if (claim === 'recorded') return repeatOrDuplicate();
      if (claim === 'busy') {
        // Not a verdict on the payment: the app keeps it and sends it again.
        throw new ApiError(
          503,
          'This payment is still being checked. Please try again in a minute.',
        );
      }
      let credited = false;
      let holdsOrder = false;
      try {
        if (forOrder) {
          // The order is claimed before the gateway is asked (and may capture): a payment for
          // an order already paid, or being paid by another payment, is never captured.
          holdsOrder = await data.claimOrderPayment(
            orderId,
            paymentId,
            claim.at,
            claim.at - CLAIM_STALE_MS,
          );
          if (!holdsOrder) {
            const now = await data.checkoutOrder(orderId);
            if (now?.transaction_no === paymentId) return repeatOrDuplicate();
            if (now?.transaction_no) return paidByAnother(paymentId);
            return refuse(
              'This checkout order is being paid with another payment. This payment was not ' +
                'taken; your bank releases the amount it holds.',
            );
          }
        }
        const verdict = await gateway.verify(paymentId, paise, userId);
        if (!verdict.ok) {
          if (verdict.unavailable) throw new ApiError(502, verdict.message);
          return refuse(verdict.message);
        }
        // The unique payment id also decides a race with a claim taken over as stale, and with
        // the gateway's webhook or the reconciler bringing the same payment.
        credited = await creditTopup(data, {
          userId,
          paymentId,
          amountPaise: paise,
          gateway: gateway.name,
          orderId: forOrder ? orderId : null,
        });
        if (credited) return credit;
        if (forOrder && !(await data.topup(paymentId))) {
          // The gateway's webhook paid the order with another payment meanwhile, and this one
          // has been captured: it goes back to the customer.
          const order = (await data.checkoutOrder(orderId))!;
          await refundCapturedPayment(data, gateway, { id: paymentId, amount: paise }, order);
          return paidByAnother(paymentId);
        }
        return repeatOrDuplicate();
      } finally {
        // Credited, refused or unanswered: the next request with this id finds the top-up, or
        // asks the gateway again.
        if (holdsOrder) await data.releaseOrderPayment(orderId, paymentId);
        await data.releasePayment(paymentId, claim.at);
      }
    },
  });

  // The app asks about a checkout order it kept whose payment it never heard of (or could not
  // report): the shop asks the gateway at once and answers what became of the order, with the
  // wallet's balance after any credit.
  endpoint(app, shop, 'v1/checkout-order-status', {
    body: BODIES['v1/checkout-order-status'],
    userField: 'user_id',
    handle: async ({ body, userId }) => {
      const orderId = body.order_id.trim();
      let order = await data.checkoutOrder(orderId);
      if (!order || order.user_id !== userId) {
        throw new ApiError(404, 'There is no such checkout order.');
      }
      if (order.transaction_no === null && order.closed_at === null) {
        const checked = await reconciler.checkNow(orderId);
        if (checked === 'unavailable') {
          throw new ApiError(
            502,
            'The payment could not be checked just now. Please try again later.',
          );
        }
        order = (await data.checkoutOrder(orderId)) ?? order;
      }
      const status: CheckoutOrderState =
        order.transaction_no !== null ? 'paid' : order.closed_at !== null ? 'closed' : 'open';
      const wallet = (await data.userById(userId))?.wallet_paise ?? 0;
      const amount = rupees(order.amount_paise);
      const messages: Record<CheckoutOrderState, string> = {
        paid: `${amount} has been added to your wallet.`,
        open: `A payment of ${amount} is being confirmed.`,
        closed: `No payment was made for this checkout order of ${amount}.`,
      };
      return ok<CheckoutOrderStatus>(messages[status], {
        order_id: orderId,
        status,
        amount: formatPaise(order.amount_paise),
        wallet_amount: formatPaise(wallet),
      });
    },
  });

  endpoint(app, shop, 'v1/get-transaction', {
    body: userBody,
    userField: 'user_id',
    handle: async ({ userId }) =>
      listOrAbsent(
        'Your wallet top-ups.',
        'You have no wallet top-ups yet.',
        await records.topups(userId),
      ),
  });

  const demo = shop.demoGateway;
  if (!demo) return;
  // See gateways/demo.ts for this contract.
  const paymentBody = bodyOf({
    amount: wholeField('a whole number of paise', MIN_TOPUP_PAISE, MAX_TOPUP_PAISE),
    user_id: idField,
    order_id: v.optional(textField(100)),
  });
  // The payment's webhook goes to this very server, over loopback.
  demo.deliver = (webhook) => {
    const address = app.server.address();
    if (typeof address !== 'object' || address === null) return;
    const host = ['0.0.0.0', '::'].includes(address.address) ? '127.0.0.1' : address.address;
    const origin = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
    fetch(`${origin}${webhookPath(demo.name)}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-razorpay-signature': webhook.signature,
        'x-razorpay-event-id': webhook.eventId,
      },
      body: new Uint8Array(webhook.body),
      signal: AbortSignal.timeout(10_000),
    }).catch((error: unknown) => app.log.warn({ err: error }, 'demo webhook not delivered'));
  };
  app.post('/demo-gateway/payments', async (request, reply) => {
    try {
      const userId = await authenticate(shop, request);
      const parsed = v.safeParse(paymentBody, request.body);
      if (!parsed.success) throw new ApiError(400, bodyError(parsed.issues));
      if (parsed.output.user_id !== userId)
        throw new ApiError(403, 'This account may not pay for another user.');
      const { amount } = parsed.output;
      const orderId = parsed.output.order_id?.trim() || null;
      if (orderId !== null) {
        const order = await data.checkoutOrder(orderId);
        if (!order || order.user_id !== userId) {
          throw new ApiError(400, 'There is no such checkout order for this account.');
        }
        if (order.amount_paise !== amount) {
          throw new ApiError(400, "The amount is not the checkout order's amount.");
        }
      }
      const id = await demo.createPayment(userId, amount, orderId);
      void reply.send({
        id,
        amount,
        status: 'captured',
        ...(orderId !== null && { razorpay_order_id: orderId }),
      });
      if (orderId !== null) {
        demo.deliver(
          demo.webhookFor({ id, order_id: orderId, amount, currency: 'INR', status: 'captured' }),
        );
      }
      return reply;
    } catch (error) {
      if (error instanceof ApiError) return sendError(reply, error.status, error.message);
      throw error;
    }
  });
}
