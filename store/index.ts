export { LocalStore, createLocalStore } from './LocalStore';
export type { LocalStoreApi } from './LocalStore';
export { STORE_KEYS } from './keys';
export type { StoreBackend, StoreKey } from './keys';
