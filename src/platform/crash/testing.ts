// The stand-in for the error tracker where none runs (Node): each report becomes an event of the
// SDK's shape, goes through the scrub as a real one would, and is kept for tests to read.
import type { Sender } from './reporter';
import type { CrashOptions } from './types';

export type RecordedReport = {
  exception: { values: { type: string; value: string; stacktrace?: { frames: string[] } }[] };
  extra?: Record<string, unknown>;
  release: string;
  environment: string;
};

const recorded: RecordedReport[] = [];

export const recordedReports = (): readonly RecordedReport[] => recorded;

export function forgetRecordedReports() {
  recorded.length = 0;
}

export function recordingSender({ scrub, release, environment }: CrashOptions): Sender {
  return {
    send(error, context) {
      const failure = error instanceof Error ? error : new Error(String(error));
      const event: RecordedReport = {
        exception: {
          values: [
            {
              type: failure.name,
              value: failure.message,
              ...(failure.stack && { stacktrace: { frames: failure.stack.split('\n') } }),
            },
          ],
        },
        ...(context && { extra: context }),
        release,
        environment,
      };
      const scrubbed = scrub(event);
      if (scrubbed) recorded.push(scrubbed);
    },
  };
}
