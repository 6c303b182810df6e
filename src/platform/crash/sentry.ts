// The error tracker's SDK as the app sets it up: errors only (no sessions, traces, screenshots,
// replays or client reports), nothing personal added by the SDK, and every event and breadcrumb
// through the app's scrub before it is kept or sent.
import * as Sentry from '@sentry/react-native';

import type { Sender } from './reporter';
import type { CrashOptions } from './types';

// Sentry's wrapping of the browser's timers and listeners: their errors reach the global
// handlers anyway, and the start's figures stay the platform's own.
const LEFT_OUT = new Set(['BrowserApiErrors']);

export function startSentry({ dsn, release, environment, scrub }: CrashOptions): Sender {
  Sentry.init({
    dsn,
    release,
    environment,
    sendDefaultPii: false,
    enableAutoSessionTracking: false,
    enableAutoPerformanceTracing: false,
    enableCaptureFailedRequests: false,
    sendClientReports: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    beforeSend: (event) => scrub(event),
    beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb),
    integrations: (defaults) => defaults.filter((integration) => !LEFT_OUT.has(integration.name)),
  });
  return {
    send(error, context) {
      Sentry.captureException(error, context && { extra: context });
    },
  };
}
