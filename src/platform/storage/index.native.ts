// Phone: MMKV encrypted with a random key made on first start and kept in the platform keystore
// (expo-secure-store); the key never leaves the device and is never logged.
//
// When the keystore cannot give or keep the key (a locked or broken keystore, a restored backup
// whose key stayed behind), the session is kept in memory for this run only: the app starts
// signed out instead of failing at import, and nothing is written that a later start could not
// read.
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';

import { createMemoryStore } from './memoryStore';
import { mmkvStore } from './mmkvStore';
import type { KeyValueStore } from './types';

const KEY_NAME = 'aurivox.session.key';
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const KEYSTORE_OPTIONS: SecureStore.SecureStoreOptions = {
  // Background playback and push handling may start the app before the device is unlocked.
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

function encryptionKey(): string {
  const kept = SecureStore.getItem(KEY_NAME, KEYSTORE_OPTIONS);
  if (kept) return kept;
  // 32 characters of 6 random bits each: the longest key AES-256 takes.
  const key = Array.from(getRandomBytes(32), (byte) => KEY_ALPHABET[byte & 63]).join('');
  SecureStore.setItem(KEY_NAME, key, KEYSTORE_OPTIONS);
  return key;
}

function openSessionStore(): KeyValueStore {
  try {
    const mmkv = createMMKV({
      id: 'aurivox.session',
      encryptionKey: encryptionKey(),
      encryptionType: 'AES-256',
    });
    return mmkvStore(mmkv);
  } catch {
    return createMemoryStore();
  }
}

export const sessionStore: KeyValueStore = openSessionStore();
// A phone never reloads the interface within one run: the browser's per-tab copy is memory here.
export const tabStore: KeyValueStore = createMemoryStore();
export type { KeyValueStore };
