import type { LocalNotificationSetup, PushPermission, PushService } from './types';
import { PATH_OPENED_ANSWER, pathToOpen } from './workerMessages';

// The browser: notifications through the page's Notification API. Without web messaging set
// up for the shop's push project there is no registration token and no pushed message.

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

let onNotification: LocalNotificationSetup['onNotification'] | undefined;
let onPress: LocalNotificationSetup['onPress'] | undefined;

export const pushService: PushService = {
  async requestPermission(): Promise<PushPermission> {
    const api = browserNotifications();
    if (!api) return 'denied';
    const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
    return answer === 'granted' ? 'granted' : 'denied';
  },
  async getToken() {
    return null;
  },
  onNotificationOpenedApp(listener) {
    // A click on one of the shop's notifications while the app is open: its service worker
    // asks this page to open the message's path in place, without a reload.
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container) return () => {};
    const onMessage = (event: MessageEvent) => {
      const path = pathToOpen(event, window.location.origin);
      if (path === undefined) return;
      listener({ data: { link: path } });
      // Taken: the worker leaves the page where it is (unanswered, it would reload it there).
      event.ports[0]?.postMessage({ type: PATH_OPENED_ANSWER });
    };
    container.addEventListener('message', onMessage);
    // The page takes its worker's messages from now on, not only once its document has loaded.
    container.startMessages();
    return () => container.removeEventListener('message', onMessage);
  },
  onTokenRefresh() {
    // The browser has no registration token of the app's to refresh.
    return () => {};
  },
  async getInitialNotification() {
    return null;
  },
  onMessage() {
    return () => {};
  },
  setBackgroundMessageHandler() {},
  setBackgroundNotificationHandler() {},
  async launchedInBackground() {
    return false;
  },
  configureLocalNotifications(setup) {
    // The permission was asked for already; the browser has no sender or token of its own.
    onNotification = setup.onNotification;
    onPress = setup.onPress;
  },
  async postLocalNotification({ id, title, body, data }) {
    const api = browserNotifications();
    if (!api || api.permission !== 'granted') return;
    const shown = new api(title ?? '', { body, tag: id });
    shown.onclick = () => {
      onNotification?.({ id, title, body });
      onPress?.(data);
    };
  },
};
