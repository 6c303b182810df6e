import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePlayer } from '@/contexts/PlayerProvider';
import { usePlace } from '@/player/places';
import { navigateTo } from '@/routes/navigation';
import type { Podcast } from '@/services/types';
import { COLORS, FONTS } from '@/styles';

import { CardPicture } from './CardPicture';
import { PICTURE } from './CardPicture.types';
import { builtInPicture } from './pictures';

export type PodcastCardProps = { podcast: Podcast };

const TITLE_WIDTH = 101;
const PADDING = 6;
// Between the picture and the title: the progress line and the space above it.
const LINE = 3;
const GAP = 6;
// Titles wrap onto up to five lines, in a box of that height: every card has one size, so the
// lists place their rows without measuring them. A plain text with a fixed style: a list draws
// many cards at once, and the styled text recomputes its style on every drawing.
const TITLE_LINES = 5;
const TITLE_LINE_HEIGHT = 16;
/** Every card is this wide and this tall, whatever its title. */
export const CARD_WIDTH = TITLE_WIDTH + 2 * PADDING;
export const CARD_HEIGHT = PICTURE + GAP + TITLE_LINES * TITLE_LINE_HEIGHT + 2 * PADDING;

/** How far the episode was heard on this device, as a thin line under the picture. */
function HeardLine({ id }: { id: number }) {
  const place = usePlace(id);
  const heard =
    place && place.seconds > 0 && place.duration > 0 ? place.seconds / place.duration : 0;
  if (heard <= 0) return <View style={styles.line} />;
  const done = Math.min(1, heard);
  return (
    <View style={[styles.line, styles.rest]} testID="card-progress">
      <View style={[styles.done, { width: `${done * 100}%` }]} />
    </View>
  );
}

export function PodcastCard({ podcast }: PodcastCardProps) {
  const { setPlayer } = usePlayer();
  const [imageFailed, setImageFailed] = useState(false);
  const remote = !imageFailed && podcast.imagem;

  const open = () => {
    setPlayer(podcast);
    // Every list opens the home tab's player, also from the search tab.
    navigateTo('MainPlayerScreen');
  };

  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={podcast.titulo}
      style={styles.card}
    >
      <CardPicture
        source={remote ? { uri: podcast.imagem } : builtInPicture(podcast)}
        onError={remote ? () => setImageFailed(true) : undefined}
      />
      <HeardLine id={podcast.id} />
      <Text numberOfLines={TITLE_LINES} style={styles.title}>
        {podcast.titulo}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', padding: PADDING },
  line: {
    width: PICTURE,
    height: LINE,
    marginTop: GAP - LINE,
    borderRadius: LINE / 2,
    overflow: 'hidden',
  },
  rest: { backgroundColor: COLORS.paragraph },
  done: { height: LINE, backgroundColor: COLORS.secondary },
  title: {
    fontFamily: FONTS.regular,
    fontSize: 13,
    color: '#606060',
    width: TITLE_WIDTH,
    height: TITLE_LINES * TITLE_LINE_HEIGHT,
    lineHeight: TITLE_LINE_HEIGHT,
  },
});
