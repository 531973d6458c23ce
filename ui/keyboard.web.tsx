// In a browser the page makes room for an on-screen keyboard itself (the visual viewport
// shrinks and the focused field is scrolled into view), and the keyboard controller has no
// events there: its views would only draw their children. These plain views do the same and
// keep the library (about 110 KB minified) out of the web bundle.
import type { ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return children;
}

export function KeyboardAvoidingView({
  behavior: _behavior,
  ...props
}: ViewProps & { behavior?: 'height' | 'position' | 'padding' | 'translate-with-padding' }) {
  return <View {...props} />;
}

export function KeyboardAwareScrollView({
  bottomOffset: _bottomOffset,
  ...props
}: ScrollViewProps & { bottomOffset?: number }) {
  return <ScrollView {...props} />;
}

export function KeyboardStickyView({
  offset: _offset,
  ...props
}: ViewProps & { offset?: { closed?: number; opened?: number } }) {
  return <View {...props} />;
}
