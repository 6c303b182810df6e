// Crash and error reports start here, with the build's DSN (none by default: nothing is sent)
// and the scrub every report passes through.
import { crash } from '@/platform/crash';
import { device } from '@/platform/device';
import { knownSecrets, scrubReport } from '@/services/reportScrub';
import { endpoints } from '@/services/settings';
import { mark } from '@/utils/marks';

import { app } from './identity';

export function startCrashReports() {
  void crash
    .start({
      dsn: endpoints().sentryDsn,
      release: `${app.name.toLowerCase()}@${device.appVersion()}`,
      environment: __DEV__ ? 'development' : 'production',
      scrub: (report) => scrubReport(report, knownSecrets()),
    })
    .then((on) => on && mark('crash-reports-on'));
}
