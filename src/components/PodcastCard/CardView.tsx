import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Podcast } from '@/services/types';
import { COLORS, FONTS } from '@/styles';

import { CardPicture } from './CardPicture';
import { PICTURE } from './CardPicture.types';
import { builtInPicture } from './pictures';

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

export type CardViewProps = {
  podcast: Podcast;
  onPress: () => void;
  /** Under the picture: how far the episode was heard; a blank line when left out. */
  line?: ReactNode;
};

/** An episode's card as drawn: its picture (the category's own when the cover fails), its title. */
export function CardView({ podcast, onPress, line }: CardViewProps) {
  const [imageFailed, setImageFailed] = useState(false);
  const remote = !imageFailed && podcast.imagem;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={podcast.titulo}
      style={cardStyles.card}
    >
      <CardPicture
        source={remote ? { uri: podcast.imagem } : builtInPicture(podcast)}
        onError={remote ? () => setImageFailed(true) : undefined}
      />
      {line ?? <View style={cardStyles.line} />}
      <Text numberOfLines={TITLE_LINES} style={cardStyles.title}>
        {podcast.titulo}
      </Text>
    </Pressable>
  );
}

export const cardStyles = StyleSheet.create({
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
