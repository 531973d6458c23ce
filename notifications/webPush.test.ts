import { apiUpdateWebPush, apiWebPushKey } from '../backend';
import { setLogSink } from '../lib/log';
import type { BrowserPush, BrowserSubscription } from './types';
import { offerWebPush } from './webPush';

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

function fakeBrowser(subscription: () => Promise<BrowserSubscription | null>, supported = true) {
  return {
    supported: () => supported,
    subscription: jest.fn(subscription),
  } satisfies BrowserPush;
}

let logged: string[] = [];
beforeEach(() => {
  logged = [];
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
