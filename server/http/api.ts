// How every endpoint of the app's API is served: POST under /pantrio_v1/public/api/, the bearer
// token checked first (HTTP 401), the body checked against its schema (HTTP 400), the user the
// body names checked against the token's user (HTTP 403), then the handler, whose envelope goes
// out with HTTP 200. Refusals the customer must read travel as HTTP 200 with a `code` other
// than 200, because the app shows `message` only from answers in the 2xx range.
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { ResponseEnvelope } from '../../backend/types';
import { CART_VERSION_HEADER, formatCartVersion } from '../../backend/wire';
import { tokenHash } from '../rules/auth';
import type { ShopData } from '../db/data';
import type { PaymentGateway } from '../rules/payments/gateway';
import type { DemoGateway } from '../rules/payments/demo';
import type { RecordBuilder } from './records';
import type { Reconciler } from '../rules/payments/reconciler';
import type { PushSender } from '../rules/push/sender';
import type { SessionCache } from '../rules/sessionCache';
import type { Settings } from '../lib/settings';
import { addedToVary, preferredEncoding, type Encoding } from './encoding';

export const API_PREFIX = '/pantrio_v1/public/api/';

/** Everything an endpoint works with. */
export interface Shop {
  data: ShopData;
  records: RecordBuilder;
  settings: Settings;
  /** The token table, read through a short-lived cache. */
  sessions: SessionCache;
  gateway: PaymentGateway;
  /** Present when the demo gateway is the shop's gateway. */
  demoGateway: DemoGateway | null;
  /** Asks the gateway about checkout orders still open. */
  reconciler: Reconciler;
  /** Sends the outbox's messages to customers' devices. */
  push: PushSender;
}

/** An answer with an HTTP error status and an envelope `{ code: status, message }`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** An envelope already serialised, sent as it stands. */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

export const ok = <T>(message: string, result?: T): ResponseEnvelope<T> =>
  result === undefined ? { code: 200, message } : { code: 200, message, result };

/** A refusal the customer reads: HTTP 200, `code` 400 (or `code`), and the reason. */
export const refuse = (message: string, code = 400): ResponseEnvelope<never> => ({ code, message });

/** A list answer: `result` is left out when the list is empty, so the app shows its empty state. */
export function listOrAbsent<T>(message: string, emptyMessage: string, list: T[]) {
  return list.length > 0 ? ok(message, list) : ok<T[]>(emptyMessage);
}

/** Names the state of the customer's cart that the answer tells of (see CART_VERSION_HEADER). */
export function tellCartVersion(reply: FastifyReply, cart: number, version: number): void {
  reply.header(CART_VERSION_HEADER, formatCartVersion({ cart, version }));
}

export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ code: status, message } satisfies ResponseEnvelope);
}

/**
 * Whether a customer's text holds control characters other than line breaks: terminal escapes
 * among them, which would reach the staff's terminal.
 */
export const hasControlCharacters = (text: string) => /(?![\n\r])\p{Cc}/u.test(text);

/** The refusal for a `field` ("name", "title") with control characters in it. */
export const controlRefusal = (field: string) =>
  `Your ${field} contains characters that cannot be shown (such as tabs); please type it again.`;

/** A feedback note trimmed, or the refusal's reason when a part of it is blank or unreadable. */
export function feedbackNote(typed: { title: string; description: string }) {
  const note = { title: typed.title.trim(), description: typed.description.trim() };
  if (note.title === '') return 'Please enter a title.';
  if (note.description === '') return 'Please enter a description.';
  if (hasControlCharacters(note.title)) return controlRefusal('title');
  if (hasControlCharacters(note.description)) return controlRefusal('description');
  return note;
}

/** The refusal's text for a body its schema refused: the first problem, by its field. */
export function bodyError(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  if (!first?.path || first.path.length === 0) {
    return first?.message === 'is required'
      ? 'The request needs a JSON body.'
      : 'The request body must be a JSON object.';
  }
  const field = first.path.map((item) => String(item.key)).join('.');
  return `${field} ${first.message}.`;
}

/** The bearer token the request carries, if any. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** The signed-in user of the request's bearer token, or an ApiError 401. */
export function authenticate(shop: Shop, request: FastifyRequest): number | Promise<number> {
  const token = bearerToken(request);
  if (!token) throw new ApiError(401, 'Please sign in.');
  const found = shop.sessions.userOf(tokenHash(token), Date.now());
  return found instanceof Promise ? found.then(signedIn) : signedIn(found);
}

function signedIn(userId: number | undefined): number {
  if (userId === undefined) {
    throw new ApiError(401, 'Your sign-in has expired. Please sign in again.');
  }
  return userId;
}

