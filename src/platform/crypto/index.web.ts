// Browser: the Web Crypto API (there in secure contexts, as the app's other stores need too).
import type { Digests } from './types';

const hex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');

export const digests: Digests = {
  async sha256Hex(text) {
    if (!globalThis.crypto?.subtle) throw new Error('Web Crypto is not available on this page');
    return hex(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  },
};
export type { Digests };
