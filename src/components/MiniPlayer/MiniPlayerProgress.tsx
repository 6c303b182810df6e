import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ResumePodcastDB } from '@/database';
import { audioEngine } from '@/platform/audio';
import { usePlaceKeeping } from '@/player/placeKeeping';
import type { MiniPlayerTrack } from '@/player/track';
import { COLORS } from '@/styles';
import { logger } from '@/utils/logger';

const resume = ResumePodcastDB();

// The writer of the resume position while the sound plays: every report above 0 is saved,
// unawaited, for the episode that the engine is playing (a pause saves its exact position).
export function MiniPlayerProgress({ miniPlayerState }: { miniPlayerState?: MiniPlayerTrack }) {
  const progress = audioEngine.useProgress();
  const { position } = progress;
  // Each episode's own place follows the same reports.
  usePlaceKeeping(progress);
  const playingId = audioEngine.useActiveTrack()?.id;
  const id = miniPlayerState?.id;

  // Only a new report is saved: when the bar switches to another episode, the last report
  // still belongs to the one before.
  const reported = useRef(position);
  useEffect(() => {
    if (reported.current === position) return;
    reported.current = position;
    if (id === undefined || !(position > 0) || String(id) !== playingId) return;
    resume
      .updateTimeHeard(id, position)
      .catch((error) => logger.debug('Saving the position failed', error));
  }, [id, playingId, position]);

  const duration = miniPlayerState?.duration ?? 0;
  if (!(position > 0) || !(duration > 0)) return null;
  return <Bar done={Math.round(Math.min(1, position / duration) * STEPS) / STEPS} />;
}

// The bar spans the screen: a thousandth of it is finer than a pixel of any phone, and a report
// that moves it less draws nothing new.
const STEPS = 1000;

const Bar = memo(function Bar({ done }: { done: number }) {
  return (
    <View style={styles.bar} testID="mini-player-progress">
      <View style={[styles.done, { flex: done }]} />
      <View style={[styles.rest, { flex: 1 - done }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', width: '100%', height: 5 },
  done: { backgroundColor: COLORS.secondary },
  rest: { backgroundColor: COLORS.paragraph },
});
