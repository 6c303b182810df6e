// Node has no window: tests see a phone at the design width and the standard text size.
import type { Metrics } from './types';

export const metrics: Metrics = {
  windowWidth: () => 375,
  screenWidth: () => 375,
  fontScale: () => 1,
};

export type { Metrics };
