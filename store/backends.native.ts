import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { StoreBackend, StoreKey } from './keys';

// The bearer token is a secret: on phones it lives in the Keychain / Keystore, readable only
// by this app; the other entries are plain app-private storage.
const isSecret = (key: StoreKey): boolean => key === 'token';
const SECRET_KEYS: readonly StoreKey[] = ['token'];

// The iOS Keychain keeps its entries when the app is removed, while the app's own storage goes
// with it: a reinstalled app would find a "token" without an "id". A marker in the app's own
// storage tells a first start after an install, which clears the secure entries first.
const INSTALLED_MARKER = 'pantrio.installed';

async function wipeSecretsOnFirstStart(): Promise<void> {
  if ((await AsyncStorage.getItem(INSTALLED_MARKER)) !== null) return;
  await Promise.all(SECRET_KEYS.map((key) => SecureStore.deleteItemAsync(key)));
  await AsyncStorage.setItem(INSTALLED_MARKER, 'true');
}

let firstStart: Promise<void> | undefined;
/** Every operation waits for the first-start check, which runs once per run. */
function ready(): Promise<void> {
  firstStart ??= wipeSecretsOnFirstStart();
  return firstStart;
}

export const platformBackend: StoreBackend = {
  get: async (key) => {
    await ready();
    return isSecret(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key);
  },
  set: async (key, value) => {
    await ready();
    return isSecret(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value);
  },
  remove: async (key) => {
    await ready();
    return isSecret(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key);
  },
  clear: async () => {
    await ready();
    // Both halves are attempted even when one fails; the first failure is reported. The
    // install marker is not an entry of the app's: it stays, or the next start would wipe a
    // sign-in made after this logout.
    const results = await Promise.allSettled([
      AsyncStorage.clear().then(() => AsyncStorage.setItem(INSTALLED_MARKER, 'true')),
      ...SECRET_KEYS.map((key) => SecureStore.deleteItemAsync(key)),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
};
