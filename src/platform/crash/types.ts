// Crash and error reports: failures the app did not expect, sent to the publisher's error
// tracker. Off unless the build names where reports go.

/** What the app knows around a failure (the screen's component stack, what it was doing). */
export type ReportContext = Record<string, unknown>;

/**
 * Gives a report (an event, a breadcrumb) back without secrets, or null to drop it. Every
 * report passes through it before it leaves the device.
 */
export type Scrub = <Report extends object>(report: Report) => Report | null;

export type CrashOptions = {
  /** Where reports go (a Sentry DSN); empty: nothing is sent, and what waited is dropped. */
  dsn: string;
  release: string;
  environment: string;
  scrub: Scrub;
};

export interface CrashReports {
  /**
   * Starts reporting; only the first call counts. Reports made before it wait for it. Resolves
   * true once reports are sent, false when they are off.
   */
  start(options: CrashOptions): Promise<boolean>;
  /** Reports an error, with what is known around it. */
  report(error: unknown, context?: ReportContext): void;
}
