import { View } from 'react-native';

import { COLORS, FONTS } from '@/styles';

import type { BrandLogoProps } from './index';

export type { BrandLogoProps } from './index';

// The same drawing as on the phone, as the page's own SVG: the browser draws it without the
// SVG component library, and its text takes the page's Inter faces (an <img> could not).
export function BrandLogo({ width = 122, height = 55, style }: BrandLogoProps) {
  return (
    <View
      style={[{ width, height }, style]}
      accessibilityRole="image"
      accessibilityLabel="Aurivox"
      testID="brand-logo"
    >
      <svg width={width} height={height} viewBox="0 0 122 55" aria-hidden>
        <circle cx={22} cy={22} r={20} fill={COLORS.primary} />
        <path d="M16 13 L31 22 L16 31 Z" fill={COLORS.white} />
        <path
          d="M36 14 Q41 22 36 30 M39.5 10 Q47 22 39.5 34"
          stroke={COLORS.secondary}
          strokeWidth={2.5}
          strokeLinecap="round"
          fill="none"
        />
        <text
          x={50}
          y={29}
          fontSize={20}
          fontFamily={FONTS.bold}
          fontWeight="bold"
          fill={COLORS.title}
        >
          aurivox
        </text>
        <rect x={50} y={36} width={68} height={3} rx={1.5} fill={COLORS.primary} />
        <text x={50} y={51} fontSize={7.5} fontFamily={FONTS.medium} fill={COLORS.paragraph}>
          podcasts jurídicos
        </text>
      </svg>
    </View>
  );
}
