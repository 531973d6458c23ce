import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { Linking } from 'react-native';
import { API_PATH, backendBaseURL } from '../config';
import { log } from '../lib/log';
import { LocalStore } from '../store';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './routes';

/** The app's own address scheme on phones: pantrio://orders/PAN000001. */
export const APP_SCHEME = 'pantrio';

/** The screens a link opens, by path. Every other screen shows as "/" in the address bar. */
const config = {
  screens: {
    TrackOrder: 'orders/:number',
    ViewTransactions: 'wallet/transactions',
  },
};

export type LinkTarget =
  | { name: 'TrackOrder'; params: { number: string } }
  | { name: 'ViewTransactions'; params?: undefined };

/**
 * A link's page and, for a link from one of the shop's messages (`?customer=42`), the customer
 * it was for, by the shop's id as the store keeps it in "id": it opens only for their sign-in.
 * A link without one (an address typed into the browser) opens for whoever signs in.
 */
export interface Link {
  target: LinkTarget;
  customer?: string;
}

// An order number as the shop writes it ("PAN000001"); anything else is no link of ours.
const ORDER_NUMBER = /^[A-Za-z0-9-]{1,40}$/;
// A customer as the shop numbers them.
const CUSTOMER = /^[1-9][0-9]{0,15}$/;

/** The page a path ("/orders/PAN000001", "wallet/transactions?customer=4") opens, if any. */
export function linkOf(path: string): Link | undefined {
  let state;
  try {
    state = getStateFromPath(path, config);
  } catch {
    return undefined;
  }
  const route = state ? findFocusedRoute(state) : undefined;
  const params = route?.params as { number?: unknown; customer?: unknown } | undefined;
  const customer = params?.customer;
  // A customer that cannot be anyone's is no one's to open.
  if (customer !== undefined && !(typeof customer === 'string' && CUSTOMER.test(customer))) {
    return undefined;
  }
  const forCustomer = customer === undefined ? {} : { customer };
  if (route?.name === 'ViewTransactions') {
    return { target: { name: 'ViewTransactions' }, ...forCustomer };
  }
  if (route?.name !== 'TrackOrder') return undefined;
  const number = params?.number;
  return typeof number === 'string' && ORDER_NUMBER.test(number)
    ? { target: { name: 'TrackOrder', params: { number } }, ...forCustomer }
    : undefined;
}

/** The path of a link, from an address of one of `prefixes`, or a path itself. */
export function pathOfLink(link: string, prefixes: readonly string[]): string | undefined {
  if (link.startsWith('/')) return link;
  const prefix = prefixes.find((p) => link.toLowerCase().startsWith(p.toLowerCase()));
  return prefix === undefined ? undefined : `/${link.slice(prefix.length).replace(/^\/+/, '')}`;
}

/** The address bar's path for a navigation state: a link's path, or "/". */
export function pathOfState(state: Parameters<typeof findFocusedRoute>[0]): string {
  const route = findFocusedRoute(state);
  const params = route?.params as { number?: string; data?: { order_no?: unknown } } | undefined;
  if (route?.name === 'TrackOrder') {
    const number = params?.number ?? params?.data?.order_no;
    if (typeof number === 'string' && ORDER_NUMBER.test(number)) {
      return getPathFromState({ routes: [{ name: 'TrackOrder', params: { number } }] }, config);
    }
  }
  if (route?.name === 'ViewTransactions') {
    return getPathFromState({ routes: [{ name: 'ViewTransactions' }] }, config);
  }
  return '/';
}

// The screens of the way in; a link waits while one of them is shown.
const WAY_IN = new Set(['SplashScreen', 'SwiperScreen', 'LoginScreen', 'RegisterScreen']);

let held: Link | undefined;
let tabBars = 0;

/** Whether the customer is signed in and past the way in, with the tab bar beneath. */
function signedInShown(): boolean {
  if (tabBars === 0 || !navigationRef.isReady()) return false;
  const root = navigationRef.getRootState();
  const shown = root?.routes[root.index]?.name;
  return shown !== undefined && !WAY_IN.has(shown);
}

