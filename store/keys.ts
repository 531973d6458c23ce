/**
 * The only entries the app keeps on the device. Names are case-sensitive. "pendingTopups"
 * holds wallet payments the customer has made that the shop has not yet answered for, so that
 * they can be sent again after a failure or a restart; "recentSearches" the customer's last
 * searches, newest first, offered again on the search screen.
 */
export type StoreKey =
  'token' | 'id' | 'keepLoggedIn' | 'quantity' | 'fcmtoken' | 'pendingTopups' | 'recentSearches';

export const STORE_KEYS: readonly StoreKey[] = [
  'token',
  'id',
  'keepLoggedIn',
  'quantity',
  'fcmtoken',
  'pendingTopups',
  'recentSearches',
];

/** Where the entries physically live; one implementation per platform. */
export interface StoreBackend {
  get(key: StoreKey): Promise<string | null>;
  set(key: StoreKey, value: string): Promise<void>;
  remove(key: StoreKey): Promise<void>;
  /** Removes every entry of the app. */
  clear(): Promise<void>;
}
