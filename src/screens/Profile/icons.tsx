/*
 * Draws the outline of a head and shoulders in a circle, for a user without a photo.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { COLORS } from '@/styles';

/**
 * The ring fits the box exactly: radius 40 plus half the stroke, 1, reaches 41 from the centre,
 * half of 82.
 */
export function DefaultAvatar() {
  return (
    <Svg width={82} height={82} viewBox="0 0 82 82" fill="none" testID="default-avatar">
      <Circle cx={41} cy={41} r={40} stroke={COLORS.primary} strokeWidth={2} />
      <Circle cx={41} cy={32} r={12} stroke={COLORS.primary} strokeWidth={2} />
      <Path
        d="M18 66c3-11 12-17 23-17s20 6 23 17"
        stroke={COLORS.primary}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
