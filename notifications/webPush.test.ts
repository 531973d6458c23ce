import { apiUpdateWebPush, apiWebPushKey } from '../backend';
import { setLogSink } from '../lib/log';
import { requestUserPermission } from './index';
import type { BrowserPush, BrowserSubscription, PushService } from './types';
import { offerWebPush, offerWebPushWhileSignedIn } from './webPush';

// The phones' push services never load here.
jest.mock('./service', () => ({ pushService: {} }));

// The shop's side: what the app asks and hands it is recorded here.
jest.mock('../backend', () => ({
  ...jest.requireActual<typeof import('../backend')>('../backend'),
  apiWebPushKey: jest.fn(),
  apiUpdateWebPush: jest.fn(),
}));
const askedKey = jest.mocked(apiWebPushKey);
const handed = jest.mocked(apiUpdateWebPush);

const KEY = 'BPublicKeyOfTheShop';
const SUBSCRIPTION: BrowserSubscription = {
  endpoint: 'https://push.example.com/send/abc',
  keys: { p256dh: 'BSecretP256dhKey', auth: 'SecretAuth' },
};

const envelope = (data: object, status = 200) =>
  Promise.resolve({ status, data, headers: {}, config: {}, statusText: '' } as never);
const failure = (status: number) =>
  Promise.reject(
    Object.assign(new Error(`Request failed with status code ${status}`), {
      isAxiosError: true,
      response: { status },
    }),
  );

/** The browser's notifications permission, as the fake browser reports it. */
const permission = { granted: true, listeners: new Set<() => void>() };

function fakeBrowser(subscription: () => Promise<BrowserSubscription | null>, supported = true) {
  return {
    supported: () => supported,
    subscription: jest.fn(subscription),
    permitted: () => permission.granted,
    onPermitted: (listener: () => void) => {
      permission.listeners.add(listener);
      return () => permission.listeners.delete(listener);
    },
  } satisfies BrowserPush;
}

/** The customer allows notifications; the browser reports it when `reported`. */
function allow(reported = true) {
  permission.granted = true;
  if (reported) permission.listeners.forEach((listener) => listener());
}

