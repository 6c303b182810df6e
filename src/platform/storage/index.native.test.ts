// The phone store, with the keystore and MMKV's native parts mocked: they cannot run here.
import type { KeyValueStore } from './types';

type Keystore = { getItem: jest.Mock; setItem: jest.Mock };

/**
 * The module opens its store while it is being imported, so the keystore and createMMKV must be
 * mocked before the require, and each scenario needs its own load. The returned createMMKV mock
 * shows whether and how the encrypted store was opened.
 */
function loadPhoneStore(keystore: Keystore, createMMKV: jest.Mock = jest.fn(realMMKV)) {
  let store!: KeyValueStore;
  jest.isolateModules(() => {
    jest.doMock('expo-secure-store', () => ({
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device-only',
      ...keystore,
    }));
    jest.doMock('expo-crypto', () => ({ getRandomBytes: (n: number) => new Uint8Array(n) }));
    jest.doMock('react-native-mmkv', () => ({ createMMKV }));
    store = require('./index.native').sessionStore;
  });
  return { store, createMMKV };
}

// MMKV's own stand-in for tests: an unencrypted in-memory instance.
function realMMKV(config: { id: string }) {
  // requireActual goes past the doMock of the same library, which would otherwise hand back the
  // mock that is calling this function.
  return jest.requireActual('react-native-mmkv').createMMKV(config);
}

/**
 * Builds a new mock at each use, so the cases do not share call records.
 */
const throwing = () =>
  jest.fn(() => {
    throw new Error('keystore unavailable');
  });

afterEach(() => jest.resetModules());

it('opens the encrypted store with the key kept in the keystore', () => {
  const keystore = { getItem: jest.fn(() => 'k'.repeat(32)), setItem: jest.fn() };
  const { store, createMMKV } = loadPhoneStore(keystore);
  expect(createMMKV).toHaveBeenCalledWith(
    expect.objectContaining({ encryptionKey: 'k'.repeat(32), encryptionType: 'AES-256' }),
  );
  // A key that was found is used as it stands. Replacing it would leave the data already written
  // under it unreadable.
  expect(keystore.setItem).not.toHaveBeenCalled();
  store.set('oauth', '{}');
  expect(store.getString('oauth')).toBe('{}');
});

it.each([
  ['the keystore cannot be read', { getItem: throwing(), setItem: jest.fn() }],
  ['a new key cannot be kept', { getItem: jest.fn(() => null), setItem: throwing() }],
])('%s: the app starts signed out with a store for this run', (_, keystore) => {
  // The key is fetched while the argument of createMMKV is being built, so a throw from either
  // keystore call comes before createMMKV is reached. In the second case getItem gives null, a new
  // key is made, and setItem then throws.
  const { store, createMMKV } = loadPhoneStore(keystore);
  // Nothing is written under a key a later start would not have.
  expect(createMMKV).not.toHaveBeenCalled();
  expect(store.getString('oauth')).toBeUndefined();
  const heard: string[] = [];
  store.addOnValueChangedListener((key) => heard.push(key));
  store.set('oauth', '{"access_token":"a"}');
  expect(store.getString('oauth')).toBe('{"access_token":"a"}');
  // The in-memory fallback has to notify listeners like the encrypted store does, since callers
  // cannot tell which one they got.
  expect(heard).toEqual(['oauth']);
});

it('a store that will not open with the kept key leaves the app signed out, not stopped', () => {
  const keystore = { getItem: jest.fn(() => 'k'.repeat(32)), setItem: jest.fn() };
  // Here the keystore works and createMMKV itself throws; the same catch covers both and falls
  // back to memory. Without it the require would throw and no store would exist to read from.
  const { store } = loadPhoneStore(keystore, throwing());
  expect(store.getString('oauth')).toBeUndefined();
});
