// What every answer carries besides its body: the security headers (the web app's content
// security policy, frame protection, a referrer policy, nosniff), no caching of API answers, and
// an envelope even for requests that never reach a route (HTTP-parser errors, bad addresses,
// incomplete preflights).
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { ResponseEnvelope } from '../../backend/types';
import { API_PREFIX, sendError } from './api';
import type { Settings } from '../lib/settings';

type Directives = Record<string, string[]>;

const SELF = "'self'";
const NONE = "'none'";
// The hosts Razorpay's web checkout loads from and talks to.
const RAZORPAY_CHECKOUT = ['https://checkout.razorpay.com', 'https://api.razorpay.com'];

/** Answers that may carry a customer's data: never kept by a browser or a proxy. */
const PRIVATE_PATHS = [API_PREFIX, '/demo-gateway/', '/staff/api/'];
const NO_STORE = 'no-store';

/**
 * The policy of the app's web export: its scripts and fonts come from this server, its styles
 * are inline (react-native-web writes them into the page), pictures come from this server, as
 * data: addresses or from the web addresses a catalogue may name; it calls only this server.
 */
function appPolicy(settings: Settings): Directives {
  const shop = new URL(settings.publicUrl).origin;
  const razorpay = settings.gateway === 'razorpay' ? RAZORPAY_CHECKOUT : [];
  const policy: Directives = {
    'default-src': [SELF],
    'script-src': [SELF, ...razorpay],
    'style-src': [SELF, "'unsafe-inline'"],
    'img-src': [SELF, shop, 'data:', 'blob:', 'https:'],
    'font-src': [SELF, 'data:'],
    'connect-src': [SELF, shop, ...razorpay],
    // The information pages are shown in a frame; the checkout opens its own.
    'frame-src': [SELF, shop, ...razorpay],
    'frame-ancestors': [NONE],
    'object-src': [NONE],
    'base-uri': [SELF],
    'form-action': [SELF, ...razorpay],
  };
  if (settings.publicUrl.startsWith('https:')) policy['upgrade-insecure-requests'] = [];
  return policy;
}

/** The information pages: one inline style sheet, shown in a frame of the app. */
function pagePolicy(settings: Settings): Directives {
  return {
    'default-src': [NONE],
    'style-src': ["'unsafe-inline'"],
    'img-src': [SELF, 'data:'],
    'frame-ancestors': [SELF, new URL(settings.publicUrl).origin, ...settings.appOrigins],
    'base-uri': [NONE],
    'form-action': [NONE],
  };
}

/**
 * The staff console: its scripts and styles from this server (the component library writes
 * inline styles), pictures from here or the web addresses a catalogue names, calls to this
 * server only, the shop's own pages in a frame for a preview, never framed itself.
 */
function consolePolicy(settings: Settings): Directives {
  const shop = new URL(settings.publicUrl).origin;
  const policy: Directives = {
    'default-src': [SELF],
    'script-src': [SELF],
    'style-src': [SELF, "'unsafe-inline'"],
    'img-src': [SELF, shop, 'data:', 'blob:', 'https:'],
    'font-src': [SELF, 'data:'],
    'connect-src': [SELF],
    'frame-src': [SELF],
    'frame-ancestors': [NONE],
    'object-src': [NONE],
    'base-uri': [SELF],
    'form-action': [SELF],
  };
  if (settings.publicUrl.startsWith('https:')) policy['upgrade-insecure-requests'] = [];
  return policy;
}

/** Which headers a route's answers get: the web app's (the default) or another set. */
export type HeaderSet = 'app' | 'pages' | 'pictures' | 'console';

declare module 'fastify' {
  interface FastifyContextConfig {
    headers?: HeaderSet;
  }
}

/**
 * Adds the security headers to every answer (a route picks another set with
 * `config: { headers }`), and no-store to the answers that may carry a customer's data.
 */
export function addSecurityHeaders(app: FastifyInstance, settings: Settings) {
  const appHeaders: HelmetOptions = {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(settings) },
    // Razorpay's checkout may open a window of its own and needs to talk to it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'same-origin' },
    // Asked for by some documents of the origin and not others (the framed pages), it only
    // earns the browser's warnings.
    originAgentCluster: false,
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: settings.publicUrl.startsWith('https:')
      ? { maxAge: 180 * 24 * 3600 }
      : false,
  };
  const sets: Record<HeaderSet, PrebuiltHeaders> = {
    app: prebuilt(appHeaders),
    pages: prebuilt({
      ...appHeaders,
      contentSecurityPolicy: { useDefaults: false, directives: pagePolicy(settings) },
      xFrameOptions: { action: 'sameorigin' },
    }),
    // Pictures are public and shown by the app wherever it runs.
    pictures: prebuilt({ ...appHeaders, crossOriginResourcePolicy: { policy: 'cross-origin' } }),
    console: prebuilt({
      ...appHeaders,
      contentSecurityPolicy: { useDefaults: false, directives: consolePolicy(settings) },
      crossOriginOpenerPolicy: { policy: 'same-origin' },
    }),
  };
  app.addHook('onRequest', (request, reply, done) => {
    writeHeaders(reply.raw, sets[request.routeOptions.config.headers ?? 'app']);
    if (isPrivate(request.url)) reply.header('cache-control', NO_STORE);
    done();
  });
}

