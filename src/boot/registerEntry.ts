import { registry } from '@/platform/registry';
import { registerPlaybackService, setPushHandler } from '@/player/startTasks';

import { AppRoot } from './AppRoot';
import { startCrashReports } from './crashReports';
import { app } from './identity';
import type { RegisterEntry } from './registerEntry.types';

// Order matters: crash reports first (on a phone they also catch native crashes of the start),
// the push handler, then the root, then the playback task.
export const registerEntry: RegisterEntry = () => {
  startCrashReports();
  setPushHandler();
  registry.registerRoot(app.name, AppRoot);
  registerPlaybackService();
};
