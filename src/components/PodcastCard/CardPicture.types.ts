import type { ReactElement } from 'react';
import type { ImageSourcePropType } from 'react-native';

export type CardPictureProps = {
  source: ImageSourcePropType;
  /** The picture could not be loaded. */
  onError?: () => void;
};

export type CardPictureComponent = (props: CardPictureProps) => ReactElement;

/** The picture's side and corner, in points. */
export const PICTURE = 100;
export const PICTURE_RADIUS = 10;
