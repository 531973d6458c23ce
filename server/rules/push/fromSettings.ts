// The messaging services the settings set up: FCM for phones when a service account is given.
import type { Settings } from '../../lib/settings';
import { FcmTransport, readServiceAccount } from './fcm';
import type { PushTransport } from './sender';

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
