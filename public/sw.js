// The app's service worker in the browser: it shows the shop's push messages and, on a click,
// brings the app to what the message is about. It serves no requests (the app loads as it
// would without it). A message's JSON is { title, body, data: { kind, order_no?, path } }.

const APP_NAME = 'Pantrio';

/**
 * The app's own path a message leads to; anything else leads to the app's start. The path is
 * judged where it leads once resolved, as the browser resolves it: "/\\host" and "/<tab>/host"
 * name another site.
 */
function pathOf(data) {
  const path = data && typeof data.path === 'string' ? data.path : '/';
  if (!path.startsWith('/')) return '/';
  const scope = new URL(self.registration.scope);
  const url = new URL(path, scope);
  return url.origin === scope.origin ? `${url.pathname}${url.search}${url.hash}` : '/';
}

/** What a push event carries, read leniently: a message that cannot be read still shows. */
function messageOf(pushData) {
  let message = null;
  try {
    message = pushData ? pushData.json() : null;
  } catch {
    message = null;
  }
  const data = message && typeof message.data === 'object' && message.data ? message.data : {};
  return {
    title: message && typeof message.title === 'string' ? message.title : APP_NAME,
    body: message && typeof message.body === 'string' ? message.body : '',
    data: { ...data, path: pathOf(data) },
  };
}

/** Shows a message; a newer one about the same order takes the place of the older. */
function showMessage(pushData) {
  const { title, body, data } = messageOf(pushData);
  return self.registration.showNotification(title, {
    body,
    data,
    tag: data.kind === 'order' && data.order_no ? `order-${data.order_no}` : data.kind || 'shop',
    icon: '/favicon.ico',
  });
}

// A click asks an open window of the app to move to the message's path in place, without a
// reload: the page answers on the port it is handed once it has taken the path. A page of an
// older version of the app does not answer, and is navigated there instead.
const OPEN_MESSAGE = 'pantrio:open-path';
const OPENED_ANSWER = 'pantrio:path-opened';
const ANSWER_WITHIN_MS = 1000;

/** Whether `client` took `path` in place, as it answers within ANSWER_WITHIN_MS. */
function movedInPlace(client, path) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const settle = (moved) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(moved);
    };
    const timer = setTimeout(() => settle(false), ANSWER_WITHIN_MS);
    channel.port1.onmessage = (event) =>
      settle(Boolean(event.data) && event.data.type === OPENED_ANSWER);
    try {
      client.postMessage({ type: OPEN_MESSAGE, path }, [channel.port2]);
    } catch {
      settle(false);
    }
  });
}

/**
 * Brings the app to a clicked notification's path: an open window of the app is focused and
 * moves there in place (or, when it does not answer, is taken there), or a new window opens
 * there.
 */
async function openNotification(notification) {
  notification.close();
  const path = pathOf(notification.data);
  const url = new URL(path, self.registration.scope).href;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // The staff console shares the site (under /staff): its windows are not the app's.
  const staff = new URL('staff', self.registration.scope).pathname;
  const appWindows = windows.filter((client) => {
    const { pathname } = new URL(client.url);
    return pathname !== staff && !pathname.startsWith(`${staff}/`);
  });
  for (const client of appWindows) {
    try {
      // Focus is granted to a click's handler alone; without it the window is still taken there.
      await client.focus().catch(() => undefined);
      if (await movedInPlace(client, path)) return;
      await client.navigate(url);
      return;
    } catch {
      // Not ours to steer (not controlled by this worker): try the next, or open one.
    }
  }
  await self.clients.openWindow(url);
}

self.addEventListener('install', () => self.skipWaiting());
// Takes the open pages at once, so that a click can steer the window it finds.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('push', (event) => event.waitUntil(showMessage(event.data)));
self.addEventListener('notificationclick', (event) =>
  event.waitUntil(openNotification(event.notification)),
);
