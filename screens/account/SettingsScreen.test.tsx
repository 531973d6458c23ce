import { fireEvent, render, screen } from '@testing-library/react-native';
import { offerBackKey } from '../../navigation/backKey';
import { LocalStore } from '../../store';
import { showAlert, showToast, type AlertButton } from '../../ui';
import SettingsScreen from './SettingsScreen';

const mockNavigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
};
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../store', () => ({ LocalStore: { clear: jest.fn(() => Promise.resolve()) } }));
jest.mock('../../ui', () => ({
  ...jest.requireActual('../../ui'),
  showAlert: jest.fn(),
  showToast: jest.fn(),
}));

/** Taps "Logout" and returns the buttons of the alert it raised. */
function openLogoutAlert(): AlertButton[] {
  fireEvent.press(screen.getByText('Logout'));
  expect(showAlert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = (showAlert as jest.Mock).mock.calls[0];
  expect([title, message]).toEqual(['Logout', 'Are you sure you want to logout?']);
  return buttons;
}

beforeEach(() => jest.clearAllMocks());

describe('SettingsScreen', () => {
  it('shows the menu with the "About Us" group open, and closes it', () => {
    render(<SettingsScreen />);
    for (const text of [
      'Settings',
      'App Feedback',
      'About Us',
      'About',
      'Privacy Policy',
      'Logout',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('About Us'));
    expect(screen.queryByText('Terms & Conditions')).toBeNull();
  });

  it('"Cancel" in the logout alert changes nothing', () => {
    render(<SettingsScreen />);
    const buttons = openLogoutAlert();
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    buttons[0].onPress?.();
    expect(LocalStore.clear).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it('"OK" shows the toast for a second, clears the store and opens login', () => {
    render(<SettingsScreen />);
    openLogoutAlert()[1].onPress?.();
    expect(showToast).toHaveBeenCalledWith('success', 'Logged out successfully...!!!', {
      visibilityTime: 1000,
    });
    expect(LocalStore.clear).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('LoginScreen');
  });

  it('takes the back key while mounted and goes back', () => {
    const { unmount } = render(<SettingsScreen />);
    expect(offerBackKey()).toBe(true);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    unmount();
    expect(offerBackKey()).toBe(false);
  });
});
