import {
  CommonActions,
  StackActions,
  useIsFocused,
  useNavigation,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useMemo } from 'react';
import type { FocusEvents } from '../backend';
import { TAB_ROUTES, type AppParamList, type AppRoute } from './routes';

/**
 * The part of a React Navigation object the helpers need. Every navigation object the
 * library hands a screen satisfies it.
 */
export interface NavigationLike {
  getState(): NavigationState | undefined;
  getParent(): NavigationLike | undefined;
  navigate(name: string, params?: object, options?: { pop?: boolean }): void;
  dispatch(action: NavigationAction): void;
  goBack(): void;
  canGoBack(): boolean;
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
  isFocused(): boolean;
}

/**
 * `listener` at every show of the screen: at once when it is shown already (a page whose code
 * loaded after its route was focused mounts after the focus event), then at each return.
 */
function focusEventsOf(navigation: NavigationLike, listener: () => void): () => void {
  let shown = navigation.isFocused();
  if (shown) listener();
  const stopFocus = navigation.addListener('focus', () => {
    if (shown) return;
    shown = true;
    listener();
  });
  const stopBlur = navigation.addListener('blur', () => {
    shown = false;
  });
  return () => {
    stopFocus();
    stopBlur();
  };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Path of route names from `state` down to a navigator that knows `name`, if one is mounted. */
function findInChildren(state: AnyState | undefined, name: string): string[] | undefined {
  if (!state) return undefined;
  const routes = state.routes ?? [];
  // Latest routes first: the screen the user sees wins over older ones lower in a stack.
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    const child = route.state as AnyState | undefined;
    if (!child) continue;
    if (child.routeNames?.includes(name)) return [route.name];
    const deeper = findInChildren(child, name);
    if (deeper) return [route.name, ...deeper];
  }
  return undefined;
}

/** Wraps `params` so that each navigator on `path` forwards them to the next one. */
function nestedParams(path: string[], name: string, params: object | undefined) {
  let inner: { screen: string; params?: object } = { screen: name, params };
  for (let i = path.length - 1; i > 0; i--) inner = { screen: path[i], params: inner };
  return inner;
}

/**
 * Opens `name` the way the app expects everywhere: the navigator of the current screen first,
 * then the ones enclosing it, then the ones mounted inside those. A stack that already holds
 * the route goes back to it (dropping what is above) and hands it the new parameters;
 * otherwise the route is pushed. Reaching a tab also drops what covers the tab bar.
 */
export function navigateFrom(navigation: NavigationLike, name: string, params?: object): void {
  const chain: NavigationLike[] = [];
  for (let nav: NavigationLike | undefined = navigation; nav; nav = nav.getParent())
    chain.push(nav);

  for (const nav of chain) {
    if (nav.getState()?.routeNames.includes(name)) {
      nav.navigate(name, params, { pop: true });
      return;
    }
  }
  for (const nav of chain) {
    const path = findInChildren(nav.getState(), name);
    if (path) {
      nav.navigate(path[0], nestedParams(path, name, params), { pop: true });
      return;
    }
  }
  // A tab bar that has not changed since it mounted keeps its state to itself (the library
  // hands a navigator's state to its parent only from its first change): a tab is then reached
  // through the tab bar's own route.
  if ((TAB_ROUTES as readonly string[]).includes(name)) {
    const holder = chain.find((nav) => nav.getState()?.routeNames.includes('BottomTabScreen'));
    if (holder) {
      holder.navigate('BottomTabScreen', { screen: name, params }, { pop: true });
      return;
    }
  }
  // Nothing mounted knows the route: let the library report it.
  navigation.navigate(name, params, { pop: true });
}

export interface AppNavigation {
  navigate<R extends AppRoute>(
    ...args: undefined extends AppParamList[R] ? [R, AppParamList[R]?] : [R, AppParamList[R]]
  ): void;
  push<R extends AppRoute>(
    ...args: undefined extends AppParamList[R] ? [R, AppParamList[R]?] : [R, AppParamList[R]]
  ): void;
  replace<R extends AppRoute>(
    ...args: undefined extends AppParamList[R] ? [R, AppParamList[R]?] : [R, AppParamList[R]]
  ): void;
  goBack(): void;
  /**
   * The root stack holds only a fresh `name` screen, for a new sign-in or after a logout:
   * everything of the session before (its tab bar with the Cart badge, the tab it was on,
   * its screens and their back-key handlers) is gone.
   */
  startOver(name: 'BottomTabScreen' | 'LoginScreen'): void;
  /** The screen's focus events, its first show included. */
  onFocus: FocusEvents;
}

/** Resets the outermost navigator (the root stack) to a single new screen of `name`. */
export function startOverFrom(navigation: NavigationLike, name: string): void {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  root.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

export function appNavigation(navigation: NavigationLike): AppNavigation {
  return {
    navigate: (name: string, params?: object) => navigateFrom(navigation, name, params),
    push: (name: string, params?: object) => navigation.dispatch(StackActions.push(name, params)),
    replace: (name: string, params?: object) =>
      navigation.dispatch(StackActions.replace(name, params)),
    goBack: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    startOver: (name: 'BottomTabScreen' | 'LoginScreen') => startOverFrom(navigation, name),
    onFocus: (listener: () => void) => focusEventsOf(navigation, listener),
  } as AppNavigation;
}

/** Whether the screen this hook is called in is the one shown (not covered, not left). */
export function useScreenFocused(): boolean {
  return useIsFocused();
}

/** The navigation operations for the screen (or control) this hook is called in. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation() as unknown as NavigationLike;
  return useMemo(() => appNavigation(navigation), [navigation]);
}
