// A loopback stand-in for FCM's HTTP v1 API and Google's OAuth token endpoint, for the push
// tests: it checks the service account's signed assertion, hands out an access token, takes
// "messages:send" only with it, records each message, and answers a device token with what a
// test scripted for it (FCM's unregistered, busy or down answers) before taking it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { FcmTransport, type ServiceAccount } from './fcm';

export const PROJECT_ID = 'pantrio-test';

export interface FakeFcmMessage {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android?: { notification?: { channel_id?: string } };
}

/** A scripted answer: an HTTP status and FCM's error code, with Retry-After seconds. */
export interface FakeAnswer {
  status: number;
  errorCode?: string;
  message?: string;
  retryAfter?: number;
}

export interface FakeFcm {
  apiUrl: string;
  tokenUrl: string;
  account: ServiceAccount;
  /** The path of a key file holding `account`, as a shop would set it. */
  accountFile: string;
  /** Messages taken, in order. */
  messages: FakeFcmMessage[];
  /** The access token each taken message came with (one a sender), in the same order. */
  sentWith: string[];
  /** Access tokens handed out. */
  tokensIssued: number;
  /** Answers for a device token, used one a send before messages to it are taken. */
  script(deviceToken: string, ...answers: FakeAnswer[]): void;
  transport(): FcmTransport;
  close(): Promise<void>;
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/** Checks an RS256 assertion against the public key; answers its claims, or null. */
function verifiedClaims(assertion: string, publicKey: crypto.KeyObject) {
  const [header, claims, signature] = assertion.split('.');
  if (!header || !claims || !signature) return null;
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    publicKey,
    Buffer.from(signature, 'base64url'),
  );
  return ok
    ? (JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>)
    : null;
}

export async function startFakeFcm(): Promise<FakeFcm> {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const accessTokens = new Set<string>();
  const scripts = new Map<string, FakeAnswer[]>();
  const fake = {
    messages: [] as FakeFcmMessage[],
    sentWith: [] as string[],
    tokensIssued: 0,
  } as FakeFcm;

  const server = http.createServer((request, response) => {
    const reply = (status: number, body: object, headers: Record<string, string> = {}) => {
      response.writeHead(status, { 'content-type': 'application/json', ...headers });
      response.end(JSON.stringify(body));
    };
    void readBody(request).then((text) => {
      if (request.method === 'POST' && request.url === '/token') {
        const form = new URLSearchParams(text);
        const claims = verifiedClaims(form.get('assertion') ?? '', publicKey);
        if (
          form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
          !claims ||
          claims.iss !== fake.account.client_email ||
          !String(claims.scope).includes('firebase.messaging')
        ) {
          return reply(400, { error: 'invalid_grant' });
        }
        const token = `ya29.fake-${crypto.randomUUID()}`;
        accessTokens.add(token);
        fake.tokensIssued++;
        return reply(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
      }
      if (request.method === 'POST' && request.url === `/v1/projects/${PROJECT_ID}/messages:send`) {
        const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
        if (!bearer || !accessTokens.has(bearer)) {
          return reply(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        }
        const { message } = JSON.parse(text) as { message: FakeFcmMessage };
        const answer = scripts.get(message.token)?.shift();
        if (answer) {
          return reply(
            answer.status,
            {
              error: {
                code: answer.status,
                message: answer.message ?? 'scripted',
                status: answer.errorCode,
                details: answer.errorCode
                  ? [
                      {
                        '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                        errorCode: answer.errorCode,
                      },
                    ]
                  : [],
              },
            },
            answer.retryAfter ? { 'retry-after': String(answer.retryAfter) } : {},
          );
        }
        fake.messages.push(message);
        fake.sentWith.push(bearer);
        return reply(200, { name: `projects/${PROJECT_ID}/messages/${fake.messages.length}` });
      }
      reply(404, { error: { code: 404, status: 'NOT_FOUND' } });
    });
  });
  // Idle connections stay open until the client ends them, as the real service keeps them for
  // minutes. With Node's 5 s default, a test process whose event loop stalled past it (a
  // synchronous child, a busy machine) would hand a request to a socket this end is closing,
  // and the send would fail with "fetch failed" for no fault of the sender.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.apiUrl = origin;
  fake.tokenUrl = `${origin}/token`;
  fake.account = {
    project_id: PROJECT_ID,
    client_email: 'shop@pantrio-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: fake.tokenUrl,
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-fcm-'));
  fake.accountFile = path.join(dir, 'service-account.json');
  fs.writeFileSync(fake.accountFile, JSON.stringify({ type: 'service_account', ...fake.account }));
  fake.script = (deviceToken, ...answers) => scripts.set(deviceToken, answers);
  fake.transport = () => new FcmTransport({ account: fake.account, apiUrl: origin });
  fake.close = async () => {
    fs.rmSync(dir, { recursive: true, force: true });
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return fake;
}
