// The position reports of the engines written in JavaScript: one clock for every reader.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createEngineState } from './engineState';

describe('the position reports', () => {
  // Fake timers let a test move the clock's interval by hand and count the timers still held.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp() {
    const engine = { position: 3, reads: 0 };
    const state = createEngineState(() => {
      // Counts each call of the reader function, whether a drawing, a subscription or a tick asks
      // for it.
      engine.reads += 1;
      return { position: engine.position, duration: 100 };
    });
    function Reader({ name }: { name: string }) {
      const { position } = state.useProgress();
      return <Text testID={name}>{position}</Text>;
    }
    function Screen() {
      const [late, setLate] = useState(false);
      const [open, setOpen] = useState(true);
      if (!open) return null;
      return (
        <>
          <Reader name="slider" />
          <Reader name="bar" />
          {late ? <Reader name="late" /> : null}
          <Pressable accessibilityRole="button" onPress={() => setLate(true)}>
            <Text>mais</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
            <Text>fechar</Text>
          </Pressable>
        </>
      );
    }
    return { engine, state, Screen };
  }

  const shown = (name: string) => screen.getByTestId(name).props.children;
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  it('reads the position once a tick for all its readers, on one timer that stops with the last', async () => {
    const { engine, Screen } = setUp();
    await render(<Screen />);
    expect([shown('slider'), shown('bar')]).toEqual([3, 3]);
    expect(jest.getTimerCount()).toBe(1);

    // Mounting reads the position too, so the count restarts here: the 1 expected below is the
    // tick's own read, shared by both readers.
    engine.reads = 0;
    engine.position = 4;
    // 1000 ms is the default interval of `useProgress`, so exactly one tick runs.
    await act(() => jest.advanceTimersByTime(1000));
    expect([shown('slider'), shown('bar')]).toEqual([4, 4]);
    expect(engine.reads).toBe(1);

    // A reader drawn later starts at the position now, not at the last tick's.
    engine.position = 4.5;
    // No tick passes here: the 4.5 comes from the read made as the late reader subscribes, and the
    // shared store carries it to the other two.
    await act(() => press('mais'));
    expect([shown('slider'), shown('bar'), shown('late')]).toEqual([4.5, 4.5, 4.5]);
    expect(jest.getTimerCount()).toBe(1);

    // `Screen` now draws null, which unsubscribes all three readers; the last one to go clears the
    // interval.
    await act(() => press('fechar'));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives a report between two ticks to every reader at once', async () => {
    const { engine, state, Screen } = setUp();
    await render(<Screen />);
    engine.position = 9;
    // Time stands still, so the 9 can come only from `reportProgress`, which runs the read of the
    // clock in use.
    await act(() => state.reportProgress());
    expect([shown('slider'), shown('bar')]).toEqual([9, 9]);
  });
});
