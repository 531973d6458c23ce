// Writes Assets/fonts/: each icon font cut down to the glyphs of its set in ui/glyphSets.ts, so
// that the app ships a few kilobytes of icons instead of the whole fonts (Ionicons alone is
// 390 KB), and the web's Lexend faces cut down to the characters of ui/textSubsets.ts. Run it
// again whenever a glyph set or the ranges change; the web build runs it, and tests hold every
// subset to its set.
//   npx tsx scripts/icon-subsets.ts
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { GLYPH_SETS, subsetPath, type GlyphSetName } from '../ui/glyphSets';
import { TEXT_FACES, textCharacters } from '../ui/textSubsets';

const ROOT = path.resolve(__dirname, '..');
const FULL_FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

/** The subset of one glyph set's font: only its glyphs, still under their own code points. */
export function subsetOf(set: GlyphSetName): Promise<Buffer> {
  const { font, glyphs } = GLYPH_SETS[set];
  const text = String.fromCodePoint(...Object.values(glyphs));
  return subsetFont(readFileSync(path.join(FULL_FONTS, font)), text, { targetFormat: 'sfnt' });
}

/** The web's cut of one Lexend face: the characters of the text ranges. */
export function textSubsetOf(face: keyof typeof TEXT_FACES): Promise<Buffer> {
  const full = readFileSync(require.resolve(TEXT_FACES[face].full));
  return subsetFont(full, textCharacters(), { targetFormat: 'sfnt' });
}

async function main() {
  const subsets: [string, () => Promise<Buffer>][] = [
    ...(Object.keys(GLYPH_SETS) as GlyphSetName[]).map((set): [string, () => Promise<Buffer>] => [
      subsetPath(set),
      () => subsetOf(set),
    ]),
    ...(Object.keys(TEXT_FACES) as (keyof typeof TEXT_FACES)[]).map(
      (face): [string, () => Promise<Buffer>] => [TEXT_FACES[face].web, () => textSubsetOf(face)],
    ),
  ];
  for (const [file, make] of subsets) {
    const bytes = await make();
    const target = path.join(ROOT, file);
    // An unchanged subset keeps its file (and its date: the web build compares dates).
    if (existsSync(target) && readFileSync(target).equals(bytes)) continue;
    writeFileSync(target, bytes);
    console.log(`wrote ${file} (${bytes.length} bytes)`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
