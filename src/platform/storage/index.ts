// Node (tests, benchmarks): the session lives in memory.
import { createMemoryStore } from './memoryStore';
import type { KeyValueStore } from './types';

export { createMemoryStore };
export const sessionStore: KeyValueStore = createMemoryStore();
export type { KeyValueStore };