/** The signed-in user of each request, for its log line. */
export const requestUsers = new WeakMap<FastifyRequest, number>();

export interface Call<B> {
  body: B;
  /** The token's user; 0 on the two endpoints without a token. */
  userId: number;
  request: FastifyRequest;
  /** For headers of the answer; its body is what `handle` returns. */
  reply: FastifyReply;
}

type Answer = ResponseEnvelope | JsonBytes;

interface EndpointOptions<S extends v.GenericSchema> {
  /** false only for login and registration. */
  auth?: boolean;
  body: S;
  /** The body field that names the user ("user_id", or "id" on the profile endpoints). */
  userField?: 'user_id' | 'id';
  handle: (call: Call<v.InferOutput<S>>) => Answer | Promise<Answer>;
}

/** Adds POST {API_PREFIX}{path} ("v1/get-cart"). */
export function endpoint<S extends v.GenericSchema>(
  app: FastifyInstance,
  shop: Shop,
  path: string,
  options: EndpointOptions<S>,
) {
  // Without a promise when all the answer needs is at hand (a kept session, a handler that
  // answers at once), as for most requests; an error that is no ApiError goes on to the
  // server's error handler, thrown or as the rejection of the promise returned.
  app.post(`${API_PREFIX}${path}`, (request, reply) => {
    try {
      const user = options.auth === false ? 0 : authenticate(shop, request);
      if (user instanceof Promise) {
        return user
          .then((userId) => respond(options, request, reply, userId))
          .catch((error: unknown) => refusal(reply, error));
      }
      return respond(options, request, reply, user);
    } catch (error) {
      return refusal(reply, error);
    }
  });
}

/** Checks the body and its user, then sends what `handle` answers. */
function respond<S extends v.GenericSchema>(
  options: EndpointOptions<S>,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): undefined | Promise<void> {
  const parsed = v.safeParse(options.body, request.body);
  if (!parsed.success) throw new ApiError(400, bodyError(parsed.issues));
  const body = parsed.output;
  if (options.userField) {
    const named = (body as Record<string, unknown>)[options.userField];
    if (named !== userId) throw new ApiError(403, 'This account may not do that for another user.');
  }
  if (userId) requestUsers.set(request, userId);
  const answer = options.handle({ body, userId, request, reply });
  if (answer instanceof Promise) {
    return answer
      .then((settled) => send(reply, settled))
      .catch((error: unknown) => refusal(reply, error));
  }
  return send(reply, answer);
}

/**
 * Answers from this many bytes on go compressed to a client that takes it; below it the bytes
 * saved are not worth the work.
 */
export const COMPRESS_FROM_BYTES = 1024;

const compressors: Record<Exclude<Encoding, 'identity'>, (bytes: Buffer) => Buffer> = {
  // Quality 5: about as small as gzip's best, at a fraction of brotli's best's work.
  br: (bytes) =>
    zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => zlib.gzipSync(bytes, { level: 6 }),
};

/**
 * The compressed forms of bytes answered again and again (the home feed of every customer
 * whose cart holds nothing of it is one and the same buffer): compressed once, kept as long
 * as the buffer itself.
 */
const compressedOnce = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

function compressed(bytes: Buffer, encoding: Exclude<Encoding, 'identity'>, kept: boolean): Buffer {
  if (!kept) return compressors[encoding](bytes);
  let forms = compressedOnce.get(bytes);
  if (!forms) compressedOnce.set(bytes, (forms = {}));
  return (forms[encoding] ??= compressors[encoding](bytes));
}

function send(reply: FastifyReply, answer: Answer): undefined {
  const kept = answer instanceof JsonBytes;
  const bytes = kept ? answer.bytes : Buffer.from(JSON.stringify(answer));
  reply.type('application/json; charset=utf-8');
  const encoding =
    bytes.length >= COMPRESS_FROM_BYTES
      ? preferredEncoding(reply.request.headers['accept-encoding'])
      : 'identity';
  if (encoding === 'identity') {
    reply.send(bytes);
    return undefined;
  }
  reply
    .header('content-encoding', encoding)
    .header('vary', addedToVary(reply.getHeader('vary'), 'Accept-Encoding'))
    .send(compressed(bytes, encoding, kept));
  return undefined;
}

/** Sends the refusal an ApiError stands for; any other error is thrown on. */
function refusal(reply: FastifyReply, error: unknown): undefined {
  if (!(error instanceof ApiError)) throw error;
  sendError(reply, error.status, error.message);
  return undefined;
}
