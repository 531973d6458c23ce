/*
 * Renders the shared controls and checks what a user sees or triggers, finding elements by test
 * id, text or role. The buttons, field and header bar are driven through their props alone. Toasts
 * and dialogs take another path: a host component is mounted first, then a plain function call
 * from outside the tree hands it something to draw, so those calls are wrapped in act to let React
 * finish updating before the queries run. Each dialog case also ends with its dialogs closed, so
 * none is left open for the case after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { openAlert } from './alertStore';
import { AlertHost } from './AlertHost';
import { PrimaryButton, SecondaryButton, SeeAllButton } from './buttons';
import { HeaderBar } from './HeaderBar';
import { TextField } from './TextField';
import { colors, fonts } from './theme';
import { DEFAULT_TOAST_TOP, showToast, ToastHost } from './toast';

describe('buttons', () => {
  // Each row passes the component itself, so one body renders both buttons; the row's last two
  // values are the expected background and text colour.
  it.each([
    ['PrimaryButton', PrimaryButton, colors.primary, colors.white],
    ['SecondaryButton', SecondaryButton, colors.lightgrey, colors.grey],
  ])('%s runs its action once per tap and draws its colours', (_, Button, background, text) => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // toHaveStyle compares just the properties named here, so a button may carry other styles
    // without failing.
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: background, height: 40 });
    expect(screen.getByText('Save')).toHaveStyle({ color: text, fontFamily: fonts.headerFont });
  });

  it.each([PrimaryButton, SecondaryButton, SeeAllButton])(
    'can be tapped without an action',
    (Button) => {
      // No onPress is given: a press must then do nothing instead of calling undefined.
      render(<Button title="Go" testID="b" />);
      expect(() => fireEvent.press(screen.getByTestId('b'))).not.toThrow();
    },
  );
});

describe('TextField', () => {
  it('reports every change, masks when asked and never scales its text', () => {
    const onChangeText = jest.fn();
    render(
      <TextField
        placeholder="Type password..."
        accessibilityLabel="Password"
        masked
        value=""
        onChangeText={onChangeText}
        keyboardType="numeric"
        testID="f"
      />,
    );
    const input = screen.getByTestId('f');
    fireEvent.changeText(input, 'abc');
    expect(onChangeText).toHaveBeenCalledWith('abc');
    // The masked prop has to arrive at the underlying input as secureTextEntry, while the keyboard
    // type, placeholder and label pass through unchanged.
    expect(input.props).toMatchObject({
      secureTextEntry: true,
      keyboardType: 'numeric',
      placeholder: 'Type password...',
      accessibilityLabel: 'Password',
      allowFontScaling: false,
    });
  });
});

describe('HeaderBar', () => {
  it('without back navigation leads with the small logo and no arrow', () => {
    render(
      <HeaderBar
        title="Pantrio"
        isNavigationRequired={false}
        color={colors.white}
        backgroundColor={colors.mainHeader}
        height={50}
      />,
    );
    expect(screen.getByTestId('header-logo')).toBeTruthy();
    // queryByTestId returns null when nothing matches, where getByTestId would throw before the
    // expectation could run.
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.getByText('Pantrio')).toHaveStyle({ fontSize: 20, color: colors.white });
  });
});

describe('toasts', () => {
  it.each([
    ['success', 'Success'],
    ['error', 'Error'],
  ] as const)('a %s toast is titled "%s" and clips title and body', async (type, title) => {
    render(<ToastHost />);
    // The awaited async act also flushes promises and effects that the call sets off, so the toast
    // is in the tree when the next line looks for it.
    await act(async () => showToast(type, 'The backend said no', { topOffset: 80 }));
    const heading = screen.getByText(title);
    const body = screen.getByText('The backend said no');
    expect(heading.props).toMatchObject({ numberOfLines: 2, allowFontScaling: false });
    expect(body.props).toMatchObject({ numberOfLines: 4, allowFontScaling: false });
    // The style prop may be an array or nested, so it is flattened to one object before its values
    // are compared.
    expect(StyleSheet.flatten(body.props.style)).toMatchObject({
      fontSize: 15,
      fontFamily: fonts.headerFont,
    });
  });

  it.each([
    ['a phone with a notch', 47],
    ['a phone without one', 0],
  ])(
    'without a distance of its own, a toast keeps clear of the status bar on %s',
    async (_phone, top) => {
      // initialMetrics supplies the insets on the first render; without it the provider waits for
      // a native measurement that does not come in a test, and its children are not drawn.
      render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top, left: 0, right: 0, bottom: 34 },
          }}
        >
          <ToastHost />
        </SafeAreaProvider>,
      );
      await act(async () => showToast('success', 'Logged out successfully...!!!'));
      // The inset is added to the default distance, not used in its place: 47 + DEFAULT_TOAST_TOP
      // with the notch, 0 + DEFAULT_TOAST_TOP without. The test reads the prop handed to the toast
      // library, since no real layout happens here.
      expect(screen.UNSAFE_getByType(Toast).props.topOffset).toBe(top + DEFAULT_TOAST_TOP);
      expect(screen.getByText('Logged out successfully...!!!')).toBeTruthy();
    },
  );
});

describe('web dialogs', () => {
  it('shows the buttons in order; a button closes the dialog and runs its action', () => {
    const ok = jest.fn();
    render(<AlertHost />);
    act(() =>
      openAlert('Logout', 'Are you sure you want to logout?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: ok },
      ]),
    );
    expect(screen.getByText('Logout')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    // Matches come back in tree order, so comparing the whole list checks both the order of the
    // buttons and that no further button is exposed.
    const labels = screen.getAllByRole('button').map((button) => button.props.testID);
    expect(labels).toEqual(['alert-button-Cancel', 'alert-button-OK']);
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(ok).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with cancelable %s, a tap outside keeps the dialog: %s', (cancelable, kept) => {
    render(<AlertHost />);
    act(() => openAlert('Exit', 'Leave the app?', [{ text: 'No' }], { cancelable }));
    // The query skips elements hidden from accessibility unless told otherwise; this option lets
    // it find the backdrop even when it is hidden from screen readers.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('alert') !== null).toBe(kept);
    // When cancelable is false the dialog is still open here, so its own button has to close it.
    if (kept) fireEvent.press(screen.getByTestId('alert-button-No'));
  });

  it('shows a second dialog once the first is closed', () => {
    render(<AlertHost />);
    // Both calls happen before the host redraws, so the second must wait its turn and not replace
    // the first.
    act(() => {
      openAlert('First', '', [{ text: 'OK' }]);
      openAlert('Second', '', [{ text: 'OK' }]);
    });
    expect(screen.queryByText('Second')).toBeNull();
    // Both dialogs would use this same test id, and getByTestId throws on two matches, so the
    // press also proves that one dialog is drawn at a time.
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
