/*
 * Shows one category's episodes as a paged grid and offers to download them all. The id from the
 * route picks both the query key and the page fetcher; usePagedList holds the items and flags,
 * from which the screen chooses between spinner, empty text and footer. The download button works
 * apart from the list: it records the category in the player's context, unless a download already
 * holds it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppText } from '@/components/AppText';
import { PodcastGrid } from '@/components/PodcastGrid';
import { EmptyText, ListSpinner } from '@/components/PodcastGrid/parts';
import { gridStyles } from '@/components/PodcastGrid/styles';
import { usePagedList } from '@/components/PodcastGrid/usePagedList';
import { ReloadButton } from '@/components/ReloadButton';
import { holdsPodcast, usePlayer } from '@/contexts/PlayerProvider';
import { usePopup } from '@/contexts/PopupProvider';
import type { MainStackParamList } from '@/routes/navigation';
import { categoryQuery, Podcast } from '@/services/podcast';
import type { Podcast as PodcastRecord } from '@/services/types';
import { COLORS } from '@/styles';

import { styles } from './styles';

/** Every episode of one category, page by page. The stack header carries its title. */
export function MainCategoryDetail() {
  const { idCategoria, tituloCategoria } =
    useRoute<RouteProp<MainStackParamList, 'MainCategoryDetail'>>().params;
  // Stays the same function while the id does. The effect below depends on reload, so a fetcher
  // made anew on every render could set off reload after reload.
  const fetchPage = useCallback(
    (page: number) => Podcast().podcast(categoryQuery(idCategoria, page)),
    [idCategoria],
  );
  // The id is part of the key, which keeps the lists of two categories apart.
  const pages = usePagedList<PodcastRecord>({ queryKey: ['category', idCategoria], fetchPage });
  const { reload, loadNext } = pages;

  // Each visit starts again from page 1.
  useEffect(() => reload(), [reload, idCategoria]);

  // Shared by the pull gesture and the reload button, so both show as a refresh and not as a first
  // load.
  const refresh = useCallback(() => reload({ refresh: true }), [reload]);

  // A pull-to-refresh has its own indicator; the spinners are for the other requests.
  const loading = pages.loadingMore || (pages.firstLoading && !pages.refreshing);
  // No items yet counts as an empty list; the choice below decides what that emptiness shows.
  const episodes = pages.items ?? [];

  // Also what remains after a failed first request, when nothing is loading and there are no
  // items.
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
            <DownloadAllButton categoryId={idCategoria} titulo={tituloCategoria} />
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

const ONE_AT_A_TIME =
  'É possível realizar somente um download por vez. Aguarde o término do download atual ou confirme a finalização do download.';

/** Downloads every episode of the category, every page of it, one after the other. */
function DownloadAllButton({ categoryId, titulo }: { categoryId: number; titulo: string }) {
  const { podcastDownload, downloadAll, setDownloadAll } = usePlayer();
  const { show, hide } = usePopup();
  // Only the running category's button spins. While category 2 downloads, the button of category 1
  // keeps its icon, yet a press there is refused.
  const mine = downloadAll?.categoryId === categoryId;
  const onPress = () => {
    // Either a single episode or a whole category blocks a new start, this category's own run
    // included, so a second press gives the notice instead of a restart.
    if (holdsPodcast(podcastDownload) || downloadAll) {
      show({
        title: 'Aviso',
        content: ONE_AT_A_TIME,
        buttons: [{ type: 'clear', text: 'OK', handler: hide }],
      });
      return;
    }
    // Only records the request; no episode is fetched in this component.
    setDownloadAll({ categoryId, titulo });
  };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Baixar todos"
      aria-busy={mine}
      style={styles.downloadAll}
    >
      {mine ? (
        <ActivityIndicator size="small" color={COLORS.primary} />
      ) : (
        <Svg width={16} height={16} viewBox="0 0 24 24" fill="none">
          <Path
            d="M12 4v11m0 0l-4.5-4.5M12 15l4.5-4.5M5 19h14"
            stroke={COLORS.primary}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </Svg>
      )}
      {/* Dark text: the brand red is too light for small text on white. */}
      <AppText size={12} color={COLORS.title}>
        Baixar todos
      </AppText>
    </Pressable>
  );
}
