// A list read page by page, with the server's `total_pages`, as an infinite query of the
// subscriber's cache. The lists ask when they mean to (a first showing, a reload, the end of the
// list), never by themselves:
// - one request per page: an end of the list while a page is on its way asks nothing;
// - a first-page answer replaces every page held: a reload asks page 1 alone;
// - an answer for an older term, filter or reload is dropped: another question is another query,
//   and a reload cancels what its own query has on its way;
// - a first page without `meta` asks for no second page.
// A failure clears the indicators and keeps the items.
import { keepPreviousData, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { pagedQuery, reloadFirstPage, type PagedListOptions } from '@/services/pagedQuery';

export type PagedList<T> = {
  /** Undefined until a first page has answered. */
  items: T[] | undefined;
  /** The last page asked for. */
  page: number;
  /** A first page is on its way (also during a pull-to-refresh). */
  firstLoading: boolean;
  refreshing: boolean;
  /** A page after the first is on its way. */
  loadingMore: boolean;
  /** Asks page 1; `refresh` shows the pull-to-refresh indicator meanwhile. */
  reload: (options?: { refresh?: boolean }) => void;
  /** At the end of the list: the next page, while none is on its way and one is left. */
  loadNext: () => void;
};

/**
 * The list of `queryKey`. With `keepItems`, a new key shows the items of the key before until its
 * first page answers; without, it starts empty.
 */
export function usePagedList<T>(
  options: PagedListOptions<T>,
  { keepItems = false }: { keepItems?: boolean } = {},
): PagedList<T> {
  const client = useQueryClient();
  const query = pagedQuery(options);
  const list = useInfiniteQuery({
    ...query,
    enabled: false,
    placeholderData: keepItems ? keepPreviousData : undefined,
  });

  // Only the latest pull-to-refresh clears its indicator.
  const [refreshing, setRefreshing] = useState(false);
  const refreshes = useRef(0);
  // The reload asks the list of the latest drawing.
  const latest = useRef(query);
  useEffect(() => {
    latest.current = query;
  });

  const reload = useCallback(
    ({ refresh = false } = {}) => {
      const asked = ++refreshes.current;
      if (refresh) setRefreshing(true);
      const settled = () => {
        if (asked === refreshes.current) setRefreshing(false);
      };
      // A failed request is not reported: the list keeps what it showed.
      reloadFirstPage(client, latest.current).then(settled, settled);
    },
    [client],
  );

  const { hasNextPage, isFetching, fetchNextPage } = list;
  const loadNext = useCallback(() => {
    if (!hasNextPage || isFetching) return;
    // Joins a request on its way rather than sending another: one request per page.
    fetchNextPage({ cancelRefetch: false }).catch(() => undefined);
  }, [hasNextPage, isFetching, fetchNextPage]);

  useEffect(
    () => () => {
      refreshes.current += 1;
    },
    [],
  );

  const data = list.data;
  const items = useMemo(() => data?.pages.flatMap((page) => page.body.data), [data]);
  const held = data?.pageParams.length ?? 0;
  return {
    items,
    page: list.isFetchingNextPage ? held + 1 : Math.max(held, 1),
    firstLoading: list.isFetching && !list.isFetchingNextPage,
    refreshing,
    loadingMore: list.isFetchingNextPage,
    reload,
    loadNext,
  };
}
