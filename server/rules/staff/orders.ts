// The order desk: the board of ongoing orders, the search over every order, an order's page
// with its timeline, and the moves (ship, deliver, cancel with a wallet refund) made through
// the same rules as the admin command's, recorded in the order's timeline and the audit log.
import type { ShopData } from '../../db/data';
import type { OrderStatus } from '../../../backend/types';
import type { OrderFilter, TimelineRow } from '../../db/console';
import type { OrderWithUserRow } from '../../db/data';
import { formatPaise } from '../../lib/money';
import { moveByStaff, staffMovesFrom, type StaffMove } from '../orders';
import { actorId, audit, type Actor } from './audit';
import { notFound, Refusal } from './refusal';

/** How many orders of each status the board lists (the counts are of all of them). */
export const BOARD_LIMIT = 200;

export function orderSummary(row: OrderWithUserRow) {
  return {
    id: row.id,
    order_no: row.order_no,
    status: row.status,
    total: formatPaise(row.total_paise),
    line_count: Number(row.line_count),
    customer_id: row.user_id,
    customer_name: row.user_name,
    customer_phone: row.user_mobile,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export async function board(data: ShopData) {
  return data.read(async (tx) => {
    const [placed, shipped, placedCount, shippedCount] = await Promise.all([
      tx.ordersInStatus('placed', BOARD_LIMIT),
      tx.ordersInStatus('shipped', BOARD_LIMIT),
      tx.countInStatus('placed'),
      tx.countInStatus('shipped'),
    ]);
    return {
      counts: { placed: placedCount, shipped: shippedCount },
      placed: placed.map(orderSummary),
      shipped: shipped.map(orderSummary),
    };
  });
}

export async function searchOrders(data: ShopData, filter: OrderFilter) {
  const { rows, total } = await data.read((tx) => tx.orderPage(filter));
  return { items: rows.map(orderSummary), total, page: filter.page, per_page: filter.per_page };
}

function timelineEntry(row: TimelineRow, customerName: string) {
  const name =
    row.by_kind === 'staff'
      ? (row.staff_name ?? 'staff')
      : row.by_kind === 'customer'
        ? customerName
        : 'shop';
  return { status: row.status, at: row.at, by: { kind: row.by_kind, id: row.staff_id, name } };
}

/** An order's page: lines, amounts, payment, the customer and the timeline. */
export async function orderDetail(
  data: ShopData,
  picture: (ref: string | null) => string,
  id: number,
) {
  return data.read(async (tx) => {
    const [order] = await tx.ordersByIds([id]);
    if (!order) throw notFound(`order ${id}`);
    const [customer, lines, timeline] = await Promise.all([
      tx.userById(order.user_id),
      tx.linesOfOrders([id]),
      tx.timelineOf(id),
    ]);
    return {
      ...orderSummary(order),
      otp: order.otp,
      gst: formatPaise(order.gst_paise),
      payment: order.payment,
      customer_address: customer?.address ?? '',
      lines: lines.map((l) => ({
        id: l.id,
        product_id: l.product_id,
        product_name: l.product_name,
        variant_name: l.variant_name,
        picture: picture(l.product_image),
        qty: l.qty,
        price: formatPaise(l.price_paise),
        gst: formatPaise(l.gst_paise),
        amount: formatPaise(l.price_paise * l.qty),
      })),
      timeline: timeline.map((row) => timelineEntry(row, order.user_name)),
      moves: staffMovesFrom(order.status),
    };
  });
}

/**
 * Moves the order, but only from the status the staff member saw (`from`): when two press at
 * once, the first move wins and the second is refused as a conflict, whatever the moves are.
 */
export async function moveOrder(
  data: ShopData,
  actor: Actor,
  id: number,
  move: StaffMove,
  from: OrderStatus,
): Promise<void> {
  await data.write(async (tx) => {
    await tx.lockOrder(id);
    const before = await tx.orderById(id);
    if (!before) throw notFound(`order ${id}`);
    if (before.status !== from) {
      throw new Refusal(
        'conflict',
        `Order ${before.order_no} is ${before.status} now (it was ${from} when you looked).`,
      );
    }
    const outcome = await moveByStaff(tx, id, move, { kind: 'staff', staffId: actorId(actor) });
    if (!outcome.moved) throw new Refusal('conflict', outcome.message);
    await audit(
      tx,
      actor,
      `order.${move}`,
      `order:${id}`,
      { status: before.status },
      {
        status: outcome.order.status,
        ...(move === 'cancel' && before.payment === 'wallet'
          ? { refunded: formatPaise(before.total_paise) }
          : {}),
      },
    );
  });
}
