import { useEffect, useRef, type CSSProperties } from 'react';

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

export const CardPicture: CardPictureComponent = ({ source, onError }) => {
  const image = useRef<HTMLImageElement>(null);
  const address = addressOf(source);
  // The file is asked for once the cards are drawn, not while they are being put in the page.
  useEffect(() => {
    if (!image.current) return;
    if (address) image.current.src = address;
    else image.current.removeAttribute('src');
  }, [address]);
  return (
    <img
      ref={image}
      // The card's button carries the episode's title.
      alt=""
      draggable={false}
      // Drawn once decoded, off the main thread: the card shows at once, its picture after.
      decoding="async"
      onError={onError}
      style={style}
      data-testid="podcast-card-picture"
    />
  );
};
