/*
 * These tests cover both directions between addresses and screens. `pathOfLink` strips a known
 * prefix from an address, `linkOf` turns the remaining path into a page and perhaps a customer,
 * and `pathOfState` goes the other way, from navigation state to the address bar. All three are
 * called directly with plain values, so no navigator or stored sign-in is needed.
 */
import { linkOf, pathOfLink, pathOfState } from './links';

const PREFIXES = ['pantrio://', 'https://shop.example.com'];

describe('the screen a link opens', () => {
  // A missing leading slash, a trailing one or an unrelated query parameter changes nothing, and
  // the number keeps the case it was typed in.
  it.each([
    ['/orders/PAN000001', { name: 'TrackOrder', params: { number: 'PAN000001' } }],
    ['orders/PAN000001', { name: 'TrackOrder', params: { number: 'PAN000001' } }],
    ['/orders/PAN000001/', { name: 'TrackOrder', params: { number: 'PAN000001' } }],
    ['/orders/pan000001?from=push', { name: 'TrackOrder', params: { number: 'pan000001' } }],
    ['/wallet/transactions', { name: 'ViewTransactions' }],
    ['/wallet/transactions?x=1', { name: 'ViewTransactions' }],
  ])('%s', (path, target) => {
    expect(linkOf(path)).toEqual({ target });
  });

  it.each([
    [
      '/orders/PAN000001?customer=42',
      { target: { name: 'TrackOrder', params: { number: 'PAN000001' } }, customer: '42' },
    ],
    [
      '/wallet/transactions?customer=7&from=push',
      { target: { name: 'ViewTransactions' }, customer: '7' },
    ],
  ])('%s is for that customer', (path, link) => {
    expect(linkOf(path)).toEqual(link);
  });

  // A path fails by matching neither pattern or by carrying a bad value. "PAN 1" has a space,
  // which order numbers may not contain; customer "0" fails because the first digit must be 1 to
  // 9; a customer given twice arrives as a list, not a string.
  it.each([
    '/',
    '',
    '/orders',
    '/orders/',
    '/orders/PAN 1',
    '/orders/%3Cscript%3E',
    '/orders/PAN000001/cancel',
    '/wallet',
    '/TrackOrder',
    '/ViewTransactions',
    '/LoginScreen',
    '/BottomTabScreen/Home',
    // A customer who cannot be anyone.
    '/orders/PAN000001?customer=',
    '/orders/PAN000001?customer=abc',
    '/orders/PAN000001?customer=0',
    '/wallet/transactions?customer=4&customer=5',
  ])('%s names no screen', (path) => {
    expect(linkOf(path)).toBeUndefined();
  });
});

describe('the path of a link', () => {
  it.each([
    ['pantrio://orders/PAN000001', '/orders/PAN000001'],
    ['PANTRIO://orders/PAN000001', '/orders/PAN000001'],
    ['pantrio:///orders/PAN000001', '/orders/PAN000001'],
    ['https://shop.example.com/orders/PAN000001', '/orders/PAN000001'],
    ['/wallet/transactions', '/wallet/transactions'],
    ['https://elsewhere.example.com/orders/PAN000001', undefined],
    ['exp://orders/PAN000001', undefined],
  ])('%s → %s', (link, path) => {
    expect(pathOfLink(link, PREFIXES)).toBe(path);
  });
});

describe('the address bar', () => {
  const order = { id: 9, order_no: 'PAN000009' };
  // Wraps a route in the tab navigator's state, so the focused route has to be found further down.
  const tabs = (inner: object) => ({
    routes: [{ name: 'BottomTabScreen', state: { index: 0, routes: [inner] } }],
  });
  // An order's number is taken from `number` first, then from the record's `order_no`; with
  // neither, as for the record holding only an id, the address falls back to "/".
  it.each([
    [
      'a linked order',
      { routes: [{ name: 'TrackOrder', params: { number: 'PAN000001' } }] },
      '/orders/PAN000001',
    ],
    [
      'an order opened from its card',
      { routes: [{ name: 'TrackOrder', params: { data: order } }] },
      '/orders/PAN000009',
    ],
    ['the transactions', { routes: [{ name: 'ViewTransactions' }] }, '/wallet/transactions'],
    [
      'a product page, whose record stays out of the address',
      tabs({
        name: 'Home',
        state: { routes: [{ name: 'DetailsDemoScreen', params: { data: { id: 1 } } }] },
      }),
      '/',
    ],
    ['the Orders tab', tabs({ name: 'Order' }), '/'],
    ['the login', { routes: [{ name: 'LoginScreen' }] }, '/'],
    [
      'an order without a usable number',
      { routes: [{ name: 'TrackOrder', params: { data: { id: 3 } } }] },
      '/',
    ],
  ])('%s', (_what, state, path) => {
    expect(pathOfState(state as Parameters<typeof pathOfState>[0])).toBe(path);
  });
});
