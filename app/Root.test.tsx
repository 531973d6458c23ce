// The root component on iOS with the real push service: React Native Firebase's headless
// check answers with the flag its native part sets when iOS launches the app in the
// background for a message, and clears when the app comes to the foreground.
import { act, render, screen } from '@testing-library/react-native';
import { getIsHeadless } from '@react-native-firebase/messaging';
import { AppState, type AppStateStatus } from 'react-native';
import Root from './Root';

jest.mock('./App', () => {
  const { Text: PlainText } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <PlainText>the app</PlainText> };
});
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => ({})),
  getIsHeadless: jest.fn(),
}));

/** What the app would do when the app state changes. */
function changeAppState(state: AppStateStatus) {
  for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (type === 'change') (listener as (s: AppStateStatus) => void)(state);
  }
}

beforeEach(() => jest.clearAllMocks());

it.each<[string, { isHeadless?: boolean }, () => Promise<boolean>, boolean]>([
  ['a normal start starts the root view', {}, async () => false, true],
  ['a background launch for a message starts nothing', {}, async () => true, false],
  [
    'a background launch named by the launch property',
    { isHeadless: true },
    async () => false,
    false,
  ],
  [
    'a failing check (no Firebase app) starts the root view',
    {},
    () => Promise.reject(new Error('no app')),
    true,
  ],
])('%s', async (_what, props, headless, started) => {
  jest.mocked(getIsHeadless).mockImplementation(headless);
  render(<Root {...props} />);
  await act(async () => {});
  expect(screen.queryByText('the app') !== null).toBe(started);
});

it('starts the root view once the app launched in the background comes to the foreground', async () => {
  jest.mocked(getIsHeadless).mockResolvedValue(true);
  render(<Root />);
  await act(async () => {});
  act(() => changeAppState('background'));
  expect(screen.queryByText('the app')).toBeNull();
  act(() => changeAppState('active'));
  expect(screen.getByText('the app')).toBeTruthy();
});
