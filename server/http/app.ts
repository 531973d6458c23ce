// The shop server: the app's API, the demo gateway, pictures, information pages and, when
// present, the app's web export, all on one port.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import pino from 'pino';
import { API_PREFIX, ApiError, sendError, type Shop } from './api';
import type { ShopData, WebPushSubscription } from '../db/data';
import { DemoGateway } from '../rules/payments/demo';
import { gatewayFor } from '../rules/payments/fromSettings';
import type { PaymentGateway } from '../rules/payments/gateway';
import { Reconciler } from '../rules/payments/reconciler';
import { pushTransportFor, webPushTransportFor } from '../rules/push/fromSettings';
import { PushSender, type PushTransport } from '../rules/push/sender';
import { consoleRoutes } from './console/routes';
import { hasConsoleBuild, serveConsoleFiles } from './console/files';
import { allowOrigins } from './cors';
import { capRequests } from './limits';
import { pageHtml } from './pages';
import { currentPage } from '../rules/pages';
import { SignInLimits } from '../rules/limits';
import { OrderEvents } from '../rules/staff/orderEvents';
import { PHOTO_FILE, photoAddress } from '../rules/staff/photos';
import { FOREVER } from './webDist';
import { addedToVary } from './encoding';
import { isPictureWidth, MAX_REQUESTED_WIDTH, Pictures, servedWidth } from './pictures';
import { RecordBuilder } from './records';
import { logging, type LogStream } from './requestLog';
import {
  addSecurityHeaders,
  answerOversizeBody,
  clientErrorHandler,
  frameworkErrors,
  refuseIncompleteRequests,
} from './security';
import { shopSessions } from '../rules/sessionCache';
import { serveWebDist } from './webDist';
import { accountRoutes } from './routes/account';
import { customerEventRoutes } from './routes/events';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { orderRoutes } from './routes/orders';
import { pushRoutes } from './routes/push';
import { walletRoutes } from './routes/wallet';
import { webhookRoutes } from './routes/webhooks';
import type { Settings } from '../lib/settings';

export interface ServerOptions {
  data: ShopData;
  settings: Settings;
  /** The payment gateway; by default the one the settings name. */
  gateway?: PaymentGateway;
  /** false for no log; by default one JSON line a request on stdout. */
  logger?: false;
  /** Where the log lines go instead of stdout. */
  logStream?: LogStream;
  /** The messaging service for phones; by default the one the settings set up (or none). */
  pushTransport?: PushTransport | null;
  /** How long a kept session is trusted without reading it again (see SessionCache). */
  sessionRecheckMs?: number;
  /** Web Push for browsers; by default as the settings' VAPID keys (or none). */
  webPushTransport?: PushTransport<WebPushSubscription> | null;
}

/** Larger than any body the app sends; a catalogue is loaded with the admin command instead. */
export const BODY_LIMIT = 32 * 1024;

const FASTIFY_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, `The request body is larger than ${BODY_LIMIT / 1024} KB.`],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'Send the request body as JSON (Content-Type: application/json).',
  ],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its Content-Length.'],
};

