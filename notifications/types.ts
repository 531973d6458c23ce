// What the app needs of the push-messaging and local-notification services. Each platform
// provides one implementation (service.native.ts on phones, service.ts in the browser).

export type PushPermission = 'granted' | 'provisional' | 'denied';

/** A push message as the app sees it. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export interface LocalNotification {
  channelId: string;
  id?: string;
  title?: string;
  body?: string;
  /** The message's data, handed back when the notification is tapped. */
  data?: Record<string, string>;
}

export interface LocalNotificationSetup {
  /** The shop's push sender id. */
  senderId: string;
  /** Report the notification that started the app to `onNotification`. */
  popInitialNotification: boolean;
  /** Let the local-notification service ask for its permissions itself. */
  requestPermissions: boolean;
  onRegister: (token: string) => void;
  onNotification: (notification: unknown) => void;
  /** A notification the app posted was tapped (the one that started the app included). */
  onPress: (data: Record<string, unknown> | undefined) => void;
}

export type Unsubscribe = () => void;

export interface PushService {
  requestPermission(): Promise<PushPermission>;
  /** The device's registration token, or null where the platform has none. */
  getToken(): Promise<string | null>;
  /** The messaging service gave the device a new registration token. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialNotification(): Promise<PushMessage | null>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * Events of the local notifications (a tap, a dismissal) while the app is in the background;
   * `pressed` is the data of a notification that was tapped, absent for other events.
   */
  setBackgroundNotificationHandler(
    handler: (event: unknown, pressed?: Record<string, unknown>) => Promise<void>,
  ): void;
  /** Whether iOS launched the app in the background for a message, with no one looking. */
  launchedInBackground(): Promise<boolean>;
  configureLocalNotifications(setup: LocalNotificationSetup): void;
  postLocalNotification(notification: LocalNotification): Promise<void>;
}

/** A browser's push subscription, as the shop takes it. */
export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Web Push in the browser: the page's service worker and its push subscription. */
export interface BrowserPush {
  /** Whether the platform has service workers, push and notifications (only a browser). */
  supported(): boolean;
  /**
   * The browser's subscription for the shop's public key (base64url), made when there is none
   * for it, with the service worker registered; null while notifications are not allowed.
   * Rejects when the browser's push service cannot be reached.
   */
  subscription(publicKey: string): Promise<BrowserSubscription | null>;
  /** Whether notifications are allowed now. */
  permitted(): boolean;
  /**
   * Calls `listener` when the browser reports notifications allowed (its permission changed,
   * through the page's prompt or the site's settings); a browser that reports no changes never
   * calls it. Also called when they were allowed by the time the browser was asked.
   */
  onPermitted(listener: () => void): Unsubscribe;
}
