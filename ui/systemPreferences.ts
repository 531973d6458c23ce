import { useSyncExternalStore } from 'react';

// The browser's accessibility preferences, each a media query followed live: every caller
// redraws when the preference changes.

/**
 * A media query as a store for `useSyncExternalStore`, false where there is no window. The
 * query is asked once and then listened to once, however many callers there are: its answer
 * is kept and every caller is told when it changes.
 */
function mediaPreference(query: string) {
  let list: MediaQueryList | null | undefined;
  let value = false;
  const listeners = new Set<() => void>();
  const media = () => {
    if (list === undefined) {
      list =
        typeof window !== 'undefined' && typeof window.matchMedia === 'function'
          ? window.matchMedia(query)
          : null;
      value = list?.matches === true;
    }
    return list;
  };
  const changed = () => {
    value = list?.matches === true;
    listeners.forEach((listener) => listener());
  };
  return {
    subscribe(onChange: () => void) {
      const m = media();
      if (!m) return () => {};
      if (listeners.size === 0) {
        m.addEventListener('change', changed);
        value = m.matches; // a change while no one listened
      }
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
        if (listeners.size === 0) m.removeEventListener('change', changed);
      };
    },
    matches: () => {
      media();
      return value;
    },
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
