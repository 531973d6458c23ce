import { log } from '../lib/log';
import { platformBackend } from './backends';
import type { StoreBackend, StoreKey } from './keys';

export interface LocalStoreApi {
  /** The stored text, or null when the key holds nothing (or the read failed). */
  get(key: StoreKey): Promise<string | null>;
  set(key: StoreKey, value: string): Promise<void>;
  remove(key: StoreKey): Promise<void>;
  clear(): Promise<void>;
}

/**
 * A store whose operations run one at a time, in the order they were issued. Callers often
 * write without waiting (sign-in writes "token" and opens the tabs at once), so a read must
 * never overtake an earlier write: every operation is chained behind the previous one.
 * Failures are logged and never reach the caller.
 */
export function createLocalStore(backend: StoreBackend): LocalStoreApi {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(label: string, operation: () => Promise<T>, fallback: T): Promise<T> {
    const run = tail.then(operation).catch((error: unknown) => {
      log(`store ${label} failed`, error);
      return fallback;
    });
    tail = run;
    return run;
  }

  return {
    get: (key) =>
      enqueue(`get ${key}`, async () => (await backend.get(key)) ?? null, null as string | null),
    set: (key, value) =>
      enqueue(
        `set ${key}`,
        async () => {
          if (typeof value !== 'string') throw new TypeError(`not a text: ${typeof value}`);
          await backend.set(key, value);
        },
        undefined,
      ),
    remove: (key) => enqueue(`remove ${key}`, () => backend.remove(key), undefined),
    clear: () => enqueue('clear', () => backend.clear(), undefined),
  };
}

/** The app's persistent entries (see `StoreKey`). */
export const LocalStore: LocalStoreApi = createLocalStore(platformBackend);
