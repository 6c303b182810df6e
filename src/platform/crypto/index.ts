// Node (tests, benchmarks): node:crypto.
import { createHash } from 'node:crypto';

import type { Digests } from './types';

export const digests: Digests = {
  // The hash is computed at once; async only gives the promise the interface asks for.
  sha256Hex: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
};
export type { Digests };
