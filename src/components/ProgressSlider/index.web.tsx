import { useMemo, useRef, useState, type PointerEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { positionText } from '@/player/seekKeys';
import { COLORS } from '@/styles';
import { convertSecondsToHms } from '@/utils/convertSecondsToHms';

import { PLAYED_COLOR, REST_COLOR, useSliderPosition, type ProgressSliderProps } from './position';
import thumb from './thumb.png';

export { shownPosition, type ProgressSliderProps } from './position';

// In the browser the slider is a few elements of the page's own, drawn by one sheet. It is
// redrawn at every report of the engine while the episode plays: the library's slider drew
// itself twice per value, through animated values and a measured width.
const THUMB = 20;
const TRACK = 4;
const SHEET = [
  // Its own layout root: a move of the thumb lays out nothing around it.
  '.aurivox-slider{display:flex;flex-direction:row;align-items:center;box-sizing:border-box;' +
    'width:100%;height:40px;contain:strict;cursor:pointer;touch-action:pan-y;' +
    'user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent}',
  `.aurivox-slider-track{flex-basis:0;min-width:0;height:${TRACK}px;border-radius:${TRACK / 2}px}`,
  `.aurivox-slider-played{background-color:${PLAYED_COLOR}}`,
  `.aurivox-slider-rest{background-color:${REST_COLOR}}`,
  `.aurivox-slider-thumb{flex:0 0 ${THUMB}px;width:${THUMB}px;height:${THUMB}px;` +
    `border-radius:${THUMB / 2}px;overflow:hidden;background:${PLAYED_COLOR} ` +
    `${thumb?.uri ? `url(${JSON.stringify(thumb.uri)}) ` : ''}center/cover no-repeat}`,
].join('\n');

if (typeof document !== 'undefined' && !document.getElementById('aurivox-slider')) {
  const sheet = document.createElement('style');
  sheet.id = 'aurivox-slider';
  sheet.textContent = SHEET;
  document.head.appendChild(sheet);
}

/** The position under `clientX` on the slider `element`: the thumb's centre runs the track. */
function positionAt(element: HTMLElement, clientX: number, maximum: number) {
  const box = element.getBoundingClientRect();
  const run = box.width - THUMB;
  if (run <= 0) return 0;
  const share = (clientX - box.left - THUMB / 2) / run;
  return Math.min(Math.max(share, 0), 1) * maximum;
}

// Only the release reaches the engine: while the thumb is dragged nothing is sought, and the
// engine's reports do not pull it back. Keys seek at once, each press by its own step.
export function ProgressSlider(props: ProgressSliderProps) {
  const { shown, maximum, moveTo, onKeyDown } = useSliderPosition(props);
  const [dragged, setDragged] = useState<number | null>(null);
  // Set at once, not at the next drawing: a release can come before the last move is drawn.
  const dragging = useRef(false);
  const drawn = dragged ?? shown;
  const share = maximum > 0 ? Math.min(Math.max(drawn / maximum, 0), 1) : 0;
  const duration = props.podcast.audio?.duracao;
  // The total stays as it is while the elapsed time moves.
  const total = useMemo(
    () => (
      <AppText size={12} color={COLORS.white}>
        {duration}
      </AppText>
    ),
    [duration],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || maximum <= 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    dragging.current = true;
    setDragged(positionAt(event.currentTarget, event.clientX, maximum));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    setDragged(positionAt(event.currentTarget, event.clientX, maximum));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    setDragged(null);
    moveTo(positionAt(event.currentTarget, event.clientX, maximum));
  };
  // A drag the browser takes away (a scroll, a lost window) seeks nothing.
  const onDragLost = () => {
    dragging.current = false;
    setDragged(null);
  };

  return (
    <View style={styles.container}>
      <div
        className="aurivox-slider"
        role="slider"
        tabIndex={0}
        aria-label="Posição"
        aria-valuemin={0}
        aria-valuemax={maximum}
        aria-valuenow={Math.round(shown)}
        aria-valuetext={positionText(shown, maximum)}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onDragLost}
        onLostPointerCapture={onDragLost}
        data-testid="progress-slider"
      >
        <div className="aurivox-slider-track aurivox-slider-played" style={{ flexGrow: share }} />
        <div className="aurivox-slider-thumb" />
        <div className="aurivox-slider-track aurivox-slider-rest" style={{ flexGrow: 1 - share }} />
      </div>
      <View style={styles.times}>
        <AppText size={12} color={COLORS.white} testID="slider-elapsed">
          {convertSecondsToHms(shown)}
        </AppText>
        {total}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', marginTop: 24 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
});
