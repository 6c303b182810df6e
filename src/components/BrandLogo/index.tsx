/*
 * Draws the brand logo as vector shapes and text in a fixed 122 by 55 coordinate space. Width and
 * height set only the outer size, and the `viewBox` scales the drawing to it. The image role and
 * label describe it as a whole.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { Circle, Path, Rect, Svg, SvgText } from '@/components/Drawing';
import { COLORS, FONTS } from '@/styles';

/**
 * The browser's variant takes this same type, so a change here affects both.
 */
export type BrandLogoProps = {
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
};

// A play mark with sound waves beside the wordmark, drawn in the brand colours.
export function BrandLogo({ width = 122, height = 55, style }: BrandLogoProps) {
  // All coordinates below are in `viewBox` units: at 244 by 110 everything doubles, strokes and
  // text included. The browser's variant repeats these shapes, so both need the same edits.
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 122 55"
      style={style}
      accessibilityRole="image"
      accessibilityLabel="Aurivox"
      testID="brand-logo"
    >
      <Circle cx={22} cy={22} r={20} fill={COLORS.primary} />
      <Path d="M16 13 L31 22 L16 31 Z" fill={COLORS.white} />
      <Path
        d="M36 14 Q41 22 36 30 M39.5 10 Q47 22 39.5 34"
        stroke={COLORS.secondary}
        strokeWidth={2.5}
        strokeLinecap="round"
        fill="none"
      />
      <SvgText
        x={50}
        y={29}
        fontSize={20}
        fontFamily={FONTS.bold}
        fontWeight="bold"
        fill={COLORS.title}
      >
        aurivox
      </SvgText>
      <Rect x={50} y={36} width={68} height={3} rx={1.5} fill={COLORS.primary} />
      <SvgText x={50} y={51} fontSize={7.5} fontFamily={FONTS.medium} fill={COLORS.paragraph}>
        podcasts jurídicos
      </SvgText>
    </Svg>
  );
}
