// What the app's service worker (public/sw.js) and its pages say to each other. A click on one
// of the shop's notifications, with the app open, asks the page to open the message's path in
// place; the page answers on the port it is handed once it has taken the path, and a page that
// does not answer is navigated there instead.

/** The app's service worker, served from the site's root. */
export const SERVICE_WORKER = '/sw.js';

export const OPEN_PATH_MESSAGE = 'pantrio:open-path';
export const PATH_OPENED_ANSWER = 'pantrio:path-opened';

/** The longest path the page takes from its worker; the app's own paths are far shorter. */
const LONGEST_PATH = 2048;

/** What the page reads of a message event. */
export interface WorkerMessageEvent {
  data: unknown;
  origin: string;
  source: unknown;
}

/** Whether `source` is the page's own service worker (not a frame, a window or another worker). */
function fromOwnWorker(source: unknown, pageOrigin: string): boolean {
  if (typeof ServiceWorker === 'undefined' || !(source instanceof ServiceWorker)) return false;
  return source.scriptURL === `${pageOrigin}${SERVICE_WORKER}`;
}

/**
 * The path a message asks the page to open: only from the page's own worker, of its origin,
 * as `{ type: OPEN_PATH_MESSAGE, path: "/…" }` and nothing else; undefined for any other.
 */
export function pathToOpen(event: WorkerMessageEvent, pageOrigin: string): string | undefined {
  if (event.origin !== pageOrigin || !fromOwnWorker(event.source, pageOrigin)) return undefined;
  const { data } = event;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const keys = Object.keys(data).sort();
  if (keys.length !== 2 || keys[0] !== 'path' || keys[1] !== 'type') return undefined;
  const { type, path } = data as { type: unknown; path: unknown };
  if (type !== OPEN_PATH_MESSAGE || typeof path !== 'string') return undefined;
  return path.startsWith('/') && path.length <= LONGEST_PATH ? path : undefined;
}
