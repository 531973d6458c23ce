import { apiUpdateDeviceToken } from '../backend';
import { setLogSink } from '../lib/log';
import { LocalStore } from '../store';
import {
  keepPushTokenAfterLogout,
  launchedInBackground,
  linkOfMessage,
  openTappedMessagesWith,
  registerBackgroundHandler,
  requestUserPermission,
  setupNotificationEvent,
  type PushMessage,
  type PushService,
} from './index';
import type { LocalNotificationSetup, PushPermission } from './types';

// Every test hands in its own fake; the platform services never load here.
jest.mock('./service', () => ({ pushService: {} }));
// The shop's side of a refreshed token: what the app hands it is recorded here.
jest.mock('../backend', () => ({
  ...jest.requireActual<typeof import('../backend')>('../backend'),
  apiUpdateDeviceToken: jest.fn(),
}));
const reported = jest.mocked(apiUpdateDeviceToken);

/** A push service that records what the app asks of it and lets the test raise events. */
function fakeService(permission: PushPermission = 'granted', token: string | null = 'tok-1') {
  const calls: string[] = [];
  const handlers: {
    opened?: (message: PushMessage) => void;
    refreshed?: (token: string) => void;
    foreground?: (message: PushMessage) => void;
    background?: (message: PushMessage) => Promise<void>;
    backgroundEvent?: (event: unknown, pressed?: Record<string, unknown>) => Promise<void>;
    setup?: LocalNotificationSetup;
  } = {};
  const service: PushService & {
    getToken: jest.Mock;
    postLocalNotification: jest.Mock;
    launchedInBackground: jest.Mock;
  } = {
    requestPermission: async () => {
      calls.push('requestPermission');
      return permission;
    },
    getToken: jest.fn(async () => {
      calls.push('getToken');
      return token;
    }),
    onNotificationOpenedApp: (listener) => {
      calls.push('onNotificationOpenedApp');
      handlers.opened = listener;
      return () => {};
    },
    onTokenRefresh: (listener) => {
      calls.push('onTokenRefresh');
      handlers.refreshed = listener;
      return () => {};
    },
    getInitialNotification: async () => {
      calls.push('getInitialNotification');
      return { messageId: 'cold-start', notification: { title: 'Hi' } };
    },
    onMessage: (listener) => {
      calls.push('onMessage');
      handlers.foreground = listener;
      return () => {};
    },
    setBackgroundMessageHandler: (handler) => {
      calls.push('setBackgroundMessageHandler');
      handlers.background = handler;
    },
    setBackgroundNotificationHandler: (handler) => {
      calls.push('setBackgroundNotificationHandler');
      handlers.backgroundEvent = handler;
    },
    launchedInBackground: jest.fn(async () => false),
    configureLocalNotifications: (setup) => {
      calls.push('configureLocalNotifications');
      handlers.setup = setup;
    },
    postLocalNotification: jest.fn(async () => {}),
  };
  return { service, calls, handlers };
}

/** Lets the un-awaited token step finish. */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

let logged: string[] = [];
beforeEach(async () => {
  logged = [];
  setLogSink((line) => logged.push(line));
  await LocalStore.clear();
});
afterEach(() => setLogSink(null));

describe('requestUserPermission', () => {
  it.each<PushPermission>(['granted', 'provisional'])(
    'with %s permission keeps the token in "fcmtoken"',
    async (permission) => {
      const { service } = fakeService(permission, 'tok-1');
      await requestUserPermission(service);
      await settle();
      expect(await LocalStore.get('fcmtoken')).toBe('tok-1');
    },
  );

  it('keeps the stored token and does not ask for another one', async () => {
    await LocalStore.set('fcmtoken', 'kept');
    const { service } = fakeService('granted', 'fresh');
    await requestUserPermission(service);
    await settle();
    expect(service.getToken).not.toHaveBeenCalled();
    expect(await LocalStore.get('fcmtoken')).toBe('kept');
  });

  it('with permission denied fetches nothing and stores nothing', async () => {
    const { service } = fakeService('denied');
    await requestUserPermission(service);
    await settle();
    expect(service.getToken).not.toHaveBeenCalled();
    expect(await LocalStore.get('fcmtoken')).toBeNull();
  });

  it.each([
    ['no token', async () => null],
    ['an empty token', async () => ''],
  ])('stores nothing when the service hands out %s', async (_, getToken) => {
    const { service } = fakeService();
    service.getToken.mockImplementation(getToken);
    await requestUserPermission(service);
    await settle();
    expect(await LocalStore.get('fcmtoken')).toBeNull();
  });

  it('logs a failing token request without the token and tries again next start', async () => {
    const { service } = fakeService();
    service.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await requestUserPermission(service);
    await settle();
    expect(await LocalStore.get('fcmtoken')).toBeNull();
    expect(logged.some((line) => line.includes('error in fcmtoken: '))).toBe(true);

    await requestUserPermission(service);
    await settle();
    expect(await LocalStore.get('fcmtoken')).toBe('tok-1');
    expect(logged.join('\n')).not.toContain('tok-1');
  });

  it('survives a failing permission request', async () => {
    const { service } = fakeService();
    service.requestPermission = () => Promise.reject(new Error('no activity'));
    await expect(requestUserPermission(service)).resolves.toBeUndefined();
    expect(service.getToken).not.toHaveBeenCalled();
  });
});

