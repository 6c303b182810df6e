// In the browser the HTTP client comes with the chunk of the screens behind the sign-in. The app
// says how to fetch that chunk: a dynamic import of the client's own module here would make a
// chunk of its own, and the code it shares with the tabs' chunk would go to the start.
import type { SessionClient, SessionClientLoader } from './sessionClientLoader.types';

export type { SessionClient } from './sessionClientLoader.types';

let source: (() => Promise<SessionClient>) | undefined;
let loaded: SessionClient | undefined;
let loading: Promise<SessionClient> | undefined;
const listeners = new Set<(client: SessionClient) => void>();

export const loadedSessionClient: SessionClientLoader['loadedSessionClient'] = () => loaded;

export const loadSessionClient: SessionClientLoader['loadSessionClient'] = () => {
  if (!source) return Promise.reject(new Error('no source for the HTTP client was set'));
  loading ??= source().then(
    (client) => {
      loaded = client;
      for (const listener of [...listeners]) listener(client);
      listeners.clear();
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

export const onSessionClientLoaded: SessionClientLoader['onSessionClientLoaded'] = (listener) => {
  if (loaded) {
    listener(loaded);
    return () => undefined;
  }
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export const setSessionClientSource: SessionClientLoader['setSessionClientSource'] = (load) => {
  source = load;
};
