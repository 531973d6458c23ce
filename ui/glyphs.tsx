import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import featherFont from '../Assets/fonts/Feather.ttf';
import fa5RegularFont from '../Assets/fonts/FontAwesome5_Regular.ttf';
import fa5SolidFont from '../Assets/fonts/FontAwesome5_Solid.ttf';
import ioniconsFont from '../Assets/fonts/Ionicons.ttf';
import materialFont from '../Assets/fonts/MaterialIcons.ttf';
import materialCommunityFont from '../Assets/fonts/MaterialCommunityIcons.ttf';
import { GLYPH_SETS } from './glyphSets';

// Glyph sets that hold only the glyphs the app draws from them (ui/glyphSets.ts), each on a
// subset of its icon font that holds those glyphs alone (Assets/fonts/). A full set would ship
// its whole glyph map in the bundle and its whole font (up to 1.3 MB) to the browser. Code
// points and font family names are the full sets' own.

/** Ionicons: the tab bar's glyphs, filled for the selected tab and outlined for the others. */
export const TabGlyph = createIconSet(GLYPH_SETS.tab.glyphs, GLYPH_SETS.tab.family, ioniconsFont);

/** Feather: the header bar's back arrow, the connectivity strip's and the login fields' marks. */
export const FeatherGlyph = createIconSet(
  GLYPH_SETS.feather.glyphs,
  GLYPH_SETS.feather.family,
  featherFont,
);

/** MaterialIcons: the stepper's buttons, the product sheet's close and expand marks, search. */
export const MaterialGlyph = createIconSet(
  GLYPH_SETS.material.glyphs,
  GLYPH_SETS.material.family,
  materialFont,
);

/** Material Community: the cart line's delete mark. */
export const CommunityGlyph = createIconSet(
  GLYPH_SETS.community.glyphs,
  GLYPH_SETS.community.family,
  materialCommunityFont,
);

const RegularAwesome = createIconSet(
  GLYPH_SETS.awesomeRegular.glyphs,
  GLYPH_SETS.awesomeRegular.family,
  fa5RegularFont,
);
const SolidAwesome = createIconSet(
  GLYPH_SETS.awesomeSolid.glyphs,
  GLYPH_SETS.awesomeSolid.family,
  fa5SolidFont,
);

type RegularName = ComponentProps<typeof RegularAwesome>['name'];
export type AwesomeGlyphName = RegularName | ComponentProps<typeof SolidAwesome>['name'];

const REGULAR: ReadonlySet<string> = new Set(Object.keys(RegularAwesome.getRawGlyphMap()));
const isRegular = (name: AwesomeGlyphName): name is RegularName => REGULAR.has(name);

/**
 * FontAwesome 5 (menus, profile and wallet cards, order dates), each glyph in the style the
 * full set draws it in by default: regular (outlined) where it has one, solid otherwise.
 */
export function AwesomeGlyph({
  name,
  ...rest
}: Omit<ComponentProps<typeof SolidAwesome>, 'name'> & { name: AwesomeGlyphName }) {
  return isRegular(name) ? (
    <RegularAwesome name={name} {...rest} />
  ) : (
    <SolidAwesome name={name} {...rest} />
  );
}
