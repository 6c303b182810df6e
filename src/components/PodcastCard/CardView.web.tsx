import { useState } from 'react';

import { COLORS, FONTS } from '@/styles';

import { breakableTitle } from './breakTitle';
import { CardPicture } from './CardPicture';
import { PICTURE } from './CardPicture.types';
import {
  GAP,
  heardShare,
  pictureOf,
  LINE,
  PADDING,
  TITLE_COLOR,
  TITLE_LINE_HEIGHT,
  TITLE_LINES,
  TITLE_SIZE,
  TITLE_WIDTH,
  type CardViewComponent,
} from './CardView.types';
import { cssOf, TEXT_RESET, VIEW_RESET } from './webReset';

export { CARD_HEIGHT, CARD_WIDTH } from './CardView.types';

// In the browser the card is the page's own button. A list draws many cards at once, and the
// library's pressable, views and text each add hooks, a style lookup and a wrapper per drawing;
// one sheet, put in the page once, draws here what the library's views and text drew.
const VIEW = cssOf(VIEW_RESET);
// The title sets its own colour, display and font.
const TEXT = cssOf(TEXT_RESET, ['color', 'display', 'font']);
// Lines break between words, and inside a word only at its soft hyphens (./breakTitle.ts): the
// browser has no Portuguese hyphenation of its own. A run with no break at all (an address, a
// long number) is still cut where it meets the edge rather than hidden past it.
const BREAKS = 'word-break:normal;overflow-wrap:break-word;hyphens:manual;';
// Up to TITLE_LINES lines, the last one ending in an ellipsis when the title is longer.
const CLAMPED =
  'display:-webkit-box;-webkit-box-orient:vertical;overflow:clip;text-overflow:ellipsis;' +
  `max-width:100%;-webkit-line-clamp:${TITLE_LINES};`;
const SHEET = [
  `.aurivox-card{${VIEW}align-items:center;padding:${PADDING}px;cursor:pointer;touch-action:manipulation}`,
  `.aurivox-card-line{${VIEW}width:${PICTURE}px;height:${LINE}px;margin-top:${GAP - LINE}px;` +
    `border-radius:${LINE / 2}px;overflow:hidden}`,
  `.aurivox-card-rest{background-color:${COLORS.paragraph}}`,
  `.aurivox-card-done{${VIEW}height:${LINE}px;background-color:${COLORS.secondary}}`,
  `.aurivox-card-title{${TEXT}${BREAKS}${CLAMPED}color:${TITLE_COLOR};font-family:${FONTS.regular};` +
    `font-size:${TITLE_SIZE}px;line-height:${TITLE_LINE_HEIGHT}px;width:${TITLE_WIDTH}px;` +
    `height:${TITLE_LINES * TITLE_LINE_HEIGHT}px}`,
].join('\n');

if (typeof document !== 'undefined' && !document.getElementById('aurivox-card')) {
  const sheet = document.createElement('style');
  sheet.id = 'aurivox-card';
  sheet.textContent = SHEET;
  document.head.appendChild(sheet);
}

/** An episode's card as drawn: its picture (the category's own when the cover fails), its title. */
export const CardView: CardViewComponent = ({ podcast, onPress, heard, stored, offline }) => {
  const [imageFailed, setImageFailed] = useState(false);
  const source = pictureOf(podcast, { stored, offline }, imageFailed);
  const fromAddress = typeof source === 'object' && 'uri' in source;
  const share = heardShare(heard);
  const title = breakableTitle(podcast.titulo, TITLE_WIDTH, TITLE_SIZE);
  return (
    // A button: Enter and Space press it, as they did the library's pressable. The role is also
    // written out, as the library wrote it: the benchmarks find cards by that attribute.
    <button
      type="button"
      role="button"
      // The name is the title as shown, soft hyphens and all: a reader skips them, and the name
      // holds the visible text.
      aria-label={title}
      onClick={onPress}
      className="aurivox-card"
    >
      <CardPicture source={source} onError={fromAddress ? () => setImageFailed(true) : undefined} />
      {share > 0 ? (
        <div className="aurivox-card-line aurivox-card-rest" data-testid="card-progress">
          <div className="aurivox-card-done" style={{ width: `${share * 100}%` }} />
        </div>
      ) : (
        <div className="aurivox-card-line" />
      )}
      <div dir="auto" className="aurivox-card-title">
        {title}
      </div>
    </button>
  );
};
