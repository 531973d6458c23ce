/** What the web back key reads of a key press. */
export interface KeyPress {
  key: string;
  /** Part of an input method's composition (a candidate list of a Japanese or Hindi IME). */
  isComposing?: boolean;
}

/** The part of the page the web back key listens on. */
export interface KeyEventTarget {
  addEventListener(type: 'keydown', listener: (event: KeyPress) => void, capture: boolean): void;
  removeEventListener(type: 'keydown', listener: (event: KeyPress) => void, capture: boolean): void;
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
  // Escape while composing closes the input method's candidates; it is not a back key.
  const onKey = (event: KeyPress) => {
    if (event.key === 'Escape' && !event.isComposing) onBack();
  };
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}