describe('keepPushTokenAfterLogout', () => {
  it('fetches the token again once logout has emptied the store', async () => {
    const { service } = fakeService('granted', 'tok-2');
    await LocalStore.set('fcmtoken', 'tok-1');
    // Issued without waiting, as the logout does.
    void LocalStore.clear();
    await keepPushTokenAfterLogout(service);
    await settle();
    expect(service.getToken).toHaveBeenCalledTimes(1);
    expect(await LocalStore.get('fcmtoken')).toBe('tok-2');
  });
});

describe('setupNotificationEvent', () => {
  it('sets up the five listeners in order', async () => {
    const { service, calls, handlers } = fakeService();
    setupNotificationEvent(service);
    expect(calls).toEqual([
      'onNotificationOpenedApp',
      'getInitialNotification',
      'onTokenRefresh',
      'onMessage',
      'configureLocalNotifications',
    ]);
    expect(handlers.setup).toMatchObject({
      popInitialNotification: true,
      requestPermissions: true,
    });
    await settle();
    expect(logged.some((line) => line.includes('open from quit state:'))).toBe(true);
    handlers.opened?.({ messageId: 'm0' });
    expect(logged.some((line) => line.includes('open from background state:'))).toBe(true);
    handlers.setup?.onNotification({ id: 'n1' });
    expect(logged.some((line) => line.includes('Remote controller: '))).toBe(true);
    expect(service.postLocalNotification).not.toHaveBeenCalled();
  });

  it.each<[string, PushMessage['data'], object]>([
    ['without data', undefined, {}],
    [
      'with the text fields of its data, handed back at a tap',
      { kind: 'order', order_no: 'PAN000021', extra: { nested: true } },
      { data: { kind: 'order', order_no: 'PAN000021' } },
    ],
  ])(
    'posts a foreground message with a notification part on "your-channelId", %s',
    (_what, data, posted) => {
      const { service, handlers } = fakeService();
      setupNotificationEvent(service);
      handlers.foreground?.({
        messageId: 'm1',
        notification: { title: 'Order shipped', body: 'On its way' },
        ...(data ? { data } : {}),
      });
      expect(service.postLocalNotification).toHaveBeenCalledWith({
        channelId: 'your-channelId',
        id: 'm1',
        title: 'Order shipped',
        body: 'On its way',
        ...posted,
      });
      expect(logged.some((line) => line.includes('received in foreground state:'))).toBe(true);
    },
  );

  it('posts nothing for a data-only foreground message', () => {
    const { service, handlers } = fakeService();
    setupNotificationEvent(service);
    handlers.foreground?.({ messageId: 'm2', data: { order_id: '5' } });
    expect(service.postLocalNotification).not.toHaveBeenCalled();
    expect(logged.some((line) => line.includes('received in foreground state:'))).toBe(true);
  });
});

describe('registerBackgroundHandler', () => {
  it('only logs a background message', async () => {
    const { service, handlers } = fakeService();
    registerBackgroundHandler(service);
    await handlers.background?.({ messageId: 'm3', notification: { title: 'Sale' } });
    expect(logged).toEqual([expect.stringContaining('Message handled in the background!')]);
    expect(service.postLocalNotification).not.toHaveBeenCalled();
  });

  it('takes the events of notifications while in the background, and only logs them', async () => {
    const { service, handlers, calls } = fakeService();
    registerBackgroundHandler(service);
    expect(calls).toEqual(['setBackgroundMessageHandler', 'setBackgroundNotificationHandler']);
    await handlers.backgroundEvent?.({ type: 1, detail: { notification: { id: 'n1' } } });
    expect(logged).toEqual([expect.stringContaining('Remote controller: ')]);
  });
});

describe('the link of a tapped message', () => {
  it.each<[string, Record<string, unknown> | undefined, string | null]>([
    [
      'an order',
      { kind: 'order', order_no: 'PAN000012', link: 'pantrio://orders/PAN000012' },
      '/orders/PAN000012',
    ],
    ['an order without its link', { kind: 'order', order_no: 'PAN000012' }, '/orders/PAN000012'],
    [
      'an order for a customer',
      {
        kind: 'order',
        order_no: 'PAN000012',
        link: 'pantrio://orders/PAN000012?customer=42',
        customer: '42',
      },
      '/orders/PAN000012?customer=42',
    ],
    [
      'the wallet, for a customer',
      { kind: 'wallet', customer: '42' },
      '/wallet/transactions?customer=42',
    ],
    [
      'a customer to escape',
      { kind: 'wallet', customer: '4&x=1' },
      '/wallet/transactions?customer=4%26x%3D1',
    ],
    ['an order number to escape', { kind: 'order', order_no: 'PAN/../1' }, '/orders/PAN%2F..%2F1'],
    [
      'the wallet',
      { kind: 'wallet', link: 'pantrio://wallet/transactions' },
      '/wallet/transactions',
    ],
    ['a link alone', { link: 'pantrio://orders/PAN000003' }, 'pantrio://orders/PAN000003'],
    [
      'an order without a number: its link',
      { kind: 'order', link: 'pantrio://orders/PAN000004' },
      'pantrio://orders/PAN000004',
    ],
    ['an order number that is no text', { kind: 'order', order_no: 12 }, null],
    ['another kind', { kind: 'promo' }, null],
    ['no data', undefined, null],
    ['empty data', {}, null],
  ])('%s', (_what, data, link) => {
    expect(linkOfMessage(data)).toBe(link);
  });
});

