// The two interceptors that make the API client use the stored session. The bearer header is
// read from the store when each request is sent. A request refused with 401 is answered by one
// refresh with the refresh token held when it was sent, and one replay; the new record is
// stored before the replay, so the replay and every later request carry the new access token.
//
// Refreshes run one at a time. When the server rotates refresh tokens, the second of two
// requests refused together sends a token the first refresh has just retired; waiting for the
// first one lets the second see the record it stored and go on with that instead of ending a
// session that is alive.
import {
  CanceledError,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { logger } from '@/utils/logger';

import { originalConfig } from './api';
import { Auth } from './auth';
import {
  accessTokenOf,
  endSession,
  parseSession,
  readSession,
  readSessionText,
  refreshTokenOf,
  storeSession,
} from './sessionRecord';
import type { TokenRecord } from './types';

/**
 * What the caller of a request receives when the session ended under it: the sign-in screen
 * replaces the caller, which should finish without showing anything.
 */
class SessionCancel extends CanceledError<never> {
  constructor() {
    super('Sessão encerrada');
  }
}

export function isSessionCancel(error: unknown): error is SessionCancel {
  return error instanceof SessionCancel;
}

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

// Marks kept on a request's config: that it was replayed once, and the stored text of the
// session when it was last sent (its refresh token is the one to use, not a later one).
type SessionConfig = InternalAxiosRequestConfig & {
  sessionReplayed?: boolean;
  sessionHeld?: string;
};

export type RefreshHandles = { request: number; response: number };

/** Installs the Token refresh interceptor; gives its handles. */
export function installRefresh(client: AxiosInstance): RefreshHandles {
  const request = client.interceptors.request.use((config: SessionConfig) => {
    config.sessionHeld = readSessionText();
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

const statusOf = (error: unknown) => (isAxiosError(error) ? error.response?.status : undefined);

// The token endpoint refused the grant; no answer or a server fault says nothing of the session.
const isRefusal = (error: unknown) => statusOf(error) === 400 || statusOf(error) === 401;

let lastRefresh: Promise<unknown> = Promise.resolve();

function oneAtATime(task: () => Promise<void>): Promise<void> {
  const run = lastRefresh.then(task, task);
  // Only keeps the chain going: the caller gets `run`, failure included.
  lastRefresh = run.catch(() => undefined);
  return run;
}

async function refreshAndReplay(client: AxiosInstance, error: unknown): Promise<AxiosResponse> {
  const config = originalConfig(error) as SessionConfig | undefined;
  // No answer (no connection), another status, or already replayed: the caller's own failure.
  if (!config || statusOf(error) !== 401 || config.sessionReplayed) throw error;
  const sentWith = 'sessionHeld' in config ? config.sessionHeld : readSessionText();
  const refreshToken = refreshTokenOf(parseSession(sentWith));
  if (!refreshToken) throw error;
  config.sessionReplayed = true;

  await oneAtATime(() => renew(refreshToken, sentWith));

  setBearer(config, readSession());
  try {
    return await client.request(config);
  } catch (replayError) {
    if (statusOf(replayError) !== 401) throw replayError;
    logger.debug('session: replay after refresh refused; signing out', replayError);
    endSession();
    throw new SessionCancel();
  }
}

/** Stores a new record for the session that was `sentWith`, or tells why it cannot. */
async function renew(refreshToken: string, sentWith: string | undefined): Promise<void> {
  let record: TokenRecord;
  try {
    record = (await Auth().Refresh(refreshToken)).data;
  } catch (refreshError) {
    const now = readSessionText();
    // Another refresh (or a sign-in) has already replaced the record: the replay uses that one.
    if (now !== sentWith && parseSession(now)) {
      logger.debug('session: token refresh failed; a newer record is held', refreshError);
      return;
    }
    if (!isRefusal(refreshError)) {
      logger.debug('session: token refresh failed without a refusal; session kept', refreshError);
      throw refreshError;
    }
    logger.debug('session: token refresh failed (refused); signing out', refreshError);
    endSession();
    throw new SessionCancel();
  }
  // Signed out while the refresh ran: storing its record would sign the user back in.
  if (readSessionText() === undefined) throw new SessionCancel();
  storeSession(record);
}
