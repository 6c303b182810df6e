// On phones the SDK starts with the app: its native half also reports crashes of native code.
import { createCrashReports } from './reporter';
import { startSentry } from './sentry';

export const crash = createCrashReports(startSentry);

export type { CrashOptions, CrashReports, ReportContext, Scrub } from './types';