/** A set of headers as [lower-cased name, name, value], in the order they go out. */
type PrebuiltHeaders = readonly (readonly [string, string, string])[];

/**
 * The headers helmet sets with `options`, taken once from a response that is never sent: the
 * same names, values and order as helmet's middleware writes on every answer, for the cost of
 * copying them.
 */
function prebuilt(options: HelmetOptions): PrebuiltHeaders {
  const probe = new ServerResponse(new IncomingMessage(new Socket()));
  const set = new Map<string, readonly [string, string, string]>();
  const setHeader = probe.setHeader.bind(probe);
  probe.setHeader = (name, value) => {
    set.set(name.toLowerCase(), Object.freeze([name.toLowerCase(), name, String(value)]));
    return setHeader(name, value);
  };
  helmet(options)(probe.req, probe, () => undefined);
  return Object.freeze([...set.values()].filter(([key]) => probe.hasHeader(key)));
}

/**
 * Where node:http keeps a response's headers until it writes them: an object of lower-cased
 * name → [name, value], which setHeader fills after checking the name and the value. Prebuilt
 * headers were checked once, when helmet set them on the probe, so they are put there as they
 * are. Should a version of Node.js keep them otherwise, they go through setHeader.
 */
const OUT_HEADERS = Object.getOwnPropertySymbols(
  new ServerResponse(new IncomingMessage(new Socket())),
).find((symbol) => symbol.description === 'kOutHeaders');

type HeaderStore = Record<string, [string, string]>;

function writeHeaders(raw: ServerResponse, set: PrebuiltHeaders) {
  const holder = raw as unknown as Record<symbol, HeaderStore | null | undefined>;
  if (OUT_HEADERS !== undefined && holder[OUT_HEADERS] === null) {
    const store: HeaderStore = Object.create(null);
    // Each answer its own pairs: node:http may change a pair in place.
    for (const [key, name, value] of set) store[key] = [name, value];
    holder[OUT_HEADERS] = store;
    return;
  }
  for (const [, name, value] of set) raw.setHeader(name, value);
}

const isPrivate = (url: string) => PRIVATE_PATHS.some((prefix) => url.startsWith(prefix));

/**
 * Requests the CORS plugin would refuse in plain text (a preflight without its Origin or
 * Access-Control-Request-Method) and HTTP/1.1 requests without a Host header, refused in the
 * envelope. Added after the security headers and before the CORS plugin.
 */
export function refuseIncompleteRequests(app: FastifyInstance) {
  // A callback, not an async function: no promise for every request that passes.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      return sendError(reply, 400, 'The request has no Host header.');
    }
    const { origin } = request.headers;
    if (
      request.method === 'OPTIONS' &&
      (!origin || !request.headers['access-control-request-method'])
    ) {
      return sendError(
        reply,
        400,
        'A preflight request needs the Origin and Access-Control-Request-Method headers.',
      );
    }
    done();
  });
}

/** An address fastify cannot route (a broken %-escape), refused before any hook runs. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (
  _error,
  request,
  reply,
) => {
  reply.header('x-content-type-options', 'nosniff');
  if (isPrivate(request.url)) reply.header('cache-control', NO_STORE);
  return sendError(reply as unknown as FastifyReply, 400, 'The address is not valid.');
};

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'The request headers are too large.',
  ],
  HPE_INVALID_CONTENT_LENGTH: [400, 'Bad Request', 'The request has an invalid Content-Length.'],
  HPE_UNEXPECTED_CONTENT_LENGTH: [400, 'Bad Request', 'The request has an invalid Content-Length.'],
  HPE_INVALID_METHOD: [400, 'Bad Request', 'The request method is not one this server knows.'],
};

/**
 * Answers a request that the HTTP parser refused (or that took too long) with an envelope, then
 * closes the connection.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  const inResponse = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
    ?.headersSent;
  if (error.code !== 'ECONNRESET' && socket.writable && !inResponse) {
    const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
      400,
      'Bad Request',
      'The request is not valid HTTP.',
    ];
    const body = JSON.stringify({ code: status, message } satisfies ResponseEnvelope);
    socket.write(
      [
        `HTTP/1.1 ${status} ${reason}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        `Cache-Control: ${NO_STORE}`,
        'X-Content-Type-Options: nosniff',
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy();
}

/** How much of a body beyond the limit is read and thrown away before the connection is cut. */
export const DISCARDED_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * Answers a body over the limit, and reads what the client still sends, unused, up to
 * DISCARDED_BODY_LIMIT. The framework would close the connection after the answer: a client
 * that writes its whole body before it reads (many do) then meets a reset while it still writes
 * (EPIPE) and never reads the 413. With the body read to its end the connection is clean and
 * stays open for the next request; only beyond the bound is it cut.
 */
export function answerOversizeBody(request: FastifyRequest, reply: FastifyReply, send: () => void) {
  const body = request.raw;
  if (!body.complete) {
    let discarded = 0;
    body.on('data', (chunk: Buffer) => {
      discarded += chunk.length;
      if (discarded > DISCARDED_BODY_LIMIT) body.socket.destroy();
    });
    body.resume();
    reply.removeHeader('connection');
  }
  send();
}
