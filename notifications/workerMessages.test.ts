// What a page takes from a message event: only its own worker's request to open a path, in the
// one shape the worker sends.
import { OPEN_PATH_MESSAGE, pathToOpen, type WorkerMessageEvent } from './workerMessages';

const ORIGIN = 'https://shop.example.com';

/** The browser's ServiceWorker, as a message event names it for its `source`. */
class FakeServiceWorker {
  constructor(readonly scriptURL: string) {}
}
const saved = Object.getOwnPropertyDescriptor(globalThis, 'ServiceWorker');
beforeAll(() => {
  Object.defineProperty(globalThis, 'ServiceWorker', {
    configurable: true,
    value: FakeServiceWorker,
  });
});
afterAll(() => {
  if (saved) Object.defineProperty(globalThis, 'ServiceWorker', saved);
  else delete (globalThis as { ServiceWorker?: unknown }).ServiceWorker;
});

const ownWorker = () => new FakeServiceWorker(`${ORIGIN}/sw.js`);
const event = (data: unknown, fields: Partial<WorkerMessageEvent> = {}): WorkerMessageEvent => ({
  data,
  origin: ORIGIN,
  source: ownWorker(),
  ...fields,
});
const open = (path: unknown) => ({ type: OPEN_PATH_MESSAGE, path });

describe('a message from the worker', () => {
  it.each(['/orders/PAN000042', '/wallet/transactions', '/'])('opens %j', (path) => {
    expect(pathToOpen(event(open(path)), ORIGIN)).toBe(path);
  });

  it.each<[string, WorkerMessageEvent]>([
    ['another type', event({ type: 'pantrio:other', path: '/orders/PAN1' })],
    ['no type', event({ path: '/orders/PAN1' })],
    ['more than the path', event({ ...open('/orders/PAN1'), then: '/login' })],
    ['a path that is no text', event(open(['/orders/PAN1']))],
    ['a whole address', event(open('https://elsewhere.example/orders/PAN1'))],
    ['a path without its slash', event(open('orders/PAN1'))],
    ['a path past any of the app’s', event(open(`/orders/${'P'.repeat(2048)}`))],
    ['a text', event('/orders/PAN1')],
    ['nothing', event(null)],
    ['a list', event(['pantrio:open-path', '/orders/PAN1'])],
    [
      'another worker of the site',
      event(open('/orders/PAN1'), { source: new FakeServiceWorker(`${ORIGIN}/other.js`) }),
    ],
    [
      "another site's worker",
      event(open('/orders/PAN1'), {
        origin: 'https://elsewhere.example',
        source: new FakeServiceWorker('https://elsewhere.example/sw.js'),
      }),
    ],
    [
      'a frame or window (no worker)',
      event(open('/orders/PAN1'), { source: { scriptURL: `${ORIGIN}/sw.js` } }),
    ],
    ['no source', event(open('/orders/PAN1'), { source: null })],
    ['the own worker, under another origin', event(open('/orders/PAN1'), { origin: 'null' })],
  ])('of %s is ignored', (_, message) => {
    expect(pathToOpen(message, ORIGIN)).toBeUndefined();
  });
});
