/*
 * Reads the widths and text scale from React Native at each call, keeping no copy, so a later call
 * sees changed values.
 */
import { Dimensions, PixelRatio } from 'react-native';

import type { Metrics } from './types';

export const metrics: Metrics = {
  windowWidth: () => Dimensions.get('window').width,
  screenWidth: () => Dimensions.get('screen').width,
  fontScale: () => PixelRatio.getFontScale(),
};

export type { Metrics };
