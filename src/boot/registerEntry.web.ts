import { registry } from '@/platform/registry';

import { AppRoot } from './AppRoot';
import { app } from './identity';
import type { RegisterEntry } from './registerEntry.types';
import { registerShellWorker } from './shellWorker';

// In the browser only the root: the push handler and the playback task come with the deferred
// chunk, which registers them before it sets the engine up (./playerStart.web.ts).
export const registerEntry: RegisterEntry = () => {
  registry.registerRoot(app.name, AppRoot);
  registerShellWorker();
};
