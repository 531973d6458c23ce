import { useEffect } from 'react';
import { offerBackKey } from './backKey';
import { listenForBackKey } from './backKeySource';
import { goBackOneScreen, navigationRef } from './navigationRef';

/** The back key's path: the screens' handlers first, then one screen back. */
export function handleBackKey(): boolean {
  return offerBackKey() || goBackOneScreen(navigationRef);
}

/**
 * Wires the hardware back key (Escape on the web) for as long as the caller is mounted.
 *
 * React Native offers the key to the newest listener first, and the navigation container
 * registers one of its own (it goes back one screen) when it mounts. Ours must be newer, or the
 * container pops screens before any screen's handler is asked: so the caller is the element
 * rendered right after the container, whose effects run after the container's.
 */
export function useBackKey(): void {
  useEffect(() => listenForBackKey(handleBackKey), []);
}

/** Place right after the navigation container: see `useBackKey`. */
export function BackKeyListener(): null {
  useBackKey();
  return null;
}
