import { useEffect, useState } from 'react';

// The browser's reduce-motion preference (`prefers-reduced-motion: reduce`), followed live.
const QUERY = '(prefers-reduced-motion: reduce)';

/** True while the system asks for less motion: the app's carousels then stay still. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(
    () => typeof window !== 'undefined' && window.matchMedia?.(QUERY).matches === true,
  );
  useEffect(() => {
    if (typeof window === 'undefined' || !window.matchMedia) return undefined;
    const query = window.matchMedia(QUERY);
    const changed = () => setReduce(query.matches);
    changed();
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, []);
  return reduce;
}
