// Card titles break between words. A word wider than the title's line gets soft hyphens at its
// Portuguese syllable breaks, so that it is cut there, with a hyphen, and never between any two
// letters; the other words get none, so a word that fits the next line moves there whole. The
// width is reckoned from the font's own advance widths: nothing is drawn to measure it.
import { hyphenateSync } from 'hyphen/pt';

import { ADVANCES, UNITS_PER_EM, UNKNOWN_ADVANCE } from './titleWidths';

export const SOFT_HYPHEN = '\u00ad';

/** Width of `text` in the titles' font at `fontSize`, without kerning. */
export function textWidth(text: string, fontSize: number): number {
  let units = 0;
  for (const char of text) units += ADVANCES[char] ?? UNKNOWN_ADVANCE;
  return (units * fontSize) / UNITS_PER_EM;
}

// Kerning and rounding may make a word drawn a little wider than reckoned: a word this close to
// the line's width is taken for one that does not fit.
const SLACK = 3;

const cache = new Map<string, string>();
const CACHE_LIMIT = 500;

/**
 * The title with soft hyphens in each word too wide for a line of `lineWidth` at `fontSize`.
 * Words are what lies between spaces; a word's punctuation counts towards its width.
 */
export function breakableTitle(title: string, lineWidth: number, fontSize: number): string {
  const key = `${lineWidth}:${fontSize}:${title}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const broken = title
    .split(/(\s+)/)
    .map((part) =>
      part.trim() !== '' && textWidth(part, fontSize) > lineWidth - SLACK
        ? hyphenateSync(part, { hyphenChar: SOFT_HYPHEN })
        : part,
    )
    .join('');
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, broken);
  return broken;
}
