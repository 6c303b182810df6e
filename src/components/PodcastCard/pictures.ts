import type { ImageSourcePropType } from 'react-native';

import type { Podcast } from '@/services/types';

const entrevista: ImageSourcePropType = require('@/assets/images/card/entrevista.png');
const stf: ImageSourcePropType = require('@/assets/images/card/stf.png');
const stj: ImageSourcePropType = require('@/assets/images/card/stj.png');

const BY_CATEGORY: Record<number, ImageSourcePropType> = { 1: stf, 2: stj, 3: entrevista };

/** The built-in picture of a podcast's category; `stf` for any other or missing category. */
export function builtInPicture(podcast: Pick<Podcast, 'categoria'>): ImageSourcePropType {
  const id = podcast.categoria?.id;
  return (id !== undefined && BY_CATEGORY[id]) || stf;
}
