import { memo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { CardView } from '@/components/PodcastCard/CardView';
import { useCardsAcross } from '@/components/PodcastGrid/columns';
import { RELOAD_ROW_HEIGHT } from '@/components/ReloadButton/types';
import { ChipRow, type ChipRoute } from '@/components/TabItems/ChipRow';
import { usePlayer } from '@/contexts/PlayerProvider';
import type { MainStackParamList } from '@/routes/navigation';
import type { Category } from '@/services/types';
import { COLORS, FONTS } from '@/styles';
import { HEADER_HEIGHT, TITLE_INSET } from '@/styles/headerGeometry';

import { SectionHead } from './SectionHead';
import { HOME_TITLE, SECTION_HEIGHT, styles as homeStyles } from './styles';

/** The screen a press on the early home asks for. */
export type EarlyOpen =
  | { name: 'MainPlayerScreen' | ChipRoute }
  | { name: 'MainCategoryDetail'; params: MainStackParamList['MainCategoryDetail'] };

type EarlyHomeProps = {
  categories: Category[];
  /** Opens a screen once the navigation is up. */
  onOpen: (screen: EarlyOpen) => void;
};

/**
 * The home's first page drawn as the home draws it, in place of the waiting view while the
 * navigation's code is still coming at a start with a session: the same header, chips and rows,
 * at the same places. What is pressed meanwhile opens once the navigation is up; the reload
 * button, the tab bar and the mini player come with it. Drawn again only when what it shows
 * changes, not whenever the page around it is.
 */
export const EarlyHome = memo(function EarlyHome({ categories, onOpen }: EarlyHomeProps) {
  const { setPlayer } = usePlayer();
  const seeAll = (category: Category) =>
    onOpen({
      name: 'MainCategoryDetail',
      params: { idCategoria: category.id, tituloCategoria: category.titulo },
    });
  // Only what the window shows, as the home's rows draw first: the rest comes with its list.
  const across = useCardsAcross();
  const { height } = useWindowDimensions();
  const rows = Math.ceil(height / SECTION_HEIGHT);
  return (
    <View style={styles.page} testID="early-home">
      <View style={styles.header}>
        <Text role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
          {HOME_TITLE}
        </Text>
      </View>
      <View style={homeStyles.screen}>
        <ChipRow current="MainHomeScreen" reachable onChoose={(route) => onOpen({ name: route })} />
        <View style={styles.reloadRow} />
        {categories.slice(0, rows).map((category) => (
          <View key={category.id} style={homeStyles.section}>
            <SectionHead category={category} onSeeAll={seeAll} />
            <View style={[homeStyles.row, styles.cards]}>
              {(category.ultimos_podcasts ?? []).slice(0, across).map((podcast) => (
                <CardView
                  key={podcast.id}
                  podcast={podcast}
                  onPress={() => {
                    setPlayer(podcast);
                    onOpen({ name: 'MainPlayerScreen' });
                  }}
                />
              ))}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: COLORS.white },
  header: {
    height: HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: TITLE_INSET,
    backgroundColor: COLORS.primary,
  },
  title: {
    alignSelf: 'flex-start',
    fontFamily: FONTS.semibold,
    fontSize: 18,
    fontWeight: '500',
    color: COLORS.white,
  },
  reloadRow: { height: RELOAD_ROW_HEIGHT },
  cards: { flexDirection: 'row', overflow: 'hidden' },
});
