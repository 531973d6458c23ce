import { act, render, screen } from '@testing-library/react-native';
import { PrimaryButton } from './buttons';
import { colors, highContrastColors } from './theme';

// React Native's own AccessibilityInfo over a stand-in for Android's native AccessibilityInfo
// module: its readers take only a success callback, and the changes arrive as the device
// events the native side sends ("highTextContrastDidChange").
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () =>
  jest.requireActual('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo'),
);
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => {
  const state = { highTextContrast: false };
  return {
    __esModule: true,
    __state: state,
    default: {
      isHighTextContrastEnabled: jest.fn((onSuccess: (on: boolean) => void) =>
        onSuccess(state.highTextContrast),
      ),
      isReduceMotionEnabled: jest.fn((onSuccess: (on: boolean) => void) => onSuccess(false)),
    },
  };
});

const phone: { highTextContrast: boolean } = jest.requireMock(
  'react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo',
).__state;
const { default: DeviceEvents } = jest.requireActual<{
  default: { emit: (event: string, value: boolean) => void };
}>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter');

const settle = () => act(async () => {});
const button = () => screen.getByRole('button', { name: 'Pay' });

describe("Android's high contrast text", () => {
  it.each([
    ['on', true, highContrastColors.primary],
    ['off', false, colors.primary],
  ])('%s at the start: the button is drawn in the matching orange', async (_, on, orange) => {
    phone.highTextContrast = on;
    render(<PrimaryButton title="Pay" />);
    await settle();
    expect(button()).toHaveStyle({ backgroundColor: orange });
  });

  it('is followed while the app runs', async () => {
    phone.highTextContrast = false;
    render(<PrimaryButton title="Pay" />);
    await settle();
    act(() => DeviceEvents.emit('highTextContrastDidChange', true));
    expect(button()).toHaveStyle({ backgroundColor: highContrastColors.primary });
    act(() => DeviceEvents.emit('highTextContrastDidChange', false));
    expect(button()).toHaveStyle({ backgroundColor: colors.primary });
  });
});
