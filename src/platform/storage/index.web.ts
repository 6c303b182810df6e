// Browser: MMKV's localStorage fallback. MMKV cannot encrypt on the web, so the session is kept
// in plain localStorage of the app's origin.
import { createMMKV } from 'react-native-mmkv';

import type { KeyValueStore } from './types';

const mmkv = createMMKV({ id: 'aurivox.session' });

export const sessionStore: KeyValueStore = {
  getString: (key) => mmkv.getString(key),
  set: (key, value) => mmkv.set(key, value),
  delete: (key) => void mmkv.remove(key),
  addOnValueChangedListener: (listener) => mmkv.addOnValueChangedListener(listener),
};

export type { KeyValueStore };
