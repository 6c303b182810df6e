// The session holder. The record lives in the encrypted store under "oauth"; this holder mirrors
// it (also when the token refresh replaces or removes it outside React) and, while mounted, keeps
// the API client's Bearer header and Token refresh interceptors in step with its tokens.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { bearerHandle, onBearerHandleChange } from '@/boot/bearerHandle';
import { loadSessionClient, onSessionClientLoaded } from '@/boot/sessionClientLoader';
import { network } from '@/platform/network';
import { askHomeCategoriesEarly } from '@/services/earlyCategories';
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

export function AuthProvider({ children }: { children: ReactNode }) {
  // The binding starts as soon as the client's code is in. A held session needs it at once to go
  // on; signed out, the sign-in or the idle preload brings the code.
  useEffect(() => {
    let unbind: (() => void) | undefined;
    const heldAtStart = readSessionText() !== undefined;
    // Signed in from the start, the home opens: its first page is asked for now, not once the
    // client and the navigation are in. Unreachable, the home asks nothing.
    if (heldAtStart && network.current() === 'reachable') askHomeCategoriesEarly();
    const stop = onSessionClientLoaded((client) => {
      unbind = client.bindApiSession();
    });
    if (!unbind && heldAtStart)
      loadSessionClient().catch((error: unknown) =>
        logger.debug('session: the HTTP client did not load', error),
      );
    return () => {
      stop();
      unbind?.();
    };
  }, []);

  // The stored text is the snapshot: writing the same record again wakes nobody.
  const stored = useSyncExternalStore(subscribeSession, readSessionText);
  const requestInterceptor = useSyncExternalStore(onBearerHandleChange, bearerHandle);
  const authState = useMemo(() => parseSession(stored), [stored]);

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
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth deve ser usado com <AuthProvider>');
  return context;
}
