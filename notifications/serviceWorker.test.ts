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
  /** What the worker posted to the page. */
  posted: unknown[];
  postMessage: jest.Mock;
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
  vm.runInNewContext(SOURCE, { self, URL, MessageChannel, setTimeout, clearTimeout });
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
/**
 * How an open page takes a message from the worker: the app's page answers on the port it is
 * handed; a page of an older version of the app has no listener and stays silent; a page may
 * also answer something else.
 */
type Page = 'answers' | 'stays silent' | 'answers otherwise';

const openWindow = (
  navigateFails = false,
  url = `${SCOPE}orders`,
  page: Page = 'stays silent',
): FakeWindow => {
  const posted: unknown[] = [];
  return {
    url,
    posted,
    focus: jest.fn(async () => {
      // Only a click the browser raised may focus a window.
      throw new Error('Not allowed to focus a window.');
    }),
    navigate: jest.fn(async () => {
      if (navigateFails) throw new TypeError('This service worker is not the client’s active one.');
      return {};
    }),
    postMessage: jest.fn((message: unknown, ports: MessagePort[]) => {
      posted.push(message);
      const [port] = ports;
      if (page === 'answers') port.postMessage({ type: 'pantrio:path-opened' });
      if (page === 'answers otherwise') port.postMessage({ type: 'something else' });
    }),
  };
};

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

  const clickOn = async (windows: FakeWindow[], path = '/orders/PAN000042') => {
    const worker = startWorker(windows);
    const notification = { close: jest.fn(), data: { kind: 'order', path } };
    await worker.raise('notificationclick', { notification });
    expect(notification.close).toHaveBeenCalled();
    expect(worker.self.clients.matchAll).toHaveBeenCalledWith({
      type: 'window',
      includeUncontrolled: true,
    });
    return worker;
  };

  const ASKED = { type: 'pantrio:open-path', path: '/orders/PAN000042' };

  // What each window was asked, which were navigated, whether a window opened.
  it.each<[string, FakeWindow[], number[], number[], boolean]>([
    [
      'an open window of the app moves there in place',
      [openWindow(false, undefined, 'answers')],
      [0],
      [],
      false,
    ],
    [
      'the next window moves when one cannot be steered',
      [openWindow(true), openWindow(false, undefined, 'answers')],
      [0, 1],
      [0],
      false,
    ],
    [
      'an open window of an older app, which does not answer, is taken',
      [openWindow()],
      [0],
      [0],
      false,
    ],
    [
      'a window that answers something else is taken',
      [openWindow(false, undefined, 'answers otherwise')],
      [0],
      [0],
      false,
    ],
    ['the next window is tried', [openWindow(true), openWindow()], [0, 1], [0, 1], false],
    ['a window opens when none can be taken', [openWindow(true)], [0], [0], true],
    ['a window opens when none is open', [], [], [], true],
    [
      "a window opens beside the staff console's",
      [openWindow(false, `${SCOPE}staff/#/orders/42`, 'answers')],
      [],
      [],
      true,
    ],
  ])('on a click %s to the order', async (_, windows, asked, navigated, opened) => {
    const worker = await clickOn(windows);
    const url = `${SCOPE}orders/PAN000042`;
    windows.forEach((window, i) => {
      // The path alone, in the one fixed shape the app listens for.
      expect(window.posted).toEqual(asked.includes(i) ? [ASKED] : []);
      expect(window.navigate.mock.calls).toEqual(navigated.includes(i) ? [[url]] : []);
    });
    expect(worker.self.clients.openWindow.mock.calls).toEqual(opened ? [[url]] : []);
  });

  it.each(
    ['//elsewhere.example/x', '/\\elsewhere.example/x', '/\n/elsewhere.example/x'].flatMap((path) =>
      (['answers', 'stays silent'] as const).map((page) => [path, page] as const),
    ),
  )(
    'on a click on a notification leading off the site (%j) the app (which %s) goes to its start',
    async (path, page) => {
      const window = openWindow(false, undefined, page);
      const worker = await clickOn([window], path);
      expect(window.posted).toEqual([{ type: 'pantrio:open-path', path: '/' }]);
      expect(window.navigate.mock.calls).toEqual(page === 'stays silent' ? [[SCOPE]] : []);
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