function show(target: LinkTarget): void {
  const root = navigationRef.getRootState();
  const top = root?.routes[root.index];
  const sameNumber =
    (top?.params as { number?: string } | undefined)?.number === target.params?.number;
  // The page the link names is open already: nothing to add over it.
  if (top?.name === target.name && sameNumber) return;
  navigationRef.dispatch({ ...StackActions.push(target.name, target.params), target: root?.key });
}

/**
 * Opens what a link names, once the customer is signed in: at once when the tabs are shown,
 * otherwise when they next open (after the splash found a token, or after the sign-in). A
 * later link replaces one still waiting. A link for a customer opens only while that customer
 * is the one signed in; for anyone else it is dropped, without a word (the shop would refuse
 * them the order).
 */
export function openTarget(target: LinkTarget, customer?: string): void {
  if (!signedInShown()) {
    holdTarget(target, customer);
    return;
  }
  if (customer === undefined) {
    show(target);
    return;
  }
  const link: Link = { target, customer };
  void LocalStore.get('id').then((signedIn) => {
    if (signedIn !== customer) {
      log('link for another customer dropped: ', target.name);
      return;
    }
    if (signedInShown()) show(target);
    // Signed out again while the store was read: it waits for this customer's next sign-in,
    // unless a later link waits already.
    else held ??= link;
  });
}

/** Keeps `target` (for `customer`, when given) until the tabs next open. */
export function holdTarget(target: LinkTarget, customer?: string): void {
  held = customer === undefined ? { target } : { target, customer };
}

/**
 * Keeps `target` for the customer signed in now until the tabs next open: a sign-in that
 * expired under the page it names, which another customer signing in then does not get.
 */
export function holdTargetForThisCustomer(target: LinkTarget): void {
  void LocalStore.get('id').then((id) => holdTarget(target, id ?? undefined));
}

/** Opens a link (an address of one of `prefixes`, or a path); false when it names nothing. */
export function openLink(link: string, prefixes: readonly string[] = linkPrefixes()): boolean {
  const path = pathOfLink(link, prefixes);
  const found = path === undefined ? undefined : linkOf(path);
  if (!found) {
    log('link names no screen: ', link);
    return false;
  }
  openTarget(found.target, found.customer);
  return true;
}

/** For the tab bar: while it is mounted links open at once, and the one waiting opens now. */
export function useLinksOpenOverTabs(): void {
  useEffect(() => {
    tabBars += 1;
    const waiting = held;
    held = undefined;
    if (waiting) openTarget(waiting.target, waiting.customer);
    return () => {
      tabBars -= 1;
    };
  }, []);
}

/** The app's scheme, and the shop's own web address, whose links phones open too. */
export function linkPrefixes(): string[] {
  return [`${APP_SCHEME}://`, backendBaseURL.slice(0, -API_PATH.length)];
}

/**
 * The navigation container's linking. The container always starts on the splash: a link it
 * is handed (the address typed into the browser, the address that started the app or came in
 * while it runs) goes through `openTarget`, which holds it until the customer is signed in.
 * The address bar shows a link's path while its page is open.
 */
export function appLinking(): LinkingOptions<RootStackParamList> {
  const prefixes = linkPrefixes();
  return {
    prefixes,
    config,
    // Phones: the address that started the app, and those that arrive while it runs.
    getInitialURL: () => {
      Linking.getInitialURL().then(
        (url) => {
          if (url) openLink(url, prefixes);
        },
        (error: unknown) => log('initial link: ', error),
      );
      return null;
    },
    subscribe: () => {
      const subscription = Linking.addEventListener('url', ({ url }) => {
        openLink(url, prefixes);
      });
      return () => subscription.remove();
    },
    // The browser: the address of the page as it loads, held like any link.
    getStateFromPath: (path) => {
      const found = linkOf(path);
      if (found) holdTarget(found.target, found.customer);
      return undefined;
    },
    getPathFromState: (state) => pathOfState(state),
  };
}
