// Mounted with the bar: at each end of the engine's queue (raised by the browser's engine and
// the phone's alike) the finished episode is kept as finished and marked heard, and the player
// slot follows the queued episode that starts next when it held the one that ended.
import { useEffect, useRef } from 'react';

import { useListUpdate } from '@/contexts/ListUpdateProvider';
import { holdsPodcast, usePlayer } from '@/contexts/PlayerProvider';
import { audioEngine } from '@/platform/audio';
import { finishEpisode, followHeardMarks, markEndHeard, onEndHeard } from '@/player/episodeEnd';
import { logger } from '@/utils/logger';

export function useEpisodeEnd() {
  const { player, setPlayer } = usePlayer();
  const { setShouldUpdate } = useListUpdate();
  const slot = useRef(player);
  useEffect(() => {
    slot.current = player;
  }, [player]);

  useEffect(() => {
    const subscription = audioEngine.addEventListener('queue-ended', () => {
      finishEpisode()
        .then((end) => {
          if (!end) return;
          const held = slot.current;
          if (end.next && holdsPodcast(held) && held.id === end.ended) setPlayer(end.next);
          markEndHeard(end.ended).catch((error: unknown) =>
            logger.debug('Marking the finished episode heard failed', error),
          );
        })
        .catch((error: unknown) => logger.debug('Handling the end of the episode failed', error));
    });
    return () => subscription.remove();
  }, [setPlayer]);

  // As the options sheet's heard entry: the lists reload once the server took the mark (at
  // the end, or when the network came back).
  useEffect(() => onEndHeard(() => setShouldUpdate(true)), [setShouldUpdate]);
  useEffect(followHeardMarks, []);
}
