import notifee, {
  AndroidImportance,
  AuthorizationStatus as NotifeeStatus,
  EventType,
  type Notification,
} from '@notifee/react-native';
import {
  AuthorizationStatus,
  getInitialNotification,
  getIsHeadless,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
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

function notifeePermissionOf(status: number): PushPermission {
  if (status === NotifeeStatus.AUTHORIZED) return 'granted';
  if (status === NotifeeStatus.PROVISIONAL) return 'provisional';
  return 'denied';
}

/** The data of the notification a press was about. */
function pressedData(detail: { notification?: Notification }): Record<string, unknown> | undefined {
  return detail.notification?.data;
}

let asked: Promise<PushPermission> | undefined;
/**
 * The one permission prompt of a run. On Android, Firebase answers "authorized" without
 * asking anything; the prompt of Android 13 and later is notifee's, and so is the answer
 * that counts. On iOS Firebase's request is the system prompt. A request that fails is not
 * kept, so the next one asks again.
 */
function askPermission(): Promise<PushPermission> {
  asked ??= (
    Platform.OS === 'android'
      ? notifee
          .requestPermission()
          .then((settings) => notifeePermissionOf(settings.authorizationStatus))
      : requestPermission(messaging()).then(permissionOf)
  ).catch((error: unknown) => {
    asked = undefined;
    throw error;
  });
  return asked;
}

/** Phones: Firebase Cloud Messaging for push, notifee for local notifications. */
export const pushService: PushService = {
  requestPermission: askPermission,
  async getToken() {
    const token = await getToken(messaging());
    return token || null;
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), listener);
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), listener);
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
  setBackgroundNotificationHandler(handler) {
    // Without a handler notifee drops the events it is given while the app is in the
    // background, a tap on a notification among them.
    notifee.onBackgroundEvent((event) =>
      handler(event, event.type === EventType.PRESS ? pressedData(event.detail) : undefined),
    );
  },
  async launchedInBackground() {
    // Only iOS starts the whole app for a background message; Android runs a headless task.
    return Platform.OS === 'ios' ? getIsHeadless(messaging()) : false;
  },
  configureLocalNotifications(setup) {
    // notifee reads the sender from the Firebase app itself and never reports a token of its
    // own, so `senderId` and `onRegister` have nothing to attach to here.
    // The same prompt as `requestPermission`: the customer is asked once.
    if (setup.requestPermissions) askPermission().catch(() => {});
    if (setup.popInitialNotification) {
      // A notification the app posted, tapped while the app was closed, started it.
      notifee
        .getInitialNotification()
        .then((initial) => {
          if (!initial) return;
          setup.onNotification(initial.notification);
          setup.onPress(pressedData(initial));
        })
        .catch(() => {});
    }
    notifee.onForegroundEvent(({ type, detail }) => {
      if (type === EventType.DELIVERED || type === EventType.PRESS) {
        setup.onNotification(detail.notification);
      }
      if (type === EventType.PRESS) setup.onPress(pressedData(detail));
    });
  },
  async postLocalNotification({ channelId, id, title, body, data }: LocalNotification) {
    await ensureChannel(channelId);
    await notifee.displayNotification({
      id,
      title,
      body,
      data,
      android: {
        channelId,
        sound: 'default',
        // Without a press action a tap on Android leaves the app closed; this one opens it.
        pressAction: { id: 'default', launchActivity: 'default' },
      },
      // Vibration comes with the channel, which has it on.
      ios: { sound: 'default' },
    });
  },
};
