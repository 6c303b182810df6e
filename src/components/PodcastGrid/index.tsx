import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { PodcastCard } from '@/components/PodcastCard';
import type { Podcast } from '@/services/types';

import { WINDOW_SIZE } from './parts';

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

const renderCard = ({ item }: { item: Podcast }): ReactElement => (
  <View style={styles.cell}>
    <PodcastCard podcast={item} />
  </View>
);

/** Podcast cards three to a row, in a virtualised list. */
export function PodcastGrid({ podcasts, ...list }: PodcastGridProps) {
  return (
    <FlatList
      data={podcasts}
      keyExtractor={keyOf}
      renderItem={renderCard}
      numColumns={3}
      windowSize={WINDOW_SIZE}
      style={styles.list}
      contentContainerStyle={styles.content}
      {...list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 8 },
  // A third of the row each, so a short last row stays in the columns above it.
  cell: { width: '33.333%', alignItems: 'center' },
});
