import { registry } from '@/platform/registry';
import { registerPlaybackService, setPushHandler } from '@/player/startTasks';

import { AppRoot } from './AppRoot';
import { app } from './identity';

// Order matters: the push handler first, then the root, then the playback task.
export function registerEntry() {
  setPushHandler();
  registry.registerRoot(app.name, AppRoot);
  registerPlaybackService();
}
