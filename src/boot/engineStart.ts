import { useEffect, useState } from 'react';

import { SetupPlayerService } from '@/player/SetupPlayerService';
import { registerForPush, removeLeftoverDownloads } from '@/player/startTasks';

import type { UseEngineReady } from './engineStart.types';

/**
 * On phones the interface waits for the engine: true once it is set up, never when the set-up
 * fails. Also sweeps what an earlier run left among the downloads and, once the set-up has answered,
 * registers for push.
 */
export const useEngineReady: UseEngineReady = () => {
  const [ready, setReady] = useState(false);
  const [answered, setAnswered] = useState(false);

  useEffect(() => {
    removeLeftoverDownloads();
    // Never rejects: a failed set-up answers false.
    void SetupPlayerService().then((result) => {
      setReady(result);
      setAnswered(true);
    });
  }, []);

  // Runs after the ready flag was committed, so the first screen never waits for push.
  useEffect(() => {
    // Never rejects: without a push service the interface goes on.
    if (answered) void registerForPush();
  }, [answered]);

  return ready;
};
