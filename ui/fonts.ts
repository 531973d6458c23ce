import * as Font from 'expo-font';
import { log } from '../lib/log';
import { FeatherGlyph, MaterialGlyph, TabGlyph } from './glyphs';
import { LEXEND_MEDIUM, LEXEND_REGULAR } from './textFaces';
import { fonts } from './theme';

let loading: Promise<void> | null = null;

/**
 * Loads the app's fonts, once: the two Lexend faces, the glyph sets of the shell's own bars
 * (so that those draw even when the network is gone later) and the one of Home's search mark
 * (a glyph drawn before its font has loaded takes no room, and the text beside it moves). Resolves when they are ready, or
 * when loading failed (the texts then fall back to the system font). The splash, which draws
 * no text, shows meanwhile; the screens after it wait for this.
 */
export function appFontsReady(): Promise<void> {
  loading ??= Font.loadAsync({
    [fonts.baseFont]: LEXEND_REGULAR,
    [fonts.headerFont]: LEXEND_MEDIUM,
    ...FeatherGlyph.font,
    ...TabGlyph.font,
    ...MaterialGlyph.font,
  }).catch((error: unknown) => log('fonts failed to load', error));
  return loading;
}
