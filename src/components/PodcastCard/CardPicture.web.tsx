import type { CSSProperties } from 'react';

import { PICTURE, PICTURE_RADIUS, type CardPictureComponent } from './CardPicture.types';

// In the browser the page's own image element. The library's image draws two views and a hidden
// image, renders again as the file loads, and has each one measured: a list draws many cards at
// once, and the picture's size is fixed. Sized and laid out as a view of the library would be.
const style: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  flexShrink: 0,
  position: 'relative',
  width: PICTURE,
  height: PICTURE,
  borderRadius: PICTURE_RADIUS,
  objectFit: 'cover',
  objectPosition: 'center',
};

// A bundled picture is its address in the web export.
const addressOf = (source: unknown): string | undefined => {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source) {
    const { uri } = source as { uri?: unknown };
    return typeof uri === 'string' ? uri : undefined;
  }
  return undefined;
};

export const CardPicture: CardPictureComponent = ({ source, onError }) => (
  <img
    src={addressOf(source)}
    // The card's button carries the episode's title.
    alt=""
    draggable={false}
    onError={onError}
    style={style}
    data-testid="podcast-card-picture"
  />
);
