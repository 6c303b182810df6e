// Phone: expo-crypto's native digest.
import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } from 'expo-crypto';

import type { Digests } from './types';

export const digests: Digests = {
  // The encoding is named because the interface promises hexadecimal digits, and this module can
  // also answer in base64.
  sha256Hex: (text) =>
    digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.HEX }),
};
export type { Digests };
