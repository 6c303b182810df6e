// Node (tests, benchmarks): no error tracker; what would be sent is recorded (./testing.ts).
import { createCrashReports } from './reporter';
import { recordingSender } from './testing';

export const crash = createCrashReports(recordingSender);

export type { CrashOptions, CrashReports, ReportContext, Scrub } from './types';
