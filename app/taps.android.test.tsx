// A tap on a message on Android, through the real push service and the real root view: from a
// cold start, from the background and in the foreground, the message's order opens its
// tracking (a wallet message, the transactions). Firebase messaging and notifee are stood in
// for as their sources behave: the initial notification is handed out once, then null.
import notifee, { EventType, type Event, type InitialNotification } from '@notifee/react-native';
import { act, render } from '@testing-library/react-native';
import 'react-native-gesture-handler/jestSetup';
import './probeScreens.testkit';
import './rootView.testkit';
import { registerBackgroundHandler, type PushMessage } from '../notifications';
import { navigationRef } from '../navigation/navigationRef';
import { LocalStore } from '../store';
import App from './App';
import { describeState, probes, resetProbes, signInAs } from './navigation.testkit';

// A message as the messaging library hands it over (its RemoteMessage).
type RemoteMessage = PushMessage & { data: Record<string, string> };

const mockMessaging = {
  initial: null as RemoteMessage | null,
  opened: [] as ((message: RemoteMessage) => void)[],
  foreground: [] as ((message: RemoteMessage) => void)[],
};
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'fcm-token'),
  getIsHeadless: jest.fn(async () => false),
  // The native module hands out the notification that started the app once.
  getInitialNotification: jest.fn(async () => {
    const message = mockMessaging.initial;
    mockMessaging.initial = null;
    return message;
  }),
  onNotificationOpenedApp: jest.fn((_messaging, listener) => {
    mockMessaging.opened.push(listener);
    return () => {};
  }),
  onMessage: jest.fn((_messaging, listener) => {
    mockMessaging.foreground.push(listener);
    return () => {};
  }),
  onTokenRefresh: jest.fn(() => () => {}),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
}));

const mockNotifee = {
  initial: null as InitialNotification | null,
  foreground: [] as ((event: Event) => void)[],
  background: undefined as ((event: Event) => Promise<void>) | undefined,
};
jest.mock('@notifee/react-native', () => {
  const mock = jest.requireActual('@notifee/react-native/jest-mock');
  return {
    ...mock,
    __esModule: true,
    default: {
      ...mock.default,
      getInitialNotification: jest.fn(async () => {
        const initial = mockNotifee.initial;
        mockNotifee.initial = null;
        return initial;
      }),
      onForegroundEvent: jest.fn((observer) => {
        mockNotifee.foreground.push(observer);
        return () => {};
      }),
      onBackgroundEvent: jest.fn((observer) => {
        mockNotifee.background = observer;
      }),
    },
  };
});
jest.mock('../ui/fonts', () => ({ appFontsReady: () => Promise.resolve() }));

/**
 * What the shop sends a phone for an order (server/rules/push/fcm.ts), for `customer`; without
 * one, as the shop sent it before it named the customer.
 */
const orderMessage = (number: string, customer?: string): RemoteMessage =>
  ({
    messageId: `msg-${number}`,
    notification: { title: `Order ${number} shipped`, body: 'Your order is on its way.' },
    data:
      customer === undefined
        ? { kind: 'order', link: `pantrio://orders/${number}`, order_no: number }
        : {
            kind: 'order',
            link: `pantrio://orders/${number}?customer=${customer}`,
            order_no: number,
            customer,
          },
  }) as RemoteMessage;
const walletMessage = {
  messageId: 'msg-wallet',
  notification: { title: 'Wallet topped up', body: '₹500.00 has been added to your wallet.' },
  data: { kind: 'wallet', link: 'pantrio://wallet/transactions' },
} as RemoteMessage;

const current = () => describeState(navigationRef.getRootState());
const shownParams = () => navigationRef.getCurrentRoute()?.params;
const step = (operation: () => unknown) =>
  act(async () => {
    await operation();
  });

async function start() {
  const view = render(<App />);
  await step(() => {});
  return view;
}
/** The splash found a token. */
const signedIn = () => step(() => probes.SplashScreen.replace('BottomTabScreen'));

beforeEach(async () => {
  await LocalStore.clear();
  resetProbes();
  mockMessaging.initial = null;
  mockMessaging.opened.length = 0;
  mockMessaging.foreground.length = 0;
  mockNotifee.initial = null;
  mockNotifee.foreground.length = 0;
});

