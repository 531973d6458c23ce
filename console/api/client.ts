import {
  CSRF_HEADER,
  ROUTES,
  errorSchema,
  pathOf,
  type AnswerOf,
  type BodyOf,
  type ConsoleError,
  type RouteName,
} from '../../server/http/console/contract';

export type FailureKind = ConsoleError['error'] | 'network' | 'bad_answer';

/** A call that did not give its route's answer: the shop's refusal, no answer, or a bad one. */
export class ConsoleCallError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status: number,
    readonly retryAfterS?: number,
  ) {
    super(message);
    this.name = 'ConsoleCallError';
  }
}

export type Query = Record<string, string | number | boolean | undefined | null>;

export interface CallOptions<R extends RouteName> {
  params?: Record<string, string | number>;
  query?: Query;
  body?: BodyOf<R>;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** `?a=1&b=x` from the set values of `query` (undefined, null and '' are left out). */
export function queryString(query: Query = {}): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    search.set(key, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

async function refusalOf(response: Response): Promise<ConsoleCallError> {
  let payload: unknown = null;
  try {
    payload = await response.json();
  } catch {
    // not JSON: a proxy's page, an empty body
  }
  const parsed = errorSchema.safeParse(payload);
  if (parsed.success) {
    const { error, message, retry_after_s } = parsed.data;
    return new ConsoleCallError(error, message, response.status, retry_after_s);
  }
  return new ConsoleCallError(
    'bad_answer',
    `The shop answered ${response.status} without saying why.`,
    response.status,
  );
}

/**
 * The console's one way to the shop: same-origin calls with the session cookie, the CSRF token
 * on every state-changing request, every answer read through its route's schema. The token is
 * taken from the session answer and from every answer that hands out a fresh one (sign-in,
 * sign-out, password change); a call refused for a stale token fetches the session's token
 * once and is sent again.
 */
export function createConsoleClient(fetchImpl: Fetch = (input, init) => fetch(input, init)) {
  let csrfToken: string | null = null;

  async function send(method: string, url: string, body: BodyInit | undefined, json: boolean) {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (json) headers['content-type'] = 'application/json';
    if (UNSAFE.has(method) && csrfToken) headers[CSRF_HEADER] = csrfToken;
    try {
      return await fetchImpl(url, { method, headers, body, credentials: 'same-origin' });
    } catch {
      throw new ConsoleCallError('network', 'The shop did not answer. Check the connection.', 0);
    }
  }

  async function answerOf<R extends RouteName>(name: R, response: Response): Promise<AnswerOf<R>> {
    let payload: unknown;
    try {
      payload = await response.json();
    } catch {
      throw new ConsoleCallError('bad_answer', 'The shop sent an answer that is not JSON.', 200);
    }
    const parsed = ROUTES[name].answer.safeParse(payload);
    if (!parsed.success) {
      throw new ConsoleCallError(
        'bad_answer',
        `The shop's answer to ${name} did not have the expected form.`,
        response.status,
      );
    }
    const answer = parsed.data as AnswerOf<R>;
    if (answer && typeof answer === 'object' && 'csrf_token' in answer) {
      csrfToken = String(answer.csrf_token);
    }
    return answer;
  }

  async function exchange<R extends RouteName>(
    name: R,
    url: string,
    body: BodyInit | undefined,
    json: boolean,
  ): Promise<AnswerOf<R>> {
    const { method } = ROUTES[name];
    if (UNSAFE.has(method) && csrfToken === null) await call('session');
    let response = await send(method, url, body, json);
    if (!response.ok) {
      let refusal = await refusalOf(response);
      if (refusal.kind === 'csrf' && UNSAFE.has(method)) {
        await call('session');
        response = await send(method, url, body, json);
        if (response.ok) return answerOf(name, response);
        refusal = await refusalOf(response);
      }
      throw refusal;
    }
    return answerOf(name, response);
  }

  function call<R extends RouteName>(name: R, options: CallOptions<R> = {}): Promise<AnswerOf<R>> {
    const url = pathOf(name, options.params) + queryString(options.query);
    const hasBody = options.body !== undefined;
    return exchange(name, url, hasBody ? JSON.stringify(options.body) : undefined, hasBody);
  }

  /** Sends a picture file as the upload route takes it (one multipart field "file"). */
  function uploadPhoto(file: Blob, fileName: string): Promise<AnswerOf<'uploadPhoto'>> {
    const form = new FormData();
    form.append('file', file, fileName);
    return exchange('uploadPhoto', pathOf('uploadPhoto'), form, false);
  }

  return { call, uploadPhoto };
}

export type ConsoleClient = ReturnType<typeof createConsoleClient>;
