import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StatusBar, View } from 'react-native';

import { ContinueListening } from '@/components/ContinueListening';
import { CARD_WIDTH, PodcastCard } from '@/components/PodcastCard';
import { useCardsAcross } from '@/components/PodcastGrid/columns';
import { ListSpinner, ROWS_PER_BATCH, WINDOW_SIZE } from '@/components/PodcastGrid/parts';
import { useListWindow } from '@/components/PodcastGrid/useListWindow';
import { usePages } from '@/components/PodcastGrid/usePages';
import { ReloadButton } from '@/components/ReloadButton';
import { TabItems } from '@/components/TabItems';
import { useListUpdate } from '@/contexts/ListUpdateProvider';
import { useReachability } from '@/platform/network';
import type { MainStackParamList } from '@/routes/navigation';
import { homeCategories, settledHomeCategories } from '@/services/homeCategories';
import type { Category, Podcast as PodcastRecord } from '@/services/types';
import { mark } from '@/utils/marks';

import { SectionHead } from './SectionHead';
import { ROW_PADDING, SECTION_HEIGHT, styles } from './styles';

const fetchCategories = homeCategories;
const categoryKey = (category: Category) => String(category.id);
const podcastKey = (podcast: PodcastRecord) => String(podcast.id);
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

const CategorySection = memo(function CategorySection({
  category,
  onSeeAll,
  firstCards,
}: SectionProps) {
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
  // At a start with a session, the first page may have come before the home draws.
  const [early] = useState(() => {
    const answer = settledHomeCategories();
    return answer && { fetch: fetchCategories, answer };
  });
  const pages = usePages<Category>(early);
  const { loadFirst, loadNext } = pages;
  const categories = pages.items ?? [];

  // Unreachable, the home gives way to the downloads and a request could only fail: it asks at
  // its first drawing while not unreachable, and when the network returns to a home that has no
  // page yet (the tabs stay as they are across a change of network).
  const reachability = useReachability();
  const items = useRef(pages.items);
  useEffect(() => {
    items.current = pages.items;
  }, [pages.items]);
  const reachedBefore = useRef<typeof reachability | undefined>(undefined);
  useEffect(() => {
    const before = reachedBefore.current;
    reachedBefore.current = reachability;
    if (reachability === 'unreachable') return;
    const first = before === undefined && !early;
    const back = before === 'unreachable' && items.current === undefined;
    if (first || back) loadFirst(fetchCategories);
  }, [reachability, early, loadFirst]);

  useEffect(() => {
    if (!shouldUpdate) return;
    loadFirst(fetchCategories);
    setShouldUpdate(false);
  }, [shouldUpdate, setShouldUpdate, loadFirst]);

  const drawn = useRef(false);
  useEffect(() => {
    if (drawn.current || categories.length === 0) return;
    drawn.current = true;
    mark('home-drawn');
  }, [categories.length]);

  const refresh = useCallback(() => loadFirst(fetchCategories, { refresh: true }), [loadFirst]);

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
