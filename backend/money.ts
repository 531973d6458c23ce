import { firstOf, listOf } from './read';
import type { Amount, CartLine, ProductVariant } from './types';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The numeric value of an amount sent as a JSON number or as decimal text. Anything else
 * (absent, empty, not a number) counts as 0, so one odd record cannot spoil a total.
 */
export function toNumber(amount: unknown): number {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : 0;
  if (typeof amount === 'string' && DECIMAL.test(amount.trim())) return Number(amount.trim());
  return 0;
}

/** "₹" followed by the amount exactly as the backend sent it (no rounding, no grouping). */
export function rupees(amount: Amount | null | undefined): string {
  return `₹${amount ?? ''}`;
}

/** The shortest text that reads back as the same double, never in exponent form. */
export function plainNumber(value: number): string {
  const text = String(value);
  const parts = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!parts) return text;
  const [, sign, whole, fraction = '', exponent] = parts;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A cart line's amount, price x qty, as a plain number (49.5 x 2 gives "99"); the empty
 * text when the line has no price, so that the card shows "₹" alone.
 */
export function lineAmount(price: Amount | null | undefined, qty: unknown): string {
  if (price === null || price === undefined) return '';
  return plainNumber(toNumber(price) * toNumber(qty));
}

/**
 * Two decimals, rounded from the exact value of the double, an exact tie going away from
 * zero: 0.125 (exactly representable) gives "0.13"; 1.005, whose double lies just below
 * 1.005, gives "1.00". `toFixed` rounds the exact binary value and breaks ties upwards,
 * which on the magnitude is away from zero.
 */
export function roundHalfAwayFromZero2(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  const magnitude = Math.abs(value);
  // toFixed switches to exponent form from 1e21 on; such doubles are whole numbers.
  const text = magnitude < 1e21 ? magnitude.toFixed(2) : `${plainNumber(magnitude)}.00`;
  return value < 0 && text !== '0.00' ? `-${text}` : text;
}

export interface CartTotals {
  subTotal: string;
  gst: string;
  grandTotal: string;
}

/**
 * The cart's totals from its lines, each with two decimals. Prices already contain the GST:
 * the grand total sums qty x price, the GST total qty x gst_price, and the subtotal is
 * their difference. A line without a variant adds nothing.
 */
export function cartTotals(lines: readonly CartLine[] | unknown): CartTotals {
  let grand = 0;
  let gst = 0;
  for (const line of listOf<Partial<CartLine> | null>(lines)) {
    const variant = firstOf<Partial<ProductVariant>>(line?.product_variant);
    if (!variant) continue;
    const qty = toNumber(line?.qty);
    grand += qty * toNumber(variant.price);
    gst += qty * toNumber(variant.gst_price);
  }
  return {
    subTotal: roundHalfAwayFromZero2(grand - gst),
    gst: roundHalfAwayFromZero2(gst),
    grandTotal: roundHalfAwayFromZero2(grand),
  };
}

/** "₹5 GST included" when the GST is numerically above 0, otherwise "No GST included". */
export function gstLine(gstPrice: Amount | null | undefined): string {
  return toNumber(gstPrice) > 0 ? `${rupees(gstPrice)} GST included` : 'No GST included';
}

// A top-up amount as the shop reads it: whole rupees with at most two decimals.
const TOPUP_RUPEES = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/**
 * The checkout amount in paise for a typed rupee amount, worked out on the digits so that
 * 19.99 gives 1999 (100 x 19.99 is 1998.9999999999998 in floating point). Null when there is
 * no amount, or one the shop would not accept (letters, a sign, three decimals): the checkout
 * then refuses it before anything is paid.
 */
export function checkoutPaise(amount: string | null | undefined): number | null {
  const match = TOPUP_RUPEES.exec((amount ?? '').trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