describe('a tap that started the closed app', () => {
  it.each<[string, () => void, string, object | undefined]>([
    [
      "the system's notification of an order",
      () => (mockMessaging.initial = orderMessage('PAN000007')),
      'TrackOrder',
      { number: 'PAN000007' },
    ],
    [
      "the system's notification of a top-up",
      () => (mockMessaging.initial = walletMessage),
      'ViewTransactions',
      undefined,
    ],
    [
      'a notification the app posted',
      () =>
        (mockNotifee.initial = {
          notification: { id: 'msg-PAN000008', data: orderMessage('PAN000008').data },
          pressAction: { id: 'default' },
        }),
      'TrackOrder',
      { number: 'PAN000008' },
    ],
  ])('%s: the splash first, then the page over the tabs', async (_what, arrange, page, params) => {
    arrange();
    const view = await start();
    expect(current()).toBe('SplashScreen');
    await signedIn();
    expect(current()).toBe(`BottomTabScreen{Home: HomeScreen} > ${page}`);
    expect(shownParams()).toEqual(params);
    view.unmount();
  });

  it('opens nothing when the app started as usual', async () => {
    const view = await start();
    await signedIn();
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen}');
    view.unmount();
  });
});

describe('a tap while the app runs', () => {
  it("on the system's notification, from the background: the page opens over what was shown", async () => {
    const view = await start();
    await signedIn();
    await step(() => probes.HomeScreen.navigate('Profile'));
    await step(() =>
      mockMessaging.opened.forEach((listener) => listener(orderMessage('PAN000009'))),
    );
    expect(current()).toBe('BottomTabScreen{Profile} > TrackOrder');
    expect(shownParams()).toEqual({ number: 'PAN000009' });
    view.unmount();
  });

  it('on the notification the app posted for a foreground message, in the foreground and from the background', async () => {
    registerBackgroundHandler();
    const view = await start();
    await signedIn();
    await step(() => mockMessaging.foreground.forEach((listener) => listener(walletMessage)));
    const displayed = jest.mocked(notifee.displayNotification).mock.lastCall?.[0];
    expect(displayed).toMatchObject({
      id: 'msg-wallet',
      data: walletMessage.data,
      android: { channelId: 'your-channelId', pressAction: { id: 'default' } },
    });

    // notifee hands back the notification it displayed.
    const press = { type: EventType.PRESS, detail: { notification: displayed } };
    await step(() => mockNotifee.foreground.forEach((observer) => observer(press)));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > ViewTransactions');

    await step(() => probes.ViewTransactions.goBack());
    const dismissed = { type: EventType.DISMISSED, detail: { notification: displayed } };
    await step(() => mockNotifee.background?.(dismissed));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen}');
    await step(() => mockNotifee.background?.(press));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > ViewTransactions');
    view.unmount();
  });

  it.each<[string, RemoteMessage, string, string]>([
    ['the customer it was for', orderMessage('PAN000010', '42'), '42', ' > TrackOrder'],
    ['another customer: dropped', orderMessage('PAN000010', '42'), '43', ''],
    [
      'anyone, for a message that names no customer',
      orderMessage('PAN000010'),
      '43',
      ' > TrackOrder',
    ],
  ])('while signed out: the page waits for a sign-in of %s', async (_who, message, id, page) => {
    const view = await start();
    await step(() => probes.SplashScreen.replace('SwiperScreen'));
    await step(() => probes.SwiperScreen.navigate('LoginScreen'));
    await step(() => mockMessaging.opened.forEach((listener) => listener(message)));
    expect(current()).toBe('SwiperScreen > LoginScreen');
    await signInAs(id);
    expect(current()).toBe(`BottomTabScreen{Home: HomeScreen}${page}`);
    view.unmount();
  });

  it("a cold start from another customer's notification after a logout: the login, then nothing opens", async () => {
    mockNotifee.initial = {
      notification: { id: 'msg-PAN000014', data: orderMessage('PAN000014', '42').data },
      pressAction: { id: 'default' },
    };
    const view = await start();
    await step(() => probes.SplashScreen.replace('SwiperScreen'));
    await step(() => probes.SwiperScreen.navigate('LoginScreen'));
    await signInAs('43');
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen}');
    view.unmount();
  });
});
