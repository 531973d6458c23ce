export {
  colors,
  fonts,
  highContrastColors,
  themedStyles,
  useColors,
  type ColorRole,
  type Palette,
} from './theme';
export { Text, TextInput, type TextProps, type TextInputProps } from './Text';
export { HeaderBar, type HeaderBarProps } from './HeaderBar';
export { PrimaryButton, SecondaryButton, SeeAllButton, type ButtonProps } from './buttons';
export { TextField, type TextFieldProps } from './TextField';
export { showToast, ToastHost, type ToastType, type ToastOptions } from './toast';
export { showAlert, type AlertButton, type AlertOptions } from './alert';
export { AlertHost } from './AlertHost';
export { exitApp } from './exitApp';
export { useHighContrast, useReduceMotion } from './systemPreferences';
export { ShimmerBox, type ShimmerBoxProps } from './ShimmerBox';
export { Picture, type PictureProps } from './Picture';
export { ConnectivityBanner } from './ConnectivityBanner';
export { Screen, useInsets, type ScreenPreset, type ScreenProps } from './Screen';
export { AppFailed, ErrorBoundary, PageFailed } from './ErrorBoundary';
export {
  AwesomeGlyph,
  CommunityGlyph,
  FeatherGlyph,
  MaterialGlyph,
  TabGlyph,
  type AwesomeGlyphName,
} from './glyphs';
export { appFontsReady } from './fonts';
