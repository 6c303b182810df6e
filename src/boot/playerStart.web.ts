// In the browser the engine is set up with the deferred chunk, which holds everything that plays:
// started as the chunk is evaluated, after the sign-in form's first frame. The push handler and
// the playback task are registered first, as the phone's entry does, so the set-up starts the
// playback task (the media session's controls).
import { useEffect, useState } from 'react';

import { SetupPlayerService } from '@/player/SetupPlayerService';
import {
  registerForPush,
  registerPlaybackService,
  removePartialDownloads,
  setPushHandler,
} from '@/player/startTasks';

let ready = false;
const listeners = new Set<() => void>();

setPushHandler();
registerPlaybackService();
removePartialDownloads();
void SetupPlayerService().then((answer) => {
  ready = answer;
  if (answer) for (const listener of listeners) listener();
  registerForPush();
});

/**
 * True once the engine is set up, never when the set-up fails. The engine answers within a few
 * microtasks: by the time the navigation draws it is already true, without a frame in between.
 */
export function usePlayerReady(): boolean {
  const [shown, setShown] = useState(ready);
  useEffect(() => {
    if (shown) return;
    const listener = () => setShown(true);
    listeners.add(listener);
    // Answered between the render and this effect.
    if (ready) listener();
    return () => void listeners.delete(listener);
  }, [shown]);
  return shown;
}
