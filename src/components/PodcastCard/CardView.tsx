import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { metrics } from '@/platform/metrics';
import { COLORS, FONTS } from '@/styles';

import { breakableTitle } from './breakTitle';
import { CardPicture } from './CardPicture';
import { PICTURE } from './CardPicture.types';
import {
  GAP,
  heardShare,
  pictureOf,
  LINE,
  PADDING,
  TITLE_COLOR,
  TITLE_LINE_HEIGHT,
  TITLE_LINES,
  TITLE_SIZE,
  TITLE_WIDTH,
  type CardViewComponent,
} from './CardView.types';

export { CARD_HEIGHT, CARD_WIDTH } from './CardView.types';

/** An episode's card as drawn: its picture (the category's own when the cover fails), its title. */
export const CardView: CardViewComponent = ({ podcast, onPress, heard, stored, offline }) => {
  const [imageFailed, setImageFailed] = useState(false);
  const source = pictureOf(podcast, { stored, offline }, imageFailed);
  const fromAddress = typeof source === 'object' && 'uri' in source;
  const share = heardShare(heard);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={podcast.titulo}
      style={styles.card}
    >
      <CardPicture source={source} onError={fromAddress ? () => setImageFailed(true) : undefined} />
      {share > 0 ? (
        <View style={[styles.line, styles.rest]} testID="card-progress">
          <View style={[styles.done, { width: `${share * 100}%` }]} />
        </View>
      ) : (
        <View style={styles.line} />
      )}
      {/* A plain text with a fixed style: the styled text recomputes its style on every drawing.
          A word too long for the line carries soft hyphens (./breakTitle.ts), drawn as a hyphen
          where the line breaks; Android honours them only with hyphenation on, and then its own
          patterns, for the phone's language, may hyphenate too. iOS honours them as they are. */}
      <Text numberOfLines={TITLE_LINES} style={styles.title} android_hyphenationFrequency="normal">
        {breakableTitle(podcast.titulo, TITLE_WIDTH, TITLE_SIZE * metrics.fontScale())}
      </Text>
    </Pressable>
  );
};

/**
 * The line's height is taken off its top margin, so both together take up exactly GAP.
 */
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
    fontSize: TITLE_SIZE,
    color: TITLE_COLOR,
    width: TITLE_WIDTH,
    height: TITLE_LINES * TITLE_LINE_HEIGHT,
    lineHeight: TITLE_LINE_HEIGHT,
  },
});
