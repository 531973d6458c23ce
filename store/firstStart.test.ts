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

describe('the token while the phone is locked (a push message waking the app)', () => {
  const keychain = SecureStore as typeof SecureStore & { __setLocked(locked: boolean): void };
  afterEach(() => keychain.__setLocked(false));

  /** A token written by an earlier version of the app, with the Keychain's default. */
  async function fromEarlierVersion(token: string) {
    await AsyncStorage.setItem('pantrio.installed', 'true');
    await SecureStore.setItemAsync('token', token);
  }

  it('reads a token kept by this version', async () => {
    await start().set('token', 'tok-new');
    keychain.__setLocked(true);
    expect(await start().get('token')).toBe('tok-new');
  });

  it('moves an earlier version’s token once, at the first start while unlocked', async () => {
    await fromEarlierVersion('tok-old');
    expect(await start().get('id')).toBeNull(); // any operation moves it
    keychain.__setLocked(true);
    expect(await start().get('token')).toBe('tok-old');
    expect(jest.mocked(SecureStore.setItemAsync)).toHaveBeenLastCalledWith('token', 'tok-old', {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
    });
  });

  it('a start while locked leaves the old entry and moves it at a later operation', async () => {
    await fromEarlierVersion('tok-old');
    keychain.__setLocked(true);
    const run = start();
    expect(await run.get('token')).toBeNull();
    expect(await run.get('id')).toBeNull();
    keychain.__setLocked(false);
    expect(await run.get('token')).toBe('tok-old');
    keychain.__setLocked(true);
    expect(await start().get('token')).toBe('tok-old');
  });

  it('a sign-in over an entry of an earlier version is readable while locked', async () => {
    await fromEarlierVersion('tok-old');
    const run = start();
    await run.set('token', 'tok-2');
    keychain.__setLocked(true);
    expect(await start().get('token')).toBe('tok-2');
  });
});

it('a first-start check that failed is tried again at the next operation', async () => {
  const run = start();
  jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage busy'));
  await run.set('id', '42');
  expect(await run.get('id')).toBeNull(); // the write failed with the check
  await run.set('id', '42');
  expect(await run.get('id')).toBe('42');
});
