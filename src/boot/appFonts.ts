import { loadAsync, useFonts } from 'expo-font';

import { FONT_FILES } from '@/styles/fontFiles';

import type { AppFonts } from './appFonts.types';

export const startFontLoad: AppFonts['startFontLoad'] = () => {
  // Started early only to gain time: useAppFonts loads the same files and sees their failure.
  loadAsync(FONT_FILES).catch(() => undefined);
};

// On a phone the first screen waits for the fonts, so no text changes face.
export const useAppFonts: AppFonts['useAppFonts'] = () => useFonts(FONT_FILES);
