import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import featherFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf';
import fa5RegularFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import fa5SolidFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

// Glyph sets that hold only the glyphs the app draws from them. A full set ships its whole glyph
// map in the bundle (tens of kilobytes each); the font file itself is fetched only when a glyph
// first draws, or when the root view preloads it. Code points and font family names are the
// full sets' own, so that a font loads once whichever set asks for it.

/** Ionicons: the tab bar's glyphs, filled for the selected tab and outlined for the others. */
export const TabGlyph = createIconSet(
  {
    'home-sharp': 0xf384,
    'home-outline': 0xf383,
    'receipt-sharp': 0xf510,
    'receipt-outline': 0xf50f,
    'cart-sharp': 0xf204,
    'cart-outline': 0xf203,
    'person-sharp': 0xf4b0,
    'person-outline': 0xf4ac,
    'settings-sharp': 0xf56d,
    'settings-outline': 0xf56c,
  },
  'ionicons',
  ioniconsFont,
);

/** Feather: the header bar's back arrow, the connectivity strip's and the login fields' marks. */
export const FeatherGlyph = createIconSet(
  {
    'arrow-left': 0xf110,
    wifi: 0xf213,
    'wifi-off': 0xf214,
    user: 0xf205,
    eye: 0xf163,
    'eye-off': 0xf164,
  },
  'feather',
  featherFont,
);

/** MaterialIcons: the stepper's buttons, the product sheet's close and expand marks, search. */
export const MaterialGlyph = createIconSet(
  {
    add: 0xe145,
    clear: 0xe14c,
    'expand-more': 0xe5cf,
    remove: 0xe15b,
    search: 0xe8b6,
    history: 0xe889,
  },
  'material',
  materialFont,
);

/** Material Community: the cart line's delete mark. */
export const CommunityGlyph = createIconSet(
  { 'trash-can-outline': 0xf0a7a },
  'material-community',
  materialCommunityFont,
);

const RegularAwesome = createIconSet(
  { comments: 0xf086, user: 0xf007, 'address-card': 0xf2bb, 'calendar-alt': 0xf073 },
  'FontAwesome5Free-Regular',
  fa5RegularFont,
);
const SolidAwesome = createIconSet(
  {
    'info-circle': 0xf05a,
    'power-off': 0xf011,
    'chevron-right': 0xf054,
    wallet: 0xf555,
    'phone-volume': 0xf2a0,
  },
  'FontAwesome5Free-Solid',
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
