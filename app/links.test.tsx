// Links into the app on the real route graph: they wait for the sign-in, then open their page.
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import './probeScreens.testkit';
import { appLinking, holdTargetForThisCustomer, openLink } from '../navigation/links';
import { LocalStore } from '../store';
import { openTappedMessagesWith, setupNotificationEvent } from '../notifications';
import type { PushService } from '../notifications/types';
import { navigationRef } from '../navigation/navigationRef';
import { describeState, probes, resetProbes, signInAs } from './navigation.testkit';
import { LoginScreenNavigator } from './navigators/LoginScreenNavigator';

// The phones' push services never load here; the browser's twin is the one under test.
jest.mock('../notifications/service', () => ({ pushService: {} }));
const { pushService: browserNotifications } = jest.requireActual<{ pushService: PushService }>(
  '../notifications/service.ts',
);

const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as jest.Mock;

const current = () => describeState(navigationRef.getRootState());
const shownParams = () => navigationRef.getCurrentRoute()?.params;

async function step(operation: () => void) {
  await act(async () => {
    operation();
  });
}

async function launch() {
  render(
    <NavigationContainer ref={navigationRef} linking={appLinking()}>
      <LoginScreenNavigator />
    </NavigationContainer>,
  );
  await step(() => {});
}

/** The splash found a token: the tabs replace it. */
const splashToTabs = () => step(() => probes.SplashScreen.replace('BottomTabScreen'));

/** A launch with customer 42's sign-in stored: the splash goes to the tabs. */
async function tabsSignedInAs42() {
  await LocalStore.set('id', '42');
  await launch();
  await splashToTabs();
}

/** The way in to the login, then a sign-in of customer `id` from it. */
async function wayInAndSignIn(id: string) {
  await step(() => probes.SplashScreen.replace('SwiperScreen'));
  await step(() => probes.SwiperScreen.navigate('LoginScreen'));
  await signInAs(id);
}

beforeEach(async () => {
  resetProbes();
  addEventListener.mockClear();
  await LocalStore.clear();
});

describe('a link while signed out', () => {
  it('waits through the intro and the login, and opens over the tabs after the sign-in', async () => {
    await launch();
    await step(() => void openLink('pantrio://orders/PAN000004'));
    expect(current()).toBe('SplashScreen');

    await step(() => probes.SplashScreen.replace('SwiperScreen'));
    await step(() => probes.SwiperScreen.navigate('LoginScreen'));
    await step(() => probes.LoginScreen.navigate('RegisterScreen'));
    expect(current()).toBe('SwiperScreen > LoginScreen > RegisterScreen');

    await step(() => probes.RegisterScreen.startOver('BottomTabScreen'));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > TrackOrder');
    expect(shownParams()).toEqual({ number: 'PAN000004' });
  });

  it('that started the app opens once the splash has found a token', async () => {
    getInitialURL.mockResolvedValueOnce('pantrio://wallet/transactions');
    await launch();
    expect(current()).toBe('SplashScreen');
    await splashToTabs();
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > ViewTransactions');
  });

  it('waits under a login opened over the tabs by an expired sign-in', async () => {
    await launch();
    await splashToTabs();
    await step(() => probes.HomeScreen.navigate('LoginScreen'));
    await step(() => void openLink('/orders/PAN000005'));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > LoginScreen');

    await step(() => probes.LoginScreen.startOver('BottomTabScreen'));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > TrackOrder');
    expect(shownParams()).toEqual({ number: 'PAN000005' });
  });

  it('keeps only the latest of two links', async () => {
    await launch();
    await step(() => void openLink('pantrio://orders/PAN000001'));
    await step(() => void openLink('pantrio://orders/PAN000002'));
    await splashToTabs();
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > TrackOrder');
    expect(shownParams()).toEqual({ number: 'PAN000002' });
  });
});

