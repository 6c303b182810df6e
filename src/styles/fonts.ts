/*
 * Names the font families and fixes the theme's text sizes. scaleFont runs here as the module
 * loads, so a later text-size change leaves these constants alone.
 */
import { scaleFont } from './scaling';

/**
 * FontFiles takes its keys from these values, so a new face needs an entry in both font maps.
 */
export const FONTS = {
  regular: 'Inter-Regular',
  medium: 'Inter-Medium',
  semibold: 'Inter-Semibold',
  bold: 'Inter-Bold',
} as const;

export const FONT_FAMILY_REGULAR = 'OpenSans-Regular';
export const FONT_FAMILY_BOLD = 'OpenSans-Bold';
export const FONT_WEIGHT_REGULAR = '400';
export const FONT_WEIGHT_BOLD = '700';

export const FONT_REGULAR = {
  fontFamily: FONT_FAMILY_REGULAR,
  fontWeight: FONT_WEIGHT_REGULAR,
} as const;
export const FONT_BOLD = { fontFamily: FONT_FAMILY_BOLD, fontWeight: FONT_WEIGHT_BOLD } as const;

export const FONT_SIZE_PARAGRAPH = scaleFont(16);
export const FONT_SIZE_H1 = scaleFont(26);
export const FONT_SIZE_H2 = scaleFont(22);
export const FONT_SIZE_H3 = scaleFont(18);
export const LINE_HEIGHT_24 = scaleFont(24);
export const LINE_HEIGHT_20 = scaleFont(20);
export const LINE_HEIGHT_16 = scaleFont(16);
