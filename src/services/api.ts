// The two HTTP clients of the app, made once and shared. `api` reaches the resources under
// "v1/" and carries the session's interceptors; `oauth` reaches the token and revocation
// endpoints and carries
// none. Every failure leaving either client has its secrets stripped (see guardFailure).
import {
  create,
  getAdapter,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { redact, REDACTED } from '@/utils/logger';
import { trackRequest } from '@/utils/quiet';

import { endpoints, onEndpointsChange } from './settings';

function createClient(): AxiosInstance {
  // Paths are always joined to the base, even absolute-looking ones, so no request (with its
  // bearer header) can be sent to another host.
  const client = create({ allowAbsoluteUrls: false });
  client.interceptors.response.use(undefined, guardFailure);
  // Each request on the wire is counted: what the start can do without waits until none is left.
  const send = getAdapter(client.defaults.adapter);
  client.defaults.adapter = (config) => trackRequest(send(config));
  return client;
}

export const api = createClient();
export const oauth = createClient();

function applySettings() {
  const { apiUrl, requestTimeoutMs } = endpoints();
  api.defaults.baseURL = `${apiUrl}v1/`;
  oauth.defaults.baseURL = `${apiUrl}oauth/`;
  // A stalled server must not leave a screen (or the session's refresh queue) waiting for good.
  api.defaults.timeout = requestTimeoutMs;
  oauth.defaults.timeout = requestTimeoutMs;
}
applySettings();
onEndpointsChange(applySettings);

export function foto_url(fileName: string): string {
  return `${endpoints().mediaUrl}usuario/foto_perfil/${fileName}`;
}

// A failed request's config holds its bearer header and its body (the password of a sign-in).
// The caller gets a copy without them; the session's refresh, which must replay the request,
// reads the original here.
const originals = new WeakMap<object, InternalAxiosRequestConfig>();

/** Whether a request failed with no answer at all: no network, or the server out of reach. */
export const gotNoAnswer = (error: unknown) => isAxiosError(error) && error.response === undefined;

export function originalConfig(error: unknown): InternalAxiosRequestConfig | undefined {
  if (!isAxiosError(error)) return undefined;
  return originals.get(error) ?? error.config;
}

function scrubbedConfig(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  return {
    ...config,
    headers: redact({ ...config.headers }) as InternalAxiosRequestConfig['headers'],
    data: config.data === undefined ? undefined : REDACTED,
  };
}

function guardFailure(error: unknown): Promise<never> {
  if (isAxiosError(error) && !originals.has(error)) {
    const failed = error as AxiosError & { request?: unknown };
    if (failed.config) {
      originals.set(failed, failed.config);
      failed.config = scrubbedConfig(failed.config);
    }
    // The native request objects keep the raw headers too.
    failed.request = undefined;
    if (failed.response) {
      failed.response.config = failed.config ?? failed.response.config;
      failed.response.request = undefined;
    }
  }
  return Promise.reject(error);
}
