/*
 * Tests the progress slider against a fake audio engine: the position it shows, its bounds and
 * texts, and seeking by touch, keyboard and screen reader. The engine is shared by the tests and
 * reset before each one; its changes go through `act` so that the slider has redrawn before the
 * next check. Seeks land in an `onSlidingComplete` mock that moves neither the engine nor the
 * record, so a position shown after a key press comes from the slider itself.
 */
import { fakeAudioEngine as engine } from '@/platform/audio/testing';
import { act, fireEvent, render, screen } from '@/testing/library';
import { testPodcast } from '@/testing/testPodcast';
import { convertSecondsToHms } from '@/utils/convertSecondsToHms';

import { ProgressSlider, shownPosition } from '.';

// The displayed record: paused at 90 s (seconds, as the player screen hands it over).
const displayed = (duracao = '00:45:10') =>
  testPodcast({ tempo_pausado: 90, audio: { url: 'https://x/a.wav', duracao } });

beforeEach(() => {
  engine.resetFake();
});

/**
 * Looked up again at each call, so the props read are those of the latest drawing.
 */
const slider = () => screen.getByTestId('progress-slider');
const elapsed = () => screen.getByTestId('slider-elapsed').props.children;

describe('the shown position', () => {
  // The engine stands at 300 and the record at 90; only an episode that is not new, while playing,
  // shows the engine's position.
  it.each([
    ['new episode while the engine plays another', true, true, 90],
    ['new episode, engine paused', true, false, 90],
    ['the engine plays this episode', false, true, 300],
    ['this episode, paused', false, false, 90],
  ])('%s', (_case, isNew, playing, shown) => {
    expect(shownPosition(isNew, playing, 300, 90)).toBe(shown);
  });

  it('follows the engine at each report once playing, and the record while paused', async () => {
    await render(
      <ProgressSlider podcast={displayed()} onSlidingComplete={jest.fn()} isNewPodcast={false} />,
    );
    expect(elapsed()).toBe('00:01:30');
    await act(() => engine.setState('playing'));
    await act(() => engine.setPosition(125.7));
    // The text drops the fraction, 125.7 s reading as 2 min 5 s, while the slider's value keeps
    // it.
    expect(elapsed()).toBe('00:02:05');
    expect(slider().props.value).toBe(125.7);
    await act(() => engine.setPosition(126.7));
    expect(slider().props.value).toBe(126.7);
    // A skip while paused moves the engine, not the bar.
    await act(() => engine.setState('paused'));
    await act(() => engine.setPosition(141.7));
    expect(slider().props.value).toBe(90);
    expect(elapsed()).toBe('00:01:30');
  });

  it('stands still at the new episode’s resume point while another plays', async () => {
    await act(() => engine.setState('playing'));
    await render(
      <ProgressSlider podcast={displayed()} onSlidingComplete={jest.fn()} isNewPodcast />,
    );
    // These 500 s belong to the other episode, so neither the bar nor the text may take them.
    await act(() => engine.setPosition(500));
    expect(slider().props.value).toBe(90);
    expect(elapsed()).toBe('00:01:30');
  });
});

describe('bounds and times', () => {
  // Parts are read from hours downwards: '05:30' is 5 h 30 min, 19800 s, and a lone '2' is two
  // hours. A text with an unreadable part gives a maximum of 0 but is still shown as it came.
  it.each([
    ['00:45:10', 45 * 60 + 10],
    ['05:30', 5 * 3600 + 30 * 60],
    ['2', 7200],
    ['ab:00:10', 0],
  ])('duration %j: maximum %d, the right text unchanged', async (duracao, maximum) => {
    await render(
      <ProgressSlider
        podcast={displayed(duracao)}
        onSlidingComplete={jest.fn()}
        isNewPodcast={false}
      />,
    );
    expect(slider().props.minimumValue).toBe(0);
    expect(slider().props.maximumValue).toBe(maximum);
    expect(screen.getByText(duracao)).toBeTruthy();
  });

  it('draws the played part, the rest and the thumb in the player’s colours', async () => {
    await render(
      <ProgressSlider podcast={displayed()} onSlidingComplete={jest.fn()} isNewPodcast={false} />,
    );
    expect(slider().props).toMatchObject({
      minimumTrackTintColor: '#E1A870',
      maximumTrackTintColor: '#71283580',
    });
    expect(slider().props.thumbImage).toBeTruthy();
  });
});

describe('seeking', () => {
  it('only the release hands the value over; dragging does not', async () => {
    const onSlidingComplete = jest.fn();
    await render(
      <ProgressSlider
        podcast={displayed()}
        onSlidingComplete={onSlidingComplete}
        isNewPodcast={false}
      />,
    );
    // The drag reports 400 and the release 412.5; only the second may reach the callback.
    await fireEvent(slider(), 'RNCSliderValueChange', {
      nativeEvent: { value: 400, fromUser: true },
    });
    expect(onSlidingComplete).not.toHaveBeenCalled();
    await fireEvent(slider(), 'RNCSliderSlidingComplete', { nativeEvent: { value: 412.5 } });
    expect(onSlidingComplete).toHaveBeenCalledWith(412.5);
  });
});

