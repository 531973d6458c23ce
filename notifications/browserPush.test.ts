// The browser's side of Web Push (browserPush.ts), against stand-ins for the page's service
// worker container and push manager that behave as the browser's do: a subscription remembers
// the key it was made with, and unsubscribing forgets it.
import type { BrowserPush } from './types';

// The web file itself: this project would otherwise pick the phones' twin.
const { browserPush, SERVICE_WORKER, SUBSCRIBE_TIMEOUT_MS } = jest.requireActual<{
  browserPush: BrowserPush;
  SERVICE_WORKER: string;
  SUBSCRIBE_TIMEOUT_MS: number;
}>('./browserPush.ts');

const SHOP_KEY = Buffer.alloc(65, 4).toString('base64url');
const OTHER_KEY = Buffer.alloc(65, 7).toString('base64url');

function fakeSubscription(key: string, endpoint: string) {
  const subscription = {
    endpoint,
    options: { applicationServerKey: Uint8Array.from(Buffer.from(key, 'base64url')).buffer },
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'BKeyOf', auth: 'AuthOf' } }),
    unsubscribe: jest.fn(async () => {
      page.kept = null;
      return true;
    }),
  };
  return subscription;
}

const page: {
  permission: string;
  kept: ReturnType<typeof fakeSubscription> | null;
  subscribeFails: boolean;
  subscribeHangs: boolean;
} = { permission: 'granted', kept: null, subscribeFails: false, subscribeHangs: false };

const register = jest.fn(async () => ({}));
const subscribe = jest.fn(async (options: { applicationServerKey: Uint8Array }) => {
  if (page.subscribeFails) throw new Error('Registration failed - push service error');
  if (page.subscribeHangs) return new Promise<never>(() => {});
  const key = Buffer.from(options.applicationServerKey).toString('base64url');
  page.kept = fakeSubscription(key, `https://push.example.com/${subscribe.mock.calls.length}`);
  return page.kept;
});
const pushManager = { getSubscription: async () => page.kept, subscribe };

/**
 * The Permissions API as the browser's: every query answers a status of its own, which follows
 * the site's permission ("default" reads "prompt") and fires "change" when it changes.
 */
class FakePermissionStatus extends EventTarget {
  get state() {
    return page.permission === 'default' ? 'prompt' : page.permission;
  }
}
const statuses = new Set<FakePermissionStatus>();
const permissions = {
  query: jest.fn(async ({ name }: { name: string }) => {
    if (name !== 'notifications') throw new TypeError(`'${name}' is not a valid permission name.`);
    const status = new FakePermissionStatus();
    statuses.add(status);
    return status;
  }),
};
/** The customer answers the prompt, or changes the site's settings. */
function setPermission(permission: string) {
  page.permission = permission;
  statuses.forEach((status) => status.dispatchEvent(new Event('change')));
}
const settle = () => new Promise((resolve) => setImmediate(resolve));

const saved = {
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  PushManager: Object.getOwnPropertyDescriptor(globalThis, 'PushManager'),
  Notification: Object.getOwnPropertyDescriptor(globalThis, 'Notification'),
};
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: { register, ready: Promise.resolve({ pushManager }) }, permissions },
  });
  Object.defineProperty(globalThis, 'PushManager', { configurable: true, value: class {} });
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: {
      get permission() {
        return page.permission;
      },
    },
  });
});
afterAll(() => {
  for (const [name, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});
beforeEach(() => {
  page.permission = 'granted';
  page.kept = null;
  page.subscribeFails = false;
  page.subscribeHangs = false;
  register.mockClear();
  subscribe.mockClear();
  statuses.clear();
});

describe('the browser subscription', () => {
  it("registers the worker from the site's root and subscribes with the shop's key", async () => {
    expect(browserPush.supported()).toBe(true);
    await expect(browserPush.subscription(SHOP_KEY)).resolves.toEqual({
      endpoint: 'https://push.example.com/1',
      keys: { p256dh: 'BKeyOf', auth: 'AuthOf' },
    });
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER, { scope: '/' });
    expect(SERVICE_WORKER).toBe('/sw.js');
    const options = subscribe.mock.calls[0][0] as {
      userVisibleOnly: boolean;
      applicationServerKey: Uint8Array;
    };
    expect(options.userVisibleOnly).toBe(true);
    expect(Buffer.from(options.applicationServerKey).toString('base64url')).toBe(SHOP_KEY);
  });

  it.each([
    ['made for the same key is kept', SHOP_KEY, 0, 'https://push.example.com/kept'],
    ['made for another key is replaced', OTHER_KEY, 1, 'https://push.example.com/1'],
  ])('a subscription %s', async (_, keptKey, subscribes, endpoint) => {
    const kept = fakeSubscription(keptKey, 'https://push.example.com/kept');
    page.kept = kept;
    const made = await browserPush.subscription(SHOP_KEY);
    expect(subscribe).toHaveBeenCalledTimes(subscribes);
    expect(kept.unsubscribe).toHaveBeenCalledTimes(subscribes);
    expect(made?.endpoint).toBe(endpoint);
  });

  it.each(['default', 'denied'])('does nothing while notifications are %s', async (permission) => {
    page.permission = permission;
    await expect(browserPush.subscription(SHOP_KEY)).resolves.toBeNull();
    expect(register).not.toHaveBeenCalled();
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('passes on a push service that cannot be reached, with the worker registered', async () => {
    page.subscribeFails = true;
    await expect(browserPush.subscription(SHOP_KEY)).rejects.toThrow('push service error');
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('gives up on a push service that never answers', async () => {
    jest.useFakeTimers();
    try {
      page.subscribeHangs = true;
      const made = browserPush.subscription(SHOP_KEY);
      const outcome = expect(made).rejects.toThrow('the push service did not answer within 30 s');
      await jest.advanceTimersByTimeAsync(SUBSCRIBE_TIMEOUT_MS);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the permission to notify', () => {
  it('is reported once the customer allows it, not when they block it', async () => {
    page.permission = 'default';
    expect(browserPush.permitted()).toBe(false);
    const listener = jest.fn();
    const stop = browserPush.onPermitted(listener);
    await settle();
    expect(permissions.query).toHaveBeenCalledWith({ name: 'notifications' });
    setPermission('denied');
    expect(listener).not.toHaveBeenCalled();
    setPermission('granted');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(browserPush.permitted()).toBe(true);
    stop();
    setPermission('denied');
    setPermission('granted');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is reported when it was allowed by the time the browser answered', async () => {
    page.permission = 'default';
    const listener = jest.fn();
    browserPush.onPermitted(listener);
    page.permission = 'granted';
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reports nothing after a stop that came before the browser answered', async () => {
    page.permission = 'default';
    const listener = jest.fn();
    browserPush.onPermitted(listener)();
    await settle();
    setPermission('granted');
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['has no Permissions API', undefined],
    [
      'cannot query this permission',
      { query: async () => Promise.reject(new TypeError('not a valid permission name')) },
    ],
  ])('reports nothing, and breaks nothing, in a browser that %s', async (_, api) => {
    const navigator = globalThis.navigator as { permissions?: unknown };
    navigator.permissions = api;
    try {
      page.permission = 'default';
      const listener = jest.fn();
      const stop = browserPush.onPermitted(listener);
      await settle();
      setPermission('granted');
      expect(listener).not.toHaveBeenCalled();
      stop();
    } finally {
      navigator.permissions = permissions;
    }
  });
});
