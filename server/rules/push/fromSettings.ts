// The messaging services the settings set up: FCM for phones when a service account is given,
// Web Push for browsers when the shop has VAPID keys.
import type { WebPushSubscription } from '../../db/data';
import type { Settings } from '../../lib/settings';
import { FcmTransport, readServiceAccount } from './fcm';
import type { PushTransport } from './sender';
import { WebPushTransport } from './webPush';

/** FCM as the settings' service account, or null (nothing goes to phones) without one. */
export function pushTransportFor(settings: Settings): PushTransport | null {
  const { fcmServiceAccount, fcmApiUrl, fcmTokenUrl } = settings.push;
  if (!fcmServiceAccount) return null;
  return new FcmTransport({
    account: readServiceAccount(fcmServiceAccount),
    apiUrl: fcmApiUrl,
    tokenUrl: fcmTokenUrl,
  });
}

/** Web Push with the settings' VAPID keys, or null (nothing goes to browsers) without them. */
export function webPushTransportFor(settings: Settings): PushTransport<WebPushSubscription> | null {
  const { vapid, webPushLoopback } = settings.push;
  return vapid ? new WebPushTransport({ vapid, allowLoopback: webPushLoopback }) : null;
}
