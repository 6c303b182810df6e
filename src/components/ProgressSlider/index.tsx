import Slider from '@react-native-community/slider';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { audioEngine } from '@/platform/audio';
import type { Podcast } from '@/services/types';
import { COLORS } from '@/styles';
import { convertHmsToSeconds } from '@/utils/convertHmsToSeconds';
import { convertSecondsToHms } from '@/utils/convertSecondsToHms';

import thumb from './thumb.png';

export type ProgressSliderProps = {
  /** The displayed record: `tempo_pausado` in seconds. */
  podcast: Podcast;
  onSlidingComplete: (seconds: number) => void;
  isNewPodcast: boolean;
};

/** The new episode's resume point; else the engine's position while it plays; else the record's. */
export function shownPosition(
  isNewPodcast: boolean,
  playing: boolean,
  enginePosition: number,
  tempoPausado: number,
): number {
  if (isNewPodcast) return tempoPausado;
  return playing ? enginePosition : tempoPausado;
}

// Only the release reaches the engine: while the thumb is dragged nothing is sought.
export function ProgressSlider({ podcast, onSlidingComplete, isNewPodcast }: ProgressSliderProps) {
  const playing = audioEngine.usePlaybackState() === 'playing';
  const { position } = audioEngine.useProgress();
  const shown = shownPosition(isNewPodcast, playing, position, podcast.tempo_pausado ?? 0);
  const maximum = convertHmsToSeconds(podcast.audio?.duracao) || 0;

  return (
    <View style={styles.container}>
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={maximum}
        value={shown}
        step={0}
        minimumTrackTintColor="#E1A870"
        maximumTrackTintColor="#71283580"
        thumbTintColor="#E1A870"
        thumbImage={thumb}
        onSlidingComplete={onSlidingComplete}
        accessibilityLabel="Posição"
        aria-valuemin={0}
        aria-valuemax={maximum}
        aria-valuenow={Math.round(shown)}
        testID="progress-slider"
      />
      <View style={styles.times}>
        <AppText size={12} color={COLORS.white} testID="slider-elapsed">
          {convertSecondsToHms(shown)}
        </AppText>
        <AppText size={12} color={COLORS.white}>
          {podcast.audio?.duracao}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', marginTop: 24 },
  slider: { width: '100%', height: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
});
