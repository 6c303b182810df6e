import type { MMKV } from 'react-native-mmkv';

import type { KeyValueStore } from './types';

export const mmkvStore = (mmkv: MMKV): KeyValueStore => ({
  getString: (key) => mmkv.getString(key),
  set: (key, value) => mmkv.set(key, value),
  delete: (key) => void mmkv.remove(key),
  addOnValueChangedListener: (listener) => mmkv.addOnValueChangedListener(listener),
});
