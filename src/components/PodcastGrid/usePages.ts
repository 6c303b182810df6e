// Page-by-page loading of a list with the server's `total_pages`.
//
// Every first-page request opens a new generation; an answer (or failure) of an older
// generation is dropped, so a slow answer for an older term, filter or reload never replaces
// or extends what a newer request shows. A failure clears the indicators and keeps the items.
import { useCallback, useEffect, useRef, useState } from 'react';

import { totalPagesOf } from '@/services/podcast';
import type { PageAnswer } from '@/services/types';

export type PageFetcher<T> = (page: number) => Promise<{ data: PageAnswer<T[]> }>;

export type Pages<T> = {
  /** Undefined until a first page has answered. */
  items: T[] | undefined;
  totalPages: number | undefined;
  /** The last page asked for. */
  page: number;
  /** A first page is on its way (also during a pull-to-refresh). */
  firstLoading: boolean;
  refreshing: boolean;
  /** A page after the first is on its way. */
  loadingMore: boolean;
};

type Live<T> = {
  generation: number;
  page: number;
  totalPages: number | undefined;
  first: boolean;
  more: boolean;
  fetch: PageFetcher<T> | null;
};

/** A first page that has answered already, and how the list asks for the pages after it. */
export type FirstPage<T> = { fetch: PageFetcher<T>; answer: { data: PageAnswer<T[]> } };

/** The list's pages; with `first`, the list starts with that page drawn and asks for it no more. */
export function usePages<T>(first?: FirstPage<T>) {
  const [state, setState] = useState<Pages<T>>(() => ({
    items: first?.answer.data.body.data,
    totalPages: first && totalPagesOf(first.answer.data),
    page: 1,
    // Every list asks its first page as it shows, unless it has it.
    firstLoading: !first,
    refreshing: false,
    loadingMore: false,
  }));
  // The guards read these at once: a second end-of-list notice may come before the redraw.
  const live = useRef<Live<T>>({
    generation: 0,
    page: 1,
    totalPages: state.totalPages,
    first: false,
    more: false,
    fetch: first?.fetch ?? null,
  });

  useEffect(() => {
    const current = live.current;
    return () => {
      current.generation += 1;
    };
  }, []);

  /** Asks page 1 with `fetch`, which later pages use too; `clear` empties the list first. */
  const loadFirst = useCallback(
    (fetch: PageFetcher<T>, { refresh = false, clear = false } = {}) => {
      const l = live.current;
      const generation = ++l.generation;
      l.fetch = fetch;
      l.first = true;
      l.more = false;
      setState((s) => ({
        ...s,
        items: clear ? [] : s.items,
        firstLoading: true,
        refreshing: refresh || s.refreshing,
      }));
      fetch(1).then(
        (answer) => {
          if (generation !== l.generation) return;
          l.first = false;
          l.page = 1;
          l.totalPages = totalPagesOf(answer.data);
          setState({
            items: answer.data.body.data,
            totalPages: l.totalPages,
            page: 1,
            firstLoading: false,
            refreshing: false,
            loadingMore: false,
          });
        },
        () => {
          if (generation !== l.generation) return;
          l.first = false;
          setState((s) => ({ ...s, firstLoading: false, refreshing: false, loadingMore: false }));
        },
      );
    },
    [],
  );

  /** At the end of the list: the next page, while none is loading and one is left. */
  const loadNext = useCallback(() => {
    const l = live.current;
    const fetch = l.fetch;
    if (l.first || l.more || !fetch || l.totalPages === undefined || l.page >= l.totalPages) {
      return;
    }
    const generation = l.generation;
    const previous = l.page;
    const page = previous + 1;
    l.page = page;
    l.more = true;
    setState((s) => ({ ...s, page, loadingMore: true }));
    fetch(page).then(
      (answer) => {
        if (generation !== l.generation) return;
        l.more = false;
        setState((s) => ({
          ...s,
          items: [...(s.items ?? []), ...answer.data.body.data],
          loadingMore: false,
        }));
      },
      () => {
        if (generation !== l.generation) return;
        // The page did not arrive: the next end of the list asks it again.
        l.more = false;
        l.page = previous;
        setState((s) => ({ ...s, page: previous, loadingMore: false }));
      },
    );
  }, []);

  /** Empties the list and drops every answer on its way; nothing is asked. */
  const clear = useCallback(() => {
    const l = live.current;
    l.generation += 1;
    l.first = false;
    l.more = false;
    l.page = 1;
    l.fetch = null;
    setState((s) => ({ ...s, items: [], page: 1, firstLoading: false, loadingMore: false }));
  }, []);

  return { ...state, loadFirst, loadNext, clear };
}
