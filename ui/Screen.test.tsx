/*
 * Checks the Screen frame that pages are built on: its insets, header, status bar style, scrolling
 * presets, form footer, keyboard handling and overlay. Most cases render a Screen with a testID
 * and find its parts by that id plus a suffix such as "-scroll", "-footer" or "-avoiding". Insets
 * come from a fixed set of phone metrics where a case needs them, and layout events are sent by
 * hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView, StatusBar, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from './Text';
import { AboveTabBar, FIELD_CLEARANCE, Screen, type ScreenPreset } from './Screen';
import { colors } from './theme';

/**
 * The 47 at the top and 34 at the bottom differ, so a swapped inset would fail.
 */
const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function onPhone(children: ReactNode) {
  return <SafeAreaProvider initialMetrics={PHONE}>{children}</SafeAreaProvider>;
}

/**
 * Gives an empty object for a null node or a missing style, so a lookup that finds nothing fails
 * in the expectation instead of throwing here.
 */
const styleOf = (node: { props: { style?: unknown } } | null) =>
  StyleSheet.flatten(node?.props.style as ViewStyle) ?? {};

describe('Screen', () => {
  it.each([
    ['a page over the tab bar', false, 34],
    ['a tab’s screen (the bar takes the bottom inset)', true, 0],
  ])('keeps %s out of the status bar and the notch', (_case, inTabs, bottom) => {
    const frame = (
      <Screen testID="content">
        <Text>inside</Text>
      </Screen>
    );
    // AboveTabBar is the only difference between the two cases, and it alone turns the bottom
    // padding from 34 to 0.
    render(onPhone(inTabs ? <AboveTabBar>{frame}</AboveTabBar> : frame));
    const content = screen.getByTestId('content');
    expect(styleOf(content).paddingBottom).toBe(bottom);
    let outer = content.parent;
    // Climbs to the nearest ancestor with a top padding, so the test doesn't depend on how many
    // views lie between it and the content.
    while (outer && styleOf(outer).paddingTop === undefined) outer = outer.parent;
    expect(styleOf(outer).paddingTop).toBe(47);
    expect(styleOf(outer).backgroundColor).toBe(colors.mainHeader);
  });

  it('draws the header bar with a back arrow that runs onBack, the logo without one, none without a title', () => {
    const onBack = jest.fn();
    const { rerender } = render(
      <Screen title="Edit Profile" onBack={onBack}>
        <Text>form</Text>
      </Screen>,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Edit Profile');
    fireEvent.press(screen.getByTestId('header-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('header-logo')).toBeNull();

    // Without onBack the same title bar shows the logo; without a title, as in the last step,
    // there is no header at all.
    rerender(
      <Screen title="Pantrio">
        <Text>feed</Text>
      </Screen>,
    );
    expect(screen.getByTestId('header-logo')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();

    rerender(
      <Screen>
        <Text>splash</Text>
      </Screen>,
    );
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('draws the status bar for the colour behind it, the newest screen’s while it is mounted', () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    // Only the latest call matters, since each mount or unmount may set the style again.
    const lastStyle = () => setBarStyle.mock.calls.at(-1)?.[0];
    const login = render(
      <Screen topColor={colors.mainBackground}>
        <Text>login</Text>
      </Screen>,
    );
    expect(lastStyle()).toBe('dark-content');
    // A second tree is rendered while the login screen is still mounted, as when a page opens over
    // another.
    const page = render(
      <Screen title="Register" onBack={() => {}}>
        <Text>register</Text>
      </Screen>,
    );
    expect(lastStyle()).toBe('light-content');
    // Closing the newer screen has to bring back the style of the one below, not leave its own
    // behind.
    page.unmount();
    expect(lastStyle()).toBe('dark-content');
    login.unmount();
    setBarStyle.mockRestore();
  });

  it.each<[ScreenPreset, boolean]>([
    ['fixed', false],
    ['scroll', true],
    ['form', true],
  ])('with preset %s the content scrolls: %s', (preset, scrolls) => {
    render(
      <Screen preset={preset} contentStyle={{ padding: 15 }} testID="s">
        <Text>inside</Text>
      </Screen>,
    );
    // Searching by component type counts the scroll views themselves, so "fixed" is proved to have
    // none and the others exactly one.
    const scrollViews = screen.UNSAFE_queryAllByType(ScrollView);
    expect(scrollViews).toHaveLength(scrolls ? 1 : 0);
    if (scrolls) {
      // Taps must be handled while the keyboard is up, and contentStyle has to reach the scrolled
      // content, not the scroll view's outer frame.
      expect(scrollViews[0].props).toMatchObject({
        keyboardShouldPersistTaps: 'handled',
        contentContainerStyle: { padding: 15 },
      });
      expect(screen.getByTestId('s-scroll')).toHaveTextContent('inside');
    }
  });

  it('keeps a form’s footer outside its scroll view and the focused field clear of the footer', () => {
    render(
      <Screen preset="form" keyboardOffset={40} testID="form" footer={<Text>Submit</Text>}>
        <Text>fields</Text>
      </Screen>,
    );
    const scroll = screen.getByTestId('form-scroll');
    const footer = screen.getByTestId('form-footer');
    expect(scroll).not.toHaveTextContent(/Submit/);
    expect(footer).toHaveTextContent('Submit');
    // Before the footer has been measured, only the given keyboardOffset of 40 counts.
    expect(scroll.props.bottomOffset).toBe(40);
    // No real layout happens in a test, so the footer's height is reported by hand: 40 + 80 gives
    // the 120 expected next.
    fireEvent(footer, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    expect(screen.getByTestId('form-scroll').props.bottomOffset).toBe(120);
  });

  it('ends a fixed screen with a field of its own at the keyboard’s top only when asked', () => {
    const { rerender } = render(
      <Screen avoidKeyboard testID="search">
        <Text>results</Text>
      </Screen>,
    );
    // The avoiding view is found by its own testID, and its absence after the rerender shows that
    // it is opt-in.
    expect(screen.getByTestId('search-avoiding').props.behavior).toBe('padding');
    expect(screen.getByTestId('search-avoiding')).toHaveTextContent('results');
    rerender(
      <Screen testID="search">
        <Text>results</Text>
      </Screen>,
    );
    expect(screen.queryByTestId('search-avoiding')).toBeNull();
  });

  it('keeps the default room between a focused field and the keyboard', () => {
    render(
      <Screen preset="form" testID="form">
        <Text>fields</Text>
      </Screen>,
    );
    // With neither a keyboardOffset nor a footer, the exported default is the whole offset.
    expect(screen.getByTestId('form-scroll').props.bottomOffset).toBe(FIELD_CLEARANCE);
  });

  it('draws an overlay above the header and outside the scroll view', () => {
    render(
      <Screen
        title="Add Wallet"
        onBack={() => {}}
        preset="form"
        testID="s"
        overlay={<Text>sheet</Text>}
      >
        <Text>amount</Text>
      </Screen>,
    );
    // Inside the scroll view the overlay would move with the form's content.
    expect(screen.getByTestId('s-scroll')).not.toHaveTextContent(/sheet/);
    const children = screen.getByTestId('s').children as { props: { testID?: string } }[];
    expect(screen.getByText('sheet')).toBeTruthy();
    // Last of the screen's views: drawn over everything before it.
    expect(screen.getByTestId('s')).toHaveTextContent(/sheet$/);
    // Guards the text check above: the overlay is one of several children, not the only thing
    // drawn.
    expect(children.length).toBeGreaterThan(1);
  });
});
