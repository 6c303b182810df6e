import {
  createElement,
  isValidElement,
  memo,
  useCallback,
  useMemo,
  type ReactElement,
} from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { CARD_HEIGHT, PodcastCard } from '@/components/PodcastCard';
import type { Podcast } from '@/services/types';

import { useColumns } from './columns';
import { ROWS_PER_BATCH, WINDOW_SIZE } from './parts';
import { useListWindow } from './useListWindow';

export type PodcastGridProps = Pick<
  FlatListProps<Podcast>,
  | 'ListHeaderComponent'
  | 'ListFooterComponent'
  | 'ListEmptyComponent'
  | 'refreshing'
  | 'onRefresh'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'testID'
  | 'contentContainerStyle'
> & { podcasts: readonly Podcast[] };

const keyOf = (podcast: Podcast) => String(podcast.id);

type Row = readonly Podcast[];

/**
 * The episodes in rows of `columns`. A row is known by its first episode: when the next page
 * fills a short last row, that row stays the same element, and a card in it keeps the keyboard
 * focus (FlatList's own columns key a row by all its episodes, so it was drawn anew and the
 * focus fell to the page).
 */
export function rowsOf(podcasts: readonly Podcast[], columns: number): Row[] {
  const rows: Row[] = [];
  for (let start = 0; start < podcasts.length; start += columns)
    rows.push(podcasts.slice(start, start + columns));
  return rows;
}

const rowKey = (row: Row) => keyOf(row[0]);

const header = (given: PodcastGridProps['ListHeaderComponent']) =>
  isValidElement(given) || !given ? given : createElement(given);

// An equal share of the row each (rounded down, so the row never overflows), so a short last
// row stays in the columns above it and the gaps between cards are all alike.
const cellStyle = (columns: number) => ({
  width: `${Math.floor(100_000 / columns) / 1000}%` as const,
  alignItems: 'center' as const,
});

/**
 * Podcast cards in as many columns as the window holds (three on a phone), in a virtualised list
 * of rows of one height.
 */
export const PodcastGrid = memo(function PodcastGrid({
  podcasts,
  onEndReached,
  onEndReachedThreshold,
  ListHeaderComponent,
  ...list
}: PodcastGridProps) {
  const { onHeaderLayout, ...windowing } = useListWindow(
    CARD_HEIGHT,
    podcasts.length > 0 ? keyOf(podcasts[0]) : undefined,
    onEndReached,
    onEndReachedThreshold,
  );
  const columns = useColumns();
  const cell = useMemo(() => StyleSheet.create({ cell: cellStyle(columns) }).cell, [columns]);
  const rows = useMemo(() => rowsOf(podcasts, columns), [podcasts, columns]);
  const renderRow = useCallback(
    ({ item }: { item: Row }): ReactElement => (
      <View style={styles.row}>
        {item.map((podcast) => (
          <View key={keyOf(podcast)} style={cell}>
            <PodcastCard podcast={podcast} />
          </View>
        ))}
      </View>
    ),
    [cell],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      windowSize={WINDOW_SIZE}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      {...windowing}
      ListHeaderComponent={<View onLayout={onHeaderLayout}>{header(ListHeaderComponent)}</View>}
      style={styles.list}
      contentContainerStyle={styles.content}
      {...list}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row' },
  content: { paddingBottom: 8 },
});
