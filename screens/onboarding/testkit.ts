// Fakes shared by the sign-in screens' tests: an in-memory store and navigation that record,
// in one list, what the screen did and in which order.
import type { StoreKey } from '../../store';

export const mockEvents: string[] = [];
const entries = new Map<StoreKey, string>();

export const mockStore = {
  get: jest.fn(async (key: StoreKey) => entries.get(key) ?? null),
  set: jest.fn(async (key: StoreKey, value: string) => {
    mockEvents.push(`set ${key}=${value}`);
    entries.set(key, value);
  }),
  remove: jest.fn(async (key: StoreKey) => {
    entries.delete(key);
  }),
  clear: jest.fn(async () => {
    mockEvents.push('clear');
    entries.clear();
  }),
};

const record = (operation: string) =>
  jest.fn((name: string) => {
    mockEvents.push(`${operation} ${name}`);
  });

export const mockNavigation = {
  navigate: record('navigate'),
  push: record('push'),
  replace: record('replace'),
  startOver: record('startOver'),
  goBack: jest.fn(),
};

/** Clears the recordings and fills the store with `initial`. */
export function resetFakes(initial: Partial<Record<StoreKey, string>> = {}): void {
  mockEvents.length = 0;
  entries.clear();
  for (const [key, value] of Object.entries(initial)) entries.set(key as StoreKey, value);
  jest.clearAllMocks();
}

/** An answer as the API client yields it: the envelope is the body. */
export const answer = <T>(data: T) => Promise.resolve({ data, status: 200 });

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
