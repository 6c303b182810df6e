// The session: the Token record kept whole under "oauth" in the encrypted store, and the two
// interceptors that make the API client use it. The store is the one source of truth: the
// bearer header is read from it when each request is sent, and a refresh stores the new record
// before it replays, so the replay and every later request carry the new access token.
import {
  CanceledError,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { sessionStore } from '@/platform/storage';
import { logger } from '@/utils/logger';

import { originalConfig } from './api';
import { Auth } from './auth';
import type { TokenRecord } from './types';

export const SESSION_KEY = 'oauth';

export function readSessionText(): string | undefined {
  return sessionStore.getString(SESSION_KEY);
}

/** The held record, or undefined when signed out or when what is stored is not a record. */
export function parseSession(text: string | undefined): TokenRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as TokenRecord;
    }
  } catch {
    // Unreadable: treated as signed out.
  }
  logger.debug('session: stored record is unreadable; signed out');
  return undefined;
}

export function readSession(): TokenRecord | undefined {
  return parseSession(readSessionText());
}

export function storeSession(record: TokenRecord) {
  sessionStore.set(SESSION_KEY, JSON.stringify(record));
}

export function endSession() {
  sessionStore.delete(SESSION_KEY);
}

export function onSessionChange(listener: () => void) {
  return sessionStore.addOnValueChangedListener((key) => {
    if (key === SESSION_KEY) listener();
  });
}

/**
 * What the caller of a request receives when its refresh or its replay failed: the session has
 * ended and the sign-in screen replaces the caller, which should finish without showing anything.
 */
export class SessionCancel extends CanceledError<never> {
  constructor() {
    super('Sessão encerrada');
  }
}

export function isSessionCancel(error: unknown): error is SessionCancel {
  return error instanceof SessionCancel;
}

export const accessTokenOf = (record: TokenRecord | undefined) =>
  typeof record?.access_token === 'string' && record.access_token !== ''
    ? record.access_token
    : undefined;

export const refreshTokenOf = (record: TokenRecord | undefined) =>
  typeof record?.refresh_token === 'string' && record.refresh_token !== ''
    ? record.refresh_token
    : undefined;

function setBearer(config: InternalAxiosRequestConfig, record: TokenRecord | undefined) {
  const token = accessTokenOf(record);
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
}

/** Installs the Bearer header interceptor; gives its handle. */
export function installBearer(client: AxiosInstance): number {
  return client.interceptors.request.use((config) => {
    setBearer(config, readSession());
    return config;
  });
}

export function removeBearer(client: AxiosInstance, handle: number) {
  client.interceptors.request.eject(handle);
}

// Marks kept on a request's config: that it was replayed once, and the record held when it was
// last sent (a refresh uses that record's refresh token, not a later one).
type SessionConfig = InternalAxiosRequestConfig & {
  sessionReplayed?: boolean;
  sessionHeld?: TokenRecord;
};

export type RefreshHandles = { request: number; response: number };

/** Installs the Token refresh interceptor; gives its handles. */
export function installRefresh(client: AxiosInstance): RefreshHandles {
  const request = client.interceptors.request.use((config: SessionConfig) => {
    config.sessionHeld = readSession();
    return config;
  });
  const response = client.interceptors.response.use(undefined, (error: unknown) =>
    refreshAndReplay(client, error),
  );
  return { request, response };
}

export function removeRefresh(client: AxiosInstance, handles: RefreshHandles) {
  client.interceptors.request.eject(handles.request);
  client.interceptors.response.eject(handles.response);
}

async function refreshAndReplay(client: AxiosInstance, error: unknown): Promise<AxiosResponse> {
  const config = originalConfig(error) as SessionConfig | undefined;
  const status = isAxiosError(error) ? error.response?.status : undefined;
  // No answer (no connection), another status, or already replayed: the caller's own failure.
  if (!config || status !== 401 || config.sessionReplayed) throw error;
  const refreshToken = refreshTokenOf('sessionHeld' in config ? config.sessionHeld : readSession());
  if (!refreshToken) throw error;
  config.sessionReplayed = true;

  let record: TokenRecord;
  try {
    record = (await Auth().Refresh(refreshToken)).data;
  } catch (refreshError) {
    logger.debug('session: token refresh failed; signing out', refreshError);
    endSession();
    throw new SessionCancel();
  }
  storeSession(record);
  setBearer(config, record);
  try {
    return await client.request(config);
  } catch (replayError) {
    logger.debug('session: replay after refresh failed; signing out', replayError);
    endSession();
    throw new SessionCancel();
  }
}

// Keeps the client's interceptors in step with the stored record: run at once and again on
// every change of "oauth", synchronously, so a request sent right after a sign-in or a refresh
// already meets the matching interceptors.
type Binding = {
  client: AxiosInstance;
  bearer?: { handle: number; token: string };
  refresh?: { handles: RefreshHandles; token: string };
  subscription: { remove(): void };
};

let binding: Binding | undefined;
const handleListeners = new Set<() => void>();

function syncInterceptors(bound: Binding) {
  const record = readSession();
  const access = accessTokenOf(record);
  const refresh = refreshTokenOf(record);
  const before = bound.bearer?.handle;

  if (bound.bearer && bound.bearer.token !== access) {
    removeBearer(bound.client, bound.bearer.handle);
    bound.bearer = undefined;
  }
  if (access && !bound.bearer)
    bound.bearer = { handle: installBearer(bound.client), token: access };

  if (bound.refresh && bound.refresh.token !== refresh) {
    removeRefresh(bound.client, bound.refresh.handles);
    bound.refresh = undefined;
  }
  if (refresh && !bound.refresh) {
    bound.refresh = { handles: installRefresh(bound.client), token: refresh };
  }

  if (bound.bearer?.handle !== before) for (const listener of [...handleListeners]) listener();
}

/** Starts keeping `client` in step with the session; gives the function that stops it. */
export function bindSession(client: AxiosInstance): () => void {
  if (binding) throw new Error('the session is already bound to a client');
  const bound: Binding = { client, subscription: { remove: () => undefined } };
  binding = bound;
  bound.subscription = onSessionChange(() => syncInterceptors(bound));
  syncInterceptors(bound);
  return () => {
    bound.subscription.remove();
    if (bound.bearer) removeBearer(client, bound.bearer.handle);
    if (bound.refresh) removeRefresh(client, bound.refresh.handles);
    bound.bearer = undefined;
    bound.refresh = undefined;
    if (binding === bound) binding = undefined;
    for (const listener of [...handleListeners]) listener();
  };
}

/** Handle of the installed Bearer header interceptor, if one is installed. */
export function bearerHandle(): number | undefined {
  return binding?.bearer?.handle;
}

export function onBearerHandleChange(listener: () => void): () => void {
  handleListeners.add(listener);
  return () => void handleListeners.delete(listener);
}

export function subscribeSession(listener: () => void): () => void {
  const subscription = onSessionChange(listener);
  return () => subscription.remove();
}
