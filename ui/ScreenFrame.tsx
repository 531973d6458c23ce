import { createContext, useContext, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { colors } from './theme';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The device's safe-area insets; none outside a SafeAreaProvider (component tests). */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

const TabBarBelow = createContext(false);

/** Wraps the screens of the tab bar, which itself keeps clear of the bottom inset. */
export function AboveTabBar({ children }: { children: ReactNode }) {
  return <TabBarBelow.Provider value>{children}</TabBarBelow.Provider>;
}

export interface ScreenFrameProps {
  children: ReactNode;
  /** Forms: the content moves up so that the keyboard never covers the field or its button. */
  avoidKeyboard?: boolean;
  /** The colour behind the status bar and the notch (the header bar's, usually). */
  topColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Every screen's outermost view: keeps its content out of the status bar and the notch, and
 * out of the keyboard's way where asked. Inside the tab bar the bar takes the bottom inset;
 * a page that covers the tab bar keeps its content above the home indicator itself.
 */
export function ScreenFrame({
  children,
  avoidKeyboard,
  topColor = colors.mainHeader,
  style,
  testID,
}: ScreenFrameProps) {
  const insets = useInsets();
  const aboveTabBar = useContext(TabBarBelow);
  const content = (
    <View
      style={[styles.screen, style, { paddingBottom: aboveTabBar ? 0 : insets.bottom }]}
      testID={testID}
    >
      {children}
    </View>
  );
  return (
    <View style={[styles.outer, { paddingTop: insets.top, backgroundColor: topColor }]}>
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          style={styles.outer}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          {content}
        </KeyboardAvoidingView>
      ) : (
        content
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.white },
});
