import { useEffect, useState } from 'react';
import { LocalStore } from '../../store';

export const BADGE_POLL_MS = 1000;

/**
 * The Cart badge's value, read from the stored "quantity" once a second for as long as the
 * caller is mounted. A non-empty text replaces the value; an absent or empty entry keeps it.
 */
export function useCartBadgeValue(): string {
  const [value, setValue] = useState('');

  useEffect(() => {
    let live = true;
    const timer = setInterval(() => {
      LocalStore.get('quantity').then(
        (stored) => {
          if (live && stored) setValue(stored);
        },
        () => {},
      );
    }, BADGE_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);

  return value;
}

/** The badge shows only a value that reads as a number above 0. */
export function badgeShown(value: string): boolean {
  return Number(value) > 0;
}
