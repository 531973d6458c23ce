// Readers for the records of the shop's answers, through the lenient reading of the shared
// wire schemas (wire/fields.ts): a record of the wrong shape (null where a record belongs, an
// object where a text belongs) is left out and logged, so that one bad record hides itself
// instead of throwing while a screen draws or a stepper counts.
import * as v from 'valibot';
import { log } from '../lib/log';
import { lenientWire, type Schema } from './wire/fields';
import { wireRecords } from './wire/records';
import { hasResult } from './read';

const lenient = wireRecords(
  lenientWire((what, value) => {
    log(`left out a malformed ${what}`, value);
  }),
);

type Reader<T> = (value: unknown) => T | undefined;

function readerOf<T>(what: string, schema: Schema<T>): Reader<T> {
  return (value) => {
    const read = v.safeParse(schema, value);
    if (read.success) return read.output;
    log(`left out a malformed ${what}`, value);
    return undefined;
  };
}

/** The elements of a list that `read` accepts, in order; anything not a list reads as empty. */
export function readList<T>(value: unknown, read: Reader<T>): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const element of value) {
    const record = read(element);
    if (record !== undefined) kept.push(record);
  }
  return kept;
}

/**
 * The `result` list read by `read`, or null when `result` is absent. Screens show their empty
 * state only for null; an empty list (or a `result` that is not a list) shows no rows.
 */
export function resultRecords<T>(envelope: unknown, read: Reader<T>): T[] | null {
  return hasResult(envelope) ? readList((envelope as { result: unknown }).result, read) : null;
}

/** The `result` record read by `read`, or undefined when there is none or it is malformed. */
export function resultOne<T>(envelope: unknown, read: Reader<T>): T | undefined {
  return hasResult(envelope) ? read((envelope as { result: unknown }).result) : undefined;
}

export const readSection = readerOf('section', lenient.Section);
export const readProduct = readerOf('product', lenient.Product);
export const readCategory = readerOf('category', lenient.Category);
export const readCartLine = readerOf('cart line', lenient.CartLine);
export const readOrder = readerOf('order', lenient.Order);
export const readTransaction = readerOf('transaction', lenient.WalletTransaction);
export const readProfile = readerOf('profile', lenient.UserProfile);
export const readSettings = readerOf('settings record', lenient.GeneralSettings);
export const readCheckoutOrder = readerOf('checkout order', lenient.CheckoutOrder);
export const readSearchResult = readerOf('search result', lenient.SearchResult);
export const readCheckoutOrderStatus = readerOf(
  'checkout order status',
  lenient.CheckoutOrderStatus,
);
