import { log } from '../lib/log';
import { platformBackend } from './backends';
import { KEPT_BY_CLEAR, type StoreBackend, type StoreKey } from './keys';

export interface LocalStoreApi {
  /** The stored text, or null when the key holds nothing (or the read failed). */
  get(key: StoreKey): Promise<string | null>;
  set(key: StoreKey, value: string): Promise<void>;
  /**
   * Writes `value` into `key` only while `guard.key` holds `guard.is`, read and written in one
   * turn of the queue (no other operation runs between them); says whether it wrote.
   */
  setIf(key: StoreKey, value: string, guard: { key: StoreKey; is: string }): Promise<boolean>;
  remove(key: StoreKey): Promise<void>;
  /** Removes every entry but those in KEPT_BY_CLEAR. */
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
    setIf: (key, value, guard) =>
      enqueue(
        `set ${key} if ${guard.key}`,
        async () => {
          if ((await backend.get(guard.key)) !== guard.is) return false;
          await backend.set(key, value);
          return true;
        },
        false,
      ),
    remove: (key) => enqueue(`remove ${key}`, () => backend.remove(key), undefined),
    clear: () =>
      enqueue(
        'clear',
        async () => {
          const kept = await Promise.all(KEPT_BY_CLEAR.map((key) => backend.get(key)));
          await backend.clear();
          for (const [i, key] of KEPT_BY_CLEAR.entries()) {
            const value = kept[i];
            if (value !== null) await backend.set(key, value);
          }
        },
        undefined,
      ),
  };
}

/** The app's persistent entries (see `StoreKey`). */
export const LocalStore: LocalStoreApi = createLocalStore(platformBackend);
