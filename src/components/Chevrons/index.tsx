import Svg, { Path } from 'react-native-svg';

import { COLORS } from '@/styles';

type ChevronProps = { color?: string; strokeWidth?: number };

function Chevron({ d, color, strokeWidth }: ChevronProps & { d: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
      <Path
        d={d}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The back chevron of the stack headers and the player's top bar. */
export function BackIcon({ color = COLORS.white, strokeWidth = 2 }: ChevronProps) {
  return <Chevron d="M15 5l-7 7 7 7" color={color} strokeWidth={strokeWidth} />;
}

/** The chevron at the end of a row that opens another screen. */
export function ChevronRightIcon({ color = COLORS.primary, strokeWidth = 2 }: ChevronProps) {
  return <Chevron d="M9 5l7 7-7 7" color={color} strokeWidth={strokeWidth} />;
}
