// "Continuar ouvindo": the episodes started on this device and not finished, the most recently
// heard first. Drawn from the local places alone, so it shows without a network too.
import { FlatList, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { CARD_HEIGHT, CARD_WIDTH, PodcastCard } from '@/components/PodcastCard';
import { useContinueListening } from '@/player/places';
import type { Podcast } from '@/services/types';
import { FONTS } from '@/styles';

const keyOf = (podcast: Podcast) => String(podcast.id);
const renderCard = ({ item }: { item: Podcast }) => <PodcastCard podcast={item} />;
const layout = (_: unknown, index: number) => ({
  length: CARD_WIDTH,
  offset: ROW_PADDING + CARD_WIDTH * index,
  index,
});
const ROW_PADDING = 6;

/** Nothing at all while there is nothing to continue. */
export function ContinueListening() {
  const episodes = useContinueListening();
  if (episodes.length === 0) return null;
  return (
    <View style={styles.section} testID="continue-listening">
      <AppText size={17} role="heading" style={styles.title}>
        Continuar ouvindo
      </AppText>
      <FlatList
        horizontal
        data={episodes}
        keyExtractor={keyOf}
        renderItem={renderCard}
        getItemLayout={layout}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingTop: 12 },
  title: { fontFamily: FONTS.bold, paddingHorizontal: 12, paddingVertical: 6 },
  row: { paddingHorizontal: ROW_PADDING },
  list: { height: CARD_HEIGHT },
});
