import { audioEngine } from '@/platform/audio';
import { push } from '@/platform/push';
import { registry } from '@/platform/registry';
import { PlaybackService } from '@/player/PlaybackService';

import { AppRoot } from './AppRoot';
import { app } from './identity';

// Order matters: the push handler first, then the root, then the playback task.
export function registerEntry() {
  push.setBackgroundMessageHandler(async () => undefined);
  registry.registerRoot(app.name, AppRoot);
  audioEngine.registerPlaybackService(() => PlaybackService);
}
