import notifee, { AndroidImportance, EventType } from '@notifee/react-native';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { LocalNotification, PushPermission, PushService } from './types';

// Obtained when first needed, never at import: without a configured Firebase app (a build
// made without the services files) `getMessaging` throws, and the push set-up logs that
// instead of stopping the app before its root view registers.
let instance: ReturnType<typeof getMessaging> | undefined;
function messaging(): ReturnType<typeof getMessaging> {
  instance ??= getMessaging();
  return instance;
}

// Android needs the channel before anything is posted on it; creating it again is harmless.
const channels = new Map<string, Promise<string>>();
function ensureChannel(id: string): Promise<string> {
  let made = channels.get(id);
  if (!made) {
    made = notifee.createChannel({
      id,
      name: 'Shop notifications',
      importance: AndroidImportance.HIGH,
      sound: 'default',
      vibration: true,
    });
    channels.set(id, made);
  }
  return made;
}

function permissionOf(status: number): PushPermission {
  if (status === AuthorizationStatus.AUTHORIZED) return 'granted';
  if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
  return 'denied';
}

/** Phones: Firebase Cloud Messaging for push, notifee for local notifications. */
export const pushService: PushService = {
  async requestPermission() {
    return permissionOf(await requestPermission(messaging()));
  },
  async getToken() {
    const token = await getToken(messaging());
    return token || null;
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), listener);
  },
  async getInitialNotification() {
    return getInitialNotification(messaging());
  },
  onMessage(listener) {
    return onMessage(messaging(), listener);
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), handler);
  },
  configureLocalNotifications(setup) {
    // notifee reads the sender from the Firebase app itself and never reports a token of its
    // own, so `senderId` and `onRegister` have nothing to attach to here.
    if (setup.requestPermissions) notifee.requestPermission().catch(() => {});
    if (setup.popInitialNotification) {
      notifee
        .getInitialNotification()
        .then((initial) => {
          if (initial) setup.onNotification(initial.notification);
        })
        .catch(() => {});
    }
    notifee.onForegroundEvent(({ type, detail }) => {
      if (type === EventType.DELIVERED || type === EventType.PRESS) {
        setup.onNotification(detail.notification);
      }
    });
  },
  async postLocalNotification({ channelId, id, title, body }: LocalNotification) {
    await ensureChannel(channelId);
    await notifee.displayNotification({
      id,
      title,
      body,
      // Vibration comes with the channel, which has it on.
      android: { channelId, sound: 'default' },
      ios: { sound: 'default' },
    });
  },
};
