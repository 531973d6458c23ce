import createIconSet from '@expo/vector-icons/createIconSet';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

// The cart needs one glyph of the Material Community set: a glyph map of just that one keeps
// the set's full map (several thousand names) out of the bundle. The font is the set's own,
// under its own family name, so it is loaded once whichever set draws first.
const glyphMap = { 'trash-can-outline': 0xf0a7a } as const;

export const CartGlyph = createIconSet(glyphMap, 'material-community', materialCommunityFont);
