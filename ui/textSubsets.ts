// The characters the web's Lexend faces keep (scripts/icon-subsets.ts cuts them into
// Assets/fonts/*.web.ttf): Latin with its accents and the signs the shop writes (₹, €, ™,
// dashes, quotes, the ellipsis). Lexend itself draws little beyond these.
export const TEXT_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
];

export const TEXT_FACES = {
  regular: {
    full: '@expo-google-fonts/lexend/400Regular/Lexend_400Regular.ttf',
    web: 'Assets/fonts/Lexend_400Regular.web.ttf',
  },
  medium: {
    full: '@expo-google-fonts/lexend/500Medium/Lexend_500Medium.ttf',
    web: 'Assets/fonts/Lexend_500Medium.web.ttf',
  },
} as const;

/** Every character of TEXT_RANGES, as text. */
export function textCharacters(): string {
  let text = '';
  for (const [first, last] of TEXT_RANGES)
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  return text;
}
