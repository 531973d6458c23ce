import { log } from '../lib/log';

/** A failed action: logged, nothing shown. */
export function logFailure(label: string, error: unknown): void {
  log(label, error);
}
