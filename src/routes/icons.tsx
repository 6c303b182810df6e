/*
 * Draws the three tab icons as SVG outlines whose colour and line thickness come from the caller.
 * Each size equals its view box, so one path unit is one layout unit and `strokeWidth` is not
 * scaled.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { COLORS } from '@/styles';

type IconProps = { color?: string; strokeWidth?: number };

export function HomeTabIcon({ color = COLORS.primary, strokeWidth = 1 }: IconProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3 10.5L12 3l9 7.5V20a1 1 0 01-1 1h-5v-6H9v6H4a1 1 0 01-1-1v-9.5z"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The handle starts at (20, 20), about 8.5 from the centre (14, 14), where the outer edge of the
 * radius 8 circle lies at stroke width 1.
 */
export function SearchTabIcon({ color = COLORS.primary, strokeWidth = 1 }: IconProps) {
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32" fill="none">
      <Circle cx={14} cy={14} r={8} stroke={color} strokeWidth={strokeWidth} />
      <Path d="M20 20l7 7" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" />
    </Svg>
  );
}

export function ProfileTabIcon({ color = COLORS.primary, strokeWidth = 1 }: IconProps) {
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32" fill="none">
      <Circle cx={16} cy={11} r={5} stroke={color} strokeWidth={strokeWidth} />
      <Path
        d="M6 27c0-5.5 4.5-9 10-9s10 3.5 10 9"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
    </Svg>
  );
}
