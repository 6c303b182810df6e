import { registry } from '@/platform/registry';
import { registerPlaybackService, setPushHandler } from '@/player/startTasks';

import { AppRoot } from './AppRoot';
import { app } from './identity';
import type { RegisterEntry } from './registerEntry.types';

// Order matters: the push handler first, then the root, then the playback task.
export const registerEntry: RegisterEntry = () => {
  setPushHandler();
  registry.registerRoot(app.name, AppRoot);
  registerPlaybackService();
};
