// jest setup for the app project: the device storage runs in memory.
/* global jest */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-secure-store has no native module under jest: an in-memory Keychain that behaves as
// its iOS module does (ios/SecureStoreModule.swift): an entry keeps the accessibility it was
// added with (writing it again only updates the value), the default is "when unlocked", and
// while the phone is locked reading such an entry fails (errSecInteractionNotAllowed).
// `__setLocked` locks and unlocks the fake phone.
jest.mock('expo-secure-store', () => {
  const AFTER_FIRST_UNLOCK = 0;
  const WHEN_UNLOCKED = 5;
  const items = new Map();
  let locked = false;
  const check = (key) => {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
  };
  const reachable = (item) => !locked || item.accessible !== WHEN_UNLOCKED;
  const interactionNotAllowed = () =>
    new Error(
      "Calling the 'getValueWithKeyAsync' function has failed: User interaction is not allowed. (-25308)",
    );
  return {
    __esModule: true,
    AFTER_FIRST_UNLOCK,
    WHEN_UNLOCKED,
    getItemAsync: jest.fn(async (key) => {
      check(key);
      const item = items.get(key);
      if (!item) return null;
      if (!reachable(item)) throw interactionNotAllowed();
      return item.value;
    }),
    setItemAsync: jest.fn(async (key, value, options = {}) => {
      check(key);
      if (typeof value !== 'string') throw new Error('Values must be strings');
      const item = items.get(key);
      if (item) {
        if (!reachable(item)) throw interactionNotAllowed();
        item.value = value;
      } else items.set(key, { value, accessible: options.keychainAccessible ?? WHEN_UNLOCKED });
    }),
    deleteItemAsync: jest.fn(async (key) => {
      check(key);
      items.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
    __setLocked: (value) => {
      locked = value;
    },
  };
});

// react-native-razorpay needs its native module at import; tests decide what `open` answers.
jest.mock('react-native-razorpay', () => ({ __esModule: true, default: { open: jest.fn() } }));

// react-native-keyboard-controller reaches its native module at import: the library's own mock
// (the keyboard stays closed; its scroll view is React Native's, its sticky view a plain view).
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
