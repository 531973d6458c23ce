// The app's service worker (public/sw.js) run as the browser runs it, in a global scope of its
// own, against stand-ins for the worker's registration and window clients.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const SCOPE = 'https://shop.example.com/';
const SOURCE = fs.readFileSync(path.join(__dirname, '..', 'public', 'sw.js'), 'utf8');

interface FakeWindow {
  url: string;
  focus: jest.Mock;
  navigate: jest.Mock;
}

function startWorker(windows: FakeWindow[] = []) {
  const listeners = new Map<string, (event: object) => void>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const self = {
    addEventListener: (type: string, listener: (event: object) => void) =>
      listeners.set(type, listener),
    skipWaiting: jest.fn(),
    registration: {
      scope: SCOPE,
      showNotification: jest.fn(async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
      }),
    },
    clients: {
      claim: jest.fn(async () => {}),
      matchAll: jest.fn(async () => windows),
      openWindow: jest.fn(async () => null),
    },
  };
  vm.runInNewContext(SOURCE, { self, URL });
  /** Raises an event as the browser would, and waits for what it handed to waitUntil. */
  async function raise(type: string, fields: object) {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)!({ ...fields, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  }
  return { self, shown, raise };
}

const pushData = (value: unknown) => ({
  json: () => (typeof value === 'string' ? JSON.parse(value) : value),
});
const openWindow = (navigateFails = false, url = `${SCOPE}orders`): FakeWindow => ({
  url,
  focus: jest.fn(async () => {
    // Only a click the browser raised may focus a window.
    throw new Error('Not allowed to focus a window.');
  }),
  navigate: jest.fn(async () => {
    if (navigateFails) throw new TypeError('This service worker is not the client’s active one.');
    return {};
  }),
});

describe('the service worker', () => {
  it.each<[string, unknown, string, Record<string, unknown>]>([
    [
      'an order message',
      {
        title: 'Order PAN000042 shipped',
        body: 'Your order is on its way.',
        data: { kind: 'order', order_no: 'PAN000042', path: '/orders/PAN000042' },
      },
      'Order PAN000042 shipped',
      {
        body: 'Your order is on its way.',
        data: { kind: 'order', order_no: 'PAN000042', path: '/orders/PAN000042' },
        tag: 'order-PAN000042',
      },
    ],
    [
      'a top-up',
      {
        title: 'Wallet topped up',
        body: '₹500.00 has been added to your wallet.',
        data: { kind: 'wallet', path: '/wallet/transactions' },
      },
      'Wallet topped up',
      { data: { kind: 'wallet', path: '/wallet/transactions' }, tag: 'wallet' },
    ],
    ['a message it cannot read', '{not json', 'Pantrio', { body: '', data: { path: '/' } }],
    ...['//elsewhere.example/x', '/\\elsewhere.example/x', '/\t/elsewhere.example/x'].map(
      (path): [string, unknown, string, Record<string, unknown>] => [
        `a message leading off the site (${JSON.stringify(path)})`,
        { title: 'Hi', body: 'x', data: { kind: 'order', path } },
        'Hi',
        { data: { kind: 'order', path: '/' } },
      ],
    ),
  ])('shows %s', async (_, message, title, options) => {
    const worker = startWorker();
    await worker.raise('push', { data: pushData(message) });
    expect(worker.shown).toHaveLength(1);
    expect(worker.shown[0].title).toBe(title);
    expect(worker.shown[0].options).toMatchObject(options);
  });

  it('shows a push without data under the app name', async () => {
    const worker = startWorker();
    await worker.raise('push', { data: null });
    expect(worker.shown.map((s) => s.title)).toEqual(['Pantrio']);
  });

  it.each([
    ['an open window of the app is taken', [openWindow()], [0], false],
    ['the next window is tried', [openWindow(true), openWindow()], [0, 1], false],
    ['a window opens when none can be taken', [openWindow(true)], [0], true],
    ['a window opens when none is open', [], [], true],
    [
      "a window opens beside the staff console's",
      [openWindow(false, `${SCOPE}staff/#/orders/42`)],
      [],
      true,
    ],
  ])('on a click %s to the order', async (_, windows, tried, opened) => {
    const worker = startWorker(windows);
    const notification = { close: jest.fn(), data: { kind: 'order', path: '/orders/PAN000042' } };
    await worker.raise('notificationclick', { notification });
    const url = `${SCOPE}orders/PAN000042`;
    expect(notification.close).toHaveBeenCalled();
    expect(worker.self.clients.matchAll).toHaveBeenCalledWith({
      type: 'window',
      includeUncontrolled: true,
    });
    windows.forEach((window, i) => {
      expect(window.navigate.mock.calls).toEqual(tried.includes(i) ? [[url]] : []);
    });
    expect(worker.self.clients.openWindow.mock.calls).toEqual(opened ? [[url]] : []);
  });

  it.each(['//elsewhere.example/x', '/\\elsewhere.example/x', '/\n/elsewhere.example/x'])(
    'on a click on a notification leading off the site (%j) the app opens at its start',
    async (path) => {
      const window = openWindow();
      const worker = startWorker([window]);
      const notification = { close: jest.fn(), data: { kind: 'order', path } };
      await worker.raise('notificationclick', { notification });
      expect(window.navigate.mock.calls).toEqual([[SCOPE]]);
      expect(worker.self.clients.openWindow).not.toHaveBeenCalled();
    },
  );

  it('takes the open pages as soon as it is active', async () => {
    const worker = startWorker();
    await worker.raise('install', {});
    await worker.raise('activate', {});
    expect(worker.self.skipWaiting).toHaveBeenCalled();
    expect(worker.self.clients.claim).toHaveBeenCalled();
  });
});
