// The staff console's API under /staff/api: every route of the contract, each checked in the
// same order: the CSRF token of a state-changing request (403 csrf), the session cookie (401),
// a one-time password still to replace (403), the role (403), then the body and query against
// their schemas (400), then the rule. Answers are plain JSON; refusals are ConsoleError.
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ShopData } from '../../db/data';
import type { StaffRow } from '../../db/console';
import type { SignInLimits } from '../../rules/limits';
import { clientAddress } from '../../rules/limits';
import { parseRupees } from '../../lib/money';
import {
  actorOf,
  changePassword,
  createStaff,
  resetPassword,
  signIn,
  signOut,
  STAFF_SESSION_MS,
  staffOfSession,
  staffRecord,
  updateStaff,
} from '../../rules/staff/accounts';
import * as catalogue from '../../rules/staff/catalogue';
import { adjustWallet, customerDetail, searchCustomers } from '../../rules/staff/customers';
import { feedbackInbox, readFeedback } from '../../rules/staff/feedback';
import type { OrderEvents } from '../../rules/staff/orderEvents';
import { serveOrderEvents } from '../eventStream';
import { board, moveOrder, orderDetail, searchOrders } from '../../rules/staff/orders';
import { listPages, updatePage } from '../../rules/staff/pages';
import { photoRecord, uploadPhoto, type PhotoSize } from '../../rules/staff/photos';
import { Refusal, type RefusalKind } from '../../rules/staff/refusal';
import {
  API_PREFIX,
  CONSOLE_PATH,
  CSRF_COOKIE,
  CSRF_HEADER,
  feedbackKindSchema,
  orderMoveSchema,
  pageSlugSchema,
  PICTURE_MAX_BYTES,
  ROUTES,
  SESSION_COOKIE,
  type AnswerOf,
  type ConsoleError,
  type RouteName,
} from './contract';

/**
 * What the surrounding server supplies. The three address functions let answers carry full
 * addresses while this code stays unaware of how they are built. Leaving out pingMs means 25,000
 * ms.
 */
export interface ConsoleOptions {
  data: ShopData;
  signInLimits: SignInLimits;
  events: OrderEvents;
  /** Whether the shop is reached over https: the cookies are then Secure. */
  https: boolean;
  /** A picture reference's full address (drawn pictures, photos, web addresses). */
  picture: (ref: string | null | undefined) => string;
  /** An uploaded photo's address in one of its sizes. */
  photoUrl: (ref: string, size: PhotoSize) => string;
  /** An information page's address. */
  pageUrl: (slug: string) => string;
  /** How often an open event stream is sent a keep-alive comment. */
  pingMs?: number;
}

/**
 * Thrown from handlers and helpers here, and turned into an answer by the scope's error handler.
 * The message reaches the client unchanged, so it must be fit for staff to read.
 */
class ConsoleFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: ConsoleError['error'],
    message: string,
    readonly retryAfterS?: number,
  ) {
    super(message);
  }
}

/**
 * The rules throw a Refusal with a kind and know nothing of HTTP; this table gives the status.
 * Because it is a Record over RefusalKind, a new kind does not compile until it has a row here.
 */
const REFUSAL_STATUS: Record<RefusalKind, [number, ConsoleError['error']]> = {
  invalid: [400, 'invalid'],
  forbidden: [403, 'forbidden'],
  not_found: [404, 'not_found'],
  conflict: [409, 'conflict'],
  refused: [422, 'refused'],
};

/**
 * Keyed by the error codes of Fastify and its plugins. A code listed here gets this wording and
 * console error name; an unlisted one falls through to its own statusCode in the error handler, so
 * a new plugin error still gets an answer.
 */
