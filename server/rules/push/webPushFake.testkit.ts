// A loopback stand-in for a browser's push service, for the Web Push tests: it hands out
// subscriptions as a browser would make them (a P-256 key pair and an auth secret of its own,
// an endpoint on this server), takes a message only with a VAPID signature that verifies under
// the shop's public key for this server's origin, decrypts each message's aes128gcm body with
// the subscription's private key, and answers an endpoint with what a test scripted for it
// (gone, busy or down) before taking its messages.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WebPushSubscription } from '../../db/data';
import type { VapidKeys } from '../../lib/settings';
import { generateVAPIDKeys } from 'web-push';
import { WebPushTransport, type WebPushPayload } from './webPush';

export interface FakePushMessage {
  endpoint: string;
  /** The request's TTL, Urgency and Content-Encoding headers. */
  ttl: number;
  urgency: string | undefined;
  encoding: string | undefined;
  /** The claims of the VAPID token that signed the request. */
  vapid: { aud: string; sub: string; exp: number };
  payload: WebPushPayload;
}

export interface FakePushService {
  origin: string;
  vapid: VapidKeys;
  /** A browser's subscription on this service. */
  subscribe(): WebPushSubscription;
  /** Messages taken, in order. */
  messages: FakePushMessage[];
  /** Requests refused for a missing or wrong VAPID signature. */
  unsigned: number;
  /** Statuses (with Retry-After seconds) to answer an endpoint with, one a request. */
  script(endpoint: string, ...answers: { status: number; retryAfter?: number }[]): void;
  transport(): WebPushTransport;
  close(): Promise<void>;
}

const b64 = (text: string) => Buffer.from(text, 'base64url');

function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** The claims of `authorization` ("vapid t=…, k=…") when its ES256 signature verifies under `publicKey`. */
function verifiedVapid(authorization: string | undefined, publicKey: string) {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (!match || match[2] !== publicKey) return null;
  const [header, claims, signature] = match[1].split('.');
  const raw = b64(publicKey);
  const key = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    b64(signature),
  );
  if (!ok || JSON.parse(b64(header).toString()).alg !== 'ES256') return null;
  return JSON.parse(b64(claims).toString()) as FakePushMessage['vapid'];
}

/** Decrypts an aes128gcm message body (one record) for the subscription's private key. */
function decrypt(body: Buffer, receiver: crypto.ECDH, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const receiverKey = receiver.getPublicKey();
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]);
  const ikm = Buffer.from(
    crypto.hkdfSync('sha256', receiver.computeSecret(senderKey), authSecret, keyInfo, 32),
  );
  const cek = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2 and any zero padding.
  let end = padded.length - 1;
  while (end > 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('not the last record');
  return padded.subarray(0, end).toString('utf8');
}

export async function startFakePushService(): Promise<FakePushService> {
  const { publicKey, privateKey } = generateVAPIDKeys();
  const vapid: VapidKeys = { publicKey, privateKey, subject: 'mailto:shop@pantrio.test' };
  const receivers = new Map<string, { ecdh: crypto.ECDH; auth: Buffer }>();
  const scripts = new Map<string, { status: number; retryAfter?: number }[]>();
  const fake = { vapid, messages: [] as FakePushMessage[], unsigned: 0 } as FakePushService;

  const server = http.createServer((request, response) => {
    void readBody(request).then((body) => {
      const endpoint = `${fake.origin}${request.url}`;
      const receiver = receivers.get(endpoint);
      if (request.method !== 'POST' || !receiver) return response.writeHead(404).end();
      const claims = verifiedVapid(request.headers.authorization, publicKey);
      if (!claims || claims.aud !== fake.origin) {
        fake.unsigned++;
        return response.writeHead(401).end();
      }
      const answer = scripts.get(endpoint)?.shift();
      if (answer) {
        const headers = answer.retryAfter ? { 'retry-after': String(answer.retryAfter) } : {};
        return response.writeHead(answer.status, headers).end();
      }
      fake.messages.push({
        endpoint,
        ttl: Number(request.headers.ttl),
        urgency: request.headers.urgency as string | undefined,
        encoding: request.headers['content-encoding'],
        vapid: claims,
        payload: JSON.parse(decrypt(body, receiver.ecdh, receiver.auth)) as WebPushPayload,
      });
      response.writeHead(201).end();
    });
  });
  // Idle connections stay open until the client ends them, as the real service keeps them for
  // minutes. With Node's 5 s default, a test process whose event loop stalled past it (a
  // synchronous child, a busy machine) would hand a request to a socket this end is closing,
  // and the send would fail with "fetch failed" for no fault of the sender.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.subscribe = () => {
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = crypto.randomBytes(16);
    const endpoint = `${fake.origin}/push/${crypto.randomUUID()}`;
    receivers.set(endpoint, { ecdh, auth });
    return {
      endpoint,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  };
  fake.script = (endpoint, ...answers) => scripts.set(endpoint, answers);
  fake.transport = () => new WebPushTransport({ vapid, allowLoopback: true });
  fake.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return fake;
}
