// Forms on Android, which runs edge to edge: the window no longer shrinks for the keyboard, so
// the screen itself keeps the focused field and the form's button above it.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PrimaryButton } from './buttons';
import { Screen } from './Screen';
import { Text } from './Text';

// The library's jest mock, with its sticky view doing what the library's source does: it
// follows the keyboard's height (negative while the keyboard is up, as the provider keeps it),
// plus the offset given for the keyboard's state, interpolated by the keyboard's progress.
jest.mock('react-native-keyboard-controller', () => {
  const mock = jest.requireActual('react-native-keyboard-controller/jest');
  const { forwardRef, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const KeyboardStickyView = forwardRef(
    (
      {
        offset: { closed = 0, opened = 0 } = {},
        enabled = true,
        style,
        ...props
      }: {
        offset?: { closed?: number; opened?: number };
        enabled?: boolean;
        style?: unknown;
      },
      ref: unknown,
    ) => {
      const { height, progress } = mock.useReanimatedKeyboardAnimation();
      const offset = closed + (opened - closed) * progress.value;
      return createElement(View, {
        ref,
        style: [style, { transform: [{ translateY: enabled ? height.value + offset : closed }] }],
        ...props,
      });
    },
  );
  return { ...mock, KeyboardStickyView };
});

/** A phone with Android's navigation bar (48) below the app. */
const ANDROID_PHONE = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 32, left: 0, right: 0, bottom: 48 },
};

function keyboard(height: number) {
  jest.mocked(useReanimatedKeyboardAnimation).mockReturnValue({
    height: { value: -height },
    progress: { value: height > 0 ? 1 : 0 },
  } as unknown as ReturnType<typeof useReanimatedKeyboardAnimation>);
}

function form(footer: ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={ANDROID_PHONE}>
      <Screen title="Register" onBack={() => {}} preset="form" testID="form" footer={footer}>
        <Text>Name</Text>
      </Screen>
    </SafeAreaProvider>
  );
}

const translateYOf = (id: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(id).props.style as ViewStyle);
  const moves = (style.transform ?? []) as { translateY?: number }[];
  return moves.find((move) => move.translateY !== undefined)?.translateY ?? 0;
};

describe('a form on Android', () => {
  it.each([
    ['closed', 0, 0],
    // The keyboard's 300 count from the screen's bottom edge; the footer stands on the
    // navigation bar's 48 already and rises by the rest.
    ['up', 300, -252],
  ])('with the keyboard %s, lifts its footer by %p → %p', (_state, height, lift) => {
    keyboard(height);
    render(form(<PrimaryButton title="Submit" testID="submit" />));
    expect(translateYOf('form-footer')).toBe(lift);
    expect(screen.getByTestId('form')).toHaveStyle({ paddingBottom: 48 });
  });

  it('scrolls the focused field clear of the keyboard and of the footer above it', () => {
    keyboard(300);
    render(form(<PrimaryButton title="Submit" testID="submit" />));
    const scroll = screen.getByTestId('form-scroll');
    expect(scroll.props).toMatchObject({ keyboardShouldPersistTaps: 'handled' });
    expect(scroll).toHaveTextContent('Name');
    fireEvent(screen.getByTestId('form-footer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 70 } },
    });
    expect(screen.getByTestId('form-scroll').props.bottomOffset).toBe(20 + 70);
  });
});
