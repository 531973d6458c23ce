/** `ids` with the entry at `from` moved to `to` (both indexes into `ids`); a copy. */
export function moved<T>(ids: readonly T[], from: number, to: number): T[] {
  const next = [...ids];
  if (from < 0 || from >= ids.length || to < 0 || to >= ids.length || from === to) return next;
  const [entry] = next.splice(from, 1);
  next.splice(to, 0, entry);
  return next;
}
