import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { PodcastGrid } from '@/components/PodcastGrid';
import { EmptyText, ListSpinner } from '@/components/PodcastGrid/parts';
import { gridStyles } from '@/components/PodcastGrid/styles';
import { usePagedList } from '@/components/PodcastGrid/usePagedList';
import { ReloadButton } from '@/components/ReloadButton';
import type { MainStackParamList } from '@/routes/navigation';
import { categoryQuery, Podcast } from '@/services/podcast';
import type { Podcast as PodcastRecord } from '@/services/types';

import { styles } from './styles';

/** Every episode of one category, page by page. The stack header carries its title. */
export function MainCategoryDetail() {
  const { idCategoria } = useRoute<RouteProp<MainStackParamList, 'MainCategoryDetail'>>().params;
  const fetchPage = useCallback(
    (page: number) => Podcast().podcast(categoryQuery(idCategoria, page)),
    [idCategoria],
  );
  const pages = usePagedList<PodcastRecord>({ queryKey: ['category', idCategoria], fetchPage });
  const { reload, loadNext } = pages;

  // Each visit starts again from page 1.
  useEffect(() => reload(), [reload, idCategoria]);

  const refresh = useCallback(() => reload({ refresh: true }), [reload]);

  // A pull-to-refresh has its own indicator; the spinners are for the other requests.
  const loading = pages.loadingMore || (pages.firstLoading && !pages.refreshing);
  const episodes = pages.items ?? [];

  let empty = <EmptyText>-&gt; Nenhum podcast encontrado nessa categoria.</EmptyText>;
  if (loading) {
    empty = (
      <View style={styles.centred}>
        <ListSpinner />
      </View>
    );
  }

  return (
    <View style={gridStyles.screen}>
      <PodcastGrid
        podcasts={episodes}
        ListHeaderComponent={
          <View style={styles.header}>
            <ReloadButton refreshing={pages.refreshing} onReload={refresh} />
          </View>
        }
        ListEmptyComponent={empty}
        ListFooterComponent={loading && pages.page > 1 ? <ListSpinner footer /> : null}
        contentContainerStyle={episodes.length === 0 ? styles.grow : styles.content}
        refreshing={pages.refreshing}
        onRefresh={refresh}
        onEndReached={loadNext}
        testID="category-list"
      />
    </View>
  );
}
