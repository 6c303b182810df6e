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
  const renderCard = useCallback(
    ({ item }: { item: Podcast }): ReactElement => (
      <View style={cell}>
        <PodcastCard podcast={item} />
      </View>
    ),
    [cell],
  );
  return (
    <FlatList
      // A list cannot change its columns once drawn: another count draws a new one.
      key={columns}
      data={podcasts}
      keyExtractor={keyOf}
      renderItem={renderCard}
      numColumns={columns}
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
  content: { paddingBottom: 8 },
});
