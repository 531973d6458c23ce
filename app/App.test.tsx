/*
 * Renders the root view with its notifications, launch screen and navigator mocked, and checks the
 * order in which it starts them. The mocks push their names onto one shared array, so a single
 * comparison covers both order and count. The permission request and the fonts return promises
 * that never settle, so a start that waited for either would fail here.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as LaunchScreen from 'expo-splash-screen';
import { requestUserPermission, setupNotificationEvent } from '../notifications';
import 'react-native-gesture-handler/jestSetup';
import App from './App';

const calls: string[] = [];

jest.mock('../notifications', () => ({
  requestUserPermission: jest.fn(() => {
    calls.push('requestUserPermission');
    // The answer never comes: nothing may wait for it.
    return new Promise(() => {});
  }),
  setupNotificationEvent: jest.fn(() => calls.push('setupNotificationEvent')),
  openTappedMessagesWith: jest.fn(),
}));
// Both mocks return promises because App chains a catch onto each call.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => {
    calls.push('hideAsync');
    return Promise.resolve();
  }),
}));
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// The fonts never finish loading: the root view must not wait for them.
jest.mock('../ui/fonts', () => ({ appFontsReady: () => new Promise(() => {}) }));
jest.mock('./navigators/LoginScreenNavigator', () => {
  const { Text } = jest.requireActual<typeof import('../ui/Text')>('../ui/Text');
  return { LoginScreenNavigator: () => <Text>root stack</Text> };
});

it('starts the push set-up once, hides the launch screen and shows the layers while the fonts load', async () => {
  render(<App />);
  await act(async () => {});
  // The notifications' zero-delay timer is set by now but has not fired, so only the launch
  // screen's step is recorded.
  expect(calls).toEqual(['hideAsync']);
  // The notifications' set-up comes in a task of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(calls).toEqual(['hideAsync', 'requestUserPermission', 'setupNotificationEvent']);
  expect(requestUserPermission).toHaveBeenCalledTimes(1);
  expect(setupNotificationEvent).toHaveBeenCalledTimes(1);
  // App calls this while its module loads, before any render, and the mock adds nothing to calls.
  expect(LaunchScreen.preventAutoHideAsync).toHaveBeenCalled();
  expect(screen.getByText('root stack')).toBeTruthy();
});
