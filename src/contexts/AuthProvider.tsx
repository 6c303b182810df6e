// The session holder. The record lives in the encrypted store under "oauth"; this holder mirrors
// it (also when the token refresh replaces or removes it outside React) and, while mounted, keeps
// the API client's Bearer header and Token refresh interceptors in step with its tokens. It also
// holds the cache of the server's answers: a new one at each sign-in and sign-out, so nothing of
// one subscriber's answers reaches another's screens. The client is made with the query library's
// code, which in the browser comes with the HTTP client's (the deferred chunk): until then there is
// none, and nothing needs one (the sign-in form, or the home kept from the last visit).
import type { QueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { bearerHandle, onBearerHandleChange } from '@/boot/bearerHandle';
import {
  loadedSessionClient,
  loadSessionClient,
  onSessionClientLoaded,
} from '@/boot/sessionClientLoader';
import { network } from '@/platform/network';
import { prefetchHome } from '@/services/homeQuery';
import {
  endSession,
  parseSession,
  readSession,
  readSessionText,
  storeSession,
  subscribeSession,
} from '@/services/sessionRecord';
import type { TokenRecord } from '@/services/types';
import { logger } from '@/utils/logger';

import { AnswersCacheContext } from './answersCache';
import { QueryProvider } from './QueryProvider';

export type AuthState = {
  /** The held Token record; undefined when signed out. */
  authState: TokenRecord | undefined;
  /** Handle of the installed Bearer header interceptor; undefined while none is installed. */
  requestInterceptor: number | undefined;
  signIn: (record: TokenRecord) => void;
  signOut: () => void;
};

const AuthContext = createContext<AuthState | null>(null);
AuthContext.displayName = 'AuthContext';

/**
 * Signed in from the start, the home opens: its first page is asked for as soon as the client is
 * bound, not once the navigation is in, and once the network is known to be there (on a phone it
 * is not known yet at launch). Unreachable, the home asks nothing. Gives the function that stops
 * waiting.
 */
function prefetchHomeWhenReachable(client: QueryClient): () => void {
  if (network.current() === 'reachable') {
    prefetchHome(client);
    return () => undefined;
  }
  if (network.current() === 'unreachable') return () => undefined;
  const stop = network.subscribe(() => {
    const now = network.current();
    if (now === 'unknown') return;
    stop();
    if (now === 'reachable') prefetchHome(client);
  });
  return stop;
}

// The client is undefined while the library's code is not in.
type Cache = { client: QueryClient | undefined; restored: boolean; signedIn: boolean };

// Each listener is told once, when the code comes.
const subscribeLoaded = (listener: () => void) => onSessionClientLoaded(() => listener());

export function AuthProvider({ children }: { children: ReactNode }) {
  // The stored text is the snapshot: writing the same record again wakes nobody.
  const stored = useSyncExternalStore(subscribeSession, readSessionText);
  const requestInterceptor = useSyncExternalStore(onBearerHandleChange, bearerHandle);
  const authState = useMemo(() => parseSession(stored), [stored]);
  const signedIn = authState !== undefined;
  const loaded = useSyncExternalStore(subscribeLoaded, loadedSessionClient);

  // A held session at start keeps the answers of its last visit; a sign-in or a sign-out starts
  // with none. Made once the library's code is in.
  const [cache, setCache] = useState<Cache>(() => ({
    client: loaded?.subscriberClient({ restore: signedIn }),
    restored: signedIn,
    signedIn,
  }));
  if (cache.signedIn !== signedIn)
    setCache({ client: loaded?.subscriberClient({ restore: false }), restored: false, signedIn });
  else if (!cache.client && loaded)
    setCache({ ...cache, client: loaded.subscriberClient({ restore: cache.restored }) });
  const { client, restored } = cache;
  useEffect(() => {
    if (!client || !loaded) return;
    const stop = loaded.keepAnswers(client, { restored });
    return () => {
      stop();
      client.clear();
    };
  }, [client, restored, loaded]);

  // The binding starts as soon as the client's code is in. A held session needs it at once to go
  // on; signed out, the sign-in or the idle preload brings the code.
  useEffect(() => {
    let unbind: (() => void) | undefined;
    const stop = onSessionClientLoaded((loaded) => {
      unbind = loaded.bindApiSession();
    });
    if (!unbind && readSessionText() !== undefined)
      loadSessionClient().catch((error: unknown) =>
        logger.debug('session: the HTTP client did not load', error),
      );
    return () => {
      stop();
      unbind?.();
    };
  }, []);

  // Only the start's client (a held session) asks ahead of the home. A client comes with the HTTP
  // client's code, and the binding above takes that code as it comes, before any drawing: the
  // request carries the session's bearer header.
  useEffect(() => {
    if (!restored || !client) return;
    return prefetchHomeWhenReachable(client);
  }, [client, restored]);

  const signIn = useCallback((record: TokenRecord) => storeSession(record), []);
  const signOut = useCallback(() => {
    const held = readSession();
    // The device's copy goes first: whatever the network does, the sign-out is complete here.
    endSession();
    if (held)
      void loadSessionClient().then(
        (client) => client.revokeSession(held),
        (error: unknown) => logger.debug('session: the HTTP client did not load', error),
      );
  }, []);

  const value = useMemo(
    () => ({ authState, requestInterceptor, signIn, signOut }),
    [authState, requestInterceptor, signIn, signOut],
  );
  return (
    <AuthContext.Provider value={value}>
      <AnswersCacheContext.Provider value={client}>
        <QueryProvider client={client}>{children}</QueryProvider>
      </AnswersCacheContext.Provider>
    </AuthContext.Provider>
  );
}

export function useAuth(): AuthState {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth deve ser usado com <AuthProvider>');
  return context;
}
