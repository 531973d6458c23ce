// The life of an order: the whole cart becomes one order in one transaction, paid from the
// wallet (or on delivery), and staff move it to shipped and delivered. A canceled order paid
// from the wallet goes back to the wallet. Every status an order takes is written to its
// timeline, with who moved it, in the transaction that moves it.
import { newOrderOtp } from './auth';
import type { ActorKind, OrderRow, OrderStatusText, PaymentText, ShopData } from '../db/data';
import { rupees } from '../lib/money';
import { orderMessage, tellCustomer } from './push/messages';

/** `cartVersion`: the version of the customer's cart the outcome leaves. */
export type PlaceOutcome = { cartVersion: number } & (
  | { placed: true; orderId: number; orderNo: string; totalPaise: number }
  | { placed: false; message: string }
);

export function orderNumber(id: number): string {
  return `PAN${String(id).padStart(6, '0')}`;
}

/**
 * Places the customer's cart as one order. Requests racing with the same cart (from any server
 * process) take their turn on the customer's row, so one places it and the others find it empty;
 * the cart's writes take theirs on its version, moved on before the cart is read, so that a
 * quantity set meanwhile is either in the order or left in the emptied cart, never lost.
 */
export function placeOrder(
  data: ShopData,
  userId: number,
  payment: PaymentText,
): Promise<PlaceOutcome> {
  return data.write(async (tx): Promise<PlaceOutcome> => {
    await tx.lockUser(userId);
    const cartVersion = await tx.bumpCartVersion(userId);
    const lines = await tx.cartLines(userId);
    if (lines.length === 0) {
      return {
        cartVersion,
        placed: false,
        message: 'Your cart is empty. Add something to order first.',
      };
    }
    const blocked = lines.filter((l) => l.product_status !== 'available');
    if (blocked.length > 0) {
      const names = blocked.map((l) => l.product_name).join(', ');
      return {
        cartVersion,
        placed: false,
        message: `Not available right now: ${names}. Please remove it from your cart.`,
      };
    }
    const total = lines.reduce((sum, l) => sum + l.qty * l.price_paise, 0);
    const gst = lines.reduce((sum, l) => sum + l.qty * l.gst_paise, 0);
    if (payment === 'wallet') {
      const balance = (await tx.userById(userId))!.wallet_paise;
      if (balance < total) {
        return {
          cartVersion,
          placed: false,
          message:
            `This order comes to ${rupees(total)} and your wallet holds ${rupees(balance)}: ` +
            `${rupees(total - balance)} short. Tap "Add Balance" on the Profile tab to top up ` +
            `your wallet, then place the order again.`,
        };
      }
      await tx.changeWallet(userId, -total);
    }
    const images = new Map(
      (await tx.imagesOfProducts([...new Set(lines.map((l) => l.product_id))]))
        .reverse()
        .map((i) => [i.product_id, i.image]),
    );
    const orderId = await tx.insertOrder(
      userId,
      newOrderOtp(),
      { total, gst },
      payment,
      orderNumber,
      lines.map((l) => ({
        product_id: l.product_id,
        variant_id: l.variant_id,
        product_name: l.product_name,
        product_image: images.get(l.product_id) ?? null,
        variant_name: l.variant_name,
        qty: l.qty,
        price_paise: l.price_paise,
        gst_paise: l.gst_paise,
      })),
    );
    await tx.emptyCart(userId);
    await tx.insertTimeline(orderId, 'placed', { kind: 'customer', staffId: null });
    await tellCustomer(
      tx,
      userId,
      orderMessage({
        order_no: orderNumber(orderId),
        status: 'placed',
        total_paise: total,
        refunded_paise: 0,
      }),
    );
    return {
      cartVersion,
      placed: true,
      orderId,
      orderNo: orderNumber(orderId),
      totalPaise: total,
    };
  });
}

