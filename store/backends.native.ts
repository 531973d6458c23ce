import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { log } from '../lib/log';
import type { StoreBackend, StoreKey } from './keys';

// The bearer token is a secret: on phones it lives in the Keychain / Keystore, readable only
// by this app; the other entries are plain app-private storage.
const isSecret = (key: StoreKey): boolean => key === 'token';
const SECRET_KEYS: readonly StoreKey[] = ['token'];

// Readable from the first unlock after a restart until the phone is switched off. The default
// ("when unlocked") makes a read fail while the phone is locked, for instance when a push
// message wakes the app in the background, and a failed read of "token" counts as signed out.
const SECRET_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

// The iOS Keychain keeps its entries when the app is removed, while the app's own storage goes
// with it: a reinstalled app would find a "token" without an "id". A marker in the app's own
// storage tells a first start after an install, which clears the secure entries first.
const INSTALLED_MARKER = 'pantrio.installed';
// Set once the secure entries are kept with SECRET_OPTIONS.
const ACCESSIBLE_MARKER = 'pantrio.secretsAfterFirstUnlock';

async function wipeSecretsOnFirstStart(): Promise<void> {
  if ((await AsyncStorage.getItem(INSTALLED_MARKER)) !== null) return;
  await Promise.all(SECRET_KEYS.map((key) => SecureStore.deleteItemAsync(key)));
  await AsyncStorage.multiSet([
    [INSTALLED_MARKER, 'true'],
    [ACCESSIBLE_MARKER, 'true'],
  ]);
}

/**
 * Entries written by earlier versions keep the accessibility they were added with (a write
 * only updates the value), so each is read once, removed and added again. A read that fails
 * (the phone is locked) leaves the entry as it is, to be moved at a later operation.
 */
async function moveSecretsToAfterFirstUnlock(): Promise<void> {
  if ((await AsyncStorage.getItem(ACCESSIBLE_MARKER)) !== null) return;
  for (const key of SECRET_KEYS) {
    const value = await SecureStore.getItemAsync(key);
    if (value === null) continue;
    await SecureStore.deleteItemAsync(key);
    await SecureStore.setItemAsync(key, value, SECRET_OPTIONS);
  }
  await AsyncStorage.setItem(ACCESSIBLE_MARKER, 'true');
}

let prepared: Promise<void> | undefined;
/**
 * Every operation waits for the first-start check and the move of old entries, which succeed
 * once per run. A failed attempt is not kept: the next operation tries again, instead of the
 * whole run's operations failing with it.
 */
function ready(): Promise<void> {
  prepared ??= wipeSecretsOnFirstStart()
    .then(() =>
      moveSecretsToAfterFirstUnlock().catch((error: unknown) => {
        prepared = undefined;
        log('secure entries not moved yet', error);
      }),
    )
    .catch((error: unknown) => {
      prepared = undefined;
      throw error;
    });
  return prepared;
}

export const platformBackend: StoreBackend = {
  get: async (key) => {
    await ready();
    return isSecret(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key);
  },
  set: async (key, value) => {
    await ready();
    return isSecret(key)
      ? SecureStore.setItemAsync(key, value, SECRET_OPTIONS)
      : AsyncStorage.setItem(key, value);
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
      AsyncStorage.clear().then(() =>
        AsyncStorage.multiSet([
          [INSTALLED_MARKER, 'true'],
          [ACCESSIBLE_MARKER, 'true'],
        ]),
      ),
      ...SECRET_KEYS.map((key) => SecureStore.deleteItemAsync(key)),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
};
