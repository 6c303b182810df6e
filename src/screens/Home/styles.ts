import { StyleSheet } from 'react-native';

import { CARD_HEIGHT } from '@/components/PodcastCard/CardView.types';
import { COLORS, FONTS } from '@/styles';

/** The home's title, in its header. */
export const HOME_TITLE = 'Boas-vindas ao Aurivox!';

// The space before a row's first card.
export const ROW_PADDING = 6;
const SECTION_TOP = 12;
const HEAD_HEIGHT = 32;
/** Every category's section is this tall: its head of one line and its row of cards. */
export const SECTION_HEIGHT = SECTION_TOP + HEAD_HEIGHT + CARD_HEIGHT;

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  section: { height: SECTION_HEIGHT, paddingTop: SECTION_TOP },
  sectionHead: {
    height: HEAD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  sectionTitle: { fontFamily: FONTS.bold, flexShrink: 1 },
  seeAll: { paddingVertical: 4, paddingLeft: 12 },
  row: { paddingHorizontal: ROW_PADDING },
});
