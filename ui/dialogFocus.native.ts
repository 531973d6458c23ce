// Phones draw their dialogs with the platform's own alert, which holds the focus itself.
export function holdDialogFocus(_dialog: unknown, _onEscape: () => void): () => void {
  return () => {};
}
