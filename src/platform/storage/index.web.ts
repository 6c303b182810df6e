// Browser: MMKV's localStorage fallback. MMKV cannot encrypt on the web, so the session is kept
// in plain localStorage of the app's origin.
import { createMMKV } from 'react-native-mmkv';

import { mmkvStore } from './mmkvStore';
import type { KeyValueStore } from './types';

const mmkv = createMMKV({ id: 'aurivox.session' });

export const sessionStore: KeyValueStore = mmkvStore(mmkv);

export type { KeyValueStore };
