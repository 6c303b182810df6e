import type { MMKV } from 'react-native-mmkv';

import type { KeyValueStore } from './types';

export const mmkvStore = (mmkv: MMKV): KeyValueStore => ({
  getString: (key) => mmkv.getString(key),
  set: (key, value) => mmkv.set(key, value),
  delete: (key) => void mmkv.remove(key),
  // Wrapped: MMKV's web build keeps listeners in a Set, so the same function added twice would
  // share one subscription and removing either would silence both.
  addOnValueChangedListener: (listener) => mmkv.addOnValueChangedListener((key) => listener(key)),
});