/** Lets the offer's requests (answered at once here) run their course. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  permission.granted = true;
  permission.listeners.clear();
  setLogSink((line) => logged.push(line));
  askedKey
    .mockReset()
    .mockImplementation(() => envelope({ code: 200, message: 'key', result: { public_key: KEY } }));
  handed.mockReset().mockImplementation(() => envelope({ code: 200, message: 'ok' }));
});
afterEach(() => setLogSink(null));

describe('offerWebPush', () => {
  it("subscribes with the shop's key and hands the subscription to the shop", async () => {
    const browser = fakeBrowser(async () => SUBSCRIPTION);
    await offerWebPush(browser);
    expect(browser.subscription).toHaveBeenCalledWith(KEY);
    expect(handed).toHaveBeenCalledWith(SUBSCRIPTION);
    expect(logged).toEqual([]);
  });

  it('asks the shop nothing where there is no Web Push (phones)', async () => {
    const browser = fakeBrowser(async () => SUBSCRIPTION, false);
    await offerWebPush(browser);
    expect(askedKey).not.toHaveBeenCalled();
    expect(browser.subscription).not.toHaveBeenCalled();
  });

  it.each([
    ['the shop has no key', () => envelope({ code: 200, message: 'none' }), false, null],
    ['the key is refused', () => envelope({ code: 500, message: 'x' }), false, 'refused'],
    ['the sign-in expired', () => failure(401), false, 'unauthorised'],
    ['no subscription (notifications not allowed)', undefined, true, null],
  ])('hands nothing over when %s', async (_, keyAnswer, askedBrowser, loggedKind) => {
    if (keyAnswer) askedKey.mockImplementation(keyAnswer);
    const browser = fakeBrowser(async () => null);
    await offerWebPush(browser);
    expect(browser.subscription).toHaveBeenCalledTimes(askedBrowser ? 1 : 0);
    expect(handed).not.toHaveBeenCalled();
    expect(logged).toEqual(loggedKind ? [`web push key not read:  ${loggedKind}`] : []);
  });

  it.each([
    [
      "the browser's push service cannot be reached",
      async () => {
        throw Object.assign(new Error('Registration failed - push service error'), {
          name: 'AbortError',
        });
      },
      'web push not set up:  AbortError: Registration failed - push service error',
    ],
    [
      'the shop does not take the subscription',
      async () => {
        handed.mockImplementation(() => failure(503));
        return SUBSCRIPTION;
      },
      'web push subscription not taken:  failed',
    ],
  ])('logs it when %s, without the subscription, and goes on', async (_, subscription, line) => {
    await expect(offerWebPush(fakeBrowser(subscription))).resolves.toBeUndefined();
    expect(logged).toEqual([line]);
    for (const secret of [
      SUBSCRIPTION.endpoint,
      SUBSCRIPTION.keys.p256dh,
      SUBSCRIPTION.keys.auth,
    ]) {
      expect(logged.join('\n')).not.toContain(secret);
    }
  });
});

describe('offerWebPushWhileSignedIn', () => {
  /** The app's own ask for the permission, as the browser's prompt answers it. */
  const ask = (answer: 'granted' | 'denied') =>
    requestUserPermission({
      requestPermission: async () => {
        if (answer === 'granted') allow(false);
        return answer;
      },
      getToken: async () => null,
    } as unknown as PushService);

  /** Both the browser and the app's own ask report the permission granted (again). */
  const grantedAgain = async () => {
    allow();
    await ask('granted');
    await settle();
  };
  const subscribedOnce = (browser: ReturnType<typeof fakeBrowser>) => {
    expect(browser.subscription).toHaveBeenCalledTimes(1);
    expect(handed).toHaveBeenCalledTimes(1);
  };

  it('subscribes at once when notifications are allowed, and once only', async () => {
    const browser = fakeBrowser(async () => SUBSCRIPTION);
    const stop = offerWebPushWhileSignedIn(browser);
    await settle();
    await grantedAgain();
    subscribedOnce(browser);
    stop();
  });

  it.each<[string, () => Promise<void> | void]>([
    ['the browser reports the permission granted', () => allow()],
    ['the app’s own ask is answered granted', () => ask('granted')],
  ])('subscribes once %s after the sign-in', async (_, grant) => {
    permission.granted = false;
    const browser = fakeBrowser(async () => SUBSCRIPTION);
    const stop = offerWebPushWhileSignedIn(browser);
    await settle();
    expect(askedKey).not.toHaveBeenCalled();
    await ask('denied');
    await settle();
    expect(browser.subscription).not.toHaveBeenCalled();

    await grant();
    await settle();
    expect(browser.subscription).toHaveBeenCalledWith(KEY);
    expect(handed).toHaveBeenCalledWith(SUBSCRIPTION);
    await grantedAgain();
    subscribedOnce(browser);
    stop();
  });

  it('subscribes nothing for a permission granted after the sign-in ended', async () => {
    permission.granted = false;
    const browser = fakeBrowser(async () => SUBSCRIPTION);
    const stop = offerWebPushWhileSignedIn(browser);
    stop();
    await grantedAgain();
    expect(askedKey).not.toHaveBeenCalled();
    expect(browser.subscription).not.toHaveBeenCalled();
    expect(permission.listeners.size).toBe(0);
  });

  it('listens for nothing where there is no Web Push (phones)', async () => {
    permission.granted = false;
    const browser = fakeBrowser(async () => SUBSCRIPTION, false);
    offerWebPushWhileSignedIn(browser);
    await grantedAgain();
    expect(askedKey).not.toHaveBeenCalled();
    expect(permission.listeners.size).toBe(0);
  });
});
