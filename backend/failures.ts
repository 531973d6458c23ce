import { isAxiosError } from 'axios';

import { log } from '../lib/log';
import { messageOf } from './read';

/** A failed action: logged, nothing shown. */
export function logFailure(label: string, error: unknown): void {
  log(label, error);
}

/** The `message` of a failed call's answer (an HTTP error with an envelope); empty without one. */
export function failedAnswerMessage(error: unknown): string {
  return isAxiosError(error) ? messageOf(error.response?.data) : '';
}