const FRAMEWORK_FAILURES: Record<string, [number, ConsoleError['error'], string]> = {
  FST_CSRF_MISSING_SECRET: [403, 'csrf', 'Reload the console: its security token is missing.'],
  FST_CSRF_INVALID_TOKEN: [403, 'csrf', 'Reload the console: its security token does not match.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'too_large', 'The request body is too large.'],
  FST_REQ_FILE_TOO_LARGE: [
    413,
    'too_large',
    `The file is larger than ${PICTURE_MAX_BYTES / 1024 / 1024} MB.`,
  ],
  FST_PARTS_LIMIT: [413, 'too_large', 'Send one file at a time.'],
  FST_FILES_LIMIT: [413, 'too_large', 'Send one file at a time.'],
  FST_FIELDS_LIMIT: [413, 'too_large', 'Send the file alone, without other fields.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'unsupported', 'Send the file as multipart/form-data.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'unsupported',
    'Send the request body as JSON (Content-Type: application/json).',
  ],
};

function send(reply: FastifyReply, status: number, error: ConsoleError['error'], message: string) {
  return reply.code(status).send({ error, message } satisfies ConsoleError);
}

/**
 * Names at most five problems in one line. An issue at path ['ids', 0] reads "ids.0: …", and one
 * about the value as a whole has an empty path and reads "body: …", even when the value was a
 * query.
 */
function describe(error: z.ZodError): string {
  return error.issues
    .slice(0, 5)
    .map((issue) => `${issue.path.map(String).join('.') || 'body'}: ${issue.message}`)
    .join('; ');
}

/**
 * A missing body or query counts as an empty object, so a schema whose fields are all optional
 * accepts it and others name the missing fields. Callers must use the returned value, not their
 * input, since it carries the schema's defaults and conversions.
 */
function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const parsed = schema.safeParse(value ?? {});
  if (!parsed.success) throw new ConsoleFailure(400, 'invalid', describe(parsed.error));
  return parsed.data;
}

/**
 * Accepts one to ten digits without a leading zero: "42" gives 42, while "0", "007", "-1" and
 * "1.5" are answered 404, as an id nothing can have. Ten digits stay well within the whole numbers
 * a JavaScript number holds exactly. The second argument completes the sentence, as in "There is
 * no such order."
 */
const idOf = (value: unknown, what: string): number => {
  const text = String(value ?? '');
  if (!/^[1-9]\d{0,9}$/.test(text))
    throw new ConsoleFailure(404, 'not_found', `There is no ${what}.`);
  return Number(text);
};

/**
 * What a handler receives. Params, body and query are still raw here: each handler must pass them
 * through idOf, parse or a schema before use. On a route open to anyone, staff is null despite its
 * type, so such a handler must not read it.
 */
interface Context {
  request: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in staff member (for routes that need one). */
  staff: StaffRow;
  params: Record<string, string>;
  body: unknown;
  query: unknown;
}

/**
 * Ties each route name to a handler returning that route's answer type, so a route added to the
 * contract does not compile until it is handled here.
 */
type Handlers = { [R in RouteName]: (ctx: Context) => Promise<AnswerOf<R>> };

/**
 * Requests with other methods skip the CSRF check, so a route that changes shop data must use one
 * of these.
 */
const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Registers the console's API (under API_PREFIX) on `app`. */
export function consoleRoutes(app: FastifyInstance, options: ConsoleOptions) {
  // Registering a scope keeps the plugins, hooks and error handler below to addresses under the
  // prefix. The plugins are awaited in order: the CSRF plugin keeps its secret through the cookie
  // plugin, and consoleScope uses what all three add to requests and replies.
  app.register(
    async (scope) => {
      await scope.register(cookie);
      await scope.register(csrf, {
        sessionPlugin: '@fastify/cookie',
        cookieKey: CSRF_COOKIE,
        cookieOpts: {
          path: CONSOLE_PATH,
          sameSite: 'strict',
          httpOnly: true,
          secure: options.https,
        },
        // Only the header is looked at, never the body or query. Anything but a single string
        // counts as no token, and the check then fails.
        getToken: (request) => {
          const value = request.headers[CSRF_HEADER];
          return typeof value === 'string' ? value : undefined;
        },
      });
      await scope.register(multipart, {
        // The name as sent, so that a name with a folder in it is refused rather than cut short.
        preservePath: true,
        limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 0, parts: 1, headerPairs: 50 },
      });
      consoleScope(scope, options);
    },
    { prefix: API_PREFIX },
  );
}

/**
 * Sets up hooks, error handling and handlers, then registers one route per contract entry. A
 * request passes the onRequest hook, then admit, then its handler; a refusal at either of the last
 * two is thrown and becomes an answer in the error handler.
 */
