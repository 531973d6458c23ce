// The diagnostic log: one line per entry, a label and a value, for developers only. Secrets
// (bearer token, passwords, push token, a browser's push subscription and its keys, the shop's device marker) are removed by key before anything is written,
// whatever object is handed in, axios errors included.

export type LogSink = (line: string) => void;

let sink: LogSink | null = null;

/** Sends log lines to `next` (tests capture them this way); null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

const REDACTED = '[redacted]';
const MAX_DEPTH = 8;
const SECRET_KEYS = new Set([
  'authorization',
  'device_token',
  'fcmtoken',
  'api_token',
  'x-device-marker',
  'devicemarker',
  'subscription',
  'p256dh',
  'auth',
]);

export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEYS.has(lower) || lower.endsWith('token') || lower.endsWith('password');
}

// A header line or text that slipped into a string value ("Authorization: Bearer abc").
const BEARER = /(bearer\s+)[^\s"',;]+/gi;

function redactString(text: string, depth: number, seen: WeakSet<object>): unknown {
  const trimmed = text.trim();
  // Request bodies travel as JSON text inside axios errors: read them so their keys count.
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return redactValue(JSON.parse(trimmed) as unknown, depth, seen);
    } catch {
      // not JSON after all
    }
  }
  return text.replace(BEARER, `$1${REDACTED}`);
}

interface AxiosErrorLike {
  isAxiosError: true;
  message?: unknown;
  code?: unknown;
  config?: {
    method?: unknown;
    baseURL?: unknown;
    url?: unknown;
    headers?: unknown;
    data?: unknown;
  };
  response?: { status?: unknown; data?: unknown };
}

function isAxiosErrorLike(value: object): value is AxiosErrorLike {
  return (value as { isAxiosError?: unknown }).isAxiosError === true;
}

// An axios error holds the socket, the request and the raw header text: keep only what
// says what went wrong.
function summariseAxiosError(error: AxiosErrorLike): Record<string, unknown> {
  const { config, response } = error;
  return {
    error: 'AxiosError',
    message: error.message,
    code: error.code,
    status: response?.status,
    method: config?.method,
    url: config?.url,
    baseURL: config?.baseURL,
    headers: config?.headers,
    requestData: config?.data,
    responseData: response?.data,
  };
}

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactString(value, depth, seen);
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'function') return '[Function]';
  if (typeof value === 'symbol') return value.toString();
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1, seen));
    let source: object = value;
    if (isAxiosErrorLike(value)) source = summariseAxiosError(value);
    else if (value instanceof Error) {
      source = { ...value, error: value.name, message: value.message };
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(source)) {
      if (item === undefined) continue;
      out[key] = isSecretKey(key) ? REDACTED : redactValue(item, depth + 1, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/** A copy of `value` with every secret replaced; safe on cycles and odd objects. */
export function redact(value: unknown): unknown {
  return redactValue(value, 0, new WeakSet());
}

function serialise(value: unknown): string {
  const clean = redact(value);
  if (clean === undefined) return '';
  if (typeof clean === 'string') return clean;
  try {
    return JSON.stringify(clean) ?? String(clean);
  } catch {
    return String(clean);
  }
}

/** The line written for one entry: the label, a space, the redacted value, on one line. */
export function formatLogLine(label: string, value?: unknown): string {
  const text = value === undefined ? '' : serialise(value);
  return `${label}${text === '' ? '' : ` ${text}`}`.replace(/\r?\n/g, '\\n');
}

function developerBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** Writes one diagnostic line in developer builds; production builds write nothing. */
export function log(label: string, value?: unknown): void {
  if (sink === null && !developerBuild()) return;
  const line = formatLogLine(label, value);
  if (sink) sink(line);
  else console.log(line);
}
