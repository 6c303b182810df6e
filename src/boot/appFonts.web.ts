import { FONT_FILES } from '@/styles/fontFiles';

import type { AppFonts } from './appFonts.types';

// The browser draws the text at once in a fallback face and swaps in each Inter face as its file
// arrives, so the first screen waits for no font file (nor for a font loading library).
export const startFontLoad: AppFonts['startFontLoad'] = () => {
  if (document.getElementById('aurivox-fonts')) return;
  const style = document.createElement('style');
  style.id = 'aurivox-fonts';
  // In the web export a bundled file is its address.
  style.textContent = Object.entries(FONT_FILES)
    .map(
      ([family, file]) =>
        `@font-face{font-family:${JSON.stringify(family)};` +
        `src:url(${JSON.stringify(String(file))}) format("woff2");font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
};

export const useAppFonts: AppFonts['useAppFonts'] = () => [true, null];