// A message names the customer it was for (the shop sends them to that customer's devices
// only): signed out, it waits for the sign-in and opens only if that customer signs in.
describe('a link from a message, for one customer', () => {
  const ORDER = 'pantrio://orders/PAN000011?customer=42';
  it.each([
    ['the customer it was for', ORDER, '42', 'BottomTabScreen{Home: HomeScreen} > TrackOrder'],
    ['another customer: dropped, nothing shown', ORDER, '43', 'BottomTabScreen{Home: HomeScreen}'],
    [
      'another customer, a message about the wallet',
      'pantrio://wallet/transactions?customer=42',
      '43',
      'BottomTabScreen{Home: HomeScreen}',
    ],
    // Sent before the shop named the customer: it opens for whoever signs in, as a typed address.
    [
      'any customer, for a message that names none',
      'pantrio://orders/PAN000011',
      '43',
      'BottomTabScreen{Home: HomeScreen} > TrackOrder',
    ],
  ])('tapped while signed out, then a sign-in of %s', async (_who, link, signedIn, shown) => {
    await launch();
    await step(() => void openLink(link));
    await wayInAndSignIn(signedIn);
    expect(current()).toBe(shown);
  });

  it('is dropped for good by the sign-in of another customer: their logout and its own sign-in open nothing', async () => {
    await launch();
    await step(() => void openLink(ORDER));
    await wayInAndSignIn('43');
    await step(() => probes.HomeScreen.startOver('LoginScreen'));
    await signInAs('42');
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen}');
  });

  it('tapped while signed in opens only for the customer signed in', async () => {
    await tabsSignedInAs42();
    await step(() => void openLink('pantrio://orders/PAN000012?customer=43'));
    await step(() => LocalStore.get('id'));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen}');
    await step(() => void openLink('pantrio://orders/PAN000013?customer=42'));
    await step(() => LocalStore.get('id'));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > TrackOrder');
    expect(shownParams()).toEqual({ number: 'PAN000013' });
  });

  // Signed in as 42 with the tabs shown, then at the login with a page that waits for 42.
  const waitingFor42: [string, () => Promise<void>][] = [
    [
      'held by a page whose sign-in expired',
      async () => {
        await step(() => probes.HomeScreen.navigate('LoginScreen'));
        await step(() =>
          holdTargetForThisCustomer({ name: 'TrackOrder', params: { number: 'PAN1' } }),
        );
        await step(() => LocalStore.get('id'));
      },
    ],
    [
      'tapped just before a logout',
      () =>
        step(() => {
          openLink('pantrio://orders/PAN000014?customer=42');
          // Gone to the login before the store has said who is signed in.
          probes.HomeScreen.startOver('LoginScreen');
        }),
    ],
  ];
  it.each(
    waitingFor42.flatMap(([how, wait]) => [
      [how, 'the same customer', '42', 'BottomTabScreen{Home: HomeScreen} > TrackOrder', wait],
      [how, 'another customer: dropped', '43', 'BottomTabScreen{Home: HomeScreen}', wait],
    ]),
  )('%s, for its customer: then a sign-in of %s', async (_how, _who, next, shown, wait) => {
    await tabsSignedInAs42();
    await wait();
    expect(current()).toMatch(/LoginScreen$/);
    await signInAs(next);
    expect(current()).toBe(shown);
  });
});

describe('a link while signed in', () => {
  it('opens at once over whatever is shown, and once only when it comes twice', async () => {
    await launch();
    await splashToTabs();
    await step(() => probes.HomeScreen.navigate('DetailsDemoScreen', { data: { id: 1 } as never }));

    // As the system hands the app an address while it runs.
    const onUrl = addEventListener.mock.calls.find(([type]) => type === 'url')?.[1] as (event: {
      url: string;
    }) => void;
    await step(() => onUrl({ url: 'pantrio://orders/PAN000003' }));
    await step(() => onUrl({ url: 'pantrio://orders/PAN000003' }));
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen > DetailsDemoScreen} > TrackOrder');
    expect(shownParams()).toEqual({ number: 'PAN000003' });

    await step(() => void openLink('pantrio://orders/PAN000006'));
    await step(() => void openLink('pantrio://wallet/transactions'));
    expect(current()).toBe(
      'BottomTabScreen{Home: HomeScreen > DetailsDemoScreen} > TrackOrder > TrackOrder > ViewTransactions',
    );
  });

  it.each(['pantrio://orders/', 'pantrio://login', 'https://elsewhere.example.com/orders/PAN1'])(
    '%s names nothing and changes nothing',
    async (link) => {
      await launch();
      await splashToTabs();
      let opened = true;
      await step(() => {
        opened = openLink(link);
      });
      expect(opened).toBe(false);
      expect(current()).toBe('BottomTabScreen{Home: HomeScreen}');
    },
  );
});

