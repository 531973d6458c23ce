import { StyleSheet } from 'react-native';
import { useHighContrast } from './systemPreferences';

// The app's colour roles and its two Lexend weights. Screens name roles, never raw values, and
// take them from `useColors()` (or a sheet of `themedStyles`), so that the palette follows the
// system's contrast preference while the app runs.

/** The brand palette: what every customer sees unless the system asks for more contrast. */
export const colors = {
  mainBackground: '#FFF',
  mainHeader: '#EC7E25',
  mainButton: '#EC7E25',
  primary: '#EC7E25',
  white: '#FFF',
  dark: '#000',
  grey: '#908e8c',
  lightgrey: '#D3D3D3',
  darkOrange: '#693811',
  /** The background of `SecondaryButton`. */
  secondaryButton: '#D3D3D3',
  /** Text links ("View All"). */
  link: '#106f8d',
  /** Error and warning texts, a canceled order's status. */
  error: 'red',
  /** The ground behind a warning. */
  errorBackground: '#FFF5F5',
  /** A toast's message (the toast library's own grey). */
  toastBody: '#979797',
  /** The success toast's stripe, the "back online" strip. */
  success: 'green',
  /** The "offline" strip, and the mark on it. */
  offline: 'black',
  offlineMark: 'red',
  /** A product out of stock, the cancel button of an order. */
  alarm: '#FA3E3E',
  /** The swipe-revealed delete area of a cart line. */
  destructive: '#cc3333',
  /** An upcoming product, the review button of a delivered order. */
  violet: '#5D2DE3',
  /** The frame of a feed banner. */
  bannerFrame: '#563BC0',
  /** Secondary text on the light greys (search hints, the search field's text). */
  muted: '#595959',
  /** The light grey ground of the list screens. */
  surface: '#F5F5F5',
  /** The ground of an order's lines. */
  panel: '#f8f8f8',
  /** Thin card borders. */
  cardBorder: '#e6e6e6',
  panelBorder: '#e2e2e2',
  /** The category column and its row dividers. */
  rail: '#DDD',
  railDivider: '#ccc',
  /** An order step not reached yet, and the label of a step other than the current one. */
  stepPending: '#aaaaaa',
  stepLabel: '#999999',
  /** The two ends of a loading placeholder's pulse. */
  shimmerLight: '#ebebeb',
  shimmerDark: '#DBDBDB',
  /** What dims the screen behind a dialog, behind the checkout, behind a busy spinner. */
  dialogBackdrop: 'rgba(0,0,0,0.4)',
  sheetBackdrop: 'rgba(0,0,0,0.5)',
  busyVeil: 'rgba(0, 0, 0, 0.2)',
  /** The round ground of a control drawn over a picture (the banners' pause button). */
  overPicture: 'rgba(0,0,0,0.6)',
};

export type ColorRole = keyof typeof colors;
export type Palette = Readonly<Record<ColorRole, string>>;

/**
 * The same hues, darker, for a system that asks for more contrast: every text passes WCAG AA
 * on the grounds it is drawn on (4.5:1, large text 3:1), and borders, dividers and the marks
 * of controls stand 3:1 against theirs. `ui/palette.test.ts` holds the pairs.
 */
export const highContrastColors: Palette = {
  mainBackground: '#FFF',
  mainHeader: '#A14B08',
  mainButton: '#A14B08',
  primary: '#A14B08',
  white: '#FFF',
  dark: '#000',
  grey: '#4F4D4B',
  lightgrey: '#8A8A8A',
  darkOrange: '#4A270C',
  secondaryButton: '#DDDDDD',
  link: '#0B5B75',
  error: '#B00000',
  errorBackground: '#FFF5F5',
  toastBody: '#4F4D4B',
  success: '#006B00',
  offline: 'black',
  offlineMark: '#FF5C5C',
  alarm: '#B3261E',
  destructive: '#A32020',
  violet: '#4A1FC4',
  bannerFrame: '#3D2890',
  muted: '#404040',
  surface: '#F5F5F5',
  panel: '#f8f8f8',
  cardBorder: '#8A8A8A',
  panelBorder: '#8A8A8A',
  rail: '#DDD',
  railDivider: '#767676',
  stepPending: '#6E6E6E',
  stepLabel: '#4F4D4B',
  shimmerLight: '#ebebeb',
  shimmerDark: '#C4C4C4',
  dialogBackdrop: 'rgba(0,0,0,0.6)',
  sheetBackdrop: 'rgba(0,0,0,0.6)',
  busyVeil: 'rgba(0, 0, 0, 0.3)',
  overPicture: 'rgba(0,0,0,0.8)',
};

/** The palette the system asks for now; a change of the preference redraws the caller. */
export function useColors(): Palette {
  return useHighContrast() ? highContrastColors : colors;
}

/**
 * A style sheet that depends on the palette: made once for each palette when the module
 * loads, and handed out by the returned hook for the palette in force.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette) => T,
): () => T {
  const brand = StyleSheet.create(make(colors));
  const highContrast = StyleSheet.create(make(highContrastColors));
  return function useThemedStyles() {
    return useHighContrast() ? highContrast : brand;
  };
}

export const fonts = {
  baseFont: 'Lexend-Regular',
  headerFont: 'Lexend-Medium',
} as const;
