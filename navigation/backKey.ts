import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/** Returns true when it has dealt with the back key, which ends the search. */
export type BackKeyHandler = () => boolean;

// One stack for the whole app: screens register when they mount and remove their handler when
// they unmount, whether or not another screen covers them meanwhile.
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

/** Registers `handler` for as long as the calling screen is mounted. */
export function useBackHandler(handler: BackKeyHandler): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => registerBackHandler(() => latest.current()), []);
}

/** For as long as the calling screen is mounted, the back key takes it back one screen. */
export function useBackGoesBack(navigation: { goBack(): void }): void {
  useBackHandler(() => {
    navigation.goBack();
    return true;
  });
}

/**
 * The back key takes the screen back one step, but only while the screen is the one shown.
 * A screen stays mounted (and its handler registered) under the pages opened over it; were it
 * to take the key then, its `goBack` would remove the screen itself from under the page on
 * top, instead of closing that page. Not taken, the key goes to the navigator, which closes
 * the page on top.
 */
export function useBackWhileShown(navigation: { goBack(): void }): void {
  const shown = useIsFocused();
  useBackHandler(() => {
    if (!shown) return false;
    navigation.goBack();
    return true;
  });
}
