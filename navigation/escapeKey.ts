/** The part of the page the web back key listens on. */
export interface KeyEventTarget {
  addEventListener(
    type: 'keydown',
    listener: (event: { key: string }) => void,
    capture: boolean,
  ): void;
  removeEventListener(
    type: 'keydown',
    listener: (event: { key: string }) => void,
    capture: boolean,
  ): void;
}

/**
 * The web has no hardware back key: Escape stands in for it. Only the app's own back
 * handling runs; the browser's history is left alone. The key is heard on its way down
 * (capture), since a focused text input stops keys from bubbling up to the page.
 */
export function listenForEscapeKey(
  onBack: () => boolean,
  target: KeyEventTarget | undefined = typeof document === 'undefined' ? undefined : document,
): () => void {
  if (!target) return () => {};
  const onKey = (event: { key: string }) => {
    if (event.key === 'Escape') onBack();
  };
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}
