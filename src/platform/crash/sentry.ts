// The phone's SDK: its native half also reports crashes of native code.
import * as Sentry from '@sentry/react-native';

import type { Sender } from './reporter';
import { sdkOptions } from './sdkOptions';
import type { CrashOptions } from './types';

export function startSentry(options: CrashOptions): Sender {
  Sentry.init({
    ...sdkOptions(options),
    enableAutoSessionTracking: false,
    enableAutoPerformanceTracing: false,
    enableCaptureFailedRequests: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
  });
  return {
    send(error, context) {
      Sentry.captureException(error, context && { extra: context });
    },
  };
}
