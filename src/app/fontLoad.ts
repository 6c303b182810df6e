// Imported by the entry before the rest of the app, so the font files are fetched while the
// bundle is still being evaluated. The root's useFonts joins this same load and reports failures.
import { loadAsync } from 'expo-font';

import { FONT_FILES } from '@/styles/fontFiles';

loadAsync(FONT_FILES).catch(() => undefined);
