import { isAxiosError, type AxiosError } from 'axios';

import { log } from '../lib/log';

/** A failed call: an HTTP status outside 200-299 (with `response`), or no answer at all. */
export type ApiFailure = AxiosError<unknown>;

export function isApiFailure(error: unknown): error is ApiFailure {
  return isAxiosError(error);
}

/** The HTTP status of the failed answer, or undefined when no answer arrived. */
export function failureStatus(error: unknown): number | undefined {
  return isApiFailure(error) ? error.response?.status : undefined;
}

/**
 * A failed request that fills a screen: HTTP 401 means the sign-in expired or is missing,
 * so `openLogin` runs; any failure is logged, and the screen keeps what it shows.
 */
export function handleLoadFailure(label: string, error: unknown, openLogin: () => void): void {
  log(label, error);
  if (failureStatus(error) === 401) openLogin();
}

/** A failed action: logged, nothing shown. */
export function logFailure(label: string, error: unknown): void {
  log(label, error);
}
