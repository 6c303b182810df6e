import { usePlayer } from '@/contexts/PlayerProvider';
import { useReachability } from '@/platform/network';
import { useHeardShare } from '@/player/places';
import { navigateTo } from '@/routes/navigation';
import type { Podcast } from '@/services/types';

import { PICTURE } from './CardPicture.types';
import { CardView } from './CardView';
import { useStoredCover } from './useStoredCover';

export { CARD_HEIGHT, CARD_WIDTH } from './CardView.types';

export type PodcastCardProps = { podcast: Podcast };

export function PodcastCard({ podcast }: PodcastCardProps) {
  const { setPlayer } = usePlayer();
  // How far the episode was heard on this device, to the half of the line's pixel: finer moves
  // would redraw the card at every position report for nothing to see.
  const heard = useHeardShare(podcast.id, 2 * PICTURE);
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
