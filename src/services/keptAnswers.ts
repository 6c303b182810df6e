// What the start needs of the answers' cache, with none of the query library's code: the keys of
// the lists, the reading of what the device's store kept of the last visit, and when each client
// was made. In the browser the library comes with the navigation's deferred chunk, and the sign-in
// form (or the home kept from the last visit) is drawn before that chunk is in.
import type { DehydratedState, InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';

import type { KeyValueStore } from '@/platform/storage';

import { readCategoryPage, readOne, readUser } from './records';
import type { Category, PageAnswer, User } from './types';

/** Where the kept answers live in the device's store. */
export const CACHE_KEY = 'query-cache';
// A kept cache of another shape is left unread: raise this when the kept answers change shape.
export const CACHE_VERSION = '1';
// Older than this, a kept home is not drawn: the catalogue has moved on.
const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

export const HOME_KEY = ['home'] as const;
export const USER_KEY = ['user'] as const;
/** The lists the List-refresh flag reloads; the category pages and search are not told. */
export const FAVOURITES_KEY = ['favourites'] as const;

export type CategoryPage = PageAnswer<Category[]>;
export type HomePages = InfiniteData<CategoryPage, number>;
type KeptQuery = DehydratedState['queries'][number];

const keptKeys = new Set<string>([HOME_KEY[0], USER_KEY[0]]);

/** Whether the answers of `key` are kept in the store (once answered). */
export const isKeptKey = (key: QueryKey) => keptKeys.has(String(key[0]));

/** Only the home's first page is kept, read again as the client reads an answer. */
export function readKeptHome(data: unknown): HomePages | undefined {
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

/**
 * The queries the store kept, each answer read again; undefined when nothing usable is kept (none,
 * another shape, too old, unreadable). Reads only: the store is left as it is.
 */
export function readKeptQueries(store: KeyValueStore): KeptQuery[] | undefined {
  const text = store.getString(CACHE_KEY);
  if (text === undefined) return undefined;
  try {
    const kept = JSON.parse(text) as {
      buster?: string;
      timestamp?: number;
      clientState?: Partial<DehydratedState>;
    };
    const fresh = typeof kept.timestamp === 'number' && Date.now() - kept.timestamp < KEPT_FOR_MS;
    if (kept.buster !== CACHE_VERSION || !fresh || !Array.isArray(kept.clientState?.queries))
      return undefined;
    return kept.clientState.queries.flatMap((query) => {
      if (!isKeptKey(query.queryKey)) return [];
      const read = query.queryKey[0] === HOME_KEY[0] ? readKeptHome : readKeptUser;
      const data = read(query.state.data);
      return data ? [{ ...query, state: { ...query.state, data } }] : [];
    });
  } catch {
    return undefined;
  }
}

/** The categories of the home's first page the store kept; undefined when none is usable. */
export function keptHomeCategories(store: KeyValueStore): Category[] | undefined {
  const home = readKeptQueries(store)?.find((query) => query.queryKey[0] === HOME_KEY[0]);
  return (home?.state.data as HomePages | undefined)?.pages[0]?.body.data;
}

// When each client was made: a kept answer is older, one asked for since is newer.
const madeAt = new WeakMap<QueryClient, number>();

/** Notes that `client` was made now. */
export const noteMade = (client: QueryClient) => void madeAt.set(client, Date.now());

/** Whether `key` was answered, or is being asked, since `client` was made (not kept from before). */
export function askedSinceMade(client: QueryClient, key: QueryKey): boolean {
  const query = client.getQueryCache().find({ queryKey: key, exact: true });
  if (!query) return false;
  return (
    query.state.fetchStatus !== 'idle' || query.state.dataUpdatedAt >= (madeAt.get(client) ?? 0)
  );
}

/** Whether `key` holds an answer that came since `client` was made (not one kept from before). */
export function answeredSinceMade(client: QueryClient, key: QueryKey): boolean {
  const state = client.getQueryState(key);
  return state?.data !== undefined && state.dataUpdatedAt >= (madeAt.get(client) ?? 0);
}
