import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StatusBar, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { PodcastCard } from '@/components/PodcastCard';
import { ListSpinner, WINDOW_SIZE } from '@/components/PodcastGrid/parts';
import { usePages } from '@/components/PodcastGrid/usePages';
import { ReloadButton } from '@/components/ReloadButton';
import { TabItems } from '@/components/TabItems';
import { useListUpdate } from '@/contexts/ListUpdateProvider';
import type { MainStackParamList } from '@/routes/navigation';
import { Podcast } from '@/services/podcast';
import type { Category, Podcast as PodcastRecord } from '@/services/types';
import { COLORS } from '@/styles';
import { mark } from '@/utils/marks';

import { styles } from './styles';

const fetchCategories = (page: number) => Podcast().categoria(page);
const categoryKey = (category: Category) => String(category.id);
const podcastKey = (podcast: PodcastRecord) => String(podcast.id);
const renderCard = ({ item }: { item: PodcastRecord }) => <PodcastCard podcast={item} />;

export function MainHomeScreen() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const { shouldUpdate, setShouldUpdate } = useListUpdate();
  const pages = usePages<Category>();
  const { loadFirst, loadNext } = pages;
  const categories = pages.items ?? [];

  useEffect(() => loadFirst(fetchCategories), [loadFirst]);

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

  const renderCategory = ({ item }: { item: Category }) => (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <AppText size={17} style={styles.sectionTitle}>
          {item.titulo}
        </AppText>
        <Pressable
          onPress={() =>
            navigation.navigate('MainCategoryDetail', {
              idCategoria: item.id,
              tituloCategoria: item.titulo,
            })
          }
          accessibilityRole="link"
          accessibilityLabel={`Ver todos: ${item.titulo}`}
          style={styles.seeAll}
        >
          <AppText size={13} color={COLORS.primary}>
            Ver todos
          </AppText>
        </Pressable>
      </View>
      <FlatList
        horizontal
        data={item.ultimos_podcasts ?? []}
        keyExtractor={podcastKey}
        renderItem={renderCard}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      />
    </View>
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
        renderItem={renderCategory}
        ListHeaderComponent={
          <>
            <TabItems />
            <ReloadButton refreshing={pages.refreshing} onReload={refresh} />
          </>
        }
        ListEmptyComponent={waiting ? <ListSpinner /> : null}
        ListFooterComponent={pages.loadingMore ? <ListSpinner footer /> : null}
        refreshing={pages.refreshing}
        onRefresh={refresh}
        onEndReached={loadNext}
        testID="home-list"
      />
    </View>
  );
}
