// In the browser the engine is set up with the deferred chunk, which holds everything that plays:
// started as the chunk is evaluated, after the sign-in form's first frame. The push handler and
// the playback task are registered first, as the phone's entry does, so the set-up starts the
// playback task (the media session's controls).
import { useSyncExternalStore } from 'react';

import { SetupPlayerService } from '@/player/SetupPlayerService';
import {
  registerForPush,
  registerPlaybackService,
  removeLeftoverDownloads,
  setPushHandler,
} from '@/player/startTasks';
import { valueStore } from '@/utils/valueStore';

import type { UsePlayerReady } from './playerStart.types';

const ready = valueStore(false);

setPushHandler();
registerPlaybackService();
removeLeftoverDownloads();
void SetupPlayerService().then((answer) => {
  ready.set(answer);
  // Never rejects: without a push service the interface goes on.
  void registerForPush();
});

/**
 * True once the engine is set up, never when the set-up fails. The engine answers within a few
 * microtasks: by the time the navigation draws it is already true, without a frame in between.
 */
export const usePlayerReady: UsePlayerReady = () =>
  useSyncExternalStore(ready.subscribe, ready.get);
