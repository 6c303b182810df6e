import type * as Client from '@/services/sessionClient';

export type SessionClient = typeof Client;

// Both platforms' loaders answer to this type, so a change made to one alone fails the compiler.
export type SessionClientLoader = {
  /** The client if its code is already in; undefined while it loads. */
  loadedSessionClient: () => SessionClient | undefined;
  loadSessionClient: () => Promise<SessionClient>;
  /** Calls `listener` once the client's code is in; gives the function that stops waiting. */
  onSessionClientLoaded: (listener: (client: SessionClient) => void) => () => void;
  /** Where the browser fetches the client's code from; the bundle of a phone already holds it. */
  setSessionClientSource: (load: () => Promise<SessionClient>) => void;
};
