import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { PodcastGrid } from '@/components/PodcastGrid';
import { EmptyText, ListSpinner } from '@/components/PodcastGrid/parts';
import { gridStyles } from '@/components/PodcastGrid/styles';
import { usePagedList } from '@/components/PodcastGrid/usePagedList';
import { ReloadButton } from '@/components/ReloadButton';
import { TabItems } from '@/components/TabItems';
import { FAVOURITES_KEY } from '@/services/keptAnswers';
import { Podcast } from '@/services/podcast';
import type { Podcast as PodcastRecord } from '@/services/types';

/**
 * Defined outside the component so it stays the same function across renders and the hooks need
 * not list it as a dependency.
 */
const fetchFavourites = (page: number) => Podcast().favoritos(page);

/**
 * The episodes the user marked as favourite, page by page from the server. Every change of the
 * List-refresh flag, either way, reloads it (through the cache, src/contexts/ListUpdateProvider).
 */
export function MainFavoriteScreen() {
  const pages = usePagedList<PodcastRecord>({
    queryKey: FAVOURITES_KEY,
    fetchPage: fetchFavourites,
  });
  const { reload, loadNext } = pages;

  useEffect(() => reload(), [reload]);

  const refresh = useCallback(() => reload({ refresh: true }), [reload]);

  let empty = null;
  if (pages.items) {
    empty = <EmptyText>-&gt; Parece que você ainda não tem nenhum Podcast favoritado.</EmptyText>;
  } else if (pages.firstLoading) {
    empty = <ListSpinner />;
  }

  return (
    <View style={gridStyles.screen}>
      <PodcastGrid
        podcasts={pages.items ?? []}
        ListHeaderComponent={
          <>
            <TabItems />
            <ReloadButton refreshing={pages.refreshing} onReload={refresh} />
          </>
        }
        ListEmptyComponent={empty}
        ListFooterComponent={pages.loadingMore ? <ListSpinner footer /> : null}
        refreshing={pages.refreshing}
        onRefresh={refresh}
        onEndReached={loadNext}
        testID="favourites-list"
      />
    </View>
  );
}
