import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { apiGeneralSetting, apiLogout } from '../../backend/APIKit';
import { offerBackKey } from '../../navigation/backKey';
import { forgetLaunchFeed } from '../../backend/launchFeed';
import { keepPushTokenAfterLogout } from '../../notifications';
import { LocalStore } from '../../store';
import { showAlert, showToast, type AlertButton } from '../../ui';
import { answer, failure } from '../shared/testkit';
import SettingsScreen from './SettingsScreen';

const mockNavigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  startOver: jest.fn(),
  goBack: jest.fn(),
};
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../backend/APIKit', () => ({ apiGeneralSetting: jest.fn(), apiLogout: jest.fn() }));
jest.mock('../../store', () => ({
  LocalStore: {
    clear: jest.fn(() => Promise.resolve()),
    get: jest.fn(async () => null),
    set: jest.fn(async () => {}),
  },
}));
jest.mock('../../notifications', () => ({ keepPushTokenAfterLogout: jest.fn(async () => {}) }));
jest.mock('../../backend/launchFeed', () => ({ forgetLaunchFeed: jest.fn() }));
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

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(apiGeneralSetting).mockReturnValue(new Promise(() => {}));
  jest
    .mocked(apiLogout)
    .mockReturnValue(answer({ code: 200, message: 'You have been logged out.' }));
});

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
    expect(apiLogout).not.toHaveBeenCalled();
    expect(forgetLaunchFeed).not.toHaveBeenCalled();
    expect(LocalStore.clear).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['answers', () => answer({ code: 200, message: 'You have been logged out.' })],
    ['fails', () => failure(500)],
    ['finds the sign-in already ended', () => failure(401)],
    ['never answers', () => new Promise<never>(() => {})],
  ])(
    '"OK" ends the sign-in on the shop first, then shows the toast for a second, clears the store and opens login, whether the shop %s',
    async (_what, logoutAnswer) => {
      jest.mocked(apiLogout).mockImplementation(logoutAnswer as typeof apiLogout);
      render(<SettingsScreen />);
      openLogoutAlert()[1].onPress?.();
      await act(async () => {});
      expect(apiLogout).toHaveBeenCalledTimes(1);
      // Sent before the store is cleared: it reads the token as it is called.
      expect(jest.mocked(apiLogout).mock.invocationCallOrder[0]).toBeLessThan(
        jest.mocked(LocalStore.clear).mock.invocationCallOrder[0],
      );
      expect(showToast).toHaveBeenCalledTimes(1);
      expect(showToast).toHaveBeenCalledWith('success', 'Logged out successfully...!!!', {
        visibilityTime: 1000,
      });
      expect(LocalStore.clear).toHaveBeenCalledTimes(1);
      // The feed asked for at launch is never handed to the next sign-in's Home.
      expect(forgetLaunchFeed).toHaveBeenCalledTimes(1);
      // Asked after the store was emptied, so that the next login sends a device token.
      expect(keepPushTokenAfterLogout).toHaveBeenCalledTimes(1);
      expect(jest.mocked(LocalStore.clear).mock.invocationCallOrder[0]).toBeLessThan(
        jest.mocked(keepPushTokenAfterLogout).mock.invocationCallOrder[0],
      );
      expect(mockNavigation.startOver.mock.calls).toEqual([['LoginScreen']]);
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
    },
  );

  it('asks for the pages once after 100 ms and hands each page the record held at the tap', async () => {
    jest.useFakeTimers();
    try {
      const pages = { about_us: 'a', privacy_policy: 'p', terms_and_conditions: 't' };
      jest
        .mocked(apiGeneralSetting)
        .mockReturnValue(answer({ code: 200, message: '', result: pages }));
      render(<SettingsScreen />);
      fireEvent.press(screen.getByText('About'));
      act(() => jest.advanceTimersByTime(99));
      expect(apiGeneralSetting).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      await act(async () => {});
      fireEvent.press(screen.getByText('Privacy Policy'));
      fireEvent.press(screen.getByText('Terms & Conditions'));
      fireEvent.press(screen.getByText('App Feedback'));
      expect(apiGeneralSetting).toHaveBeenCalledTimes(1);
      expect(mockNavigation.navigate.mock.calls).toEqual([
        ['About', { data: [] }],
        ['PrivacyPolicy', { data: pages }],
        ['Terms', { data: pages }],
        ['AppFeedback'],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [401, ['LoginScreen']],
    [500, ['About', { data: [] }]],
  ])('a failed request (HTTP %p) leads to %j', async (status, firstNavigation) => {
    jest.useFakeTimers();
    try {
      jest.mocked(apiGeneralSetting).mockImplementation(() => failure(status));
      render(<SettingsScreen />);
      act(() => jest.advanceTimersByTime(100));
      await act(async () => {});
      fireEvent.press(screen.getByText('About'));
      expect(mockNavigation.navigate.mock.calls[0]).toEqual(firstNavigation);
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes the back key while mounted and goes back', () => {
    const { unmount } = render(<SettingsScreen />);
    expect(offerBackKey()).toBe(true);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    unmount();
    expect(offerBackKey()).toBe(false);
  });
});
