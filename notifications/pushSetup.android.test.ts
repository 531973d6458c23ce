// The real push service on Android, in a build without Firebase's services files: no default
// Firebase app exists, so every use of messaging throws. The app must still start.
import { setLogSink } from '../lib/log';

const mockRegisterRootComponent = jest.fn();
jest.mock('expo', () => ({ registerRootComponent: mockRegisterRootComponent }));
jest.mock('../app/App', () => ({ __esModule: true, default: () => null }));
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/messaging', () => {
  const noApp = () => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  };
  return {
    AuthorizationStatus: { AUTHORIZED: 1, PROVISIONAL: 2 },
    getMessaging: jest.fn(noApp),
    getToken: jest.fn(),
    getInitialNotification: jest.fn(),
    onMessage: jest.fn(),
    onNotificationOpenedApp: jest.fn(),
    onTokenRefresh: jest.fn(),
    requestPermission: jest.fn(),
    setBackgroundMessageHandler: jest.fn(),
  };
});

it('starts the app and logs the push set-up failures when no Firebase app is configured', async () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));

  // The entry point: background handler first, then the root view.
  expect(() => jest.requireActual('../app/index')).not.toThrow();
  expect(mockRegisterRootComponent).toHaveBeenCalledTimes(1);

  // What the root view starts when it mounts.
  const { requestUserPermission, setupNotificationEvent } =
    jest.requireActual<typeof import('./index')>('./index');
  expect(() => setupNotificationEvent()).not.toThrow();
  await expect(requestUserPermission()).resolves.toBeUndefined();
  await new Promise((resolve) => setTimeout(resolve, 0));

  const failures = lines.filter((line) => line.includes("No Firebase App '[DEFAULT]'"));
  // background handler, opened-from-background, initial notification, token refresh,
  // foreground, permission
  expect(failures).toHaveLength(6);
  setLogSink(null);
});
