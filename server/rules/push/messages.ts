// What the shop tells a customer's devices, and when: an order placed, shipped, delivered or
// canceled (with what went back to the wallet), and a top-up the shop credited on its own
// (the gateway's webhook or the reconciler; the app that reported a payment shows it already).
// A message is written to the outbox in the transaction of the change it tells of, so that a
// change committed is told, and a change rolled back is not.
import type { OrderStatusText, ShopData } from '../../db/data';
import { rupees } from '../../lib/money';

/** Where a tap on the message leads: an order's tracking, or the wallet's transactions. */
export type PushTarget = { kind: 'order'; order_no: string } | { kind: 'wallet' };

export interface PushMessage {
  title: string;
  body: string;
  target: PushTarget;
}

/**
 * A message on its way to one device, with the customer it is for (the shop's id): it reaches
 * only that customer's own sign-ins, which the app compares it with before a tap opens it.
 */
export interface AddressedMessage extends PushMessage {
  customer: number;
}

/**
 * Where a tap on the message leads, as the app's path: the target's page, naming the customer
 * (`?customer=42`), so that a tap while signed out opens it only after their own sign-in.
 */
export function tapPath(message: AddressedMessage): string {
  const { target } = message;
  const page = target.kind === 'order' ? `/orders/${target.order_no}` : '/wallet/transactions';
  return `${page}?customer=${message.customer}`;
}

export interface OrderChange {
  order_no: string;
  status: OrderStatusText;
  total_paise: number;
  /** What went back to the wallet with a cancellation (0 for cash on delivery). */
  refunded_paise: number;
}

export function orderMessage(change: OrderChange): PushMessage {
  const no = change.order_no;
  const target: PushTarget = { kind: 'order', order_no: no };
  switch (change.status) {
    case 'placed':
      return {
        title: `Order ${no} placed`,
        body: `We have your order of ${rupees(change.total_paise)}. We will tell you when it ships.`,
        target,
      };
    case 'shipped':
      return { title: `Order ${no} shipped`, body: 'Your order is on its way.', target };
    case 'delivered':
      return {
        title: `Order ${no} delivered`,
        body: 'Your order has been delivered. Enjoy, and tell us how it was!',
        target,
      };
    case 'canceled':
      return {
        title: `Order ${no} canceled`,
        body:
          change.refunded_paise > 0
            ? `${rupees(change.refunded_paise)} has been refunded to your wallet.`
            : 'Your order has been canceled.',
        target,
      };
  }
}

export function topupMessage(amountPaise: number): PushMessage {
  return {
    title: 'Wallet topped up',
    body: `${rupees(amountPaise)} has been added to your wallet.`,
    target: { kind: 'wallet' },
  };
}

/** Writes the message for every device the customer is signed in on; run it in the change's transaction. */
export function tellCustomer(tx: ShopData, userId: number, message: PushMessage): Promise<number> {
  return tx.insertPushMessages(userId, JSON.stringify(message), Date.now());
}
