// jest setup for the app project: the device storage runs in memory.
/* global jest */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-secure-store has no native module under jest: an in-memory keychain with its API.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  const check = (key) => {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
  };
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (key) => {
      check(key);
      return items.has(key) ? items.get(key) : null;
    }),
    setItemAsync: jest.fn(async (key, value) => {
      check(key);
      if (typeof value !== 'string') throw new Error('Values must be strings');
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      check(key);
      items.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// react-native-razorpay needs its native module at import; tests decide what `open` answers.
jest.mock('react-native-razorpay', () => ({ __esModule: true, default: { open: jest.fn() } }));
