// In the browser the SDK is a chunk of its own, asked for once the first screen is up: the start
// does not wait for it, and reports made meanwhile wait for it.
import { createCrashReports } from './reporter';

export const crash = createCrashReports((options) =>
  import('./browserSdk').then(({ startSentry }) => startSentry(options)),
);

export type { CrashOptions, CrashReports, ReportContext, Scrub } from './types';
