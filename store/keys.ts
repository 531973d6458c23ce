/**
 * The only entries the app keeps on the device. Names are case-sensitive. "pendingTopups"
 * holds wallet payments the customer has made that the shop has not yet answered for, so that
 * they can be sent again after a failure or a restart; "recentSearches" the customer's last
 * searches, newest first, offered again on the search screen. "deviceMarker" is what the shop
 * handed out at a sign-in on this device: sent with later sign-ins, it lets this device in while
 * strangers' wrong guesses make the number wait. It outlives a logout (see `KEPT_BY_CLEAR`).
 */
export type StoreKey =
  | 'token'
  | 'id'
  | 'keepLoggedIn'
  | 'quantity'
  | 'fcmtoken'
  | 'pendingTopups'
  | 'recentSearches'
  | 'deviceMarker';

export const STORE_KEYS: readonly StoreKey[] = [
  'token',
  'id',
  'keepLoggedIn',
  'quantity',
  'fcmtoken',
  'pendingTopups',
  'recentSearches',
  'deviceMarker',
];

/**
 * Entries that `clear` (logout) leaves in place. The device marker says only that this device
 * has signed in to a number before; dropping it at logout would leave the customer locked out
 * by a stranger's guesses at the next sign-in on their own phone.
 */
export const KEPT_BY_CLEAR: readonly StoreKey[] = ['deviceMarker'];

/** Where the entries physically live; one implementation per platform. */
export interface StoreBackend {
  get(key: StoreKey): Promise<string | null>;
  set(key: StoreKey, value: string): Promise<void>;
  remove(key: StoreKey): Promise<void>;
  /** Removes every entry of the app. */
  clear(): Promise<void>;
}
