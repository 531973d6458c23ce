import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from './Text';
import { AboveTabBar, ScreenFrame } from './ScreenFrame';

const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function onPhone(children: ReactNode) {
  return <SafeAreaProvider initialMetrics={PHONE}>{children}</SafeAreaProvider>;
}

const styleOf = (node: { props: { style?: unknown } } | null) =>
  StyleSheet.flatten(node?.props.style as ViewStyle) ?? {};

describe('screen frame', () => {
  it.each([
    ['a page over the tab bar', false, 34],
    ['a tab’s screen (the bar takes the bottom inset)', true, 0],
  ])('keeps %s out of the status bar and the notch', (_case, inTabs, bottom) => {
    const frame = (
      <ScreenFrame testID="content">
        <Text>inside</Text>
      </ScreenFrame>
    );
    render(onPhone(inTabs ? <AboveTabBar>{frame}</AboveTabBar> : frame));
    const content = screen.getByTestId('content');
    expect(styleOf(content).paddingBottom).toBe(bottom);
    let outer = content.parent;
    while (outer && styleOf(outer).paddingTop === undefined) outer = outer.parent;
    expect(styleOf(outer).paddingTop).toBe(47);
  });

  it('moves a form out of the keyboard’s way only when asked', () => {
    const { rerender } = render(
      <ScreenFrame avoidKeyboard>
        <Text>form</Text>
      </ScreenFrame>,
    );
    expect(screen.UNSAFE_queryAllByType(KeyboardAvoidingView)).toHaveLength(1);
    rerender(
      <ScreenFrame>
        <Text>list</Text>
      </ScreenFrame>,
    );
    expect(screen.UNSAFE_queryAllByType(KeyboardAvoidingView)).toHaveLength(0);
  });
});
