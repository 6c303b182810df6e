// A list read page by page, with the server's `total_pages`, as an infinite query of the
// subscriber's cache. No HTTP client's code here: the home's query is defined before it is in.
import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';

import type { PageAnswer } from './types';

/** `total_pages` of a page answer; undefined when the answer has no `meta`: no further page. */
export function totalPagesOf(answer: PageAnswer<unknown>): number | undefined {
  const total = answer.body?.meta?.pagination?.total_pages;
  return typeof total === 'number' ? total : undefined;
}

export type PageFetcher<T> = (page: number) => Promise<{ data: PageAnswer<T[]> }>;
export type Pages<T> = InfiniteData<PageAnswer<T[]>, number>;

export type PagedListOptions<T> = {
  queryKey: QueryKey;
  fetchPage: PageFetcher<T>;
  /** How long the pages stay once no list shows them; at once unless given. */
  gcTime?: number;
};

// The page after the last one held, while the first page's `total_pages` has more.
const nextPage = (_: unknown, pages: PageAnswer<unknown>[], lastPage: number) => {
  const total = pages.length > 0 ? totalPagesOf(pages[0]) : undefined;
  return total !== undefined && lastPage < total ? lastPage + 1 : undefined;
};

/** The query of one list, as the list and whoever reloads it ask for it. */
export function pagedQuery<T>({ queryKey, fetchPage, gcTime = 0 }: PagedListOptions<T>) {
  return {
    queryKey,
    // The answer's body only: the client's response holds the request, bearer header and all.
    queryFn: ({ pageParam }: { pageParam: number }) => fetchPage(pageParam).then((a) => a.data),
    initialPageParam: 1,
    getNextPageParam: nextPage,
    gcTime,
  };
}

/**
 * Asks page 1 of a list again; its answer replaces every page held. What the list has on its way
 * is dropped. Rejects with the request's failure.
 */
export function reloadFirstPage<T>(
  client: QueryClient,
  options: ReturnType<typeof pagedQuery<T>>,
): Promise<Pages<T>> {
  const query = client.getQueryCache().find({ queryKey: options.queryKey, exact: true });
  if (query && query.state.fetchStatus !== 'idle') void query.cancel({ silent: true });
  return client.fetchInfiniteQuery({ ...options, pages: 1, staleTime: 0 });
}

/** Asks page 1 of every list under `queryKey` that is cached, as its own list would. */
export function reloadLists(client: QueryClient, queryKey: QueryKey): void {
  for (const query of client.getQueryCache().findAll({ queryKey })) {
    if (query.state.data === undefined && query.state.fetchStatus === 'idle') continue;
    const { queryFn, initialPageParam, getNextPageParam, gcTime } = query.options as {
      queryFn?: unknown;
      initialPageParam?: unknown;
      getNextPageParam?: unknown;
      gcTime?: number;
    };
    if (typeof queryFn !== 'function' || typeof getNextPageParam !== 'function') continue;
    if (query.state.fetchStatus !== 'idle') void query.cancel({ silent: true });
    // A failed reload is not reported: the list keeps what it showed.
    client
      .fetchInfiniteQuery({
        queryKey: query.queryKey,
        queryFn: queryFn as never,
        initialPageParam,
        getNextPageParam: getNextPageParam as never,
        gcTime,
        pages: 1,
        staleTime: 0,
      })
      .catch(() => undefined);
  }
}
