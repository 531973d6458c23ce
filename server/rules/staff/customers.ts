// Customers as staff see them: a search by phone or name, and a customer's page with the wallet,
// its top-ups and adjustments, and the orders. Owners adjust a wallet with a reason; the
// adjustment is a transaction of its own kind, which the customer's transaction list shows.
import type { ShopData } from '../../db/data';
import type { Paging } from '../../db/console';
import { formatPaise, rupees } from '../../lib/money';
import { actorId, audit, type Actor } from './audit';
import { orderSummary } from './orders';
import { notFound, Refusal } from './refusal';

/** How an adjustment reads in the customer's transaction list: "ADJ000012". */
export function adjustmentNumber(id: number): string {
  return `ADJ${String(id).padStart(6, '0')}`;
}

export async function searchCustomers(data: ShopData, filter: Paging & { q?: string }) {
  const { rows, total } = await data.read((tx) => tx.customerPage(filter));
  return {
    items: rows.map((r) => ({
      id: r.id,
      name: r.name,
      phone: r.mobile,
      wallet: formatPaise(r.wallet_paise),
      order_count: r.order_count,
      created_at: r.created_at,
    })),
    total,
    page: filter.page,
    per_page: filter.per_page,
  };
}

export function customerDetail(data: ShopData, id: number) {
  return data.read(async (tx) => {
    const customer = await tx.customer(id);
    if (!customer) throw notFound(`customer ${id}`);
    const [topups, adjustments, orderIds] = await Promise.all([
      tx.topupsOfUser(id),
      tx.adjustmentsOf(id),
      tx.orderIdsOfUser(id),
    ]);
    const transactions = [
      ...topups.map((t) => ({
        id: t.id,
        kind: 'topup' as const,
        transaction_no: t.transaction_no,
        amount: formatPaise(t.amount_paise),
        reason: null,
        by: null,
        created_at: t.created_at,
      })),
      ...adjustments.map((a) => ({
        id: a.id,
        kind: 'adjustment' as const,
        transaction_no: adjustmentNumber(a.id),
        amount: formatPaise(a.amount_paise),
        reason: a.reason,
        by: a.staff_name ?? 'shop',
        created_at: a.created_at,
      })),
    ].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return {
      id: customer.id,
      name: customer.name,
      phone: customer.mobile,
      wallet: formatPaise(customer.wallet_paise),
      order_count: customer.order_count,
      created_at: customer.created_at,
      address: customer.address,
      transactions,
      orders: (await tx.ordersByIds(orderIds)).map(orderSummary),
    };
  });
}

/** Puts money into the wallet (or, negative, takes it out, never below zero), with a reason. */
export async function adjustWallet(
  data: ShopData,
  actor: Actor,
  userId: number,
  amountPaise: number,
  reason: string,
): Promise<void> {
  await data.write(async (tx) => {
    await tx.lockUser(userId);
    const user = await tx.userById(userId);
    if (!user) throw notFound(`customer ${userId}`);
    if (user.wallet_paise + amountPaise < 0) {
      throw new Refusal(
        'refused',
        `The wallet holds ${rupees(user.wallet_paise)}; it cannot give ${rupees(-amountPaise)}.`,
      );
    }
    await tx.changeWallet(userId, amountPaise);
    const id = await tx.insertAdjustment(userId, amountPaise, reason, actorId(actor));
    await audit(
      tx,
      actor,
      'wallet.adjust',
      `customer:${userId}`,
      { wallet: formatPaise(user.wallet_paise) },
      {
        wallet: formatPaise(user.wallet_paise + amountPaise),
        adjustment: adjustmentNumber(id),
        amount: formatPaise(amountPaise),
        reason,
      },
    );
  });
}
