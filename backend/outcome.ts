import { isAxiosError, type AxiosResponse } from 'axios';

import { codeOf, messageOf } from './read';
import { CART_VERSION_HEADER, parseCartVersion, type CartVersion } from './wire/cartStep';

/**
 * What became of one call to the shop, as a screen needs to know it:
 * - answered: an HTTP success whose envelope says `code` 200;
 * - refused: an HTTP success whose envelope says anything else (or is no envelope at all),
 *   with the envelope's `message` (empty when there is none);
 * - unauthorised: HTTP 401, the sign-in is missing or expired;
 * - failed: another HTTP status, or no answer at all (`status` undefined).
 * `body` is the answer's JSON as it came; read it with the readers of `read.ts`. `cart` is the
 * state of the cart an answer of the cart's endpoints tells of (see `cartCount.ts`).
 */
export type Outcome =
  | {
      kind: 'answered';
      status: number;
      code: 200;
      message: string;
      body: unknown;
      cart?: CartVersion;
    }
  | {
      kind: 'refused';
      status: number;
      code: number | undefined;
      message: string;
      body: unknown;
      cart?: CartVersion;
    }
  | { kind: 'unauthorised'; status: 401; error: unknown }
  | { kind: 'failed'; status: number | undefined; error: unknown };

/** An outcome in which the shop answered with an envelope, whatever its `code`. */
export type Answer = Extract<Outcome, { kind: 'answered' | 'refused' }>;

export function isAnswer(outcome: Outcome): outcome is Answer {
  return outcome.kind === 'answered' || outcome.kind === 'refused';
}

/** The cart state a response's header names, if it names one. */
function cartOf(headers: AxiosResponse['headers'] | undefined): CartVersion | undefined {
  const value: unknown =
    typeof headers?.get === 'function'
      ? headers.get(CART_VERSION_HEADER)
      : headers?.[CART_VERSION_HEADER.toLowerCase()];
  return parseCartVersion(value) ?? undefined;
}

function fromResponse(
  response: Pick<AxiosResponse<unknown>, 'status' | 'data'> &
    Partial<Pick<AxiosResponse, 'headers'>>,
): Outcome {
  const body: unknown = response.data;
  const code = codeOf(body);
  const message = messageOf(body);
  const cart = cartOf(response.headers);
  const answer = { status: response.status, message, body, ...(cart ? { cart } : {}) };
  return code === 200
    ? { kind: 'answered', code, ...answer }
    : { kind: 'refused', code, ...answer };
}

function fromError(error: unknown): Outcome {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status === 401
    ? { kind: 'unauthorised', status, error }
    : { kind: 'failed', status, error };
}

/** Waits for a call and says what became of it. Never rejects. */
export function outcomeOf(request: Promise<AxiosResponse<unknown>>): Promise<Outcome> {
  return request.then(fromResponse, fromError);
}
