/*
 * Draws the user's favourites in a grid whose pages, loading flags and items all live in usePages.
 * Mounting, a change of the shared update flag and a refresh each start again from the first page
 * through loadFirst; reaching the end of the list calls loadNext.
 */
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { PodcastGrid } from '@/components/PodcastGrid';
import { EmptyText, ListSpinner } from '@/components/PodcastGrid/parts';
import { gridStyles } from '@/components/PodcastGrid/styles';
import { usePages } from '@/components/PodcastGrid/usePages';
import { ReloadButton } from '@/components/ReloadButton';
import { TabItems } from '@/components/TabItems';
import { useListUpdate } from '@/contexts/ListUpdateProvider';
import { Podcast } from '@/services/podcast';
import type { Podcast as PodcastRecord } from '@/services/types';

/**
 * Defined outside the component so it stays the same function across renders and the hooks need
 * not list it as a dependency.
 */
const fetchFavourites = (page: number) => Podcast().favoritos(page);

/** The episodes the user marked as favourite, page by page from the server. */
export function MainFavoriteScreen() {
  const { shouldUpdate } = useListUpdate();
  const pages = usePages<PodcastRecord>();
  const { loadFirst, loadNext } = pages;

  // What loadFirst returns is passed on to React as this effect's cleanup.
  useEffect(() => loadFirst(fetchFavourites), [loadFirst]);

  // Every change of the flag, either way, reloads; the first drawing has loaded already.
  const seenFlag = useRef(shouldUpdate);
  useEffect(() => {
    // Without this check the effect's run at mount would load the first page a second time.
    if (seenFlag.current === shouldUpdate) return;
    seenFlag.current = shouldUpdate;
    loadFirst(fetchFavourites);
  }, [shouldUpdate, loadFirst]);

  const refresh = useCallback(() => loadFirst(fetchFavourites, { refresh: true }), [loadFirst]);

  // An empty array still counts as items, so the text means an answer came. After a failed first
  // load neither branch applies and the place stays blank.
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
