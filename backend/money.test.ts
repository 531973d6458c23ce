import {
  cartTotals,
  checkoutPaise,
  gstLine,
  decimalOf,
  lineAmount,
  plainDecimal,
  rupees,
  toNumber,
  twoDecimals,
} from './money';
import type { CartLine } from './types';

function line(qty: number, variant?: { price: number | string; gst_price: number | string }) {
  return {
    id: 1,
    product_id: 1,
    product_variant_id: 1,
    qty,
    product: [],
    product_variant: variant ? [{ id: 1, product_id: 1, name: '1 kg', qty, ...variant }] : [],
  } satisfies CartLine;
}

describe('money', () => {
  it.each([
    [49.5, '₹49.5'],
    ['49.50', '₹49.50'],
    ['1200.5', '₹1200.5'],
    [0, '₹0'],
    [undefined, '₹'],
  ])('rupees(%p) is %p', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });

  it.each([
    ['49.5', 2, '99'],
    [49.5, 2, '99'],
    ['50.00', 3, '150'],
    // On the decimal digits: no binary noise of the doubles.
    ['42.35', 3, '127.05'],
    [42.35, 3, '127.05'],
    ['12.45', 3, '37.35'],
    ['0.1', 3, '0.3'],
    ['0.10', '3', '0.3'],
    ['-2.5', 2, '-5'],
    [0.0000001, 1, '0.0000001'],
    [1e21, 2, '2000000000000000000000'],
    ['12.25', 0, '0'],
    [undefined, 2, ''],
  ])('lineAmount(%p, %p) is %p', (price, qty, text) => {
    expect(lineAmount(price, qty)).toBe(text);
  });

  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [0.375, '0.38'],
    // The amounts as written, not their doubles (which lie just below the tie).
    ['1.005', '1.01'],
    [2.675, '2.68'],
    ['0.124999', '0.12'],
    [125.24, '125.24'],
    ['130', '130.00'],
    ['7.5', '7.50'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [-0.005, '-0.01'],
    [1e21, '1000000000000000000000.00'],
    [NaN, '0.00'],
    ['abc', '0.00'],
    ['1e999999', '0.00'],
  ])('twoDecimals(%p) is %p', (value, text) => {
    expect(twoDecimals(decimalOf(value))).toBe(text);
  });

  it.each([
    [
      'the worked example',
      [line(2, { price: '50.00', gst_price: '2.38' }), line(1, { price: 30, gst_price: 0 })],
      ['125.24', '4.76', '130.00'],
    ],
    ['an empty cart', [], ['0.00', '0.00', '0.00']],
    [
      'a line without a variant',
      [line(4), line(1, { price: '10', gst_price: '0.00' })],
      ['10.00', '0.00', '10.00'],
    ],
    ['a tie in the GST', [line(1, { price: 1, gst_price: 0.125 })], ['0.88', '0.13', '1.00']],
    [
      'amounts whose doubles add up with noise',
      [line(3, { price: '42.35', gst_price: '2.02' }), line(3, { price: 12.45, gst_price: 0.59 })],
      ['156.57', '7.83', '164.40'],
    ],
    [
      'many small lines, rounded once at the end',
      Array.from({ length: 10 }, () => line(1, { price: '0.105', gst_price: '0.005' })),
      ['1.00', '0.05', '1.05'],
    ],
    [
      'unreadable lines',
      [null, { qty: 2 }, line(1, { price: 'n/a', gst_price: 'x' })],
      ['0.00', '0.00', '0.00'],
    ],
    ['no list at all', undefined, ['0.00', '0.00', '0.00']],
  ])('cartTotals of %s', (_name, lines, [subTotal, gst, grandTotal]) => {
    expect(cartTotals(lines)).toEqual({ subTotal, gst, grandTotal });
  });

  it.each([
    [5, '₹5 GST included'],
    ['12.5', '₹12.5 GST included'],
    ['2.38', '₹2.38 GST included'],
    [0, 'No GST included'],
    ['0.00', 'No GST included'],
    ['-1', 'No GST included'],
    ['abc', 'No GST included'],
    [undefined, 'No GST included'],
  ])('gstLine(%p) is %p', (gst, text) => {
    expect(gstLine(gst)).toBe(text);
  });

  it.each([
    ['49.50', 49.5],
    [' 7 ', 7],
    [12, 12],
    ['', 0],
    ['0x10', 0],
    ['12abc', 0],
    [null, 0],
    [Infinity, 0],
  ])('toNumber(%p) is %p', (amount, value) => {
    expect(toNumber(amount)).toBe(value);
  });

  it.each([
    [-1.5e-7, '-0.00000015'],
    [1.25e22, '12500000000000000000000'],
    ['1.50E2', '150'],
    ['.5', '0.5'],
    ['-0.000', '0'],
  ])('prints %p in the plain form %p', (amount, text) => {
    expect(plainDecimal(decimalOf(amount))).toBe(text);
  });
});

describe('checkout amount in paise', () => {
  it.each([
    ['2.5', 250],
    ['19.99', 1999],
    ['0.29', 29],
    ['99999', 9_999_900],
    [' 500 ', 50_000],
    ['0', 0],
    ['', null],
    [undefined, null],
    ['abc', null],
    ['-5', null],
    ['1e3', null],
    ['19.999', null],
    ['10.', null],
  ])('%j gives %p', (amount, paise) => {
    expect(checkoutPaise(amount)).toBe(paise);
  });
});