export function buildServer(options: ServerOptions): FastifyInstance {
  const { data, settings } = options;
  const { timeouts } = settings;
  const app = Fastify({
    ...logging(options.logger === false ? null : (options.logStream ?? pino.destination(1))),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // How often the two time-outs above are checked.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(timeouts.headersMs / 4)),
      // Checked in refuseIncompleteRequests, which answers in the envelope.
      requireHostHeader: false,
    },
    clientErrorHandler,
    frameworkErrors,
  });
  const gateway = options.gateway ?? gatewayFor(data, settings);
  const sessions = shopSessions(data, {
    databaseUrl: settings.databaseUrl,
    recheckMs: options.sessionRecheckMs,
    onError: (error) => app.log.error({ err: error }, 'the ended sessions could not be heard'),
  });
  app.addHook('onClose', () => sessions.close());
  const shop: Shop = {
    data,
    settings,
    gateway,
    records: new RecordBuilder(data, settings.publicUrl),
    sessions: sessions.sessions,
    demoGateway: gateway instanceof DemoGateway ? gateway : null,
    reconciler: new Reconciler(data, gateway, settings.reconcile.schedule),
    push: new PushSender(
      data,
      options.pushTransport === undefined ? pushTransportFor(settings) : options.pushTransport,
      options.webPushTransport === undefined
        ? webPushTransportFor(settings)
        : options.webPushTransport,
    ),
  };
  {
    let stop = () => undefined as void;
    app.addHook('onReady', async () => {
      stop = shop.push.start(settings.push.everyMs, (error) =>
        app.log.error({ err: error }, 'push round failed'),
      );
    });
    app.addHook('onClose', async () => stop());
  }
  if (!settings.push.fcmServiceAccount) {
    app.log.info('FCM_SERVICE_ACCOUNT is not set: no push messages go to phones.');
  }
  if (!settings.push.vapid) {
    app.log.info(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are not set: no push messages go to browsers.',
    );
  }
  if (settings.reconcile.everyMs > 0 && gateway.orders) {
    let stop = () => undefined as void;
    app.addHook('onReady', async () => {
      stop = shop.reconciler.start(settings.reconcile.everyMs, (error) =>
        app.log.error({ err: error }, 'reconciler round failed'),
      );
    });
    app.addHook('onClose', async () => stop());
  }
  if (settings.gateway === 'razorpay' && !settings.razorpay.webhookSecret) {
    app.log.warn(
      "RAZORPAY_WEBHOOK_SECRET is not set: Razorpay's webhooks are refused, and only the app's " +
        'reports and the reconciler credit payments.',
    );
  }
  if (shop.demoGateway) {
    app.log.warn(
      'The demo payment gateway is on: any customer can add wallet money without paying. ' +
        'A real shop sets PAYMENT_GATEWAY=razorpay.',
    );
  }

  // JSON bodies only. An empty body reads as no body, so the bodiless endpoints take one too.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.status, error.message);
    const code = (error as { code?: string }).code ?? '';
    const known = FASTIFY_ERRORS[code];
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return answerOversizeBody(request, reply, () => void sendError(reply, known[0], known[1]));
    }
    if (known) return sendError(reply, known[0], known[1]);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status, (error as Error).message);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'Something went wrong on our side. Please try again.');
  });

  addSecurityHeaders(app, settings);
  refuseIncompleteRequests(app);
  allowOrigins(app, settings.appOrigins);

  capRequests(app, settings.limits);

  // One bus of order events for the console's live board and the customers' streams.
  const events = new OrderEvents(data, {
    databaseUrl: settings.databaseUrl,
    onError: (error) => app.log.error({ err: error }, 'the order events could not be read'),
  });
  app.addHook('onClose', () => events.close());
  // Often enough that a connection on which nothing else moves is not closed as idle.
  const pingMs = Math.min(25_000, Math.floor(settings.timeouts.idleMs / 2));
  accountRoutes(app, shop);
  customerEventRoutes(app, shop, events, pingMs);
  const catalogue = catalogueRoutes(app, shop);
  cartRoutes(app, shop);
  orderRoutes(app, shop);
  pushRoutes(app, shop);
  walletRoutes(app, shop);
  webhookRoutes(app, shop);

  const pictures = new Pictures(data, settings.pictureCache);
  const pictureRoute = { config: { headers: 'pictures' as const } };
  // `?w=<pixels>` asks for the picture at the width it is shown at: it gets one of a fixed set of
  // widths. A browser that takes WebP gets WebP at the same address (it says so in Accept).
  app.get<{ Params: { file: string }; Querystring: { w?: string } }>(
    '/pictures/:file',
    pictureRoute,
    async (request, reply) => {
      const wanted = request.query.w;
      if (wanted !== undefined && !isPictureWidth(wanted)) {
        return sendError(
          reply,
          400,
          `The width of a picture is a whole number of pixels from 1 to ${MAX_REQUESTED_WIDTH}.`,
        );
      }
      const name = /^(.+)\.png$/.exec(request.params.file)?.[1];
      const format = /\bimage\/webp\b/.test(request.headers.accept ?? '') ? 'webp' : 'png';
      const width = wanted === undefined ? undefined : servedWidth(Number(wanted));
      const bytes = name ? await pictures.variant(name, { width, format }) : null;
      if (!bytes) return sendError(reply, 404, 'There is no such picture.');
      return reply
        .type(`image/${format}`)
        .header('Cache-Control', 'public, max-age=86400')
        .header('vary', addedToVary(reply.getHeader('vary'), 'Accept'))
        .send(bytes);
    },
  );

  // Uploaded photos, from the database: their addresses carry the hash of their bytes.
  app.get<{ Params: { file: string } }>(
    '/pictures/photos/:file',
    pictureRoute,
    async (request, reply) => {
      const match = PHOTO_FILE.exec(request.params.file);
      const bytes = match ? await data.photoFile(match[1], match[2]) : undefined;
      if (!bytes) return sendError(reply, 404, 'There is no such picture.');
      return reply.type('image/webp').header('Cache-Control', FOREVER).send(bytes);
    },
  );

  const pages = { config: { headers: 'pages' as const } };
  app.get<{ Params: { name: string } }>('/pages/:name', pages, async (request, reply) => {
    const page = await currentPage(data, request.params.name);
    if (!page) return sendError(reply, 404, 'There is no such page.');
    return reply.type('text/html; charset=utf-8').send(pageHtml(page));
  });

  // The staff console: its API, its live board, and its pages at /staff.
  consoleRoutes(app, {
    data,
    signInLimits: new SignInLimits(data, settings.limits),
    events,
    https: settings.publicUrl.startsWith('https:'),
    picture: (ref) => shop.records.picture(ref),
    photoUrl: (ref, size) => photoAddress(settings.publicUrl, ref, size),
    pageUrl: (slug) => `${settings.publicUrl}/pages/${slug}`,
    pingMs,
  });
  if (hasConsoleBuild(settings.consoleDist)) {
    serveConsoleFiles(app, settings.consoleDist);
  } else {
    app.get('/staff', (_request, reply) =>
      sendError(reply, 404, 'The staff console is not built: run npm run build:console.'),
    );
  }

  app.get('/health', async () => ({ code: 200, message: 'ok' }));

  const webIndex = path.join(settings.webDist, 'index.html');
  const web = fs.existsSync(webIndex)
    ? serveWebDist(app, settings.webDist, { signedInPicture: catalogue.firstFeedPicture })
    : null;

  app.setNotFoundHandler((request, reply) => {
    // The app's own addresses all lead to its page; the router inside it takes over.
    const wantsPage = request.method === 'GET' && !request.url.startsWith(API_PREFIX);
    if (web && wantsPage && (request.headers.accept ?? '').includes('text/html')) {
      return web.sendAppPage(request, reply);
    }
    const what = request.url.startsWith(API_PREFIX) ? 'endpoint' : 'page';
    return sendError(reply, 404, `There is no such ${what}.`);
  });

  return app;
}
