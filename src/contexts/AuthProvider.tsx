// The session holder. The record lives in the encrypted store under "oauth"; this holder mirrors
// it (also when the token refresh replaces or removes it outside React) and keeps the API
// client's interceptors in step with its tokens.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { api } from '@/services/api';
import {
  accessTokenOf,
  endSession,
  installBearer,
  installRefresh,
  onSessionChange,
  parseSession,
  readSessionText,
  refreshTokenOf,
  removeBearer,
  removeRefresh,
  storeSession,
} from '@/services/session';
import type { TokenRecord } from '@/services/types';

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
  // The stored text, so that writing the same record again wakes nobody.
  const [stored, setStored] = useState(readSessionText);
  const [requestInterceptor, setRequestInterceptor] = useState<number | undefined>(undefined);

  useEffect(() => {
    const subscription = onSessionChange(() => setStored(readSessionText()));
    // A change made between the first render and this subscription is not lost.
    setStored(readSessionText());
    return () => subscription.remove();
  }, []);

  const authState = useMemo(() => parseSession(stored), [stored]);
  const accessToken = accessTokenOf(authState);
  const refreshToken = refreshTokenOf(authState);

  useEffect(() => {
    if (!accessToken) {
      setRequestInterceptor(undefined);
      return;
    }
    const handle = installBearer(api);
    setRequestInterceptor(handle);
    return () => removeBearer(api, handle);
  }, [accessToken]);

  useEffect(() => {
    if (!refreshToken) return;
    const handles = installRefresh(api);
    return () => removeRefresh(api, handles);
  }, [refreshToken]);

  const signIn = useCallback((record: TokenRecord) => storeSession(record), []);
  const signOut = useCallback(() => endSession(), []);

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
