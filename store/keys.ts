/** The only entries the app keeps on the device. Names are case-sensitive. */
export type StoreKey = 'token' | 'id' | 'keepLoggedIn' | 'quantity' | 'fcmtoken';

export const STORE_KEYS: readonly StoreKey[] = [
  'token',
  'id',
  'keepLoggedIn',
  'quantity',
  'fcmtoken',
];

/** Where the entries physically live; one implementation per platform. */
export interface StoreBackend {
  get(key: StoreKey): Promise<string | null>;
  set(key: StoreKey, value: string): Promise<void>;
  remove(key: StoreKey): Promise<void>;
  /** Removes every entry of the app. */
  clear(): Promise<void>;
}
