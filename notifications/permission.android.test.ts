// The push permission on Android through the real push service: Firebase's requestPermission
// answers "authorized" there without asking anything (as its source does on Android); the
// prompt of Android 13 and later is notifee's, and its answer decides.
import notifee, { AuthorizationStatus } from '@notifee/react-native';
import { getToken, requestPermission } from '@react-native-firebase/messaging';
import { LocalStore } from '../store';

jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'fcm-token-1'),
  getIsHeadless: jest.fn(async () => true),
  getInitialNotification: jest.fn(async () => null),
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
}));

type Push = typeof import('./index');
function loadPush(): Push {
  let push: Push | undefined;
  jest.isolateModules(() => {
    push = jest.requireActual<Push>('./index');
  });
  return push as Push;
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

function notifeeAnswers(status: AuthorizationStatus) {
  jest.mocked(notifee.requestPermission).mockResolvedValue({
    authorizationStatus: status,
  } as Awaited<ReturnType<typeof notifee.requestPermission>>);
}

beforeEach(async () => {
  jest.clearAllMocks();
  await LocalStore.clear();
});

it.each<[string, AuthorizationStatus, string | null]>([
  ['allowed', AuthorizationStatus.AUTHORIZED, 'fcm-token-1'],
  ['refused', AuthorizationStatus.DENIED, null],
  ['not answered yet', AuthorizationStatus.NOT_DETERMINED, null],
])(
  'the customer %s in the prompt: the token is kept only when allowed',
  async (_what, status, kept) => {
    notifeeAnswers(status);
    const push = loadPush();
    await push.requestUserPermission();
    push.setupNotificationEvent();
    await settle();
    expect(await LocalStore.get('fcmtoken')).toBe(kept);
    expect(getToken).toHaveBeenCalledTimes(kept ? 1 : 0);
    // One prompt, although the local-notification set-up asks for the permission as well.
    expect(notifee.requestPermission).toHaveBeenCalledTimes(1);
    expect(requestPermission).not.toHaveBeenCalled();
  },
);

it('registers a handler for notification events in the background at the entry point', async () => {
  const push = loadPush();
  push.registerBackgroundHandler();
  expect(notifee.onBackgroundEvent).toHaveBeenCalledWith(expect.any(Function));
});

it('never counts Android as launched in the background (that is iOS only)', async () => {
  await expect(loadPush().launchedInBackground()).resolves.toBe(false);
});
