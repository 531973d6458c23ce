import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { StoreBackend, StoreKey } from './keys';

// The bearer token is a secret: on phones it lives in the Keychain / Keystore, readable only
// by this app; the other entries are plain app-private storage.
const isSecret = (key: StoreKey): boolean => key === 'token';

export const platformBackend: StoreBackend = {
  get: (key) => (isSecret(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  set: (key, value) =>
    isSecret(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  remove: (key) =>
    isSecret(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
  clear: async () => {
    // Both halves are attempted even when one fails; the first failure is reported.
    const results = await Promise.allSettled([
      AsyncStorage.clear(),
      SecureStore.deleteItemAsync('token'),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
};
