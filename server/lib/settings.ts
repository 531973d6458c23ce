// Server settings, read once from the environment. Every value has a default that serves the
// demo, except the Razorpay keys: a secret never has a built-in value.
import path from 'node:path';

/**
 * Connections each server process keeps to PostgreSQL unless DATABASE_POOL_SIZE says otherwise.
 * A process runs its JavaScript on one thread, and a few connections keep it busy; more of them
 * only add backends that PostgreSQL schedules against each other: with four processes of ten
 * each, PostgreSQL spent about a third more CPU on every cart change than with six each.
 */
export const DEFAULT_POOL_SIZE = 6;

export type GatewayKind = 'demo' | 'razorpay';
export type OrderPayment = 'wallet' | 'cod';

export interface Settings {
  port: number;
  host: string;
  /** Path of the SQLite file, used when there is no databaseUrl. */
  dbFile: string;
  /** A PostgreSQL address (postgres://user:password@host:port/db), shared by every process. */
  databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL. */
  poolSize: number;
  /** Base address of this server as the app sees it (for picture and page addresses). */
  publicUrl: string;
  /** Origins allowed to call the API from a browser. */
  appOrigins: string[];
  tokenTtlDays: number;
  gateway: GatewayKind;
  razorpay: { keyId: string; keySecret: string; apiUrl: string; webhookSecret: string };
  reconcile: {
    /** How often the reconciler looks for checkout orders due for a check; 0 for never. */
    everyMs: number;
    schedule: ReconcileSchedule;
  };
  orderPayment: OrderPayment;
  push: {
    /** Path of the Firebase service account's key file; without it nothing goes to phones. */
    fcmServiceAccount: string | null;
    /** FCM's base address. */
    fcmApiUrl: string;
    /** The OAuth token endpoint; null for the service account's own (Google's). */
    fcmTokenUrl: string | null;
    /** How often the outbox is looked at for messages due. */
    everyMs: number;
    /** The shop's key pair for Web Push; without it nothing goes to browsers. */
    vapid: VapidKeys | null;
    /**
     * Whether a browser may name a push service on this machine (loopback, plain http too):
     * for tests and development only. Otherwise only https addresses of public hosts are taken.
     */
    webPushLoopback: boolean;
  };
  /** Folder of the app's web export, served at "/" when it holds an index.html. */
  webDist: string;
  /** Folder of the staff console's build, served at "/staff" when it holds an index.html. */
  consoleDist: string;
  /** The demo shop's first owner: its phone, and its one-time password when one is given. */
  staffOwner: { phone: string; password: string | null };
  /** Folder where drawn pictures are kept once drawn. */
  pictureCache: string;
  /** Reverse proxies whose X-Forwarded-For names the client (addresses or CIDRs), or none. */
  trustProxy: string | false;
  limits: Limits;
  timeouts: Timeouts;
}

/** A VAPID key pair (base64url, as browsers take the public key) and who the shop is to push services. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** An https: address or a mailto: of the shop's, sent to push services with every message. */
  subject: string;
}

export interface Limits {
  /**
   * Failed sign-ins for one phone number from one client address (or from one device that signed
   * in to it before) before each further attempt has to wait.
   */
  signInFailuresPerNumber: number;
  /** The same for one phone number over all client addresses. */
  signInFailuresPerNumberAllAddresses: number;
  /** The longest wait of that one: it slows guesses spread over addresses, never keeps out long. */
  signInNumberMaxDelayMs: number;
  /** The same for one client address, over all phone numbers. */
  signInFailuresPerAddress: number;
  /** The longest wait after repeated failures (the wait doubles from 2 s up to it). */
  signInMaxDelayMs: number;
  /** Accounts one client address may create in an hour. */
  signUpsPerAddressPerHour: number;
  /** Changes of phone number one customer may try in a day. */
  numberChangesPerUserPerDay: number;
  /** Changes of phone number one client address may try in an hour, over all customers. */
  numberChangesPerAddressPerHour: number;
  /** Requests one client address may send in a minute, whatever they are; 0 for no cap. */
  requestsPerMinute: number;
  /** Sign-ins a customer keeps at once; a new one retires the oldest beyond this. */
  sessionsPerUser: number;
}

export interface Timeouts {
  /** For a whole request, headers and body, to arrive. */
  requestMs: number;
  /** For a request's headers to arrive. */
  headersMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
  /** How long an idle keep-alive connection is kept for the next request. */
  keepAliveMs: number;
}

/** When the reconciler asks the gateway about a checkout order still open. */
export interface ReconcileSchedule {
  /** The first checks, each this long after the order was created (ms). */
  firstChecksMs: readonly number[];
  /** Then one check every this long (ms)… */
  thenEveryMs: number;
  /** …until the order is this old (ms): the check then is the last one. */
  closeAfterMs: number;
}

