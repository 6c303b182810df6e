import Svg, { Path } from 'react-native-svg';

import { COLORS } from '@/styles';

// The profile's "Ajuda" chevron, drawn here too: a module shared with the profile's chunk would
// make the web export split it into a common chunk that loads at start.
export function ChevronRightIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
      <Path
        d="M9 5l7 7-7 7"
        stroke={COLORS.primary}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
