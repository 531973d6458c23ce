import { useSyncExternalStore } from 'react';

// The browser's accessibility preferences, each a media query followed live: every caller
// redraws when the preference changes.

/** A media query as a store for `useSyncExternalStore`; false where there is no window. */
function mediaPreference(query: string) {
  let list: MediaQueryList | undefined;
  const media = () => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
    list ??= window.matchMedia(query);
    return list;
  };
  return {
    subscribe(onChange: () => void) {
      const m = media();
      if (!m) return () => {};
      m.addEventListener('change', onChange);
      return () => m.removeEventListener('change', onChange);
    },
    matches: () => media()?.matches === true,
  };
}

const reduceMotion = mediaPreference('(prefers-reduced-motion: reduce)');
const moreContrast = mediaPreference('(prefers-contrast: more)');

const never = () => false;

/** True while the system asks for less motion: the app's carousels then stay still. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(reduceMotion.subscribe, reduceMotion.matches, never);
}

/** True while the system asks for more contrast (`prefers-contrast: more`). */
export function useHighContrast(): boolean {
  return useSyncExternalStore(moreContrast.subscribe, moreContrast.matches, never);
}
