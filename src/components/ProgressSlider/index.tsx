/*
 * Draws the player's position bar with the elapsed time and the episode's length under it.
 * `useSliderPosition` turns the props into the position, its maximum and the handlers; the thumb,
 * the spoken value and the elapsed time all read that same `shown`. A release goes straight to the
 * caller's `onSlidingComplete`, while screen reader actions go through `moveTo`.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { AppText } from '@/components/AppText';
import { actedPosition, positionText } from '@/player/seekKeys';
import { COLORS } from '@/styles';
import { convertSecondsToHms } from '@/utils/convertSecondsToHms';

import { PLAYED_COLOR, REST_COLOR, useSliderPosition, type ProgressSliderProps } from './position';
import thumb from './thumb.png';

export { shownPosition, type ProgressSliderProps } from './position';

/**
 * The names come back as `actionName` and choose the move; the labels are only text, so a new step
 * in `actedPosition` needs new labels too.
 */
const ACTIONS = [
  { name: 'increment', label: 'Avançar 5 segundos' },
  { name: 'decrement', label: 'Voltar 5 segundos' },
];

// Only the release reaches the engine: while the thumb is dragged nothing is sought. Keys and
// the screen reader's actions seek at once, each press by its own step.
export function ProgressSlider(props: ProgressSliderProps) {
  const { podcast, onSlidingComplete } = props;
  const { shown, maximum, moveTo, onKeyDown } = useSliderPosition(props);
  // The event carries no position, so the move starts from `shown` as last drawn.
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    moveTo(actedPosition(nativeEvent.actionName, shown, maximum));
  };

  // `aria-valuenow` is rounded while the thumb keeps the fraction: 61.6 is announced as 62. The
  // length is the episode's own `duracao`, not `maximum`, and stays blank without `audio`.
  return (
    <View style={styles.container}>
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={maximum}
        value={shown}
        step={0}
        minimumTrackTintColor={PLAYED_COLOR}
        maximumTrackTintColor={REST_COLOR}
        thumbTintColor={PLAYED_COLOR}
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
        // Keys, where the platform hands them to the view; the browser's slider has its own.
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

/**
 * `space-between` keeps the two times at opposite ends whatever their widths.
 */
const styles = StyleSheet.create({
  container: { width: '100%', marginTop: 24 },
  slider: { width: '100%', height: 40 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
});
