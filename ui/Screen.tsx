import { createContext, useContext, useState, type ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardStickyView } from './keyboard';
import { HeaderBar } from './HeaderBar';
import { useInsets } from './insets';
import { useStatusBarStyle } from './statusBar';
import { colors as brandColors, highContrastColors, themedStyles, useColors } from './theme';

export { useInsets } from './insets';

const TabBarBelow = createContext(false);

/** Wraps the screens of the tab bar, which itself keeps clear of the bottom inset. */
export function AboveTabBar({ children }: { children: ReactNode }) {
  return <TabBarBelow.Provider value>{children}</TabBarBelow.Provider>;
}

/** The room a form keeps between its focused field and the keyboard, unless it asks for more. */
export const FIELD_CLEARANCE = 20;

/**
 * How the content is laid out below the header bar:
 * - `fixed`: as it is; lists scroll by themselves.
 * - `scroll`: in a scroll view.
 * - `form`: in a scroll view that keeps the focused field above the keyboard, with the footer
 *   riding on top of the keyboard while it is up.
 */
export type ScreenPreset = 'fixed' | 'scroll' | 'form';

export interface ScreenProps {
  children: ReactNode;
  /** The header bar's title; a screen without one has no bar. */
  title?: string;
  /** The bar leads with a back arrow that runs this; without it, with the shop's small logo. */
  onBack?: () => void;
  preset?: ScreenPreset;
  /** Below the content, outside the scroll view: the form's button, a screen's main action. */
  footer?: ReactNode;
  /**
   * In a form, the room kept between the focused field and the keyboard (or the footer), for
   * what must stay in sight below the field: its button, a warning.
   */
  keyboardOffset?: number;
  /**
   * A fixed screen with a field of its own (a search bar over its results): its content ends
   * at the keyboard's top while the keyboard is up.
   */
  avoidKeyboard?: boolean;
  /** Drawn over the whole screen, header bar included, outside any scroll view: a dialog. */
  overlay?: ReactNode;
  /** The colour behind the status bar and the notch (the header bar's, unless given). */
  topColor?: string;
  /** The screen's own view below the status bar: its background, its alignment when fixed. */
  style?: StyleProp<ViewStyle>;
  /** The scrolled content's container (scroll and form). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

// The whites of either palette: dark status bar text over them.
const LIGHT_TOPS = new Set<string>(
  [brandColors, highContrastColors].flatMap((palette) => [palette.white, palette.mainBackground]),
);

/**
 * Every screen's outermost view. It sets the status bar's text for the colour behind it, keeps
 * the content out of the status bar and the notch, draws the header bar, and scrolls the content
 * and keeps the keyboard off the focused field where asked. Inside the tab bar the bar takes the
 * bottom inset; a page that covers the tab bar keeps its content above the home indicator (and
 * Android's navigation bar) itself.
 */
export function Screen({
  children,
  title,
  onBack,
  preset = 'fixed',
  footer,
  keyboardOffset = FIELD_CLEARANCE,
  overlay,
  avoidKeyboard,
  topColor: askedTopColor,
  style,
  contentStyle,
  testID,
}: ScreenProps) {
  const styles = useStyles();
  const colors = useColors();
  const topColor = askedTopColor ?? colors.mainHeader;
  const insets = useInsets();
  const aboveTabBar = useContext(TabBarBelow);
  const bottomInset = aboveTabBar ? 0 : insets.bottom;
  const [footerHeight, setFooterHeight] = useState(0);
  useStatusBarStyle(LIGHT_TOPS.has(topColor) ? 'dark-content' : 'light-content');

  const leading = onBack
    ? ({ isNavigationRequired: true, onBack } as const)
    : ({ isNavigationRequired: false } as const);
  const header =
    title === undefined ? null : (
      <HeaderBar
        title={title}
        {...leading}
        color={colors.white}
        backgroundColor={colors.mainHeader}
        height={50}
      />
    );

  const scrollProps = {
    testID: testID === undefined ? undefined : `${testID}-scroll`,
    style: styles.fill,
    contentContainerStyle: contentStyle,
    keyboardShouldPersistTaps: 'handled',
  } as const;
  let body: ReactNode = children;
  if (preset === 'fixed' && avoidKeyboard) {
    body = (
      <KeyboardAvoidingView
        testID={testID === undefined ? undefined : `${testID}-avoiding`}
        behavior="padding"
        style={styles.fill}
      >
        {children}
      </KeyboardAvoidingView>
    );
  } else if (preset === 'scroll') {
    body = <ScrollView {...scrollProps}>{children}</ScrollView>;
  } else if (preset === 'form') {
    body = (
      // The footer rides on the keyboard: the field must clear the footer too.
      <KeyboardAwareScrollView {...scrollProps} bottomOffset={keyboardOffset + footerHeight}>
        {children}
      </KeyboardAwareScrollView>
    );
  }

  let foot: ReactNode = null;
  if (footer !== undefined && footer !== null && footer !== false) {
    foot =
      preset === 'form' ? (
        // The keyboard's height counts from the screen's bottom edge, and the footer already
        // stands the bottom inset above it: it rises by the keyboard less that inset.
        <KeyboardStickyView
          testID={testID === undefined ? undefined : `${testID}-footer`}
          offset={{ closed: 0, opened: bottomInset }}
          onLayout={({ nativeEvent }) => setFooterHeight(nativeEvent.layout.height)}
        >
          {footer}
        </KeyboardStickyView>
      ) : (
        <View testID={testID === undefined ? undefined : `${testID}-footer`}>{footer}</View>
      );
  }

  return (
    <View style={[styles.fill, { paddingTop: insets.top, backgroundColor: topColor }]}>
      <View style={[styles.screen, style, { paddingBottom: bottomInset }]} testID={testID}>
        {header}
        {body}
        {foot}
        {overlay}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.white },
}));
