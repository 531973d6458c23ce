// Messages to phones through Firebase Cloud Messaging's HTTP v1 API, as the shop's service
// account: google-auth-library signs the account's assertion and keeps the access token until
// it is due to expire. FCM's answers become the sender's results: an unknown or invalid token
// is dropped, 429 and 5xx are tried again (after Retry-After when given), the rest is refused.
import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import { tapPath, type AddressedMessage } from './messages';
import { retryResult, type PushTransport, type SendResult } from './sender';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
/** The app's channel (notifications/): Android shows FCM's notification on it. */
const ANDROID_CHANNEL = 'your-channelId';
/** The app's own address scheme: a message's link opens the right screen. */
export const APP_SCHEME = 'pantrio';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export class ServiceAccountError extends Error {}

/** Reads the service account's key file (as the Firebase console downloads it). */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new ServiceAccountError(
      `The service account file ${file} cannot be read: ${(error as Error).message}`,
    );
  }
  const account = parsed as Partial<Record<keyof ServiceAccount, unknown>> | null;
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account?.[field] !== 'string' || account[field] === '') {
      throw new ServiceAccountError(`The service account file ${file} has no ${field}.`);
    }
  }
  return account as ServiceAccount;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** FCM's base address (https://fcm.googleapis.com). */
  apiUrl: string;
  /** The OAuth token endpoint; the account's own token_uri, or Google's, when not given. */
  tokenUrl?: string | null;
}

/** The body FCM's v1 "messages:send" takes for one device. */
export function fcmBody(token: string, message: AddressedMessage) {
  const data: Record<string, string> = {
    kind: message.target.kind,
    link: `${APP_SCHEME}:/${tapPath(message)}`,
    customer: String(message.customer),
  };
  if (message.target.kind === 'order') data.order_no = message.target.order_no;
  return {
    message: {
      token,
      notification: { title: message.title, body: message.body },
      data,
      android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL } },
      apns: { payload: { aps: { sound: 'default' } } },
    },
  };
}

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string }[];
  };
}

/** FCM's answer as a send result. */
export function fcmResult(status: number, body: unknown, retryAfter: string | null): SendResult {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  const error = (body as FcmErrorBody | null)?.error;
  const code =
    error?.details?.find((d) => d['@type']?.endsWith('FcmError'))?.errorCode ?? error?.status;
  const why = `FCM ${status} ${code ?? ''}`.trim();
  if (code === 'UNREGISTERED' || status === 404) return { kind: 'gone', why };
  if (code === 'SENDER_ID_MISMATCH') return { kind: 'gone', why };
  // The body is ours and fixed, so an invalid argument that names the token is the token.
  if (code === 'INVALID_ARGUMENT' && /registration token/i.test(error?.message ?? '')) {
    return { kind: 'gone', why };
  }
  if (status === 429 || status >= 500) return retryResult(why, retryAfter);
  // A refused access token (rotated key, clock): asked for anew and tried again.
  if (status === 401) return { kind: 'retry', why };
  return { kind: 'failed', why };
}

export class FcmTransport implements PushTransport {
  private readonly auth: JWT;
  private readonly sendUrl: string;

  constructor(options: FcmOptions) {
    const { account } = options;
    const tokenUrl = options.tokenUrl || account.token_uri || GOOGLE_TOKEN_URL;
    this.auth = new JWT({ email: account.client_email, key: account.private_key, scopes: [SCOPE] });
    // Node's own fetch, instead of the node-fetch the library would import on first use.
    this.auth.transporter.defaults.fetchImplementation = fetch;
    // The library asks Google's token endpoint; a shop's account may name another (a test's).
    if (tokenUrl !== GOOGLE_TOKEN_URL) {
      this.auth.transporter.interceptors.request.add({
        resolved: async (config) => {
          if (String(config.url) === GOOGLE_TOKEN_URL) config.url = new URL(tokenUrl);
          return config;
        },
      });
    }
    const base = options.apiUrl.replace(/\/+$/, '');
    this.sendUrl = `${base}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  }

  async send(deviceToken: string, message: AddressedMessage): Promise<SendResult> {
    const { token } = await this.auth.getAccessToken();
    if (!token) return { kind: 'retry', why: 'no access token' };
    const answer = await fetch(this.sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(fcmBody(deviceToken, message)),
      signal: AbortSignal.timeout(15_000),
    });
    if (answer.status === 401) this.auth.credentials = {};
    const body: unknown = await answer.json().catch(() => null);
    return fcmResult(answer.status, body, answer.headers.get('retry-after'));
  }
}
