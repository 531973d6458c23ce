import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoreBackend, StoreKey } from './keys';
import { markSignedIn } from './signedInCookie';

/** Keeps the sign-in cookie in step with what the store knows of "token". */
function followToken(key: StoreKey, stored: boolean) {
  if (key === 'token') markSignedIn(stored);
}

/**
 * The browser's storage, through AsyncStorage. Phones use `backends.native.ts`, which keeps
 * the bearer token in the platform's secure storage instead. Every read and write of "token"
 * also sets or removes the sign-in cookie (./signedInCookie), so a sign-in kept from before
 * the cookie existed gets it at the next start.
 */
export const platformBackend: StoreBackend = {
  get: async (key) => {
    const value = await AsyncStorage.getItem(key);
    followToken(key, value !== null);
    return value;
  },
  set: async (key, value) => {
    await AsyncStorage.setItem(key, value);
    followToken(key, true);
  },
  remove: async (key) => {
    await AsyncStorage.removeItem(key);
    followToken(key, false);
  },
  clear: async () => {
    await AsyncStorage.clear();
    markSignedIn(false);
  },
};