describe('from the keyboard and the screen reader', () => {
  // Paused at 90 s of 45:10, as the displayed record gives it.
  async function keyedSlider(isNewPodcast = false) {
    const onSlidingComplete = jest.fn();
    await render(
      <ProgressSlider
        podcast={displayed()}
        onSlidingComplete={onSlidingComplete}
        isNewPodcast={isNewPodcast}
      />,
    );
    return onSlidingComplete;
  }
  // Resolves once the key has been handled, giving the `preventDefault` mock so a test can tell
  // whether the slider claimed the key.
  const press = (key: string) => {
    const preventDefault = jest.fn();
    return fireEvent(slider(), 'keyDown', { nativeEvent: { key }, preventDefault }).then(
      () => preventDefault,
    );
  };

  it('is a focusable slider that says where it stands', async () => {
    await keyedSlider();
    expect(slider().props).toMatchObject({
      focusable: true,
      'aria-valuetext': '00:01:30 de 00:45:10',
      accessibilityActions: [
        expect.objectContaining({ name: 'increment' }),
        expect.objectContaining({ name: 'decrement' }),
      ],
    });
    // The label must lead to the slider element itself, not to a wrapper around it.
    expect(screen.getByLabelText('Posição')).toBe(slider());
  });

  // All start from 90 s: arrows move 5 s, the page keys 60 s, Home goes to 0 and End to 45 × 60 +
  // 10 = 2710.
  it.each([
    ['ArrowRight', [95]],
    ['ArrowUp', [95]],
    ['ArrowLeft', [85]],
    ['ArrowDown', [85]],
    ['PageUp', [150]],
    ['PageDown', [30]],
    ['Home', [0]],
    ['End', [2710]],
  ])('%s seeks to %j and says so', async (key, sought) => {
    const seek = await keyedSlider();
    const preventDefault = await press(key);
    // `sought` is the argument list of one call, so this also fails if a press seeks twice.
    expect(seek.mock.calls).toEqual([sought]);
    // The page does not scroll under the key as well.
    expect(preventDefault).toHaveBeenCalled();
    expect(slider().props['aria-valuenow']).toBe(Math.round(sought[0]));
    expect(elapsed()).toBe(convertSecondsToHms(sought[0]));
  });

  it('presses in a row go on from each other, within the episode', async () => {
    const seek = await keyedSlider();
    // Each press is awaited, since the next one must start from the position the last one left.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight']) await press(key);
    expect(seek.mock.calls).toEqual([[95], [100], [105]]);
    expect(slider().props['aria-valuetext']).toBe('00:01:45 de 00:45:10');
    await press('PageDown');
    await press('PageDown');
    // From 105, one page down gives 45; the next would give -15 and is held at 0.
    expect(seek.mock.calls.slice(3)).toEqual([[45], [0]]);
    await press('End');
    await press('PageUp');
    // At the end, a page up still calls back, with the value held at 2710.
    expect(seek.mock.calls.slice(5)).toEqual([[2710], [2710]]);
  });

  it('other keys are left to the page', async () => {
    const seek = await keyedSlider();
    const preventDefault = await press('Tab');
    // A key the slider has no use for must keep its default action, or Tab could not move the
    // focus on.
    expect(seek).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('a report of the engine after the move shows the engine again', async () => {
    const seek = await keyedSlider();
    await act(() => engine.setState('playing'));
    await act(() => engine.setPosition(200));
    await press('ArrowRight');
    // While playing, the step starts from the engine's 200, not from the record's 90.
    expect(seek.mock.calls).toEqual([[205]]);
    await act(() => engine.setPosition(205.4));
    // The new report replaces the sought 205, so the next step counts from 205.4.
    expect(slider().props.value).toBe(205.4);
    await press('ArrowLeft');
    // Compared loosely because 205.4 - 5 is a floating-point result.
    expect(seek.mock.calls.at(-1)?.[0]).toBeCloseTo(200.4, 6);
  });

  it.each([
    ['increment', 95],
    ['decrement', 85],
  ])('the screen reader’s %s moves 5 s', async (actionName, sought) => {
    const seek = await keyedSlider();
    // The actions take the same 5 s step as the arrow keys, from 90 to 95 or 85.
    await fireEvent(slider(), 'RNCSliderAccessibilityAction', { nativeEvent: { actionName } });
    expect(seek.mock.calls).toEqual([[sought]]);
    expect(slider().props['aria-valuetext']).toBe(`${convertSecondsToHms(sought)} de 00:45:10`);
  });
});
