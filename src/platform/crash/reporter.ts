// The part every twin shares: reports made before the start wait for it (a few, the first
// ones), and after a start without a DSN, or with an SDK that failed to load, they go nowhere.
import type { CrashOptions, CrashReports, ReportContext } from './types';

/** What sends a report once the SDK is up. */
export type Sender = { send(error: unknown, context: ReportContext | undefined): void };

export const MAX_WAITING = 20;

type Waiting = [error: unknown, context: ReportContext | undefined];

export function createCrashReports(
  load: (options: CrashOptions) => Sender | Promise<Sender>,
): CrashReports {
  let waiting: Waiting[] | null = [];
  let sender: Sender | null = null;
  let started: Promise<boolean> | undefined;

  const begin = async (options: CrashOptions) => {
    if (!options.dsn) {
      waiting = null;
      return false;
    }
    try {
      sender = await load(options);
    } catch {
      // No SDK, no reports: the app works on without them.
      waiting = null;
      return false;
    }
    const earlier = waiting ?? [];
    waiting = null;
    for (const [error, context] of earlier) sender.send(error, context);
    return true;
  };

  return {
    start(options) {
      started ??= begin(options);
      return started;
    },
    report(error, context) {
      if (sender) sender.send(error, context);
      else if (waiting && waiting.length < MAX_WAITING) waiting.push([error, context]);
    },
  };
}
