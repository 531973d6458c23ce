/** Draws a text with the first letter of every word in capitals; the rest stays as it is. */
export function capitalizeWords(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/(^|\s)(\S)/gu, (_match, space: string, letter: string) => {
    return space + letter.toUpperCase();
  });
}
