// The cache of the server's answers: one client per subscriber (made at sign-in, at sign-out and
// at a start with a held session), so nothing one subscriber was answered reaches another's
// screens. The home's first page and the signed-in user are kept in the device's store, so a
// returning start draws the home of the last visit at once and offline shows what it showed.
//
// No HTTP client's code here: in the browser this comes with the first drawing, before the
// client's code is in.
import { createSyncStoragePersister } from '@tanstack/query-sync-storage-persister';
import {
  dehydrate,
  hydrate,
  notifyManager,
  QueryClient,
  type InfiniteData,
  type Query,
  type QueryKey,
} from '@tanstack/react-query';
import { persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';

import { sessionStore, type KeyValueStore } from '@/platform/storage';

import { readCategoryPage, readOne, readUser } from './records';
import type { Category, PageAnswer, User } from './types';

/** Where the kept answers live in the device's store. */
export const CACHE_KEY = 'query-cache';
// A kept cache of another shape is left unread: raise this when the kept answers change shape.
const CACHE_VERSION = '1';
// Older than this, a kept home is not drawn: the catalogue has moved on.
const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

// The cache tells the screens of an answer in the task that brought it, not on a timer after it:
// the answer's cards then make the next frame.
notifyManager.setScheduler((notify) => queueMicrotask(notify));

export const HOME_KEY = ['home'] as const;
export const USER_KEY = ['user'] as const;
/** The lists the List-refresh flag reloads; the category pages and search are not told. */
export const FAVOURITES_KEY = ['favourites'] as const;

export type CategoryPage = PageAnswer<Category[]>;
export type HomePages = InfiniteData<CategoryPage, number>;

const keptKeys = new Set<string>([HOME_KEY[0], USER_KEY[0]]);
const isKept = (query: Query) =>
  keptKeys.has(String(query.queryKey[0])) && query.state.status === 'success';

/** Only the home's first page is kept, read again as the client reads an answer. */
function readKeptHome(data: unknown): HomePages | undefined {
  const first = (data as HomePages | undefined)?.pages?.[0];
  try {
    return { pages: [readCategoryPage(first)], pageParams: [1] };
  } catch {
    return undefined;
  }
}

const readUserAnswer = readOne(readUser, 'user');
function readKeptUser(data: unknown): PageAnswer<User> | undefined {
  try {
    return readUserAnswer(data);
  } catch {
    return undefined;
  }
}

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
  const text = store.getString(CACHE_KEY);
  if (text === undefined) return;
  try {
    const kept = JSON.parse(text) as {
      buster?: string;
      timestamp?: number;
      clientState?: ReturnType<typeof dehydrate>;
    };
    const fresh = typeof kept.timestamp === 'number' && Date.now() - kept.timestamp < KEPT_FOR_MS;
    if (kept.buster !== CACHE_VERSION || !fresh || !Array.isArray(kept.clientState?.queries)) {
      store.delete(CACHE_KEY);
      return;
    }
    const queries = kept.clientState.queries.flatMap((query) => {
      const read = query.queryKey[0] === HOME_KEY[0] ? readKeptHome : readKeptUser;
      if (!keptKeys.has(String(query.queryKey[0]))) return [];
      const data = read(query.state.data);
      return data ? [{ ...query, state: { ...query.state, data } }] : [];
    });
    hydrate(client, { mutations: [], queries });
  } catch {
    // Unreadable: the screens ask anew.
    store.delete(CACHE_KEY);
  }
}

// When each client was made: a kept answer is older, one asked for since is newer.
const madeAt = new WeakMap<QueryClient, number>();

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
  madeAt.set(client, Date.now());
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

/** Whether `key` was answered, or is being asked, since `client` was made (not kept from before). */
export function askedSinceMade(client: QueryClient, key: QueryKey): boolean {
  const query = client.getQueryCache().find({ queryKey: key, exact: true });
  if (!query) return false;
  return (
    query.state.fetchStatus !== 'idle' || query.state.dataUpdatedAt >= (madeAt.get(client) ?? 0)
  );
}
