// Server settings, read once from the environment. Every value has a default that serves the
// demo, except the Razorpay keys: a secret never has a built-in value.
import path from 'node:path';

export type GatewayKind = 'demo' | 'razorpay';
export type OrderPayment = 'wallet' | 'cod';

export interface Settings {
  port: number;
  host: string;
  /** Path of the SQLite file. */
  dbFile: string;
  /** Base address of this server as the app sees it (for picture and page addresses). */
  publicUrl: string;
  /** Origins allowed to call the API from a browser. */
  appOrigins: string[];
  tokenTtlDays: number;
  gateway: GatewayKind;
  razorpay: { keyId: string; keySecret: string; apiUrl: string };
  orderPayment: OrderPayment;
  /** Folder of the app's web export, served at "/" when it holds an index.html. */
  webDist: string;
}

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

/** Reads the settings; `cwd` anchors the default database and web export folders. */
export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const port = env.PORT?.trim() === '0' ? 0 : positiveInteger(env, 'PORT', 8787);
  const publicUrl = (env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, '');
  const publicOrigin = originOf(publicUrl, 'PUBLIC_URL');
  const appOrigins = env.APP_ORIGIN?.trim()
    ? env.APP_ORIGIN.split(',')
        .map((origin) => origin.trim())
        .filter(Boolean)
        .map((origin) => originOf(origin, 'APP_ORIGIN'))
    : [publicOrigin, 'http://localhost:8081', 'http://localhost:19006'];
  const gateway = oneOf(env, 'PAYMENT_GATEWAY', ['demo', 'razorpay'] as const, 'demo');
  const razorpay = {
    keyId: env.RAZORPAY_KEY_ID?.trim() ?? '',
    keySecret: env.RAZORPAY_KEY_SECRET?.trim() ?? '',
    apiUrl: (env.RAZORPAY_API_URL?.trim() || 'https://api.razorpay.com').replace(/\/+$/, ''),
  };
  if (gateway === 'razorpay' && (!razorpay.keyId || !razorpay.keySecret)) {
    throw new SettingsError(
      'PAYMENT_GATEWAY=razorpay needs RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET to be set.',
    );
  }
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dbFile: path.resolve(cwd, env.SHOP_DB?.trim() || path.join('data', 'shop.db')),
    publicUrl,
    appOrigins: [...new Set(appOrigins)],
    tokenTtlDays: positiveInteger(env, 'TOKEN_TTL_DAYS', 30),
    gateway,
    razorpay,
    orderPayment: oneOf(env, 'ORDER_PAYMENT', ['wallet', 'cod'] as const, 'wallet'),
    webDist: path.resolve(cwd, env.WEB_DIST?.trim() || 'dist'),
  };
}
