import { metrics } from '@/platform/metrics';

const DESIGN_WIDTH = 375;

// Read once when the theme loads: later window changes don't rescale.
const windowWidth = metrics.windowWidth();

// Multiplied first, so scaleSize(375) is exactly the window width.
export const scaleSize = (n: number) => (windowWidth * n) / DESIGN_WIDTH;

export const scaleFont = (n: number) => n * metrics.fontScale();

export const SPACE_XS = 8;
export const SPACE_SM = 12;
export const SPACE_MD = 16;
export const SPACE_LG = 24;

/** Four-sided padding or margin text: `spacing(8, 12)` → "8px 12px 8px 12px". */
export function spacing(top: number, right = top, bottom = top, left = right): string {
  return [top, right, bottom, left].map((n) => `${n}px`).join(' ');
}
