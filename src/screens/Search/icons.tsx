/*
 * Draws the search box's magnifier; the handle starts at (20, 20), where the circle's edge crosses
 * the diagonal (14 + 8/√2 ≈ 19.7).
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { COLORS } from '@/styles';

export function MagnifierIcon() {
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32" fill="none">
      <Circle cx={14} cy={14} r={8} stroke={COLORS.primary} strokeWidth={1.5} />
      <Path d="M20 20l7 7" stroke={COLORS.primary} strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}