describe('a tapped message opens what it is about', () => {
  const opened: string[] = [];
  beforeAll(() => openTappedMessagesWith((link) => opened.push(link)));
  afterAll(() => openTappedMessagesWith(() => {}));
  beforeEach(() => {
    opened.length = 0;
  });
  const order = { kind: 'order', order_no: 'PAN000021', link: 'pantrio://orders/PAN000021' };

  it('that started the closed app, shown by the system', async () => {
    const { service } = fakeService();
    service.getInitialNotification = async () => ({ messageId: 'cold', data: order });
    setupNotificationEvent(service);
    await settle();
    expect(opened).toEqual(['/orders/PAN000021']);
  });

  it('that brought the app back from the background, shown by the system', () => {
    const { service, handlers } = fakeService();
    setupNotificationEvent(service);
    handlers.opened?.({ messageId: 'warm', data: { kind: 'wallet' } });
    expect(opened).toEqual(['/wallet/transactions']);
  });

  it('posted by the app in the foreground: the tap, in the foreground or at a start', () => {
    const { service, handlers } = fakeService();
    setupNotificationEvent(service);
    handlers.setup?.onPress(order);
    handlers.setup?.onPress(undefined);
    expect(opened).toEqual(['/orders/PAN000021']);
  });

  it('posted by the app, tapped while it is in the background; other events open nothing', async () => {
    const { service, handlers } = fakeService();
    registerBackgroundHandler(service);
    await handlers.backgroundEvent?.({ type: 0, detail: {} });
    await handlers.backgroundEvent?.({ type: 1, detail: { notification: { data: order } } }, order);
    expect(opened).toEqual(['/orders/PAN000021']);
  });

  it('a message without a link of ours opens nothing', async () => {
    const { service, handlers } = fakeService();
    setupNotificationEvent(service);
    await settle();
    handlers.opened?.({ messageId: 'promo', data: { kind: 'promo' } });
    expect(opened).toEqual([]);
  });
});

describe('launchedInBackground', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['a background launch', async () => true, true],
    ['a normal start', async () => false, false],
    ['a failing check (no Firebase app)', () => Promise.reject(new Error('no app')), false],
  ])('%s', async (_what, answer, expected) => {
    const { service } = fakeService();
    service.launchedInBackground.mockImplementation(answer);
    await expect(launchedInBackground(service)).resolves.toBe(expected);
  });
});

describe('a refreshed push token', () => {
  const answer = (status: number, body: unknown) =>
    Promise.resolve({ status, data: body, headers: {}, statusText: '', config: {} } as never);
  beforeEach(() => reported.mockReset());

  it('is kept and handed to the shop while signed in', async () => {
    await LocalStore.set('fcmtoken', 'old');
    await LocalStore.set('token', 'bearer');
    reported.mockReturnValue(answer(200, { code: 200, message: 'Device token updated.' }));
    const { service, handlers } = fakeService();
    setupNotificationEvent(service);
    handlers.refreshed?.('fcm-new');
    await settle();
    expect(reported.mock.calls).toEqual([['fcm-new']]);
    expect(await LocalStore.get('fcmtoken')).toBe('fcm-new');
  });

  it('is only kept while signed out: the next sign-in carries it', async () => {
    const { service, handlers } = fakeService();
    setupNotificationEvent(service);
    handlers.refreshed?.('fcm-new');
    await settle();
    expect(reported).not.toHaveBeenCalled();
    expect(await LocalStore.get('fcmtoken')).toBe('fcm-new');
  });

  it.each([
    ['a refusal', () => answer(200, { code: 400, message: 'no' })],
    ['no answer', () => Promise.reject(new Error('Network Error'))],
  ])('logs %s without the token', async (_, report) => {
    await LocalStore.set('token', 'bearer');
    reported.mockImplementation(report);
    const { service, handlers } = fakeService();
    setupNotificationEvent(service);
    handlers.refreshed?.('fcm-secret-token');
    await settle();
    expect(logged.some((line) => line.includes('push token report not taken: '))).toBe(true);
    expect(logged.join('\n')).not.toContain('fcm-secret-token');
  });
});
