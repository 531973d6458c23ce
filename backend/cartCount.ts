import { LocalStore } from '../store';
import type { Answer } from './outcome';
import { totalItemsOf } from './read';

// The newest state of each customer's cart whose count the app has taken, by customer.
// Answers arrive in any order (each tap is sent at once, and a slow answer may come after a
// newer one); the shop names the state each answer tells of, so a late one is told apart.
const newest = new Map<number, number>();

/**
 * Whether the answer tells of the newest state of its cart the app has heard of, and then
 * remembers it as the newest: false for an answer older than one taken before. An answer
 * that names no state (a shop that does not number them) counts as the newest, as it comes.
 */
export function isNewestCart(answer: Pick<Answer, 'cart'>): boolean {
  const { cart } = answer;
  if (!cart) return true;
  const last = newest.get(cart.cart);
  if (last !== undefined && cart.version < last) return false;
  newest.set(cart.cart, cart.version);
  return true;
}

/**
 * Writes the cart's count into "quantity" (the Cart badge's source), unless the answer tells
 * of an older state of the cart than one already written: then its count is out of date.
 * An answer that names its cart writes only while that customer is the one signed in (the
 * stored "id"): a late answer of a customer who has logged out since must not become the
 * badge of nobody, or of the next customer to sign in on this device.
 * `count` is the answer's `total_items` unless given (an order placed empties the cart).
 */
export function storeCartCount(
  answer: Pick<Answer, 'cart' | 'body'>,
  count: number | undefined = totalItemsOf(answer.body),
): void {
  if (count === undefined || !isNewestCart(answer)) return;
  const { cart } = answer;
  if (!cart) void LocalStore.set('quantity', String(count));
  else void LocalStore.setIf('quantity', String(count), { key: 'id', is: String(cart.cart) });
}
