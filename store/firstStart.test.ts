// The phone store (backends.native.ts: this project runs with the iOS platform files) with an
// in-memory Keychain that, like the real one, outlives a removal of the app.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { LocalStoreApi } from './LocalStore';

/** A fresh start of the app: the modules load again, the devices' storage stays. */
function start(): LocalStoreApi {
  let store: LocalStoreApi | undefined;
  jest.isolateModules(() => {
    store = jest.requireActual<typeof import('./LocalStore')>('./LocalStore').LocalStore;
  });
  return store as LocalStoreApi;
}

/** Removing the app: its own storage goes, the Keychain keeps "token". */
const uninstall = () => AsyncStorage.clear();

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('token');
});

it('clears the Keychain’s token on the first start after an install', async () => {
  const before = start();
  await before.set('token', 'old-install');
  await before.set('id', '42');
  await uninstall();

  const after = start();
  expect(await after.get('token')).toBeNull();
  expect(await after.get('id')).toBeNull();
});

it('keeps a sign-in across restarts, also one made after a logout in the same run', async () => {
  const first = start();
  await first.set('token', 'tok-1');
  expect(await start().get('token')).toBe('tok-1');

  const run = start();
  await run.clear();
  expect(await run.get('token')).toBeNull();
  await run.set('token', 'tok-2');
  expect(await start().get('token')).toBe('tok-2');
});