function consoleScope(scope: FastifyInstance, options: ConsoleOptions) {
  const { data, events } = options;
  // Shared by setting and clearing the session cookie. A browser removes a cookie only when the
  // path matches the one it was set with, so the two must not drift apart.
  const sessionCookie = {
    path: CONSOLE_PATH,
    sameSite: 'strict' as const,
    httpOnly: true,
    secure: options.https,
  };

  // Runs before the body is read, so a request without a valid token is turned away without its
  // upload being taken in. The no-store header comes first so that refusals carry it too.
  // csrfProtection calls done itself, hence the return.
  scope.addHook('onRequest', (request, reply, done) => {
    reply.header('cache-control', 'no-store');
    if (STATE_CHANGING.has(request.method)) return scope.csrfProtection(request, reply, done);
    done();
  });

  // Goes from the most specific error to the least: failures raised here, refusals by the rules,
  // known framework codes, other 4xx errors, then everything else. Moving the general 4xx branch
  // up would replace the worded framework answers with the framework's own text.
  scope.setErrorHandler((error, request, reply) => {
    if (error instanceof ConsoleFailure) {
      if (error.retryAfterS !== undefined) reply.header('retry-after', String(error.retryAfterS));
      return reply.code(error.status).send({
        error: error.error,
        message: error.message,
        ...(error.retryAfterS !== undefined ? { retry_after_s: error.retryAfterS } : {}),
      } satisfies ConsoleError);
    }
    if (error instanceof Refusal) {
      const [status, kind] = REFUSAL_STATUS[error.kind];
      return send(reply, status, kind, error.message);
    }
    const code = (error as { code?: string }).code ?? '';
    const known = FRAMEWORK_FAILURES[code];
    if (known) return send(reply, known[0], known[1], known[2]);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // Covers client errors without a row in the table, such as malformed JSON, which Fastify marks
    // 400. The framework's own message is passed on.
    if (status >= 400 && status < 500) {
      return send(
        reply,
        status,
        status === 404 ? 'not_found' : 'invalid',
        (error as Error).message,
      );
    }
    // Only unexpected errors get this far. The details go to the log, and the client sees a fixed
    // sentence in place of the internal message.
    request.log.error({ err: error }, 'console request failed');
    return reply
      .code(500)
      .send({ error: 'refused', message: 'Something went wrong on our side. Please try again.' });
  });

  // Serves both as the not-found handler and as a catch-all route. The router prefers a more
  // specific path over the wildcard, so real routes win even though they are registered later.
  const noRoute = (_request: FastifyRequest, reply: FastifyReply) =>
    send(reply, 404, 'not_found', 'There is no such console route.');
  scope.setNotFoundHandler(noRoute);
  // Ahead of the console's pages at /staff/*, which would answer with the console's page.
  scope.all('/*', noRoute);

  // A cookie that is not exactly 43 URL-safe base64 characters is treated as no session at all, so
  // no lookup is made for it.
  const sessionToken = (request: FastifyRequest) => {
    const token = request.cookies[SESSION_COOKIE];
    return token && /^[A-Za-z0-9_-]{43}$/.test(token) ? token : null;
  };
  const staffOf = async (request: FastifyRequest) => {
    const token = sessionToken(request);
    return token ? ((await staffOfSession(data, token)) ?? null) : null;
  };
  /** A fresh CSRF secret and its token: after a sign-in or a sign-out, the old one is done. */
  const freshCsrf = (request: FastifyRequest, reply: FastifyReply) => {
    // generateCsrf reuses a secret it finds among the request's cookies. Deleting it there forces
    // a new secret and a new cookie; without this line the old secret would live on.
    delete request.cookies[CSRF_COOKIE];
    return reply.generateCsrf();
  };
  const pictureOf = options.picture;

  const handlers: Handlers = {
    session: async ({ request, reply }) => {
      const staff = await staffOf(request);
      // Answers with staff null instead of failing when nobody is signed in, which gives the
      // sign-in form the token it needs to post. The existing CSRF secret is kept here, so tokens
      // held by other open tabs go on working.
      return { staff: staff && staffRecord(staff), csrf_token: reply.generateCsrf() };
    },
    signIn: async ({ request, reply, body }) => {
      const { phone, password } = parse(ROUTES.signIn.body, body);
      const outcome = await signIn(
        data,
        options.signInLimits,
        phone,
        password,
        clientAddress(request.ip),
      );
      if (!outcome.signedIn) {
        const limited = outcome.limited;
        // Too many attempts and a wrong sign-in share this path and differ only in status and
        // error name; the wording comes from the rule in both cases.
        throw new ConsoleFailure(
          limited ? 429 : 401,
          limited ? 'too_many' : 'signed_out',
          outcome.message,
        );
      }
      // The cookie's maxAge is in seconds, while the session length is in milliseconds.
      reply.setCookie(SESSION_COOKIE, outcome.token, {
        ...sessionCookie,
        maxAge: STAFF_SESSION_MS / 1000,
      });
      return { staff: staffRecord(outcome.staff), csrf_token: freshCsrf(request, reply) };
    },
    signOut: async ({ request, reply }) => {
      const token = sessionToken(request);
      // Having no token is not an error here: the cookie is cleared and a fresh CSRF token given
      // all the same.
      if (token) await signOut(data, token);
      reply.clearCookie(SESSION_COOKIE, sessionCookie);
      return { staff: null, csrf_token: freshCsrf(request, reply) };
    },
    changePassword: async ({ request, reply, staff, body }) => {
      const { current_password, new_password } = parse(ROUTES.changePassword.body, body);
      // The token's non-null mark holds only while the contract demands a signed-in member for
      // this route, because admit has then already found a session by that token.
      const row = await changePassword(
        data,
        staff,
        sessionToken(request)!,
        current_password,
        new_password,
      );
      return { staff: staffRecord(row), csrf_token: reply.generateCsrf() };
    },
    // Registered apart (a stream, not an answer); see below.
    events: () => Promise.reject(new Error('the event stream is served by its own handler')),

    board: () => board(data),
    orders: ({ query }) => searchOrders(data, parse(ROUTES.orders.query, query)),
    order: ({ params }) => orderDetail(data, pictureOf, idOf(params.id, 'such order')),
    // The id, the move and the body are all checked before anything changes. The move is part of
    // the address, so an unknown one is a 404 and not a 400.
    moveOrder: async ({ staff, params, body }) => {
      const id = idOf(params.id, 'such order');
      const move = orderMoveSchema.safeParse(params.move);
      if (!move.success) throw new ConsoleFailure(404, 'not_found', 'There is no such move.');
      const { from } = parse(ROUTES.moveOrder.body, body);
      await moveOrder(data, actorOf(staff), id, move.data, from);
      // Must follow the awaited move, so that the check can see it. It is not awaited itself: the
      // answer does not wait for the live board.
      void events.check();
      return orderDetail(data, pictureOf, id);
    },

    feedback: ({ query }) => feedbackInbox(data, parse(ROUTES.feedback.query, query)),
    readFeedback: async ({ staff, params }) => {
      const kind = feedbackKindSchema.safeParse(params.kind);
      if (!kind.success) throw new ConsoleFailure(404, 'not_found', 'There is no such feedback.');
      const actor = { kind: 'staff' as const, id: staff.id, name: staff.name, role: staff.role };
      return readFeedback(data, actor, kind.data, idOf(params.id, 'such feedback'));
    },

    customers: ({ query }) => searchCustomers(data, parse(ROUTES.customers.query, query)),
    customer: ({ params }) => customerDetail(data, idOf(params.id, 'such customer')),
    adjustWallet: async ({ staff, params, body }) => {
      const id = idOf(params.id, 'such customer');
      const { amount, reason } = parse(ROUTES.adjustWallet.body, body);
      // The sign is taken off before parsing and put back after: "-50" is parsed as "50" and the
      // result negated. The non-null mark relies on the body schema letting through only amounts
      // parseRupees can read, so the two must change together.
      const negative = amount.startsWith('-');
      const paise = parseRupees(negative ? amount.slice(1) : amount)!;
      await adjustWallet(data, actorOf(staff), id, negative ? -paise : paise, reason);
      return customerDetail(data, id);
    },

    categories: () => catalogue.listCategories(data, pictureOf),
    // Handlers like this one are not async, so parse can throw before a promise exists. That is
    // fine because they are called inside the route's async function, which turns the throw into a
    // rejection for the error handler.
    createCategory: ({ staff, body }) =>
      catalogue.createCategory(
        data,
        actorOf(staff),
        pictureOf,
        parse(ROUTES.createCategory.body, body),
      ),
    // Arguments are evaluated from left to right, so a bad id is answered 404 before the body is
    // looked at. The other updates that take an id and a body work the same way.
    updateCategory: ({ staff, params, body }) =>
      catalogue.updateCategory(
        data,
        actorOf(staff),
        pictureOf,
        idOf(params.id, 'such category'),
        parse(ROUTES.updateCategory.body, body),
      ),
    products: ({ query }) =>
      catalogue.listProducts(data, pictureOf, parse(ROUTES.products.query, query)),
    product: ({ params }) => catalogue.getProduct(data, pictureOf, idOf(params.id, 'such product')),
    createProduct: ({ staff, body }) =>
      catalogue.createProduct(
        data,
        actorOf(staff),
        pictureOf,
        parse(ROUTES.createProduct.body, body),
      ),
    updateProduct: ({ staff, params, body }) =>
      catalogue.updateProduct(
        data,
        actorOf(staff),
        pictureOf,
        idOf(params.id, 'such product'),
        parse(ROUTES.updateProduct.body, body),
      ),
    createVariant: ({ staff, params, body }) =>
      catalogue.createVariant(
        data,
        actorOf(staff),
        pictureOf,
        idOf(params.id, 'such product'),
        parse(ROUTES.createVariant.body, body),
      ),
    updateVariant: ({ staff, params, body }) =>
      catalogue.updateVariant(
        data,
        actorOf(staff),
        pictureOf,
        idOf(params.id, 'such variant'),
        parse(ROUTES.updateVariant.body, body),
      ),
    removeVariant: ({ staff, params }) =>
      catalogue.removeVariant(data, actorOf(staff), pictureOf, idOf(params.id, 'such variant')),
    sections: () => catalogue.listSections(data, pictureOf),
    createSection: ({ staff, body }) =>
      catalogue.createSection(
        data,
        actorOf(staff),
        pictureOf,
        parse(ROUTES.createSection.body, body),
      ),
    updateSection: ({ staff, params, body }) =>
      catalogue.updateSection(
        data,
        actorOf(staff),
        pictureOf,
        idOf(params.id, 'such section'),
        parse(ROUTES.updateSection.body, body),
      ),
    removeSection: ({ staff, params }) =>
      catalogue.removeSection(data, actorOf(staff), pictureOf, idOf(params.id, 'such section')),
    orderSections: ({ staff, body }) =>
      catalogue.orderSections(
        data,
        actorOf(staff),
        pictureOf,
        parse(ROUTES.orderSections.body, body).ids,
      ),
    // Photos get their addresses from photoUrl, which takes a size, and not from the general
    // picture function used by the catalogue.
    photos: async () => ({
      photos: (await data.allPhotos()).map((row) => photoRecord(row, options.photoUrl)),
    }),
    uploadPhoto: async ({ request, staff }) => {
      if (!request.isMultipart()) {
        throw new ConsoleFailure(415, 'unsupported', 'Send the file as multipart/form-data.');
      }
      // Gives nothing when the form holds no file, and a file under another field name is refused
      // as well. The plugin's limits already stop a second file or any extra field.
      const part = await request.file();
      if (!part || part.fieldname !== 'file') {
        throw new ConsoleFailure(400, 'invalid', 'file: send the picture in a field named "file".');
      }
      // Holds the whole file in memory, bounded by the size limit given to the plugin. A larger
      // file makes this throw, which becomes a 413 before uploadPhoto is reached, so nothing is
      // stored.
      const bytes = await part.toBuffer();
      const row = await uploadPhoto(data, actorOf(staff), part.filename, bytes);
      return photoRecord(row, options.photoUrl);
    },

    pages: () => listPages(data, options.pageUrl),
    updatePage: ({ staff, params, body }) => {
      const slug = pageSlugSchema.safeParse(params.slug);
      if (!slug.success) throw new ConsoleFailure(404, 'not_found', 'There is no such page.');
      // Renamed because the raw request body already goes by the name body in this handler.
      const { title, body: html } = parse(ROUTES.updatePage.body, body);
      return updatePage(data, actorOf(staff), options.pageUrl, slug.data, title, html);
    },

    staff: async () => ({ staff: (await data.allStaff()).map(staffRecord) }),
    createStaff: async ({ staff, body }) => {
      const made = await createStaff(data, actorOf(staff), parse(ROUTES.createStaff.body, body));
      return { staff: made.staff, one_time_password: made.oneTimePassword };
    },
    updateStaff: ({ staff, params, body }) =>
      updateStaff(
        data,
        actorOf(staff),
        idOf(params.id, 'such staff account'),
        parse(ROUTES.updateStaff.body, body),
      ),
    resetStaffPassword: async ({ staff, params }) => {
      const made = await resetPassword(data, actorOf(staff), idOf(params.id, 'such staff account'));
      return { staff: made.staff, one_time_password: made.oneTimePassword };
    },

    audit: async ({ query }) => {
      const filter = parse(ROUTES.audit.query, query);
      const { rows, total } = await data.auditPage(filter);
      // The stored before and after values are JSON text, so they are parsed to keep the client
      // from receiving a string inside JSON; null stays null. One value that is not valid JSON
      // would fail the whole page with a 500.
      return {
        items: rows.map((r) => ({
          id: r.id,
          at: r.at,
          staff_id: r.staff_id,
          staff_name: r.staff_name,
          action: r.action,
          target: r.target,
          before: r.before_json === null ? null : (JSON.parse(r.before_json) as unknown),
          after: r.after_json === null ? null : (JSON.parse(r.after_json) as unknown),
        })),
        total,
        page: filter.page,
        per_page: filter.per_page,
      };
    },
  };

  /** The session's staff member as the route's access needs them, or the refusal. */
  const admit = async (request: FastifyRequest, name: RouteName): Promise<StaffRow | null> => {
    const { access } = ROUTES[name];
    if (access === 'anyone') return null;
    const staff = await staffOf(request);
    if (!staff) throw new ConsoleFailure(401, 'signed_out', 'Please sign in to the console.');
    // Returns ahead of the one-time password check, so routes with this access stay usable while a
    // new password is still owed. The route for changing the password needs it, or nobody could
    // get past that state.
    if (access === 'signed-in') return staff;
    if (staff.must_change_password === 1) {
      throw new ConsoleFailure(
        403,
        'password_change_required',
        'Choose a new password before going on.',
      );
    }
    // Any other access value admits staff of every role from here on.
    if (access === 'owner' && staff.role !== 'owner') {
      throw new ConsoleFailure(403, 'forbidden', 'Only the shop owner may do this.');
    }
    return staff;
  };

  for (const name of Object.keys(ROUTES) as RouteName[]) {
    if (name === 'events') continue;
    const route = ROUTES[name];
    scope.route({
      method: route.method,
      url: route.path,
      handler: async (request, reply) => {
        // Null for a route open to anyone; the cast below hides that from the compiler.
        const staff = await admit(request, name);
        const answer = await handlers[name]({
          request,
          reply,
          staff: staff as StaffRow,
          params: request.params as Record<string, string>,
          body: request.body,
          query: request.query,
        });
        return reply.send(answer);
      },
    });
  }

  // The live board: a stream of order events for as long as the session lasts.
  const streams = new Set<() => void>();
  // Open streams do not finish by themselves, so they are ended here to keep them from holding up
  // the server's shutdown.
  scope.addHook('onClose', async () => {
    for (const end of streams) end();
  });
  const pingMs = options.pingMs ?? 25_000;
  // Admission comes before the stream starts, so a refusal still goes out as an ordinary JSON
  // error with its status. Both non-null marks rest on the contract not opening this route to
  // anyone.
  scope.get(ROUTES.events.path, async (request, reply) => {
    const staff = await admit(request, 'events');
    const token = sessionToken(request)!;
    await serveOrderEvents(request, reply, {
      ready: `{"staff_id":${staff!.id}}`,
      events,
      // JSON.stringify escapes line breaks inside strings, so an event stays on one line, as a
      // data field in an event stream needs.
      format: (event) => JSON.stringify(event),
      // A sign-out elsewhere ends the stream.
      stillSignedIn: async () => (await staffOfSession(data, token)) !== null,
      pingMs,
      streams,
    });
  });
}
