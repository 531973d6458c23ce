import { useSyncExternalStore } from 'react';

// The console's pages live in the address's fragment (`/staff/#/orders/PAN000001`): the server
// serves one page at /staff/, and a reload or a shared link opens the same view.
// Orders and customers are named by their id.
export type Route =
  | { page: 'board' }
  | { page: 'orders' }
  | { page: 'order'; id: number }
  | { page: 'catalogue' }
  | { page: 'customers' }
  | { page: 'customer'; id: number }
  | { page: 'feedback' }
  | { page: 'pages' }
  | { page: 'audit' }
  | { page: 'staff' }
  | { page: 'missing'; path: string };

const PLAIN = ['orders', 'catalogue', 'customers', 'feedback', 'pages', 'audit', 'staff'] as const;

export function parseRoute(hash: string): Route {
  const path = hash.replace(/^#/, '').replace(/\/+$/, '') || '/';
  if (path === '/') return { page: 'board' };
  const parts = path.split('/').slice(1);
  const [first, second, ...rest] = parts;
  if (rest.length > 0) return { page: 'missing', path };
  if (second === undefined) {
    const plain = PLAIN.find((name) => name === first);
    return plain ? { page: plain } : { page: 'missing', path };
  }
  const id = /^[1-9][0-9]*$/.test(second) ? Number(second) : null;
  if (first === 'orders' && id !== null) return { page: 'order', id };
  if (first === 'customers' && id !== null) return { page: 'customer', id };
  return { page: 'missing', path };
}

export function hrefOf(route: Exclude<Route, { page: 'missing' }>): string {
  switch (route.page) {
    case 'board':
      return '#/';
    case 'order':
      return `#/orders/${route.id}`;
    case 'customer':
      return `#/customers/${route.id}`;
    default:
      return `#/${route.page}`;
  }
}

export function navigate(route: Exclude<Route, { page: 'missing' }>): void {
  window.location.hash = hrefOf(route);
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
}

const currentHash = () => window.location.hash;

/** The page the address shows now; re-renders when it changes. */
export function useRoute(): Route {
  return parseRoute(useSyncExternalStore(subscribe, currentHash));
}
