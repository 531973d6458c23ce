// Messages to browsers through Web Push: web-push encrypts the message for the subscription's
// keys and signs the request with the shop's VAPID key pair; the request itself is sent here,
// to the subscription's push service only when it is a public host (the address comes from a
// browser, so from anyone), and the service's answer becomes the sender's result: 404 and 410
// (the subscription has expired or was withdrawn) drop it, 429 and 5xx are tried again.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { generateRequestDetails } from 'web-push';
import type { WebPushSubscription } from '../../db/data';
import { isBase64UrlOf, type VapidKeys } from '../../lib/settings';
import {
  guardedLookup,
  outboundAddressProblem,
  RefusedAddressError,
} from '../../lib/outboundAddress';
import { tapPath, type AddressedMessage } from './messages';
import { GIVE_UP_AFTER_MS, retryResult, type PushTransport, type SendResult } from './sender';

/**
 * What the app's service worker (public/sw.js) reads from a message; a click opens `path`,
 * which names the customer as it does on phones.
 */
export interface WebPushPayload {
  title: string;
  body: string;
  data: { kind: 'order' | 'wallet'; order_no?: string; path: string; customer: string };
}

export function webPushPayload(message: AddressedMessage): WebPushPayload {
  const { target } = message;
  return {
    title: message.title,
    body: message.body,
    data: {
      kind: target.kind,
      ...(target.kind === 'order' ? { order_no: target.order_no } : {}),
      path: tapPath(message),
      customer: String(message.customer),
    },
  };
}

/** A push service's answer as a send result. */
export function webPushResult(status: number, retryAfter: string | null): SendResult {
  const why = `push service ${status}`;
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone', why };
  if (status === 429 || status >= 500) return retryResult(why, retryAfter);
  return { kind: 'failed', why };
}

export interface WebPushOptions {
  vapid: VapidKeys;
  /** Take push services on loopback hosts, over plain http too (tests, development). */
  allowLoopback: boolean;
  timeoutMs?: number;
}

/** The push service keeps a message it could not hand over as long as the sender would try. */
const TTL_SECONDS = GIVE_UP_AFTER_MS / 1000;

export class WebPushTransport implements PushTransport<WebPushSubscription> {
  private readonly lookup: ReturnType<typeof guardedLookup>;

  constructor(private readonly options: WebPushOptions) {
    this.lookup = guardedLookup(options.allowLoopback);
  }

  async send(subscription: WebPushSubscription, message: AddressedMessage): Promise<SendResult> {
    const problem = outboundAddressProblem(subscription.endpoint, this.options.allowLoopback);
    // Taken when the settings allowed it, refused now: it is not going to be sent to again.
    if (problem) return { kind: 'gone', why: `endpoint ${problem}` };
    const { vapid } = this.options;
    const details = generateRequestDetails(subscription, JSON.stringify(webPushPayload(message)), {
      vapidDetails: vapid,
      TTL: TTL_SECONDS,
    });
    try {
      const answer = await this.post(details.endpoint, details.headers, details.body);
      return webPushResult(answer.status, answer.retryAfter);
    } catch (error) {
      if (error instanceof RefusedAddressError) return { kind: 'failed', why: error.message };
      throw error;
    }
  }

  private post(
    endpoint: string,
    headers: Record<string, string | number>,
    body: Buffer | null,
  ): Promise<{ status: number; retryAfter: string | null }> {
    const url = new URL(endpoint);
    const client = url.protocol === 'http:' ? http : https;
    const timeoutMs = this.options.timeoutMs ?? 15_000;
    return new Promise((resolve, reject) => {
      const request = client.request(
        url,
        {
          method: 'POST',
          headers,
          // Not looked up: an IP address as host was checked above.
          lookup: net.isIP(url.hostname.replace(/^\[(.*)\]$/, '$1')) ? undefined : this.lookup,
          agent: false,
          signal: AbortSignal.timeout(timeoutMs),
        },
        (response) => {
          // The status and Retry-After are all the sender needs; the body is not read.
          const retryAfter = response.headers['retry-after'];
          resolve({ status: response.statusCode ?? 0, retryAfter: retryAfter ?? null });
          response.destroy();
        },
      );
      request.on('error', reject);
      request.end(body ?? undefined);
    });
  }
}

/**
 * Why the shop will not take a browser's subscription, as a refusal to send back, or null: its
 * push service must be a public https host (see outboundAddressProblem), and its keys a P-256
 * public key and a 16-byte secret, as browsers make them.
 */
export function subscriptionProblem(
  subscription: WebPushSubscription,
  allowLoopback: boolean,
): string | null {
  const endpoint = outboundAddressProblem(subscription.endpoint, allowLoopback);
  if (endpoint) return `subscription.endpoint ${endpoint}.`;
  const { p256dh, auth } = subscription.keys;
  if (!isBase64UrlOf(p256dh, 65) || Buffer.from(p256dh, 'base64url')[0] !== 0x04) {
    return 'subscription.keys.p256dh must be a P-256 public key in base64url.';
  }
  if (!isBase64UrlOf(auth, 16)) {
    return 'subscription.keys.auth must be 16 bytes in base64url.';
  }
  return null;
}
