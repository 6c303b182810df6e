// In the browser nothing before the sign-in form plays: the engine's set-up, the sweep of part
// files and the push registration come with the deferred chunk (./playerStart.web.ts),
// which holds everything that plays. The first frame already draws the interface.
import type { UseEngineReady } from './engineStart.types';

export const useEngineReady: UseEngineReady = () => true;
