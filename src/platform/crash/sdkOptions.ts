// What both SDKs (the phone's and the browser's) are started with: errors only (no sessions,
// traces, replays or client reports), nothing personal added by the SDK, and every event and
// breadcrumb through the app's scrub before it is kept or sent.
import type { CrashOptions } from './types';

export function sdkOptions({ dsn, release, environment, scrub }: CrashOptions) {
  return {
    dsn,
    release,
    environment,
    sendDefaultPii: false,
    sendClientReports: false,
    beforeSend: <Event extends object>(event: Event) => scrub(event),
    beforeBreadcrumb: <Breadcrumb extends object>(breadcrumb: Breadcrumb) => scrub(breadcrumb),
  };
}
