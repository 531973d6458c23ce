// Placing, listing, canceling and reviewing orders.
import type { FastifyInstance } from 'fastify';
import { BODIES, userBody } from '../../../backend/wire';
import {
  ApiError,
  endpoint,
  feedbackNote,
  listOrAbsent,
  ok,
  refuse,
  tellCartVersion,
  type Shop,
} from '../api';
import type { OrderRow } from '../../db/data';
import { rupees } from '../../lib/money';
import { cancelByCustomer, ONGOING, PAST, placeOrder } from '../../rules/orders';

/**
 * Shared by the thrown 404 and the refusal in `v1/get-order`, so a missing order and another
 * customer's read the same.
 */
const NO_SUCH_ORDER = 'There is no such order.';

export function orderRoutes(app: FastifyInstance, shop: Shop) {
  const { data, records, settings } = shop;

  /** The user's own order, or HTTP 404 (also for another user's order). */
  const ownOrder = async (orderId: number, userId: number): Promise<OrderRow> => {
    const order = await data.orderById(orderId);
    if (!order || order.user_id !== userId) throw new ApiError(404, NO_SUCH_ORDER);
    return order;
  };

  endpoint(app, shop, 'v1/make-order', {
    body: userBody,
    userField: 'user_id',
    handle: async ({ userId, reply }) => {
      const outcome = await placeOrder(data, userId, settings.orderPayment);
      // The cart version is told before the outcome is looked at, so a refused order carries it
      // too.
      tellCartVersion(reply, userId, outcome.cartVersion);
      if (!outcome.placed) return refuse(outcome.message);
      // Chosen by the same setting that was handed to `placeOrder`, so the sentence matches how
      // this order was paid.
      const paid =
        settings.orderPayment === 'wallet'
          ? `${rupees(outcome.totalPaise)} was paid from your wallet.`
          : `Please pay ${rupees(outcome.totalPaise)} on delivery.`;
      return ok(`Your order ${outcome.orderNo} has been placed. ${paid}`);
    },
  });

  // The two lists differ only in path, statuses and texts, so each row becomes one endpoint in the
  // loop below. `as const` keeps the rows as tuples with literal paths.
  const lists = [
    ['v1/current-order', ONGOING, 'Ongoing orders.', 'You have no ongoing orders.'],
    ['v1/order-history', PAST, 'Past orders.', 'You have no past orders.'],
  ] as const;
  for (const [path, statuses, message, emptyMessage] of lists) {
    endpoint(app, shop, path, {
      body: userBody,
      userField: 'user_id',
      handle: async ({ userId }) =>
        listOrAbsent(
          message,
          emptyMessage,
          await records.orders(await data.ordersOfUser(userId, statuses), userId),
        ),
    });
  }

  // One order by its number, as a link to its tracking names it. Another customer's order is
  // refused as unknown, exactly like one that does not exist, so a number tells nothing.
  endpoint(app, shop, 'v1/get-order', {
    body: BODIES['v1/get-order'],
    userField: 'user_id',
    handle: async ({ body, userId }) => {
      // The number is looked up trimmed and in capitals, so " ab12 " finds the order stored as
      // "AB12".
      const found = await data.orderByNo(body.order_no.trim().toUpperCase());
      if (!found || found.user_id !== userId) return refuse(NO_SUCH_ORDER, 404);
      // `records.orders` works on lists, so the single row goes in as a list of one and its record
      // is taken back out.
      const [order] = await records.orders([found], userId);
      return ok('Your order.', order);
    },
  });

  endpoint(app, shop, 'v1/cancel-order', {
    body: BODIES['v1/cancel-order'],
    userField: 'user_id',
    handle: async ({ body, userId }) => {
      // Called for its check alone: `cancelByCustomer` gets no user id, so ownership has to be
      // settled before it runs.
      await ownOrder(body.order_id, userId);
      const outcome = await cancelByCustomer(data, body.order_id);
      if (!outcome.moved) return refuse(outcome.message);
      // Goes by the payment kept on the order, not by the current setting as in `v1/make-order`:
      // an order placed while another setting applied still gets the right sentence. Without a
      // wallet payment nothing is added to the message.
      const refund =
        outcome.order.payment === 'wallet'
          ? ` ${rupees(outcome.order.total_paise)} has been returned to your wallet.`
          : '';
      return ok(`Your order ${outcome.order.order_no} has been canceled.${refund}`);
    },
  });

  endpoint(app, shop, 'v1/add-order-feedback', {
    body: BODIES['v1/add-order-feedback'],
    userField: 'user_id',
    handle: async ({ body, userId }) => {
      // Ownership comes first, so the later refusals about the text or the status are only given
      // to the order's own customer.
      const order = await ownOrder(body.order_id, userId);
      const note = feedbackNote(body);
      // A string from `feedbackNote` is the reason for refusing; otherwise it holds the title and
      // description to store.
      if (typeof note === 'string') return refuse(note);
      if (order.status !== 'delivered')
        return refuse('You can review an order once it has been delivered.');
      // The insert itself reports whether the review was stored, so a second review is refused by
      // its result, with no separate lookup beforehand that another request could slip past.
      const noted = await data.insertOrderFeedback(order.id, userId, note.title, note.description);
      if (!noted) return refuse('You have already reviewed this order.');
      return ok('Thank you for your review!');
    },
  });
}
