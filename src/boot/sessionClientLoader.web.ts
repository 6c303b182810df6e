// In the browser the HTTP client comes with the deferred chunk. The app says how to fetch that
// chunk: a dynamic import of the client's own module here would make a chunk of its own, and the
// code it shares with the deferred chunk would go to the start.
import { valueStore } from '@/utils/valueStore';

import type { SessionClient, SessionClientLoader } from './sessionClientLoader.types';

export type { SessionClient } from './sessionClientLoader.types';

let source: (() => Promise<SessionClient>) | undefined;
const loaded = valueStore<SessionClient | undefined>(undefined);
let loading: Promise<SessionClient> | undefined;

export const loadedSessionClient: SessionClientLoader['loadedSessionClient'] = loaded.get;

export const loadSessionClient: SessionClientLoader['loadSessionClient'] = () => {
  if (!source) return Promise.reject(new Error('no source for the HTTP client was set'));
  loading ??= source().then(
    (client) => {
      loaded.set(client);
      return client;
    },
    (error: unknown) => {
      // A failed chunk (network gone) may be asked for again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
};

// Each listener hears of the client once, at once when it has come already.
export const onSessionClientLoaded: SessionClientLoader['onSessionClientLoaded'] = (listener) => {
  const now = loaded.get();
  if (now) {
    listener(now);
    return () => undefined;
  }
  const stop = loaded.subscribe(() => {
    const client = loaded.get();
    if (!client) return;
    stop();
    listener(client);
  });
  return stop;
};

export const setSessionClientSource: SessionClientLoader['setSessionClientSource'] = (load) => {
  source = load;
};
