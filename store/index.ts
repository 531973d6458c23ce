export { LocalStore, createLocalStore } from './LocalStore';
export type { LocalStoreApi } from './LocalStore';
export { KEPT_BY_CLEAR, STORE_KEYS } from './keys';
export type { StoreBackend, StoreKey } from './keys';
