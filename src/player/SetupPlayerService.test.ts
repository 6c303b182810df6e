/*
 * Checks the set-up against the fake engine: a getActiveTrack probe, then setup and updateOptions
 * only when the probe fails. The fake is shared by the cases, so it is reset before each one;
 * otherwise the probe would find it already set up.
 */
import { fakeAudioEngine as engine } from '@/platform/audio/testing';

import { SetupPlayerService } from './SetupPlayerService';

describe('SetupPlayerService', () => {
  beforeEach(() => engine.resetFake());

  it('sets the engine up once with stop-with-the-app and play, pause, stop', async () => {
    await expect(SetupPlayerService()).resolves.toBe(true);
    expect(engine.calls.map((call) => call.op)).toEqual([
      'getActiveTrack',
      'setup',
      'updateOptions',
    ]);
    expect(engine.options).toEqual({
      stopWithApp: true,
      capabilities: ['play', 'pause', 'stop'],
      compactCapabilities: ['play', 'pause', 'stop'],
    });
  });

  it('answers true without a second set-up when the engine is already set up', async () => {
    await SetupPlayerService();
    // Drops the first run's three calls, so the list below shows the second run alone.
    engine.calls = [];
    await expect(SetupPlayerService()).resolves.toBe(true);
    expect(engine.calls.map((call) => call.op)).toEqual(['getActiveTrack']);
  });

  it.each(['setup', 'updateOptions'] as const)(
    'answers false, never throws, when %s fails',
    async (op) => {
      engine.failOn(op);
      await expect(SetupPlayerService()).resolves.toBe(false);
    },
  );
});
