// The staff's commands on orders: list them, show one, and move one along.
import type { OrderStatusText, ShopData } from '../db/data';
import { rupees } from '../lib/money';
import { moveByStaff } from '../rules/orders';
import { audit, SHOP } from '../rules/staff/audit';
import { AdminError, shown, type Command, type Out } from './command';

/**
 * The keys are what the staff type after `orders`, and the refusal of an unknown filter lists
 * them, so a new entry shows up there by itself.
 */
const STATUS_FILTERS: Record<string, OrderStatusText[]> = {
  placed: ['placed'],
  shipped: ['shipped'],
  delivered: ['delivered'],
  canceled: ['canceled'],
  ongoing: ['placed', 'shipped'],
  all: ['placed', 'shipped', 'delivered', 'canceled'],
};

/**
 * Resolves what the staff typed to an order's id. Digits alone are an id, so "42" and "000042"
 * both mean order 42; anything else is upper-cased and looked up as an order number, so
 * "pan000042" finds PAN000042.
 */
async function orderId(data: ShopData, ref: string | undefined): Promise<number> {
  if (!ref) throw new AdminError('Name the order: its number (PAN000042) or id (42).');
  const order = /^\d+$/.test(ref)
    ? await data.orderById(Number(ref))
    : await data.orderByNo(ref.toUpperCase());
  if (!order) throw new AdminError(`There is no order ${ref}.`);
  return order.id;
}

async function showOrders(data: ShopData, filter: string | undefined, out: Out) {
  const statuses = STATUS_FILTERS[filter ?? 'ongoing'];
  if (!statuses)
    throw new AdminError(
      `Unknown filter "${filter}"; use ${Object.keys(STATUS_FILTERS).join(', ')}.`,
    );
  const orders = await data.allOrders(statuses);
  if (orders.length === 0) out('No orders.');
  for (const o of orders) {
    out(
      [
        o.order_no,
        `id ${o.id}`,
        o.status,
        rupees(o.total_paise),
        o.payment,
        o.created_at,
        `${shown(o.user_name)} (${shown(o.user_mobile)})`,
        `${o.line_count} line(s)`,
      ].join('  '),
    );
  }
}

async function showOrder(data: ShopData, id: number, out: Out) {
  // The assertion rests on the caller: `id` comes from orderId, which has just found the order.
  const o = (await data.orderById(id))!;
  const user = (await data.userById(o.user_id))!;
  out(`${o.order_no} (id ${o.id}): ${o.status}, placed ${o.created_at}, otp ${o.otp}`);
  // Line breaks become commas before `shown` runs; otherwise it would print each as \x0a. "12 Hill
  // Road\n Pune" comes out as "12 Hill Road, Pune".
  const address = user.address.replace(/\s*\n\s*/g, ', ');
  out(`Customer: ${shown(user.name)}, ${shown(user.mobile)}, ${shown(address)}`);
  for (const l of await data.linesOfOrders([id])) {
    const what = `${shown(l.product_name)} (${shown(l.variant_name)})`;
    out(`  ${l.qty} x ${what} at ${rupees(l.price_paise)}`);
  }
  out(`Total ${rupees(o.total_paise)} (GST ${rupees(o.gst_paise)}), paid by ${o.payment}`);
}

/** The command that moves an order on as `move` says (ship, deliver or cancel). */
const moveOrder =
  (move: Parameters<typeof moveByStaff>[2]): Command =>
  async ({ rest, data, out }) => {
    // Looked up before the transaction, so an unknown order is refused without opening one.
    const id = await orderId(data, rest[0]);
    // Audited as the console's moves are, in the same transaction.
    const outcome = await data.write(async (tx) => {
      // Read before the move and in the same transaction, because the audit entry needs the status
      // the order is leaving.
      const before = (await tx.orderById(id))!;
      const moved = await moveByStaff(tx, id, move);
      if (moved.moved) {
        await audit(
          tx,
          SHOP,
          `order.${move}`,
          `order:${id}`,
          { status: before.status },
          { status: moved.order.status },
        );
      }
      // A refused move is returned, not thrown, and becomes an AdminError once the transaction is
      // over; no audit entry is written for it.
      return moved;
    });
    if (!outcome.moved) throw new AdminError(outcome.message);
    // Wording for the staff and nothing more: the amount is the order's total, and no wallet is
    // changed at this point.
    const refund =
      move === 'cancel' && outcome.order.payment === 'wallet'
        ? `; ${rupees(outcome.order.total_paise)} returned to the wallet`
        : '';
    out(`${outcome.order.order_no} is now ${outcome.order.status}${refund}.`);
  };

export const ORDER_COMMANDS: Record<string, Command> = {
  async orders({ rest, data, out }) {
    await showOrders(data, rest[0], out);
  },
  async order({ rest, data, out }) {
    await showOrder(data, await orderId(data, rest[0]), out);
  },
  ship: moveOrder('ship'),
  deliver: moveOrder('deliver'),
  cancel: moveOrder('cancel'),
};
