import { useEffect } from 'react';
import { offerBackKey } from './backKey';
import { listenForBackKey } from './backKeySource';
import { goBackOneScreen, navigationRef } from './navigationRef';

/** The back key's path: the screens' handlers first, then one screen back. */
export function handleBackKey(): boolean {
  return offerBackKey() || goBackOneScreen(navigationRef);
}

/** Wires the hardware back key (Escape on the web) for as long as the root view lives. */
export function useBackKey(): void {
  useEffect(() => listenForBackKey(handleBackKey), []);
}
