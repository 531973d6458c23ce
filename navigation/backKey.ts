import { createContext, createElement, useContext, useEffect, useRef, type ReactNode } from 'react';

/** Returns true when it has dealt with the back key, which ends the search. */
export type BackKeyHandler = () => boolean;

// One stack for the whole app: screens register when they mount and remove their handler when
// they unmount. A screen's handler is asked only while that screen is the one shown (see
// `useBackHandler`).
const handlers: BackKeyHandler[] = [];

export function registerBackHandler(handler: BackKeyHandler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/**
 * Offers the back key to the registered handlers, the most recent first. Returns false when
 * none took it; the caller then goes back one screen.
 */
export function offerBackKey(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}

/** Asked as the key is pressed: whether the screen a handler belongs to is the one shown. */
type Shown = () => boolean;

// Outside a navigator (a screen drawn alone) the screen counts as shown.
const ScreenShown = createContext<Shown>(() => true);

/**
 * Tells the back-key handlers registered inside it whether their screen is the one shown.
 * The navigators wrap every screen in one, with the screen's `isFocused`.
 */
export function BackKeyScope({ shown, children }: { shown: Shown; children: ReactNode }) {
  return createElement(ScreenShown.Provider, { value: shown }, children);
}

/**
 * Registers `handler` for as long as the calling screen is mounted, and offers it the key only
 * while that screen is the one shown. A screen covered by another (a page of the home stack,
 * a root page over the tab bar, the login screen an expired sign-in opened over the tabs)
 * keeps its handler but does not take the key: were it to, its `goBack` would act on the
 * navigator under the page on top (the Settings tab switching tabs behind the login screen,
 * the home screen asking to leave the app from under a page), instead of the page the user
 * sees. Not taken, the key goes on to the older handlers and then to the navigator, which
 * goes back one screen from the page on top.
 */
export function useBackHandler(handler: BackKeyHandler): void {
  const shown = useContext(ScreenShown);
  const latest = useRef({ handler, shown });
  latest.current = { handler, shown };
  useEffect(
    () =>
      registerBackHandler(() => {
        const { handler: current, shown: isShown } = latest.current;
        return isShown() && current();
      }),
    [],
  );
}

/** While the calling screen is shown, the back key takes it back one screen. */
export function useBackGoesBack(navigation: { goBack(): void }): void {
  useBackHandler(() => {
    navigation.goBack();
    return true;
  });
}
