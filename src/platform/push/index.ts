// Node has no push service: tests run the app against the shared stand-in.
import { fakePush } from './testing';
import type { Push } from './types';

export const push: Push = fakePush;
export * from './types';
