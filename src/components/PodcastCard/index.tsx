import { usePlayer } from '@/contexts/PlayerProvider';
import { useReachability } from '@/platform/network';
import { usePlace } from '@/player/places';
import { navigateTo } from '@/routes/navigation';
import type { Podcast } from '@/services/types';

import { CardView } from './CardView';
import { useStoredCover } from './useStoredCover';

export { CARD_HEIGHT, CARD_WIDTH } from './CardView.types';

export type PodcastCardProps = { podcast: Podcast };

export function PodcastCard({ podcast }: PodcastCardProps) {
  const { setPlayer } = usePlayer();
  // How far the episode was heard on this device.
  const place = usePlace(podcast.id);
  const heard = place && place.duration > 0 ? place.seconds / place.duration : 0;
  const offline = useReachability() === 'unreachable';
  const stored = useStoredCover(podcast.id, offline);

  const open = () => {
    setPlayer(podcast);
    // Every list opens the home tab's player, also from the search tab.
    navigateTo('MainPlayerScreen');
  };

  return (
    <CardView podcast={podcast} onPress={open} heard={heard} stored={stored} offline={offline} />
  );
}