export const DEFAULT_SCHEDULE: ReconcileSchedule = {
  firstChecksMs: [1, 5, 15, 60].map((minutes) => minutes * 60_000),
  thenEveryMs: 60 * 60_000,
  closeAfterMs: 24 * 60 * 60_000,
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) <= 0) {
    throw new SettingsError(`${name} must be a positive whole number, not "${raw}".`);
  }
  return Number(raw);
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  return env[name]?.trim() === '0' ? 0 : positiveInteger(env, name, fallback);
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, not "${raw}".`);
  }
  return raw as T;
}

function originOf(address: string, name: string): string {
  try {
    return new URL(address).origin;
  } catch {
    throw new SettingsError(`${name} must be a web address such as http://localhost:8787.`);
  }
}

/** Whether `host` is a loopback address, so that only this machine can connect. */
export function isLoopback(host: string): boolean {
  const bare = host
    .trim()
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(bare);
}

const BASE64URL = /^[\w-]+$/;

/** Whether `key` is base64url (without padding) of `bytes` bytes. */
export function isBase64UrlOf(key: string, bytes: number): boolean {
  return BASE64URL.test(key) && Buffer.from(key, 'base64url').length === bytes;
}

/** Whether `subject` is an https: address or a mailto: one, as push services want it. */
export function isVapidSubject(subject: string): boolean {
  try {
    return ['https:', 'mailto:'].includes(new URL(subject).protocol);
  } catch {
    return false;
  }
}

function vapidKeys(env: Env, publicUrl: string): VapidKeys | null {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? '';
  if (!publicKey && !privateKey) return null;
  if (!publicKey || !privateKey) {
    throw new SettingsError('Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither.');
  }
  // The values themselves never go into a message: they are secrets (the private one).
  if (!isBase64UrlOf(publicKey, 65) || !isBase64UrlOf(privateKey, 32)) {
    throw new SettingsError(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be a P-256 key pair in base64url ' +
        '(65 and 32 bytes), as `npx web-push generate-vapid-keys` prints them.',
    );
  }
  const subject = env.VAPID_SUBJECT?.trim() || (publicUrl.startsWith('https://') ? publicUrl : '');
  if (!isVapidSubject(subject)) {
    throw new SettingsError(
      'VAPID_SUBJECT must be an https: address or a mailto: address of the shop ' +
        '(PUBLIC_URL serves when it is https).',
    );
  }
  return { publicKey, privateKey, subject };
}

function flag(env: Env, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new SettingsError(`${name} must be 1 or 0, not "${raw}".`);
}

function staffOwnerPhone(env: Env): string {
  const phone = env.STAFF_OWNER_PHONE?.trim() || '9000000001';
  if (!/^\d{10}$/.test(phone)) {
    throw new SettingsError(`STAFF_OWNER_PHONE must be 10 digits, not "${phone}".`);
  }
  return phone;
}

