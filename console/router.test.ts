import { act, renderHook } from '@testing-library/react';
import { hrefOf, navigate, parseRoute, useRoute, type Route } from './router';

describe('parseRoute', () => {
  it.each<[string, Route]>([
    ['', { page: 'board' }],
    ['#', { page: 'board' }],
    ['#/', { page: 'board' }],
    ['#/orders', { page: 'orders' }],
    ['#/orders/', { page: 'orders' }],
    ['#/orders/12', { page: 'order', id: 12 }],
    ['#/orders/PAN000012', { page: 'missing', path: '/orders/PAN000012' }],
    ['#/customers/42', { page: 'customer', id: 42 }],
    ['#/customers/042', { page: 'missing', path: '/customers/042' }],
    ['#/customers/abc', { page: 'missing', path: '/customers/abc' }],
    ['#/catalogue', { page: 'catalogue' }],
    ['#/audit', { page: 'audit' }],
    ['#/staff', { page: 'staff' }],
    ['#/nowhere', { page: 'missing', path: '/nowhere' }],
    ['#/orders/1/extra', { page: 'missing', path: '/orders/1/extra' }],
  ])('%j opens %j', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
  });

  it.each<Exclude<Route, { page: 'missing' }>>([
    { page: 'board' },
    { page: 'order', id: 31 },
    { page: 'customer', id: 7 },
    { page: 'feedback' },
  ])('reads back what hrefOf wrote for %j', (route) => {
    expect(parseRoute(hrefOf(route))).toEqual(route);
  });
});

describe('useRoute', () => {
  it('follows the address as it changes', () => {
    window.location.hash = '#/';
    const { result } = renderHook(() => useRoute());
    expect(result.current).toEqual({ page: 'board' });
    act(() => {
      navigate({ page: 'customer', id: 3 });
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(result.current).toEqual({ page: 'customer', id: 3 });
  });
});
