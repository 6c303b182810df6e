// Node (tests, benchmarks): the session lives in memory.
import { createMemoryStore } from './memoryStore';
import type { KeyValueStore } from './types';

export { createMemoryStore };
export const sessionStore: KeyValueStore = createMemoryStore();
/** What the browser keeps per tab across reloads; in memory here. */
export const tabStore: KeyValueStore = createMemoryStore();
export type { KeyValueStore };
