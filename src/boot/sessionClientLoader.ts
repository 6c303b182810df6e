// On phones (and under Node) the HTTP client is in the bundle: it is at hand at once.
import * as client from '@/services/sessionClient';

export type SessionClient = typeof client;

/** The client if its code is already in; undefined while it loads. */
export const loadedSessionClient = (): SessionClient | undefined => client;

export const loadSessionClient = (): Promise<SessionClient> => Promise.resolve(client);

/** Calls `listener` once the client's code is in; gives the function that stops waiting. */
export function onSessionClientLoaded(listener: (loaded: SessionClient) => void): () => void {
  listener(client);
  return () => undefined;
}

/** Where the browser fetches the client's code from; the bundle of a phone already holds it. */
export function setSessionClientSource(_load: () => Promise<SessionClient>) {}
