import { Platform } from 'react-native';

// Build settings, fixed when the app is built. Expo inlines `process.env.EXPO_PUBLIC_*` only
// when read with this literal dot syntax. None of these is a secret: the payment key is the
// gateway's public key id.

export const API_PATH = '/pantrio_v1/public/api/';
export const LOCAL_BACKEND = 'http://localhost:8787';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

export interface BackendSettings {
  /** Host name, optionally with a port ("shop.example.com", "10.0.2.2:8787"). */
  host?: string;
  /** "https" or "http"; by default https, except http for a local host. */
  scheme?: string;
  /** On the web: the page's own origin, used when no host is configured. */
  webOrigin?: string;
}

function hostName(host: string): string {
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':')[0].toLowerCase();
}

/** The base address of every endpoint: scheme, host and "/pantrio_v1/public/api/". */
export function resolveBackendBaseURL({ host, scheme, webOrigin }: BackendSettings): string {
  const trimmedHost = (host ?? '').trim().replace(/\/+$/, '');
  let origin: string;
  if (trimmedHost === '') {
    const ownOrigin = (webOrigin ?? '').trim().replace(/\/+$/, '');
    // A page opened from a file has the origin "null": fall back to the local shop.
    origin = /^https?:\/\//i.test(ownOrigin) ? ownOrigin : LOCAL_BACKEND;
  } else if (/^https?:\/\//i.test(trimmedHost)) {
    origin = trimmedHost;
  } else {
    const wanted = (scheme ?? '')
      .trim()
      .toLowerCase()
      .replace(/:(\/\/)?$/, '');
    const chosen =
      wanted === 'http' || wanted === 'https'
        ? wanted
        : LOCAL_HOSTS.has(hostName(trimmedHost))
          ? 'http'
          : 'https';
    origin = `${chosen}://${trimmedHost}`;
  }
  return origin + API_PATH;
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

export const backendBaseURL: string = resolveBackendBaseURL({
  host: process.env.EXPO_PUBLIC_BACKEND_HOST,
  scheme: process.env.EXPO_PUBLIC_BACKEND_SCHEME,
  webOrigin: pageOrigin(),
});

/** Firebase Cloud Messaging sender id. */
export const pushSenderId: string = process.env.EXPO_PUBLIC_PUSH_SENDER_ID ?? '';

/**
 * Razorpay key id (public). Empty: no gateway account is configured and the app draws its
 * own demo checkout on the shop's demo gateway.
 */
export const RazorpayKey: { key: string } = {
  key: (process.env.EXPO_PUBLIC_RAZORPAY_KEY ?? '').trim(),
};

/**
 * The picture the payment checkout shows: the app's logo as a PNG data address, unless a
 * build sets another address. The data address (about 7 KB) is fetched when a checkout
 * opens, not with the launch bundle; when it cannot be fetched the checkout shows no picture.
 */
export function checkoutLogo(): Promise<string> {
  const configured = process.env.EXPO_PUBLIC_CHECKOUT_LOGO;
  if (configured) return Promise.resolve(configured);
  return import('./checkoutLogo').then(
    ({ CHECKOUT_LOGO }) => CHECKOUT_LOGO,
    () => '',
  );
}
