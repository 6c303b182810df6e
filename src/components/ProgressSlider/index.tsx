import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { AppText } from '@/components/AppText';
import { audioEngine } from '@/platform/audio';
import { actedPosition, keyedPosition, positionText } from '@/player/seekKeys';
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

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault(): void };

// A keyed move shows until the position it was made from changes: while paused the bar stands
// at the record's position, and presses in a row each go on from the last one.
type Keyed = { from: number; target: number };

const ACTIONS = [
  { name: 'increment', label: 'Avançar 5 segundos' },
  { name: 'decrement', label: 'Voltar 5 segundos' },
];

// Only the release reaches the engine: while the thumb is dragged nothing is sought. Keys and
// the screen reader's actions seek at once, each press by its own step.
export function ProgressSlider({ podcast, onSlidingComplete, isNewPodcast }: ProgressSliderProps) {
  const playing = audioEngine.usePlaybackState() === 'playing';
  const { position } = audioEngine.useProgress();
  const base = shownPosition(isNewPodcast, playing, position, podcast.tempo_pausado ?? 0);
  const maximum = convertHmsToSeconds(podcast.audio?.duracao) || 0;
  const [keyed, setKeyed] = useState<Keyed | null>(null);
  const current = keyed?.from === base ? keyed : null;
  const shown = current ? current.target : base;

  const moveTo = (target: number | undefined) => {
    if (target === undefined) return false;
    setKeyed({ from: base, target });
    onSlidingComplete(target);
    return true;
  };
  const onKeyDown = (event: KeyEvent) => {
    const key = event.nativeEvent?.key ?? event.key ?? '';
    if (moveTo(keyedPosition(key, shown, maximum))) event.preventDefault();
  };
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    moveTo(actedPosition(nativeEvent.actionName, shown, maximum));
  };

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
        accessibilityActions={ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        aria-valuemin={0}
        aria-valuemax={maximum}
        aria-valuenow={Math.round(shown)}
        aria-valuetext={positionText(shown, maximum)}
        focusable
        // The browser's keys; phones have none to give.
        {...({ onKeyDown } as object)}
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
