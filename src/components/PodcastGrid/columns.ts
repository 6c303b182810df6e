import { useWindowDimensions } from 'react-native';

import { CARD_WIDTH } from '@/components/PodcastCard/CardView.types';

// A phone's window holds three cards; a wider one as many more as fit.
const FEWEST_COLUMNS = 3;

export const columnsFor = (width: number) =>
  Math.max(FEWEST_COLUMNS, Math.floor(width / CARD_WIDTH));

/** The grids' columns for the window's width, again when the window is resized. */
export const useColumns = () => columnsFor(useWindowDimensions().width);

/** Cards a sideways row shows across the window's width, the last one cut by the edge. */
export const useCardsAcross = () => Math.ceil(useWindowDimensions().width / CARD_WIDTH);
