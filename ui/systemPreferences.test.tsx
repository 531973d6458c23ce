import { act, render, screen } from '@testing-library/react-native';
import { PrimaryButton } from './buttons';
import { colors, highContrastColors, useColors } from './theme';
import { useReduceMotion } from './systemPreferences';
import { Text } from './Text';

// React Native's own AccessibilityInfo (not the preset's mock) over a stand-in for iOS's
// native AccessibilityManager: each reader takes (onSuccess, onError) and the settings' changes
// arrive as device events named as the native side sends them.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () =>
  jest.requireActual('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo'),
);
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () => {
  const state = { darker: false, bold: false, reduceMotion: false, fail: false };
  const reader =
    (key: 'darker' | 'bold' | 'reduceMotion') =>
    (resolve: (on: boolean) => void, reject: (error: Error) => void) =>
      state.fail ? reject(new Error('no answer')) : resolve(state[key]);
  return {
    __esModule: true,
    __state: state,
    default: {
      getCurrentDarkerSystemColorsState: jest.fn(reader('darker')),
      getCurrentBoldTextState: jest.fn(reader('bold')),
      getCurrentReduceMotionState: jest.fn(reader('reduceMotion')),
    },
  };
});

const phone: { darker: boolean; bold: boolean; reduceMotion: boolean; fail: boolean } =
  jest.requireMock(
    'react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager',
  ).__state;
const { default: DeviceEvents } = jest.requireActual<{
  default: {
    emit: (event: string, value: boolean) => void;
    listenerCount: (event: string) => number;
  };
}>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter');

function Probe() {
  const palette = useColors();
  const still = useReduceMotion();
  return (
    <Text testID="probe">
      {palette === highContrastColors ? 'high' : 'brand'} {still ? 'still' : 'moving'}
    </Text>
  );
}

const shown = () => screen.getByTestId('probe').props.children.join('');
const settle = () => act(async () => {});
const send = (event: string, on: boolean) => act(() => DeviceEvents.emit(event, on));

beforeEach(() => {
  Object.assign(phone, { darker: false, bold: false, reduceMotion: false, fail: false });
});

describe('on iOS', () => {
  it.each([
    ['Increase Contrast', 'high moving', { darker: true }],
    ['Bold Text', 'high moving', { bold: true }],
    ['both', 'high moving', { darker: true, bold: true }],
    ['Reduce Motion alone', 'brand still', { reduceMotion: true }],
    ['none of them', 'brand moving', {}],
  ])('with %s on at the start, the app draws "%s"', async (_what, expected, settings) => {
    Object.assign(phone, settings);
    render(<Probe />);
    await settle();
    expect(shown()).toBe(expected);
  });

  it('follows the settings as they change, high contrast while either is on', async () => {
    render(<Probe />);
    await settle();
    send('darkerSystemColorsChanged', true);
    expect(shown()).toBe('high moving');
    send('boldTextChanged', true);
    send('darkerSystemColorsChanged', false);
    expect(shown()).toBe('high moving');
    send('boldTextChanged', false);
    expect(shown()).toBe('brand moving');
    send('reduceMotionChanged', true);
    expect(shown()).toBe('brand still');
  });

  it('keeps a change that arrives before the first reading answers', async () => {
    phone.darker = false;
    render(<Probe />);
    send('darkerSystemColorsChanged', true); // the reading of "off" is still on its way
    await settle();
    expect(shown()).toBe('high moving');
  });

  it('draws the brand palette when the phone cannot tell', async () => {
    phone.fail = true;
    render(<Probe />);
    await settle();
    expect(shown()).toBe('brand moving');
  });

  it('redraws the controls in the darker shades, and back', async () => {
    render(<PrimaryButton title="Pay" />);
    await settle();
    const box = () => screen.getByRole('button', { name: 'Pay' });
    expect(box()).toHaveStyle({ backgroundColor: colors.primary });
    send('darkerSystemColorsChanged', true);
    expect(box()).toHaveStyle({ backgroundColor: highContrastColors.primary });
    send('darkerSystemColorsChanged', false);
    expect(box()).toHaveStyle({ backgroundColor: colors.primary });
  });

  it('leaves no listener behind once no screen asks', async () => {
    const { unmount } = render(<Probe />);
    await settle();
    const events = ['darkerSystemColorsChanged', 'boldTextChanged', 'reduceMotionChanged'];
    expect(events.map((event) => DeviceEvents.listenerCount(event))).toEqual([1, 1, 1]);
    unmount();
    expect(events.map((event) => DeviceEvents.listenerCount(event))).toEqual([0, 0, 0]);
  });
});
