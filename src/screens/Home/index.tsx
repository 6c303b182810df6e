import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, StatusBar, View } from 'react-native';

import { ContinueListening } from '@/components/ContinueListening';
import { CARD_WIDTH, PodcastCard } from '@/components/PodcastCard';
import { useCardsAcross } from '@/components/PodcastGrid/columns';
import { ListSpinner, ROWS_PER_BATCH, WINDOW_SIZE } from '@/components/PodcastGrid/parts';
import { useListWindow } from '@/components/PodcastGrid/useListWindow';
import { usePagedList } from '@/components/PodcastGrid/usePagedList';
import { ReloadButton } from '@/components/ReloadButton';
import { TabItems } from '@/components/TabItems';
import { useListUpdate } from '@/contexts/ListUpdateProvider';
import { useReachability } from '@/platform/network';
import type { MainStackParamList } from '@/routes/navigation';
import { homeList } from '@/services/homeQuery';
import { askedSinceMade, HOME_KEY } from '@/services/keptAnswers';
import type { Category, Podcast as PodcastRecord } from '@/services/types';
import { mark } from '@/utils/marks';

import { SectionHead } from './SectionHead';
import { ROW_PADDING, SECTION_HEIGHT, styles } from './styles';

const categoryKey = (category: Category) => String(category.id);
const podcastKey = (podcast: PodcastRecord) => String(podcast.id);
/**
 * Defined outside the components, so a section that renders again hands its row the same function
 * and the row's list sees no change in it.
 */
const renderCard = ({ item }: { item: PodcastRecord }) => <PodcastCard podcast={item} />;

// A row's cards are all one width: the row needs no measuring to know where each one is.
const cardLayout = (_: unknown, index: number) => ({
  length: CARD_WIDTH,
  offset: ROW_PADDING + CARD_WIDTH * index,
  index,
});
type SectionProps = {
  category: Category;
  onSeeAll: (category: Category) => void;
  firstCards: number;
};

/**
 * memo compares the props by identity, so a section is skipped when a further page is appended
 * only as long as `onSeeAll` and `firstCards` stay the same. That is why the screen keeps seeAll
 * in a useCallback.
 */
const CategorySection = memo(function CategorySection({
  category,
  onSeeAll,
  firstCards,
}: SectionProps) {
  // A category without `ultimos_podcasts` gets an empty row but keeps the section's fixed height,
  // which the outer list is told to expect.
  return (
    <View style={styles.section}>
      <SectionHead category={category} onSeeAll={onSeeAll} />
      <FlatList
        horizontal
        data={category.ultimos_podcasts ?? []}
        keyExtractor={podcastKey}
        renderItem={renderCard}
        getItemLayout={cardLayout}
        initialNumToRender={firstCards}
        maxToRenderPerBatch={firstCards}
        windowSize={WINDOW_SIZE}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      />
    </View>
  );
});

export function MainHomeScreen() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const { shouldUpdate, setShouldUpdate } = useListUpdate();
  const client = useQueryClient();
  // What the start asked (or kept of the last visit) is drawn at once.
  const pages = usePagedList<Category>(homeList);
  const { reload, loadNext } = pages;
  const categories = pages.items ?? [];

  // Unreachable, the home gives way to the downloads and a request could only fail: it asks at
  // its first drawing while not unreachable, and when the network returns to a home that has no
  // page of this run yet (the tabs stay as they are across a change of network). A page the start
  // has asked, or has on its way, is not asked again; one kept from the last visit is.
  const reachability = useReachability();
  const reachedBefore = useRef<typeof reachability | undefined>(undefined);
  useEffect(() => {
    const before = reachedBefore.current;
    reachedBefore.current = reachability;
    if (reachability === 'unreachable') return;
    const first = before === undefined;
    const back = before === 'unreachable';
    if ((first || back) && !askedSinceMade(client, HOME_KEY)) reload();
  }, [reachability, client, reload]);

  // The raise has reloaded the home through the cache already; the home lowers the flag.
  useEffect(() => {
    if (shouldUpdate) setShouldUpdate(false);
  }, [shouldUpdate, setShouldUpdate]);

  const drawn = useRef(false);
  useEffect(() => {
    if (drawn.current || categories.length === 0) return;
    drawn.current = true;
    mark('home-drawn');
  }, [categories.length]);

  const refresh = useCallback(() => reload({ refresh: true }), [reload]);

  const seeAll = useCallback(
    (category: Category) =>
      navigation.navigate('MainCategoryDetail', {
        idCategoria: category.id,
        tituloCategoria: category.titulo,
      }),
    [navigation],
  );
  // A row draws the window's width of cards at once; the rest come as it scrolls.
  const firstCards = useCardsAcross();
  const renderCategory = useCallback(
    ({ item }: { item: Category }) => (
      <CategorySection category={item} onSeeAll={seeAll} firstCards={firstCards} />
    ),
    [seeAll, firstCards],
  );
  const { onHeaderLayout, ...windowing } = useListWindow(
    SECTION_HEIGHT,
    categories.length > 0 ? categoryKey(categories[0]) : undefined,
    loadNext,
  );

  // The spinner stands for an empty list, except after a first load that failed.
  const waiting = pages.firstLoading || pages.items !== undefined;

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor="#323d" translucent />
      <FlatList
        data={categories}
        keyExtractor={categoryKey}
        windowSize={WINDOW_SIZE}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        {...windowing}
        renderItem={renderCategory}
        ListHeaderComponent={
          <View onLayout={onHeaderLayout}>
            <TabItems />
            <ReloadButton refreshing={pages.refreshing} onReload={refresh} />
            <ContinueListening />
          </View>
        }
        ListEmptyComponent={waiting ? <ListSpinner /> : null}
        ListFooterComponent={pages.loadingMore ? <ListSpinner footer /> : null}
        refreshing={pages.refreshing}
        onRefresh={refresh}
        testID="home-list"
      />
    </View>
  );
}
