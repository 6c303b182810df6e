// The cache of the server's answers: one client per subscriber (made at sign-in, at sign-out and
// at a start with a held session), so nothing one subscriber was answered reaches another's
// screens. The home's first page and the signed-in user are kept in the device's store, so a
// returning start draws the home of the last visit at once and offline shows what it showed.
//
// In the browser the query library comes with the HTTP client, in the deferred chunk: the sign-in
// form needs none of it, and a returning start draws the kept home before it is in
// (./keptAnswers.ts reads the store without it).
import { createSyncStoragePersister } from '@tanstack/query-sync-storage-persister';
import { hydrate, notifyManager, QueryClient, type Query } from '@tanstack/react-query';
import { persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';

import { sessionStore, type KeyValueStore } from '@/platform/storage';

import {
  CACHE_KEY,
  CACHE_VERSION,
  HOME_KEY,
  isKeptKey,
  noteMade,
  readKeptHome,
  readKeptQueries,
} from './keptAnswers';

// The cache tells the screens of an answer in the task that brought it, not on a timer after it:
// the answer's cards then make the next frame.
notifyManager.setScheduler((notify) => queueMicrotask(notify));

const isKept = (query: Query) => isKeptKey(query.queryKey) && query.state.status === 'success';

function persisterOver(store: KeyValueStore) {
  return createSyncStoragePersister({
    key: CACHE_KEY,
    // Soon after the answer: a page closed a second after the home drew still keeps it. A write
    // is one small text (the home's first page and the user).
    throttleTime: 100,
    storage: {
      getItem: (key) => store.getString(key) ?? null,
      setItem: (key, value) => store.set(key, value),
      removeItem: (key) => store.delete(key),
    },
    // The dehydrated queries share their state with the live ones: copied, never changed.
    serialize: (client) =>
      JSON.stringify({
        ...client,
        clientState: {
          ...client.clientState,
          queries: client.clientState.queries.map((query) =>
            query.queryKey[0] === HOME_KEY[0]
              ? { ...query, state: { ...query.state, data: readKeptHome(query.state.data) } }
              : query,
          ),
        },
      }),
  });
}

/** Reads the kept answers into `client` now, so the first drawing has them; nothing if unusable. */
function restoreInto(client: QueryClient, store: KeyValueStore) {
  if (store.getString(CACHE_KEY) === undefined) return;
  const queries = readKeptQueries(store);
  // Unusable: the screens ask anew.
  if (queries === undefined) store.delete(CACHE_KEY);
  else hydrate(client, { mutations: [], queries });
}

/**
 * A client for one subscriber. With `restore`, it starts with what the store kept of the last
 * visit (a start with a held session). Nothing is kept until `keepAnswers` runs.
 */
export function subscriberClient(
  { restore }: { restore: boolean },
  store: KeyValueStore = sessionStore,
): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // A failed request is not asked again by itself: the screens keep what they showed, and
        // the user reloads.
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        // The screens ask when they mean to; a kept page is drawn and asked for anew.
        staleTime: Infinity,
      },
    },
  });
  noteMade(client);
  if (restore) restoreInto(client, store);
  return client;
}

/**
 * Keeps the client's chosen answers in the store from now on; without `restored`, first drops
 * the store's copy (another subscriber's, or one that left). Gives the function that stops it,
 * after which nothing of this client is written, not even a save still waiting.
 */
export function keepAnswers(
  client: QueryClient,
  { restored }: { restored: boolean },
  store: KeyValueStore = sessionStore,
): () => void {
  if (!restored) store.delete(CACHE_KEY);
  let live = true;
  const stop = persistQueryClientSubscribe({
    queryClient: client,
    persister: persisterOver({
      getString: (key) => store.getString(key),
      set: (key, value) => {
        if (live) store.set(key, value);
      },
      delete: (key) => {
        if (live) store.delete(key);
      },
      addOnValueChangedListener: (listener) => store.addOnValueChangedListener(listener),
    }),
    buster: CACHE_VERSION,
    dehydrateOptions: { shouldDehydrateQuery: isKept, shouldDehydrateMutation: () => false },
  });
  return () => {
    live = false;
    stop();
  };
}
