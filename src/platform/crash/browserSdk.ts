// The browser's SDK: @sentry/browser, which @sentry/react-native itself runs on in a browser.
// Taken directly, its chunk shares no React Native code with the app's other chunks, so nothing
// of it moves into the chunk every start loads.
import * as Sentry from '@sentry/browser';

import type { Sender } from './reporter';
import { sdkOptions } from './sdkOptions';
import type { CrashOptions } from './types';

// Sessions (a report at every start) are not wanted; the wrapping of the browser's timers and
// listeners adds nothing the global handlers miss, and the start's figures stay the platform's.
const LEFT_OUT = new Set(['BrowserSession', 'BrowserApiErrors']);

export function startSentry(options: CrashOptions): Sender {
  Sentry.init({
    ...sdkOptions(options),
    integrations: (defaults) => defaults.filter((integration) => !LEFT_OUT.has(integration.name)),
  });
  return {
    send(error, context) {
      Sentry.captureException(error, context && { extra: context });
    },
  };
}
