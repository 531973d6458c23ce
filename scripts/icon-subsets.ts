// Writes Assets/fonts/: each icon font cut down to the glyphs of its set in ui/glyphSets.ts, so
// that the app ships a few kilobytes of icons instead of the whole fonts (Ionicons alone is
// 390 KB). Run it again whenever a glyph set changes; the web build runs it, and a test holds
// every subset to its set.
//   npx tsx scripts/icon-subsets.ts
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { GLYPH_SETS, subsetPath, type GlyphSetName } from '../ui/glyphSets';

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

async function main() {
  for (const set of Object.keys(GLYPH_SETS) as GlyphSetName[]) {
    const bytes = await subsetOf(set);
    const target = path.join(ROOT, subsetPath(set));
    // An unchanged subset keeps its file (and its date: the web build compares dates).
    if (existsSync(target) && readFileSync(target).equals(bytes)) continue;
    writeFileSync(target, bytes);
    console.log(`wrote ${subsetPath(set)} (${bytes.length} bytes)`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
