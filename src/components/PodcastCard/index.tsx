import { View } from 'react-native';

import { usePlayer } from '@/contexts/PlayerProvider';
import { usePlace } from '@/player/places';
import { navigateTo } from '@/routes/navigation';
import type { Podcast } from '@/services/types';

import { cardStyles as styles, CardView } from './CardView';

export { CARD_HEIGHT, CARD_WIDTH } from './CardView';

export type PodcastCardProps = { podcast: Podcast };

/** How far the episode was heard on this device, as a thin line under the picture. */
function HeardLine({ id }: { id: number }) {
  const place = usePlace(id);
  const heard =
    place && place.seconds > 0 && place.duration > 0 ? place.seconds / place.duration : 0;
  if (heard <= 0) return <View style={styles.line} />;
  const done = Math.min(1, heard);
  return (
    <View style={[styles.line, styles.rest]} testID="card-progress">
      <View style={[styles.done, { width: `${done * 100}%` }]} />
    </View>
  );
}

export function PodcastCard({ podcast }: PodcastCardProps) {
  const { setPlayer } = usePlayer();

  const open = () => {
    setPlayer(podcast);
    // Every list opens the home tab's player, also from the search tab.
    navigateTo('MainPlayerScreen');
  };

  return <CardView podcast={podcast} onPress={open} line={<HeardLine id={podcast.id} />} />;
}
