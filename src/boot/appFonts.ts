import { loadAsync, useFonts } from 'expo-font';

import { FONT_FILES } from '@/styles/fontFiles';

/** Starts fetching the font files while the bundle is still being evaluated. */
export function startFontLoad() {
  loadAsync(FONT_FILES).catch(() => undefined);
}

/** Loaded, and the load's error: on a phone the first screen waits, so no text changes face. */
export const useAppFonts = (): [boolean, Error | null] => useFonts(FONT_FILES);
