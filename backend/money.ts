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

/**
 * An amount held exactly as its decimal digits: `units` / 10^`scale`. Prices come as decimal
 * text or as JSON numbers ("42.35", 42.35); multiplying and adding their doubles leaves
 * binary noise (42.35 x 3 is 127.05000000000001), so line amounts and totals are worked
 * out on the digits the shop sent.
 */
export interface Decimal {
  units: bigint;
  scale: number;
}

const ZERO: Decimal = { units: 0n, scale: 0 };
const DECIMAL_PARTS = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Far beyond any amount of money; keeps a hostile "1e999999" from building a huge number.
const MAX_EXPONENT = 400;

const tenTo = (power: number): bigint => 10n ** BigInt(power);

/** The exact decimal value of an amount; anything that is not a number counts as 0. */
export function decimalOf(amount: unknown): Decimal {
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return ZERO;
    // The shortest text that reads back as the same double: the number as the shop wrote it.
    text = String(amount);
  } else if (typeof amount === 'string' && DECIMAL.test(amount.trim())) text = amount.trim();
  else return ZERO;
  const parts = DECIMAL_PARTS.exec(text);
  if (!parts) return ZERO;
  const [, sign, whole = '', fraction = '', exponentText = '0'] = parts;
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return ZERO;
  const digits = BigInt(whole + fraction || '0');
  const units = sign === '-' ? -digits : digits;
  const scale = fraction.length - exponent;
  return scale >= 0 ? { units, scale } : { units: units * tenTo(-scale), scale: 0 };
}

function times(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

function plus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return {
    units: a.units * tenTo(scale - a.scale) + b.units * tenTo(scale - b.scale),
    scale,
  };
}

function minus(a: Decimal, b: Decimal): Decimal {
  return plus(a, { units: -b.units, scale: b.scale });
}

/** Digits of `magnitude` / 10^`scale` with exactly `scale` decimals. */
function withPoint(magnitude: bigint, scale: number): [string, string] {
  const digits = magnitude.toString().padStart(scale + 1, '0');
  return [digits.slice(0, digits.length - scale), digits.slice(digits.length - scale)];
}

/** The plain form: no exponent, no trailing zeros after the point (99, 127.05, 0.0000001). */
export function plainDecimal(value: Decimal): string {
  const negative = value.units < 0n;
  const [whole, fraction] = withPoint(negative ? -value.units : value.units, value.scale);
  const kept = fraction.replace(/0+$/, '');
  const text = kept ? `${whole}.${kept}` : whole;
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

/** Exactly two decimals, an exact tie going away from zero (0.125 gives 0.13). */
export function twoDecimals(value: Decimal): string {
  const negative = value.units < 0n;
  let magnitude = negative ? -value.units : value.units;
  if (value.scale > 2) {
    const divisor = tenTo(value.scale - 2);
    const remainder = magnitude % divisor;
    magnitude = magnitude / divisor + (2n * remainder >= divisor ? 1n : 0n);
  } else magnitude *= tenTo(2 - value.scale);
  const [whole, fraction] = withPoint(magnitude, 2);
  const text = `${whole}.${fraction}`;
  return negative && text !== '0.00' ? `-${text}` : text;
}

/**
 * A cart line's amount, price x qty on the decimal digits, in the plain form (49.5 x 2 gives
 * "99", 42.35 x 3 gives "127.05"); the empty text when the line has no price, so that the
 * card shows "₹" alone.
 */
export function lineAmount(price: Amount | null | undefined, qty: unknown): string {
  if (price === null || price === undefined) return '';
  return plainDecimal(times(decimalOf(price), decimalOf(qty)));
}

export interface CartTotals {
  subTotal: string;
  gst: string;
  grandTotal: string;
}

/**
 * The cart's totals from its lines, each with two decimals, summed exactly on the decimal
 * digits and rounded once. Prices already contain the GST: the grand total sums
 * qty x price, the GST total qty x gst_price, and the subtotal is their difference. A line
 * without a variant adds nothing.
 */
export function cartTotals(lines: readonly CartLine[] | unknown): CartTotals {
  let grand = ZERO;
  let gst = ZERO;
  for (const line of listOf<Partial<CartLine> | null>(lines)) {
    const variant = firstOf<Partial<ProductVariant>>(line?.product_variant);
    if (!variant) continue;
    const qty = decimalOf(line?.qty);
    grand = plus(grand, times(qty, decimalOf(variant.price)));
    gst = plus(gst, times(qty, decimalOf(variant.gst_price)));
  }
  return {
    subTotal: twoDecimals(minus(grand, gst)),
    gst: twoDecimals(gst),
    grandTotal: twoDecimals(grand),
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
