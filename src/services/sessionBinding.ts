// Keeps a client's interceptors in step with the stored record: run at once and again on every
// change of "oauth", synchronously, so a request sent right after a sign-in or a refresh
// already meets the matching interceptors.
import type { AxiosInstance } from 'axios';

import { setBearerHandle } from '@/boot/bearerHandle';

import {
  installBearer,
  installRefresh,
  removeBearer,
  removeRefresh,
  type RefreshHandles,
} from './sessionInterceptors';
import { accessTokenOf, readSession, refreshTokenOf, subscribeSession } from './sessionRecord';

type Binding = {
  client: AxiosInstance;
  bearer?: { handle: number; token: string };
  refresh?: { handles: RefreshHandles; token: string };
  unsubscribe: () => void;
};

let binding: Binding | undefined;

function syncInterceptors(bound: Binding) {
  const record = readSession();
  const access = accessTokenOf(record);
  const refresh = refreshTokenOf(record);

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

  setBearerHandle(bound.bearer?.handle);
}

/** Starts keeping `client` in step with the session; gives the function that stops it. */
export function bindSession(client: AxiosInstance): () => void {
  if (binding) throw new Error('the session is already bound to a client');
  const bound: Binding = { client, unsubscribe: () => undefined };
  binding = bound;
  bound.unsubscribe = subscribeSession(() => syncInterceptors(bound));
  syncInterceptors(bound);
  return () => {
    bound.unsubscribe();
    if (bound.bearer) removeBearer(client, bound.bearer.handle);
    if (bound.refresh) removeRefresh(client, bound.refresh.handles);
    bound.bearer = undefined;
    bound.refresh = undefined;
    if (binding === bound) binding = undefined;
    setBearerHandle(undefined);
  };
}
