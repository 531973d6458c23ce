// The icon fonts the app ships are subsets: each must hold every glyph its set names (a glyph
// missing from the subset draws as an empty box) and nothing besides.
import { GLYPH_SETS, subsetPath, type GlyphSetName } from './glyphSets';
import { TEXT_FACES, textCharacters } from './textSubsets';

const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
const { join } = jest.requireActual<typeof import('node:path')>('node:path');

/** The code points a TrueType font maps to a glyph (its cmap, formats 4 and 12), and its glyph count. */
function readFont(bytes: Buffer): { codePoints: Map<number, number>; glyphCount: number } {
  const tables = new Map<string, number>();
  for (let i = 0, count = bytes.readUInt16BE(4); i < count; i++) {
    const record = 12 + i * 16;
    tables.set(bytes.toString('latin1', record, record + 4), bytes.readUInt32BE(record + 8));
  }
  const maxp = tables.get('maxp');
  const cmap = tables.get('cmap');
  if (maxp === undefined || cmap === undefined) throw new Error('not a TrueType font');
  const codePoints = new Map<number, number>();
  for (let i = 0, count = bytes.readUInt16BE(cmap + 2); i < count; i++) {
    const sub = cmap + bytes.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = bytes.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0, groups = bytes.readUInt32BE(sub + 12); g < groups; g++) {
        const at = sub + 16 + g * 12;
        const [first, last, glyph] = [0, 4, 8].map((o) => bytes.readUInt32BE(at + o));
        for (let c = first; c <= last; c++) codePoints.set(c, glyph + c - first);
      }
    } else if (format === 4) {
      const segments = bytes.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const [end, start] = [ends, starts].map((base) => bytes.readUInt16BE(base + s * 2));
        const delta = bytes.readInt16BE(deltas + s * 2);
        const offset = bytes.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset
            ? bytes.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) codePoints.set(c, glyph);
        }
      }
    }
  }
  return { codePoints, glyphCount: bytes.readUInt16BE(maxp + 4) };
}

describe.each(Object.keys(GLYPH_SETS) as GlyphSetName[])('the %s icon subset', (set) => {
  const font = readFont(readFileSync(join(__dirname, '..', subsetPath(set))));
  const wanted = Object.values(GLYPH_SETS[set].glyphs) as number[];

  it('maps every glyph of its set to a glyph of its own', () => {
    const missing = wanted.filter((code) => !font.codePoints.has(code));
    // A glyph added to the set needs `npx tsx scripts/icon-subsets.ts` again.
    expect(missing.map((code) => code.toString(16))).toEqual([]);
    expect(new Set(wanted.map((code) => font.codePoints.get(code))).size).toBe(wanted.length);
  });

  it('holds no other glyph than those and the missing-glyph box', () => {
    expect([...font.codePoints.keys()].sort()).toEqual([...new Set(wanted)].sort());
    expect(font.glyphCount).toBe(new Set(wanted).size + 1);
  });
});

it('reads the full fonts as they ship: a full set holds far more than the app draws', () => {
  // The reader itself, against a font known to hold the tab bar's glyphs and thousands more.
  const full = readFont(
    readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
    ),
  );
  for (const code of Object.values(GLYPH_SETS.tab.glyphs))
    expect(full.codePoints.has(code)).toBe(true);
  expect(full.glyphCount).toBeGreaterThan(1000);
});

// The web's Lexend faces are cut down too: each must draw every character of the text ranges
// that the full face draws, as the full face does, and little else.
describe.each(Object.keys(TEXT_FACES) as (keyof typeof TEXT_FACES)[])(
  'the %s Lexend web face',
  (face) => {
    const full = readFont(readFileSync(require.resolve(TEXT_FACES[face].full)));
    const cut = readFont(readFileSync(join(__dirname, '..', TEXT_FACES[face].web)));
    const wanted = [...textCharacters()].map((char) => char.codePointAt(0) as number);

    it('maps every character of the ranges that the full face maps', () => {
      const drawnByFull = wanted.filter((code) => full.codePoints.has(code));
      // The ranges hold what the shop writes: the letters, digits, ₹ and the typographic signs.
      expect(drawnByFull).toEqual(expect.arrayContaining([0x41, 0x7a, 0x30, 0x20b9, 0x2019, 0xe9]));
      // A change of the ranges needs `npx tsx scripts/icon-subsets.ts` again.
      expect(
        drawnByFull.filter((code) => !cut.codePoints.has(code)).map((c) => c.toString(16)),
      ).toEqual([]);
    });

    it('maps nothing outside them, in well under the full face’s glyphs', () => {
      const outside = [...cut.codePoints.keys()].filter((code) => !wanted.includes(code));
      expect(outside.map((code) => code.toString(16))).toEqual([]);
      expect(cut.glyphCount).toBeLessThan(full.glyphCount * 0.6);
    });
  },
);
