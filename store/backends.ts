import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoreBackend } from './keys';

/**
 * The browser's storage, through AsyncStorage. Phones use `backends.native.ts`, which keeps
 * the bearer token in the platform's secure storage instead.
 */
export const platformBackend: StoreBackend = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
};
