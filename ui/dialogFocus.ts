// The web dialog's hold on the keyboard: while it is open it has the focus, Tab and Shift+Tab
// go round its buttons only, and Escape is the dialog's alone. The listener sits on the window
// in the capture phase, ahead of the back key's on the document, so that Escape never also
// acts on the screen behind the dialog.

const BUTTONS = '[role="button"]';

/**
 * Takes the keyboard for the dialog drawn in `dialog` (a DOM element on the web): focuses its
 * first button, keeps Tab inside it and calls `onEscape` for Escape. Returns the release, which
 * hands the focus back to where it was before the dialog opened.
 */
export function holdDialogFocus(dialog: unknown, onEscape: () => void): () => void {
  if (typeof document === 'undefined' || !(dialog instanceof HTMLElement)) return () => {};
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const buttons = () => Array.from(dialog.querySelectorAll<HTMLElement>(BUTTONS));
  buttons()[0]?.focus();
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.isComposing) {
      event.stopPropagation();
      event.preventDefault();
      onEscape();
    } else if (event.key === 'Tab') {
      const list = buttons();
      if (list.length === 0) return;
      event.preventDefault();
      const at = list.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at < 0 ? 0 : (at + step + list.length) % list.length;
      list[next].focus();
    }
  };
  window.addEventListener('keydown', onKey, true);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    if (before?.isConnected) before.focus();
  };
}
