/*
 * Checks the queueing store at two levels. The first group runs a store over an in-memory map
 * whose writes land late, so an operation that overtook another would change the result; it also
 * injects failures. The second group uses the app's shared store and then looks into secure and
 * app storage directly to see where each entry went.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { setLogSink } from '../lib/log';
import { STORE_KEYS, type StoreBackend, type StoreKey } from './keys';
import { LocalStore, createLocalStore } from './LocalStore';

/** A backend whose writes are slow and whose reads are instant, as a real disk may be. */
function slowWriteBackend(): StoreBackend & { items: Map<StoreKey, string> } {
  const items = new Map<StoreKey, string>();
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return {
    items,
    get: async (key) => items.get(key) ?? null,
    set: async (key, value) => {
      // Longer than the 10 ms of a removal: without the queue, a removal issued just after a write
      // would finish first and the late write would bring the entry back.
      await later(20);
      items.set(key, value);
    },
    remove: async (key) => {
      await later(10);
      items.delete(key);
    },
    clear: async () => {
      await later(10);
      items.clear();
    },
  };
}

describe('LocalStore ordering', () => {
  it('answers a read issued after an un-awaited write with the written value', async () => {
    const store = createLocalStore(slowWriteBackend());
    void store.set('token', 'abc');
    void store.set('id', '42');
    // Each call takes its place in the queue at once, so these two reads run before the removal
    // below although nothing has been awaited yet.
    const reads = [store.get('token'), store.get('id')];
    void store.remove('token');
    reads.push(store.get('token'));
    void store.set('quantity', '3');
    void store.set('deviceMarker', 'marker-1');
    void store.clear();
    // The clear empties the whole map, then writes the device marker back within the same turn, so
    // only "quantity" reads as null.
    reads.push(store.get('quantity'), store.get('deviceMarker'));
    expect(await Promise.all(reads)).toEqual(['abc', '42', null, null, 'marker-1']);
  });

  it('writes under a guard only while the guard holds, in its turn of the queue', async () => {
    const store = createLocalStore(slowWriteBackend());
    void store.set('id', '7');
    // The guard is compared when the turn comes, not at the call: "id" is then "7", next null
    // after the clear, then "8", giving true, false, false.
    const written = [store.setIf('quantity', '3', { key: 'id', is: '7' })];
    void store.clear();
    written.push(store.setIf('quantity', '5', { key: 'id', is: '7' }));
    void store.set('id', '8');
    written.push(store.setIf('quantity', '6', { key: 'id', is: '7' }));
    expect(await Promise.all(written)).toEqual([true, false, false]);
    await expect(store.get('quantity')).resolves.toBeNull();
  });

  it('logs a failing operation, never throws, and keeps serving later ones', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const backend = slowWriteBackend();
    const broken: StoreBackend = {
      ...backend,
      get: async (key) => {
        if (key === 'fcmtoken') throw new Error('disk gone');
        return backend.get(key);
      },
      set: async (key, value) => {
        if (key === 'id') throw new Error('disk full');
        return backend.set(key, value);
      },
    };
    try {
      const store = createLocalStore(broken);
      await expect(store.set('id', '1')).resolves.toBeUndefined();
      await expect(store.get('fcmtoken')).resolves.toBeNull();
      void store.set('quantity', '2');
      await expect(store.get('quantity')).resolves.toBe('2');
      expect(lines).toEqual([
        expect.stringMatching(/^store set id failed .*disk full/),
        expect.stringMatching(/^store get fcmtoken failed .*disk gone/),
      ]);
    } finally {
      // Runs even when an expectation fails, so this test's sink is not left in place for later
      // tests.
      setLogSink(null);
    }
  });
});

describe('LocalStore on a phone', () => {
  beforeEach(() => LocalStore.clear());

  it('keeps the token in secure storage and the rest in app storage; clear empties both but the device marker', async () => {
    for (const key of STORE_KEYS) void LocalStore.set(key, `value of ${key}`);
    // Awaiting this read also waits for the writes queued above, which the direct storage reads
    // below depend on because they bypass the queue.
    expect(await LocalStore.get('token')).toBe('value of token');
    expect(await SecureStore.getItemAsync('token')).toBe('value of token');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getItem('id')).toBe('value of id');
    expect(await AsyncStorage.getItem('deviceMarker')).toBe('value of deviceMarker');

    await LocalStore.clear();
    const after = await Promise.all(STORE_KEYS.map((key) => LocalStore.get(key)));
    expect(after).toEqual(
      STORE_KEYS.map((key) => (key === 'deviceMarker' ? 'value of deviceMarker' : null)),
    );
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });

  it('keeps an empty token as the empty text (it still counts as signed in)', async () => {
    await LocalStore.set('token', '');
    expect(await LocalStore.get('token')).toBe('');
  });
});
