import { apiUpdateDeviceToken, outcomeOf } from '../backend';
import { log } from '../lib/log';
import { pushSenderId } from '../config';
import { LocalStore } from '../store';
import { announcePermissionGranted } from './permissionGranted';
import { pushService } from './service';
import type { PushMessage, PushService } from './types';

export type { PushMessage, PushService } from './types';

/** Every notification the app posts goes on this channel. */
export const NOTIFICATION_CHANNEL_ID = 'your-channelId';

/**
 * Runs one step of the push set-up. Push is an extra: a step that fails (no Firebase app in a
 * build made without its services files, a refused permission, a broken native module) is
 * logged and push stays off; the app goes on.
 */
function pushStep(label: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    log(`push set-up failed (${label}): `, error);
  }
}

/**
 * What a tap on a message opens, from the data the shop sends with it: the order's tracking
 * ("/orders/PAN000001") for a message about an order, the transactions for one about the
 * wallet, else the message's own link; null when it names nothing. The customer the shop
 * names goes with it ("?customer=42"), so that the page opens only for their sign-in; a
 * message without one (sent before the shop named them) opens as a typed address does.
 */
export function linkOfMessage(data: Record<string, unknown> | undefined): string | null {
  if (!data) return null;
  const { kind, order_no: orderNo, link, customer } = data;
  const forCustomer =
    typeof customer === 'string' && customer !== ''
      ? `?customer=${encodeURIComponent(customer)}`
      : '';
  if (kind === 'order' && typeof orderNo === 'string' && orderNo !== '') {
    return `/orders/${encodeURIComponent(orderNo)}${forCustomer}`;
  }
  if (kind === 'wallet') return `/wallet/transactions${forCustomer}`;
  return typeof link === 'string' && link !== '' ? link : null;
}

let openLink: (link: string) => void = () => {};

/** Where the links of tapped messages go (the root view's navigation). */
export function openTappedMessagesWith(open: (link: string) => void): void {
  openLink = open;
}

/** A message was tapped: the screen it names opens (after the sign-in, when signed out). */
function tapped(data: Record<string, unknown> | undefined): void {
  const link = linkOfMessage(data);
  if (link) openLink(link);
}

/**
 * Messages that arrive while the app is in the background or closed are only logged. A tap
 * on a notification the app posted, while it is in the background, opens what it names.
 */
export function registerBackgroundHandler(service: PushService = pushService): void {
  pushStep('background handler', () =>
    service.setBackgroundMessageHandler(async (message) => {
      log('Message handled in the background!', message);
    }),
  );
  pushStep('background notification events', () =>
    service.setBackgroundNotificationHandler(async (event, pressed) => {
      log('Remote controller: ', event);
      if (pressed) tapped(pressed);
    }),
  );
}

/**
 * Whether the app was launched in the background for a push message (iOS), when no view
 * should start. A check that fails counts as a normal start.
 */
export async function launchedInBackground(service: PushService = pushService): Promise<boolean> {
  try {
    return await service.launchedInBackground();
  } catch (error) {
    log('push set-up failed (headless check): ', error);
    return false;
  }
}

/** Keeps the device's registration token in "fcmtoken", fetched only while none is kept. */
async function keepRegistrationToken(service: PushService): Promise<void> {
  try {
    const kept = await LocalStore.get('fcmtoken');
    if (kept) return;
    const token = await service.getToken();
    if (token) await LocalStore.set('fcmtoken', token);
  } catch (error) {
    log('error in fcmtoken: ', error);
  }
}

/** Asks for permission to notify; with it granted, fetches and keeps the token. */
export async function requestUserPermission(service: PushService = pushService): Promise<void> {
  let permission;
  try {
    permission = await service.requestPermission();
  } catch (error) {
    log('error in push permission: ', error);
    return;
  }
  if (permission === 'granted' || permission === 'provisional') {
    announcePermissionGranted();
    void keepRegistrationToken(service);
  }
}

/**
 * Logout empties the whole store, "fcmtoken" included. Asking the push service again right
 * after it (the store runs operations in the order issued, so this reads the emptied store)
 * keeps the token for the next login of the same run, which would otherwise send none.
 */
export function keepPushTokenAfterLogout(service: PushService = pushService): Promise<void> {
  return requestUserPermission(service);
}

/**
 * The messaging service replaced the device's token: it is kept for the next sign-in and, while
 * the customer is signed in, handed to the shop, whose messages to this sign-in go to it from
 * then on. A report that fails is logged (never the token); the next sign-in carries the token.
 */
async function reportRefreshedToken(token: string): Promise<void> {
  if (!token) return;
  try {
    await LocalStore.set('fcmtoken', token);
    if ((await LocalStore.get('token')) === null) return;
    const outcome = await outcomeOf(apiUpdateDeviceToken(token));
    if (outcome.kind !== 'answered') log('push token report not taken: ', outcome.kind);
  } catch (error) {
    log('error in push token report: ', error);
  }
}

/** The text fields of a message's data, for the notification that shows it (if it has any). */
function textData(data: PushMessage['data']): { data?: Record<string, string> } {
  const texts = Object.entries(data ?? {}).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return texts.length > 0 ? { data: Object.fromEntries(texts) } : {};
}

function showInForeground(service: PushService, message: PushMessage): void {
  log('received in foreground state:', message);
  const { notification } = message;
  if (!notification) return;
  service
    .postLocalNotification({
      channelId: NOTIFICATION_CHANNEL_ID,
      id: message.messageId,
      title: notification.title,
      body: notification.body,
      ...textData(message.data),
    })
    .catch((error: unknown) => log('error in local notification: ', error));
}

/** Installs the push listeners for the whole run. */
export function setupNotificationEvent(service: PushService = pushService): void {
  pushStep('opened from background', () =>
    service.onNotificationOpenedApp((message) => {
      log('Notification caused app to open from background state:', message);
      tapped(message.data);
    }),
  );
  pushStep('initial notification', () =>
    service.getInitialNotification().then(
      (message) => {
        if (!message) return;
        log('Notification caused app to open from quit state:', message);
        tapped(message.data);
      },
      (error: unknown) => log('error in initial notification: ', error),
    ),
  );
  pushStep('token refresh', () =>
    service.onTokenRefresh((token) => void reportRefreshedToken(token)),
  );
  pushStep('foreground messages', () =>
    service.onMessage((message) => showInForeground(service, message)),
  );
  pushStep('local notifications', () =>
    service.configureLocalNotifications({
      senderId: pushSenderId,
      popInitialNotification: true,
      requestPermissions: true,
      // The token the app uses comes from the push service (see keepRegistrationToken).
      onRegister: () => {},
      onNotification: (notification) => log('Remote controller: ', notification),
      onPress: tapped,
    }),
  );
}
