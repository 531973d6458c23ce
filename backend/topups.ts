import { log } from '../lib/log';
import { LocalStore } from '../store';
import { apiAddTransaction, apiCheckoutOrderStatus } from './APIKit';
import { isAnswer, outcomeOf, type Outcome } from './outcome';
import { readCheckoutOrderStatus, resultOne } from './records';
import type { CheckoutOrderStatus } from './types';

/**
 * A top-up the shop has not answered for yet, kept on the device. With a gateway that takes
 * orders it is kept as soon as the shop has created the checkout order, before the checkout
 * opens, so that a payment whose report never comes back (the app closed during the hand-off
 * to a UPI app, the process killed) can still be asked about.
 */
export interface KeptTopup {
  /** The stored user id when the payment was started: only that account sends it again. */
  user_id: string | null;
  /** Rupees as the customer typed them. */
  amount: string;
  /** The checkout order the payment is made for. */
  razorpay_order_id?: string;
  /** The checkout's payment id, once the checkout has reported the payment. */
  transaction_no?: string;
  /** The checkout's signature of the payment. */
  razorpay_signature?: string;
}

/** A payment the checkout reported as made, to be recorded as a wallet top-up. */
export interface CapturedPayment extends KeptTopup {
  transaction_no: string;
}

function isKeptTopup(value: unknown): value is KeptTopup {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  const { user_id: user, amount } = fields;
  const optionalText = (key: string) =>
    fields[key] === undefined || typeof fields[key] === 'string';
  return (
    (user === null || typeof user === 'string') &&
    typeof amount === 'string' &&
    optionalText('transaction_no') &&
    optionalText('razorpay_order_id') &&
    optionalText('razorpay_signature') &&
    (fields.transaction_no !== undefined || fields.razorpay_order_id !== undefined)
  );
}

export const hasPayment = (entry: KeptTopup): entry is CapturedPayment =>
  entry.transaction_no !== undefined;

/** Two entries are one top-up when they name the same checkout order or the same payment. */
const sameTopup = (a: KeptTopup, b: KeptTopup): boolean =>
  (a.razorpay_order_id !== undefined && a.razorpay_order_id === b.razorpay_order_id) ||
  (a.transaction_no !== undefined && a.transaction_no === b.transaction_no);

/** The name under which a top-up is sent: its order, or its payment when made without one. */
export const topupKey = (entry: KeptTopup): string =>
  entry.razorpay_order_id ?? `payment:${entry.transaction_no}`;

async function readKept(): Promise<KeptTopup[]> {
  const text = await LocalStore.get('pendingTopups');
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isKeptTopup) : [];
  } catch (error) {
    log('pendingTopups unreadable', error);
    return [];
  }
}

// Changes are read-modify-write: run them one after another so that none is lost.
let changes: Promise<unknown> = Promise.resolve();
function change(edit: (kept: KeptTopup[]) => KeptTopup[]): Promise<void> {
  const run = changes.then(async () => {
    const kept = edit(await readKept());
    if (kept.length === 0) await LocalStore.remove('pendingTopups');
    else await LocalStore.set('pendingTopups', JSON.stringify(kept));
  });
  changes = run.catch(() => undefined);
  return run;
}

/** Adds `entry`, or completes the entry of the same top-up with what `entry` adds to it. */
const keep = (entry: KeptTopup) =>
  change((kept) =>
    kept.some((k) => sameTopup(k, entry))
      ? kept.map((k) => (sameTopup(k, entry) ? { ...k, ...entry } : k))
      : [...kept, entry],
  );

/** Forgets the top-up of `entry`, once the shop has settled it. */
export const forgetTopup = (entry: KeptTopup) =>
  change((kept) => kept.filter((k) => !sameTopup(k, entry)));

/** The kept top-ups of the signed-in account (the stored "id"), oldest first. */
export async function keptTopups(): Promise<KeptTopup[]> {
  await changes;
  const user = await LocalStore.get('id');
  return (await readKept()).filter((entry) => entry.user_id === user);
}

/** Keeps the checkout order about to be paid, before the checkout opens. */
export function keepCheckoutOrder(
  order: Required<Pick<KeptTopup, 'user_id' | 'amount' | 'razorpay_order_id'>>,
): Promise<void> {
  return keep(order);
}

/**
 * Forgets a checkout order the checkout ended without paying. Should money have moved all
 * the same, the shop learns it from the gateway and credits it without the app.
 */
export function forgetUnpaidOrder(orderId: string): Promise<void> {
  return change((kept) => kept.filter((k) => k.razorpay_order_id !== orderId || hasPayment(k)));
}

// The top-ups being sent now, by `topupKey`: a second send of one of them (the resend on
// entering the screen, "Try again", the checkout's own report) joins the one under way, so
// that one payment is never sent twice at once.
const underWay = new Map<string, Promise<unknown>>();

/** Runs `send` for the top-up `key` unless it is under way already; then joins that one. */
function once<T>(key: string, send: () => Promise<T>): Promise<T> {
  const running = underWay.get(key) as Promise<T> | undefined;
  if (running) return running;
  const run = send().finally(() => underWay.delete(key));
  underWay.set(key, run);
  return run;
}

/**
 * Records a captured payment with the shop. The payment is kept on the device before the
 * request leaves and forgotten only once the shop has answered (credited or refused), so a
 * failed call or a restart of the app never loses a payment the customer has made.
 */
export async function recordTopup(payment: CapturedPayment): Promise<Outcome> {
  await keep(payment);
  return once(topupKey(payment), async () => {
    const { user_id: _user, ...body } = payment;
    const outcome = await outcomeOf(apiAddTransaction(body));
    if (isAnswer(outcome)) await forgetTopup(payment);
    return outcome;
  });
}

/** What the shop said about a kept order without a payment id. */
export interface OrderAnswer {
  outcome: Outcome;
  /** The order's state, when the shop answered with one. */
  status?: CheckoutOrderStatus;
}

/**
 * Asks the shop what became of a kept checkout order whose payment the app never heard of; the
 * shop asks the gateway. An order paid (and credited) or closed unpaid is forgotten; one still
 * open stays kept.
 */
export async function settleKeptOrder(
  entry: KeptTopup & { razorpay_order_id: string },
): Promise<OrderAnswer> {
  return once(`status:${entry.razorpay_order_id}`, async () => {
    const outcome = await outcomeOf(apiCheckoutOrderStatus(entry.razorpay_order_id));
    const status =
      outcome.kind === 'answered' ? resultOne(outcome.body, readCheckoutOrderStatus) : undefined;
    if (status?.status === 'paid' || status?.status === 'closed') await forgetTopup(entry);
    // An order the shop does not know (another account's, or gone) is nothing to ask again.
    if (outcome.kind === 'failed' && outcome.status === 404) await forgetTopup(entry);
    return { outcome, status };
  });
}

/**
 * Empties the store for a logout but puts back the payments the shop has not answered for:
 * they are the customer's money, and only their own account sends them again after the next
 * sign-in. The clear is issued at once, so that what is stored after it (by the caller) stays.
 */
export function clearStoreKeepingTopups(): Promise<void> {
  // Issued before the clear, so it reads what the clear is about to remove.
  const kept = LocalStore.get('pendingTopups');
  const cleared = LocalStore.clear();
  return Promise.all([kept, cleared]).then(([text]) =>
    text === null ? undefined : LocalStore.set('pendingTopups', text),
  );
}
