import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, TextInput, View } from 'react-native';

import { PodcastGrid } from '@/components/PodcastGrid';
import { EmptyText, ListSpinner } from '@/components/PodcastGrid/parts';
import { usePagedList } from '@/components/PodcastGrid/usePagedList';
import { Chip } from '@/components/TabItems/Chip';
import { useReachability } from '@/platform/network';
import { pagedQuery, reloadFirstPage, type PagedListOptions } from '@/services/pagedQuery';
import { Podcast, searchQuery, type SearchFilter } from '@/services/podcast';
import type { Podcast as PodcastRecord } from '@/services/types';
import { COLORS } from '@/styles';

import { MagnifierIcon } from './icons';
import { styles } from './styles';

const FILTERS: { id: number; label: SearchFilter }[] = [
  { id: 1, label: 'Todos' },
  { id: 2, label: 'Favoritos' },
  { id: 3, label: 'Reproduzidos' },
];

export const SETTLE_MS = 750;
// Counted in UTF-16 code units, as the input's text length is.
export const MIN_TERM_LENGTH = 3;

const NO_RESULTS: PodcastRecord[] = [];

type Results = PagedListOptions<PodcastRecord>;
// A search's pages stay a while, so that an answer that came before the grid looked is not lost.
const KEPT_MS = 5 * 60 * 1000;

/** The results of one term and filter: each is a list of its own, so an older one's answers are dropped. */
const resultsOf = (filter: SearchFilter, term: string): Results => ({
  queryKey: ['search', filter, term],
  fetchPage: (page) => Podcast().podcast(searchQuery(filter, term, page)),
  gcTime: KEPT_MS,
});

/** An empty grid that asks nothing; each emptying is a list of its own. */
const noResults = (count: number): Results => ({
  queryKey: ['search', null, count],
  fetchPage: () => Promise.reject(new Error('nothing to search')),
});

type HeaderProps = {
  term: string;
  onChangeTerm: (text: string) => void;
  filter: SearchFilter;
  onFilter: (filter: SearchFilter) => void;
};

// Drawn again only when the term or the filter changes, not when results arrive.
const SearchHeader = memo(function SearchHeader({
  term,
  onChangeTerm,
  filter,
  onFilter,
}: HeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.box}>
        <MagnifierIcon />
        <TextInput
          value={term}
          onChangeText={onChangeTerm}
          placeholder="Termo ou nº do informativo"
          placeholderTextColor={COLORS.paragraph}
          accessibilityLabel="Termo ou nº do informativo"
          autoCorrect={false}
          returnKeyType="search"
          style={styles.input}
        />
      </View>
      <View style={styles.chips}>
        {FILTERS.map(({ id, label }) => (
          <Chip
            key={id}
            label={label}
            active={label === filter}
            size={11}
            onPress={() => onFilter(label)}
          />
        ))}
      </View>
    </View>
  );
});

export function SearchScreen() {
  const [term, setTerm] = useState('');
  const [filter, setFilter] = useState<SearchFilter>('Todos');
  const offline = useReachability() === 'unreachable';
  const client = useQueryClient();
  const emptied = useRef(0);
  // The list on screen; with `keep`, the results before it stay until its first page answers.
  const [shown, setShown] = useState(() => ({ list: noResults(0), keep: false }));
  const pages = usePagedList<PodcastRecord>(shown.list, { keepItems: shown.keep });
  const { loadNext } = pages;

  // The searches below read the term, filter and reachability of the latest drawing.
  const latest = useRef({ term, filter, offline });
  useEffect(() => {
    latest.current = { term, filter, offline };
  });
  const settledTerm = useRef('');
  const settling = useRef<ReturnType<typeof setTimeout>>(undefined);

  const search = useCallback(
    (emptyFirst: boolean) => {
      const { term: text, filter: chosen, offline: unreachable } = latest.current;
      // Offline nothing is asked: a request that cannot answer would read as "no results".
      if (text.length < MIN_TERM_LENGTH || unreachable) {
        emptied.current += 1;
        setShown({ list: noResults(emptied.current), keep: false });
        return;
      }
      const list = resultsOf(chosen, text);
      // Asked now, before the redraw; the grid shows the list once drawn. A failure is not
      // reported: the grid keeps what it showed.
      reloadFirstPage(client, pagedQuery(list)).catch(() => undefined);
      setShown({ list, keep: !emptyFirst });
    },
    [client],
  );

  // The term settles once it has stood for SETTLE_MS; the timer starts with the keystroke and
  // sends the search itself, so no redraw lies between the settling and the request. A term cut
  // below the minimum leaves the last results where they are.
  const changeTerm = useCallback(
    (text: string) => {
      latest.current = { ...latest.current, term: text };
      setTerm(text);
      clearTimeout(settling.current);
      settling.current = setTimeout(() => {
        if (text === settledTerm.current) return;
        settledTerm.current = text;
        if (text.length >= MIN_TERM_LENGTH) search(false);
      }, SETTLE_MS);
    },
    [search],
  );
  useEffect(() => () => clearTimeout(settling.current), []);

  // On the first drawing and on every filter change: an empty grid, then page 1.
  useEffect(() => search(true), [filter, search]);

  // Back online, the settled term is searched again.
  const wasOffline = useRef(offline);
  useEffect(() => {
    const returned = wasOffline.current && !offline;
    wasOffline.current = offline;
    if (returned && settledTerm.current.length >= MIN_TERM_LENGTH) search(false);
  }, [offline, search]);

  const loading = pages.firstLoading || pages.loadingMore;
  const searchable = term.length >= MIN_TERM_LENGTH;
  const results = pages.items ?? NO_RESULTS;

  // Kept from one keystroke to the next, so that typing does not redraw the grid.
  const empty = useMemo(() => {
    if (loading) return <ListSpinner />;
    if (searchable && offline) {
      return (
        <EmptyText>Sem conexão com a internet. A busca volta quando a conexão voltar.</EmptyText>
      );
    }
    if (searchable) {
      return (
        <EmptyText>
          -&gt; Nenhum item encontrado para sua pesquisa. Tente novamente com um novo termo.
        </EmptyText>
      );
    }
    return (
      <EmptyText>
        -&gt; Faça uma pesquisa pelo título do podcast ou número do informativo (informe pelo menos
        3 caracteres).
      </EmptyText>
    );
  }, [loading, searchable, offline]);
  const footerSpinner = loading && pages.page > 1;
  const footer = useMemo(
    () => (
      <View style={styles.footer}>
        {footerSpinner ? (
          <ActivityIndicator size="large" color={COLORS.primary} testID="list-footer-spinner" />
        ) : null}
      </View>
    ),
    [footerSpinner],
  );

  return (
    <View style={styles.screen}>
      <SearchHeader term={term} onChangeTerm={changeTerm} filter={filter} onFilter={setFilter} />
      <PodcastGrid
        podcasts={results}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onEndReached={offline ? undefined : loadNext}
        onEndReachedThreshold={0.1}
        testID="search-list"
      />
    </View>
  );
}
