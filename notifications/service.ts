import type { LocalNotificationSetup, PushPermission, PushService } from './types';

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
  onNotificationOpenedApp() {
    return () => {};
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
