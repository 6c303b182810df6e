import type { ReactElement } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { Podcast } from '@/services/types';

import { PICTURE } from './CardPicture.types';
import { builtInPicture } from './pictures';

/** Offline, before the device has answered: the card waits to draw any picture. */
export const COVER_PENDING = 'pending';

export const TITLE_WIDTH = 101;
export const PADDING = 6;
// Between the picture and the title: the progress line and the space above it.
export const LINE = 3;
export const GAP = 6;
// Titles wrap onto up to five lines, in a box of that height: every card has one size, so the
// lists place their rows without measuring them.
export const TITLE_LINES = 5;
export const TITLE_LINE_HEIGHT = 16;
export const TITLE_SIZE = 13;
export const TITLE_COLOR = '#606060';
/** Every card is this wide and this tall, whatever its title. */
export const CARD_WIDTH = TITLE_WIDTH + 2 * PADDING;
export const CARD_HEIGHT = PICTURE + GAP + TITLE_LINES * TITLE_LINE_HEIGHT + 2 * PADDING;

export type CardViewProps = {
  podcast: Podcast;
  onPress: () => void;
  /** The share of the episode heard on this device, drawn as a line under the picture. */
  heard?: number;
  /**
   * The address of the cover kept on the device with the download, when there is one;
   * `COVER_PENDING` while the device is still asked and there is no network.
   */
  stored?: string;
  /** No network: a cover from it would only fail. */
  offline?: boolean;
};

/**
 * Where the card's picture comes from: the cover kept on the device, else the network's (until
 * it fails, and not while there is no network), else the category's.
 */
export function pictureOf(
  podcast: Podcast,
  { stored, offline }: Pick<CardViewProps, 'stored' | 'offline'>,
  imageFailed: boolean,
): ImageSourcePropType {
  if (!imageFailed && stored === COVER_PENDING) return {};
  if (!imageFailed && stored) return { uri: stored };
  if (!imageFailed && !offline && podcast.imagem) return { uri: podcast.imagem };
  return builtInPicture(podcast);
}

export type CardViewComponent = (props: CardViewProps) => ReactElement;

/** The heard line's filled share, from 0 (no line drawn) to 1. */
export const heardShare = (heard: number | undefined) => Math.min(1, Math.max(0, heard ?? 0));
