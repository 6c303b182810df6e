import { createElement, isValidElement, memo, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { CARD_HEIGHT, PodcastCard } from '@/components/PodcastCard';
import type { Podcast } from '@/services/types';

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

const renderCard = ({ item }: { item: Podcast }): ReactElement => (
  <View style={styles.cell}>
    <PodcastCard podcast={item} />
  </View>
);

/** Podcast cards three to a row, in a virtualised list of rows of one height. */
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
  return (
    <FlatList
      data={podcasts}
      keyExtractor={keyOf}
      renderItem={renderCard}
      numColumns={3}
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
  // A third of the row each, so a short last row stays in the columns above it.
  cell: { width: '33.333%', alignItems: 'center' },
});
