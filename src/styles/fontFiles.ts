// Each weight from its own path, so only these four files land in the web build.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

import type { FontFiles } from './fontFiles.types';
import { FONTS } from './fonts';

export const FONT_FILES: FontFiles = {
  [FONTS.regular]: Inter_400Regular,
  [FONTS.medium]: Inter_500Medium,
  [FONTS.semibold]: Inter_600SemiBold,
  [FONTS.bold]: Inter_700Bold,
};
