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

// An order number as the shop writes it ("PAN000001"); anything else is no link of ours.
const ORDER_NUMBER = /^[A-Za-z0-9-]{1,40}$/;

/** The screen a path ("/orders/PAN000001", "wallet/transactions?x=1") opens, if any. */
export function linkTarget(path: string): LinkTarget | undefined {
  let state;
  try {
    state = getStateFromPath(path, config);
  } catch {
    return undefined;
  }
  const route = state ? findFocusedRoute(state) : undefined;
  if (route?.name === 'ViewTransactions') return { name: 'ViewTransactions' };
  if (route?.name !== 'TrackOrder') return undefined;
  const number = (route.params as { number?: unknown } | undefined)?.number;
  return typeof number === 'string' && ORDER_NUMBER.test(number)
    ? { name: 'TrackOrder', params: { number } }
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

let held: LinkTarget | undefined;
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
 * later link replaces one still waiting.
 */
export function openTarget(target: LinkTarget): void {
  if (signedInShown()) show(target);
  else holdTarget(target);
}

/** Keeps `target` until the tabs next open (a sign-in that expired under the page it names). */
export function holdTarget(target: LinkTarget): void {
  held = target;
}

/** Opens a link (an address of one of `prefixes`, or a path); false when it names nothing. */
export function openLink(link: string, prefixes: readonly string[] = linkPrefixes()): boolean {
  const path = pathOfLink(link, prefixes);
  const target = path === undefined ? undefined : linkTarget(path);
  if (!target) {
    log('link names no screen: ', link);
    return false;
  }
  openTarget(target);
  return true;
}

/** For the tab bar: while it is mounted links open at once, and the one waiting opens now. */
export function useLinksOpenOverTabs(): void {
  useEffect(() => {
    tabBars += 1;
    const waiting = held;
    held = undefined;
    if (waiting) openTarget(waiting);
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
      const target = linkTarget(path);
      if (target) holdTarget(target);
      return undefined;
    },
    getPathFromState: (state) => pathOfState(state),
  };
}