export const ONGOING: readonly OrderStatusText[] = ['placed', 'shipped'];
export const PAST: readonly OrderStatusText[] = ['delivered', 'canceled'];

export type MoveOutcome = { moved: true; order: OrderRow } | { moved: false; message: string };

export type StaffMove = 'ship' | 'deliver' | 'cancel';
/** Who moves an order: a staff member in the console, or the shop (the admin command). */
export interface Mover {
  kind: Exclude<ActorKind, 'customer'>;
  staffId: number | null;
}
const THE_SHOP: Mover = { kind: 'shop', staffId: null };

const STAFF_MOVES: Record<StaffMove, { to: OrderStatusText; from: OrderStatusText[] }> = {
  ship: { to: 'shipped', from: ['placed'] },
  deliver: { to: 'delivered', from: ['placed', 'shipped'] },
  cancel: { to: 'canceled', from: ['placed', 'shipped'] },
};

/** The staff moves an order in `status` can take. */
export function staffMovesFrom(status: OrderStatusText): StaffMove[] {
  return (Object.keys(STAFF_MOVES) as StaffMove[]).filter((move) =>
    STAFF_MOVES[move].from.includes(status),
  );
}

/** Gives a wallet payment back; answers what went back. */
async function refundIfPaid(tx: ShopData, order: OrderRow): Promise<number> {
  if (order.payment !== 'wallet') return 0;
  await tx.changeWallet(order.user_id, order.total_paise);
  return order.total_paise;
}

/** The order's new status, told to the customer's devices in the move's transaction. */
async function tellMove(tx: ShopData, order: OrderRow, to: OrderStatusText, refunded: number) {
  await tellCustomer(
    tx,
    order.user_id,
    orderMessage({
      order_no: order.order_no,
      status: to,
      total_paise: order.total_paise,
      refunded_paise: refunded,
    }),
  );
}

/**
 * The customer's cancellation: only while the order is not yet shipped. A cancellation and a
 * ship of the same order (in any process) take their turn on the order's row: one of them wins.
 */
export function cancelByCustomer(data: ShopData, orderId: number): Promise<MoveOutcome> {
  return data.write(async (tx): Promise<MoveOutcome> => {
    await tx.lockOrder(orderId);
    const order = (await tx.orderById(orderId))!;
    if (!(await tx.moveOrder(orderId, 'canceled', ['placed']))) {
      const why: Record<OrderStatusText, string> = {
        placed: '',
        shipped: 'This order has already been shipped and can no longer be canceled.',
        delivered: 'This order has already been delivered and can no longer be canceled.',
        canceled: 'This order has already been canceled.',
      };
      return { moved: false, message: why[order.status] };
    }
    const refunded = await refundIfPaid(tx, order);
    await tx.insertTimeline(orderId, 'canceled', { kind: 'customer', staffId: null });
    await tellMove(tx, order, 'canceled', refunded);
    return { moved: true, order: (await tx.orderById(orderId))! };
  });
}

/** Staff moves: ship, deliver, or cancel (also once shipped; refunds a wallet payment). */
export function moveByStaff(
  data: ShopData,
  orderId: number,
  action: StaffMove,
  by: Mover = THE_SHOP,
): Promise<MoveOutcome> {
  const { to, from } = STAFF_MOVES[action];
  return data.write(async (tx): Promise<MoveOutcome> => {
    await tx.lockOrder(orderId);
    const order = await tx.orderById(orderId);
    if (!order) return { moved: false, message: `There is no order ${orderId}.` };
    if (!(await tx.moveOrder(orderId, to, from))) {
      return {
        moved: false,
        message: `Order ${order.order_no} is ${order.status}; it cannot be moved to ${to}.`,
      };
    }
    const refunded = to === 'canceled' ? await refundIfPaid(tx, order) : 0;
    await tx.insertTimeline(orderId, to, by);
    await tellMove(tx, order, to, refunded);
    return { moved: true, order: (await tx.orderById(orderId))! };
  });
}
