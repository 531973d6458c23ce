/** The part of the page the web back key listens on. */
export interface KeyEventTarget {
  addEventListener(type: 'keydown', listener: (event: { key: string }) => void): void;
  removeEventListener(type: 'keydown', listener: (event: { key: string }) => void): void;
}

/**
 * The web has no hardware back key: Escape stands in for it. Only the app's own back
 * handling runs; the browser's history is left alone.
 */
export function listenForEscapeKey(
  onBack: () => boolean,
  target: KeyEventTarget | undefined = typeof document === 'undefined' ? undefined : document,
): () => void {
  if (!target) return () => {};
  const onKey = (event: { key: string }) => {
    if (event.key === 'Escape') onBack();
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}
