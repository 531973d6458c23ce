/*
 * Draws a screen's top bar: a leading box, holding either a back arrow or the shop's logo,
 * followed by a one-line title. The caller supplies the colours and the height, and
 * isNavigationRequired picks which of the two leads.
 */
import { Image, TouchableOpacity, View } from 'react-native';
import smallLogo from '../Assets/logo2.png';
import { FeatherGlyph } from './glyphs';
import { Text } from './Text';
import { fonts, themedStyles } from './theme';

/** A back arrow that runs `onBack` leads the bar, or the shop's small logo does. */
type Leading = { isNavigationRequired: true; onBack: () => void } | { isNavigationRequired: false };

/**
 * The union ties the two props together: onBack must be given when isNavigationRequired is true,
 * so an arrow without an action does not compile.
 */
export type HeaderBarProps = Leading & {
  title: string;
  color: string;
  backgroundColor: string;
  height: number;
  /** Small shifts of the title, in units. */
  left?: number;
  right?: number;
};

function BackArrow({ color, onBack }: { color: string; onBack: () => void }) {
  const styles = useStyles();
  return (
    <TouchableOpacity
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onBack}
      style={styles.leading}
    >
      <FeatherGlyph name="arrow-left" size={20} color={color} />
    </TouchableOpacity>
  );
}

/** The bar at the top of a screen. */
export function HeaderBar(props: HeaderBarProps) {
  const styles = useStyles();
  // The leading props are left on `props`, because testing props.isNavigationRequired is what lets
  // TypeScript accept props.onBack.
  const { title, color, backgroundColor, height, left, right } = props;
  return (
    <View testID="header-bar" style={[styles.bar, { backgroundColor, height }]}>
      {props.isNavigationRequired ? (
        <BackArrow color={color} onBack={props.onBack} />
      ) : (
        <View style={[styles.leading, styles.logoBox]}>
          <Image testID="header-logo" source={smallLogo} style={styles.logo} resizeMode="contain" />
        </View>
      )}
      <Text
        numberOfLines={1}
        accessibilityRole="header"
        style={[styles.title, { color, marginLeft: 10 + (left ?? 0), marginRight: right ?? 0 }]}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * Arrow and logo share a 30-unit box, so the title starts at the same place in both: 20 + 30 + 10
 * = 60 units from the edge, plus `left`. The 26-unit logo leaves 2 units of white on each side,
 * and flexShrink lets a long title be cut to the bar's width.
 */
const useStyles = themedStyles((colors) => ({
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, width: '100%' },
  leading: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  logoBox: { backgroundColor: colors.white, borderRadius: 5, overflow: 'hidden' },
  logo: { width: 26, height: 26 },
  title: { fontSize: 20, fontWeight: '500', fontFamily: fonts.headerFont, flexShrink: 1 },
}));
