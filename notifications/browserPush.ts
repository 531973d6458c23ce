import type { BrowserPush, BrowserSubscription } from './types';
import { SERVICE_WORKER } from './workerMessages';

// The browser: the app's service worker (public/sw.js, served from the site's root) shows the
// shop's messages; its push subscription, made with the shop's public key, is what the shop
// sends them to.

export { SERVICE_WORKER };
/** A browser whose push service cannot be reached may never answer a subscription. */
export const SUBSCRIBE_TIMEOUT_MS = 30_000;

function withinTime<T>(pending: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([pending, late]).finally(() => clearTimeout(timer));
}

/** The bytes of a base64url text (a VAPID public key). */
function bytesOf(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

function subscriptionOf(made: PushSubscription): BrowserSubscription | null {
  const { endpoint, keys } = made.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return null;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

export const browserPush: BrowserPush = {
  supported() {
    return (
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof PushManager !== 'undefined' &&
      typeof Notification !== 'undefined'
    );
  },

  permitted() {
    return Notification.permission === 'granted';
  },

  onPermitted(listener) {
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    if (!permissions?.query) return () => {};
    let status: PermissionStatus | undefined;
    let stopped = false;
    const onChange = () => {
      if (status?.state === 'granted') listener();
    };
    permissions.query({ name: 'notifications' }).then(
      (answer) => {
        if (stopped) return;
        status = answer;
        answer.addEventListener('change', onChange);
        // Allowed while the browser was being asked.
        onChange();
      },
      // A browser that cannot say (no such permission to query): the app's own ask still counts.
      () => undefined,
    );
    return () => {
      stopped = true;
      status?.removeEventListener('change', onChange);
    };
  },

  async subscription(publicKey) {
    // Asked for at the app's start (requestUserPermission); never again from here.
    if (Notification.permission !== 'granted') return null;
    await navigator.serviceWorker.register(SERVICE_WORKER, { scope: '/' });
    const { pushManager } = await navigator.serviceWorker.ready;
    const key = bytesOf(publicKey);
    const kept = await pushManager.getSubscription();
    if (kept && sameBytes(kept.options.applicationServerKey, key)) return subscriptionOf(kept);
    // Made for another key (the shop's keys changed): it would be refused.
    if (kept) await kept.unsubscribe();
    const made = pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return subscriptionOf(await withinTime(made, SUBSCRIBE_TIMEOUT_MS, 'the push service'));
  },
};
