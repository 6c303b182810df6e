/*
 * Drives the playback service through a fake engine and checks which engine operations each event
 * causes, in what order, and which state is left. A case starts the service, emits events by hand,
 * and waits for the engine to answer before it emits again or compares. The recorded calls show
 * what the handlers asked of the engine; failures are followed further, through the logger to the
 * crash reports.
 */
import type { DuckEvent, PlaybackState } from '@/platform/audio';
import type { FakeAudioEngine } from '@/platform/audio/testing';
import type { RecordedReport } from '@/platform/crash/testing';
import { waitFor } from '@/testing/library';

// What the error tracker would have been sent, in the latest case's module registry.
let reports: () => readonly RecordedReport[];

// Each case gets a fresh engine service: a new fake engine and a forgotten play flag.
async function startService(state: PlaybackState) {
  let engine!: FakeAudioEngine;
  let service!: () => Promise<void>;
  // All modules are required inside one callback, so the service, the logger and the test share
  // one registry. The flag for resuming lives at module level and would otherwise carry over from
  // case to case.
  jest.isolateModules(() => {
    engine = require('@/platform/audio/testing').fakeAudioEngine;
    service = require('./PlaybackService').PlaybackService;
    require('@/utils/logger').logger.setSink(() => undefined);
    const { crash } = require('@/platform/crash');
    void crash.start({
      dsn: 'http://key@127.0.0.1:9/1',
      release: 'aurivox@test',
      environment: 'test',
      // Passes the report through unchanged, so a case can compare the error's message word for
      // word.
      scrub: <T>(report: T) => report,
    });
    reports = require('@/platform/crash/testing').recordedReports;
  });
  // Starting the service only installs listeners. The state can be set afterwards, because the
  // duck handler asks for it when an event arrives.
  await service();
  engine.setState(state);
  return engine;
}

const TEMPORARY: DuckEvent = { paused: true, permanent: false };
const OVER: DuckEvent = { paused: false, permanent: false };
/**
 * The handler tests permanent first, so paused has no effect here.
 */
const PERMANENT: DuckEvent = { paused: true, permanent: true };

describe('the duck rule', () => {
  // Columns: name, initial state, events, expected operations, final state. In the row with two
  // losses, the first finds "playing" and sets the flag; the second finds "paused" and clears it,
  // so the end of the interruption calls nothing.
  it.each<[string, PlaybackState, DuckEvent[], string[], PlaybackState]>([
    [
      'temporary loss while playing, then over',
      'playing',
      [TEMPORARY, OVER],
      ['getState', 'pause', 'play'],
      'playing',
    ],
    [
      'temporary loss while paused, then over',
      'paused',
      [TEMPORARY, OVER],
      ['getState', 'pause'],
      'paused',
    ],
    [
      'temporary loss while buffering counts as playing',
      'buffering',
      [TEMPORARY, OVER],
      ['getState', 'pause', 'play'],
      'playing',
    ],
    [
      'temporary loss while stopped counts as playing',
      'stopped',
      [TEMPORARY, OVER],
      ['getState', 'pause', 'play'],
      'playing',
    ],
    [
      'two temporary losses in a row, then over',
      'playing',
      [TEMPORARY, TEMPORARY, OVER],
      ['getState', 'pause', 'getState', 'pause'],
      'paused',
    ],
    ['interruption over with nothing remembered', 'paused', [OVER], [], 'paused'],
    ['permanent loss stops', 'playing', [PERMANENT], ['stop'], 'stopped'],
    [
      'permanent loss keeps a remembered flag; a later end plays',
      'playing',
      [TEMPORARY, PERMANENT, OVER],
      ['getState', 'pause', 'stop', 'play'],
      'playing',
    ],
    [
      'the flag returns to false after playing again',
      'playing',
      [TEMPORARY, OVER, OVER],
      ['getState', 'pause', 'play'],
      'playing',
    ],
  ])('%s', async (_name, initial, events, expectedOps, finalState) => {
    const engine = await startService(initial);
    for (const event of events) {
      engine.emit('remote-duck', event);
      // The flag is written only after getState answers. Without this wait, an OVER right behind a
      // TEMPORARY would still find it false and not play.
      await engine.answered();
    }
    // Compared before the test's own getState call, which is no part of what the handler did.
    expect(engine.calls.map((call) => call.op)).toEqual(expectedOps);
    expect(await engine.getState()).toBe(finalState);
  });

  it('a failing engine operation ends the handler quietly and leaves the others installed', async () => {
    const engine = await startService('playing');
    // The handler stops at this first step, so neither the flag nor the pause is reached.
    engine.failOn('getState');
    engine.emit('remote-duck', TEMPORARY);
    await engine.answered();
    engine.emit('remote-pause', undefined);
    await engine.answered();
    expect(engine.calls.map((call) => call.op)).toEqual(['getState', 'pause']);
  });

  // The two rows take different catch paths. Next and previous are absent because their failures
  // are swallowed unreported.
  it.each([
    ['a remote control', 'remote-pause', 'pause'],
    ['the duck rule', 'remote-duck', 'getState'],
  ] as const)('%s that fails shows nothing and is reported', async (_what, event, op) => {
    const engine = await startService('playing');
    engine.failOn(op, new Error('the engine went away'));
    engine.emit(event, (event === 'remote-duck' ? TEMPORARY : undefined) as never);
    await engine.answered();
    await waitFor(() =>
      expect(reports().map((report) => report.exception.values[0].value)).toEqual([
        'the engine went away',
      ]),
    );
  });
});

describe('remote controls', () => {
  it.each([
    ['remote-pause', 'playing', 'pause'],
    ['remote-play', 'paused', 'play'],
    ['remote-next', 'playing', 'skipToNext'],
    ['remote-previous', 'playing', 'skipToPrevious'],
  ] as const)('%s calls %s', async (event, initial, op) => {
    const engine = await startService(initial);
    engine.emit(event, undefined);
    await engine.answered();
    expect(engine.calls.map((call) => call.op)).toEqual([op]);
  });

  it('queue ended and track changed change nothing', async () => {
    const engine = await startService('playing');
    engine.emit('queue-ended', { track: 0, position: 10 });
    engine.emit('track-changed', { track: undefined });
    await engine.answered();
    expect(engine.calls).toEqual([]);
    expect(await engine.getState()).toBe('playing');
  });
});
