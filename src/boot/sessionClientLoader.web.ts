// In the browser the HTTP client comes with the deferred chunk. The app says how to fetch that
// chunk: a dynamic import of the client's own module here would make a chunk of its own, and the
// code it shares with the deferred chunk would go to the start.
import type * as Client from '@/services/sessionClient';

export type SessionClient = typeof Client;

let source: (() => Promise<SessionClient>) | undefined;
let loaded: SessionClient | undefined;
let loading: Promise<SessionClient> | undefined;
const listeners = new Set<(client: SessionClient) => void>();

export const loadedSessionClient = (): SessionClient | undefined => loaded;

export function loadSessionClient(): Promise<SessionClient> {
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
}

export function onSessionClientLoaded(listener: (client: SessionClient) => void): () => void {
  if (loaded) {
    listener(loaded);
    return () => undefined;
  }
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function setSessionClientSource(load: () => Promise<SessionClient>) {
  source = load;
}
