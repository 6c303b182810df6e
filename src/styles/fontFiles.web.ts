// The browser takes the Latin subsets as WOFF2 (about 25 KB a weight instead of 343 KB of TTF),
// registered under the same family names as on the phone.
import interRegular from '@fontsource/inter/files/inter-latin-400-normal.woff2';
import interMedium from '@fontsource/inter/files/inter-latin-500-normal.woff2';
import interSemibold from '@fontsource/inter/files/inter-latin-600-normal.woff2';
import interBold from '@fontsource/inter/files/inter-latin-700-normal.woff2';

import type { FontFiles } from './fontFiles.types';
import { FONTS } from './fonts';

export const FONT_FILES: FontFiles = {
  [FONTS.regular]: interRegular,
  [FONTS.medium]: interMedium,
  [FONTS.semibold]: interSemibold,
  [FONTS.bold]: interBold,
};
