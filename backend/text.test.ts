/*
 * Pins how `capitalizeWords` treats mixed case, runs of whitespace, leading digits, an empty text
 * and a non-string.
 */
import { capitalizeWords } from './text';

it.each([
  ['fresh red apples', 'Fresh Red Apples'],
  ['aLREADY mixed', 'ALREADY Mixed'],
  ['  two  spaces\nnew line', '  Two  Spaces\nNew Line'],
  ['500 g pack', '500 G Pack'],
  ['', ''],
  [undefined, ''],
])('capitalizeWords(%p) is %p', (text, shown) => {
  expect(capitalizeWords(text)).toBe(shown);
});