/** Reads the settings; `cwd` anchors the default database and web export folders. */
export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const port = wholeNumber(env, 'PORT', 8787);
  const publicUrl = (env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, '');
  const publicOrigin = originOf(publicUrl, 'PUBLIC_URL');
  const host = env.HOST?.trim() || '127.0.0.1';
  const loopback = isLoopback(host);
  // The development servers of the app run on this machine; elsewhere they are strangers.
  const appOrigins = env.APP_ORIGIN?.trim()
    ? env.APP_ORIGIN.split(',')
        .map((origin) => origin.trim())
        .filter(Boolean)
        .map((origin) => originOf(origin, 'APP_ORIGIN'))
    : [publicOrigin, ...(loopback ? ['http://localhost:8081', 'http://localhost:19006'] : [])];
  // The demo gateway hands out wallet money for the asking: fine on this machine, but a shop
  // that others can reach has to choose it on purpose.
  if (!loopback && !env.PAYMENT_GATEWAY?.trim()) {
    throw new SettingsError(
      `HOST ${host} can be reached from other machines: set PAYMENT_GATEWAY to razorpay, ` +
        'or to demo to let anyone add wallet money without paying.',
    );
  }
  const gateway = oneOf(env, 'PAYMENT_GATEWAY', ['demo', 'razorpay'] as const, 'demo');
  const razorpay = {
    keyId: env.RAZORPAY_KEY_ID?.trim() ?? '',
    keySecret: env.RAZORPAY_KEY_SECRET?.trim() ?? '',
    apiUrl: (env.RAZORPAY_API_URL?.trim() || 'https://api.razorpay.com').replace(/\/+$/, ''),
    webhookSecret: env.RAZORPAY_WEBHOOK_SECRET?.trim() ?? '',
  };
  if (gateway === 'razorpay' && (!razorpay.keyId || !razorpay.keySecret)) {
    throw new SettingsError(
      'PAYMENT_GATEWAY=razorpay needs RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET to be set.',
    );
  }
  const dbFile = path.resolve(cwd, env.SHOP_DB?.trim() || path.join('data', 'shop.db'));
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address.');
  }
  const seconds = (name: string, fallback: number) => positiveInteger(env, name, fallback) * 1000;
  const timeouts: Timeouts = {
    requestMs: seconds('REQUEST_TIMEOUT_S', 30),
    headersMs: seconds('HEADERS_TIMEOUT_S', 10),
    idleMs: seconds('IDLE_TIMEOUT_S', 60),
    keepAliveMs: seconds('KEEP_ALIVE_TIMEOUT_S', 5),
  };
  const firstChecks = env.RECONCILE_AFTER_S?.trim();
  if (firstChecks && !/^\d+(,\d+)*$/.test(firstChecks.replace(/\s/g, ''))) {
    throw new SettingsError(
      `RECONCILE_AFTER_S must be seconds separated by commas, not "${firstChecks}".`,
    );
  }
  const schedule: ReconcileSchedule = {
    firstChecksMs: firstChecks
      ? firstChecks
          .replace(/\s/g, '')
          .split(',')
          .map((n) => Number(n) * 1000)
      : DEFAULT_SCHEDULE.firstChecksMs,
    thenEveryMs: seconds('RECONCILE_THEN_EVERY_S', DEFAULT_SCHEDULE.thenEveryMs / 1000),
    closeAfterMs: seconds('RECONCILE_CLOSE_AFTER_S', DEFAULT_SCHEDULE.closeAfterMs / 1000),
  };
  if (timeouts.headersMs > timeouts.requestMs) {
    throw new SettingsError('HEADERS_TIMEOUT_S must not be longer than REQUEST_TIMEOUT_S.');
  }
  return {
    port,
    host,
    dbFile,
    databaseUrl,
    poolSize: positiveInteger(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE),
    publicUrl,
    appOrigins: [...new Set(appOrigins)],
    tokenTtlDays: positiveInteger(env, 'TOKEN_TTL_DAYS', 30),
    gateway,
    razorpay,
    reconcile: { everyMs: wholeNumber(env, 'RECONCILE_EVERY_S', 30) * 1000, schedule },
    orderPayment: oneOf(env, 'ORDER_PAYMENT', ['wallet', 'cod'] as const, 'wallet'),
    push: {
      fcmServiceAccount: env.FCM_SERVICE_ACCOUNT?.trim()
        ? path.resolve(cwd, env.FCM_SERVICE_ACCOUNT.trim())
        : null,
      fcmApiUrl: env.FCM_API_URL?.trim() || 'https://fcm.googleapis.com',
      fcmTokenUrl: env.FCM_TOKEN_URL?.trim() || null,
      everyMs: positiveInteger(env, 'PUSH_EVERY_MS', 1000),
      vapid: vapidKeys(env, publicUrl),
      webPushLoopback: flag(env, 'WEB_PUSH_ALLOW_LOOPBACK'),
    },
    webDist: path.resolve(cwd, env.WEB_DIST?.trim() || 'dist'),
    consoleDist: path.resolve(cwd, env.CONSOLE_DIST?.trim() || 'dist-console'),
    staffOwner: {
      phone: staffOwnerPhone(env),
      password: env.STAFF_OWNER_PASSWORD?.trim() || null,
    },
    pictureCache: path.resolve(
      cwd,
      env.PICTURE_CACHE?.trim() || path.join(path.dirname(dbFile), 'pictures'),
    ),
    trustProxy: env.TRUST_PROXY?.trim() || false,
    limits: {
      signInFailuresPerNumber: positiveInteger(env, 'SIGNIN_FAILURES_PER_NUMBER', 5),
      signInFailuresPerNumberAllAddresses: positiveInteger(
        env,
        'SIGNIN_FAILURES_PER_NUMBER_ALL_ADDRESSES',
        50,
      ),
      signInNumberMaxDelayMs: seconds('SIGNIN_NUMBER_MAX_DELAY_S', 30),
      signInFailuresPerAddress: positiveInteger(env, 'SIGNIN_FAILURES_PER_ADDRESS', 20),
      signInMaxDelayMs: seconds('SIGNIN_MAX_DELAY_S', 15 * 60),
      signUpsPerAddressPerHour: positiveInteger(env, 'SIGNUPS_PER_ADDRESS_PER_HOUR', 10),
      numberChangesPerUserPerDay: positiveInteger(env, 'NUMBER_CHANGES_PER_USER_PER_DAY', 3),
      numberChangesPerAddressPerHour: positiveInteger(
        env,
        'NUMBER_CHANGES_PER_ADDRESS_PER_HOUR',
        10,
      ),
      requestsPerMinute: wholeNumber(env, 'REQUESTS_PER_MINUTE', 1200),
      sessionsPerUser: positiveInteger(env, 'SESSIONS_PER_USER', 10),
    },
    timeouts,
  };
}