// In the browser, a click on one of the shop's notifications with the app open: the app's
// service worker posts the page the message's path, and the page moves there in place.
describe('a notification clicked in the browser while the app is open', () => {
  const ORIGIN = 'https://shop.example.com';
  /** The browser's ServiceWorker, as a message event names it for its `source`. */
  class FakeServiceWorker {
    constructor(readonly scriptURL: string) {}
  }
  /** The page's service worker container: as the browser's, it holds messages until started. */
  const container = {
    listeners: new Set<(event: object) => void>(),
    started: false,
    waiting: [] as object[],
    addEventListener(type: string, listener: (event: object) => void) {
      if (type === 'message') this.listeners.add(listener);
    },
    removeEventListener(type: string, listener: (event: object) => void) {
      this.listeners.delete(listener);
    },
    startMessages() {
      this.started = true;
      for (const event of this.waiting.splice(0)) this.listeners.forEach((l) => l(event));
    },
    deliver(event: object) {
      if (this.started) this.listeners.forEach((l) => l(event));
      else this.waiting.push(event);
    },
  };
  const globals = ['ServiceWorker', 'navigator', 'location'] as const;
  const saved = globals.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
  beforeAll(() => {
    const define = (name: string, value: unknown) =>
      Object.defineProperty(globalThis, name, { configurable: true, value });
    define('ServiceWorker', FakeServiceWorker);
    define('navigator', { serviceWorker: container });
    define('location', { origin: ORIGIN });
    openTappedMessagesWith(openLink);
  });
  afterAll(() => {
    openTappedMessagesWith(() => {});
    globals.forEach((name, i) => {
      const descriptor = saved[i];
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    });
  });
  beforeEach(() => {
    container.listeners.clear();
    container.started = false;
  });

  /**
   * The worker posts `data` from `scriptURL`; answers what the page said back on the port it
   * was handed (nothing, when it took no notice).
   */
  async function fromWorker(data: unknown, scriptURL: string = `${ORIGIN}/sw.js`) {
    const { port1, port2 } = new MessageChannel();
    const answers: unknown[] = [];
    port1.onmessage = (event) => answers.push(event.data);
    await step(() =>
      container.deliver({
        data,
        origin: ORIGIN,
        source: new FakeServiceWorker(scriptURL),
        ports: [port2],
      }),
    );
    // The answer crosses the channel in a task of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    port1.close();
    return answers;
  }
  const OPENED = [{ type: 'pantrio:path-opened' }];

  async function launchInBrowser() {
    await launch();
    setupNotificationEvent(browserNotifications);
  }

  it('moves the signed-in app to the order over whatever is shown, and says so', async () => {
    await launchInBrowser();
    await splashToTabs();
    await step(() => probes.HomeScreen.navigate('DetailsDemoScreen', { data: { id: 1 } as never }));
    const answers = await fromWorker({ type: 'pantrio:open-path', path: '/orders/PAN000042' });
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen > DetailsDemoScreen} > TrackOrder');
    expect(shownParams()).toEqual({ number: 'PAN000042' });
    expect(answers).toEqual(OPENED);
  });

  it('holds the path while signed out, as a typed link, and opens it after the sign-in', async () => {
    await launchInBrowser();
    expect(await fromWorker({ type: 'pantrio:open-path', path: '/wallet/transactions' })).toEqual(
      OPENED,
    );
    expect(current()).toBe('SplashScreen');
    await splashToTabs();
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen} > ViewTransactions');
  });

  it.each([
    ['the customer it was for', '42', 'BottomTabScreen{Home: HomeScreen} > TrackOrder'],
    ['another customer: dropped', '43', 'BottomTabScreen{Home: HomeScreen}'],
  ])('holds a path for a customer while signed out; a sign-in of %s', async (_who, id, shown) => {
    await launchInBrowser();
    const path = '/orders/PAN000043?customer=42';
    expect(await fromWorker({ type: 'pantrio:open-path', path })).toEqual(OPENED);
    await wayInAndSignIn(id);
    expect(current()).toBe(shown);
  });

  const OWN_WORKER = `${ORIGIN}/sw.js`;
  it.each<[string, unknown, string, unknown[]]>([
    // The page took a well-formed message from its own worker, though it names nothing.
    [
      'a path that names no screen of a link',
      { type: 'pantrio:open-path', path: '/login' },
      OWN_WORKER,
      OPENED,
    ],
    [
      'another shape',
      { type: 'pantrio:open-path', path: '/orders/PAN1', then: '/login' },
      OWN_WORKER,
      [],
    ],
    [
      'another worker',
      { type: 'pantrio:open-path', path: '/orders/PAN1' },
      `${ORIGIN}/elsewhere/sw.js`,
      [],
    ],
  ])('changes nothing for %s', async (_, data, scriptURL, answered) => {
    await launchInBrowser();
    await splashToTabs();
    const answers = await fromWorker(data, scriptURL);
    expect(current()).toBe('BottomTabScreen{Home: HomeScreen}');
    expect(answers).toEqual(answered);
  });
});
