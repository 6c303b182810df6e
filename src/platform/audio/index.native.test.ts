// The phone's engine over a stand-in for expo-audio, whose native player cannot run here. The
// stand-in's members are typed by the library's own declarations, so an adapter that misuses
// the library's API fails the typecheck; the test drives the player's status reports as the
// native side sends them.
import type * as ExpoAudio from 'expo-audio';

import type { AudioEngine, EngineEvent, EngineEvents, EngineTrack } from './types';

/**
 * The members checked against the library's declarations through `Pick`. When the adapter starts
 * to use another one, add it here and to the class; `addListener` is written apart, since it
 * accepts a single event.
 */
type UsedMembers =
  | 'play'
  | 'pause'
  | 'replace'
  | 'seekTo'
  | 'setPlaybackRate'
  | 'setActiveForLockScreen'
  | 'clearLockScreenControls'
  | 'isLoaded'
  | 'currentTime'
  | 'duration'
  | 'volume';

type Call = [name: string, ...args: unknown[]];

/**
 * Commands are only recorded: `play` and `pause` change no status, so a test has to call `report`
 * to make the player play, pause, load or fail. The exceptions are `replace`, which reports an
 * unloaded source, and `seekTo`, which moves `currentTime`.
 */
class StandInPlayer implements Pick<ExpoAudio.AudioPlayer, UsedMembers> {
  calls: Call[] = [];
  isLoaded = false;
  currentTime = 0;
  duration = 0;
  volume = 1;
  private listeners = new Set<ExpoAudio.AudioEvents['playbackStatusUpdate']>();
  /**
   * The last whole status. Reports are merged into it, so a test names only what changes: after `{
   * isLoaded: true, duration: 150 }`, a report of `{ playing: true }` still carries both.
   */
  private status: ExpoAudio.AudioStatus = {
    id: '1',
    currentTime: 0,
    playbackState: 'idle',
    timeControlStatus: 'paused',
    reasonForWaitingToPlay: '',
    mute: false,
    duration: 0,
    playing: false,
    loop: false,
    didJustFinish: false,
    isBuffering: false,
    isLoaded: false,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isLive: false,
    currentOffsetFromLive: null,
    error: null,
  };

  constructor(readonly options: ExpoAudio.AudioPlayerOptions | undefined) {}

  addListener<E extends keyof ExpoAudio.AudioEvents>(event: E, listener: ExpoAudio.AudioEvents[E]) {
    if (event !== 'playbackStatusUpdate') throw new Error(`unexpected listener: ${event}`);
    const handler = listener as ExpoAudio.AudioEvents['playbackStatusUpdate'];
    this.listeners.add(handler);
    return { remove: () => this.listeners.delete(handler) };
  }

  /** A status report from the native side; `didJustFinish` lasts one report, as there. */
  report(change: Partial<ExpoAudio.AudioStatus>) {
    // The order matters: `didJustFinish` falls back to false first, and `change` can then set it
    // for this one report.
    this.status = { ...this.status, didJustFinish: false, ...change };
    // The fields are copied before the listeners run, because the adapter's listener reads the
    // position and duration from the player and not from the status it is handed.
    this.isLoaded = this.status.isLoaded;
    this.currentTime = this.status.currentTime;
    this.duration = this.status.duration;
    // Listeners run synchronously, so the engine's state is already up to date when `report`
    // returns.
    this.listeners.forEach((listener) => listener(this.status));
  }

  play: ExpoAudio.AudioPlayer['play'] = () => {
    this.calls.push(['play']);
  };
  pause: ExpoAudio.AudioPlayer['pause'] = () => {
    this.calls.push(['pause']);
  };
  replace: ExpoAudio.AudioPlayer['replace'] = (source) => {
    this.calls.push(['replace', source]);
    // This report reaches the adapter in the middle of its `add`, before it sets the state to
    // loading. The null clears the error of an earlier source, which the merge would otherwise
    // keep.
    this.report({ isLoaded: false, currentTime: 0, duration: 0, playing: false, error: null });
  };
  seekTo: ExpoAudio.AudioPlayer['seekTo'] = async (seconds) => {
    this.calls.push(['seekTo', seconds]);
    // The kept status does not move and no report is sent. After a report at 40 and a seek to 0, a
    // report that names no `currentTime` puts the player back at 40, so tests name it where it
    // counts.
    this.currentTime = seconds;
  };
  setPlaybackRate: ExpoAudio.AudioPlayer['setPlaybackRate'] = (rate) => {
    this.calls.push(['setPlaybackRate', rate]);
  };
  setActiveForLockScreen: ExpoAudio.AudioPlayer['setActiveForLockScreen'] = (
    active,
    metadata,
    options,
  ) => {
    this.calls.push(['setActiveForLockScreen', active, metadata, options]);
  };
  clearLockScreenControls: ExpoAudio.AudioPlayer['clearLockScreenControls'] = () => {
    this.calls.push(['clearLockScreenControls']);
  };

  /**
   * Gives the arguments of each call without the name, in order: two calls of `play` give `[[],
   * []]`.
   */
  callsOf(name: string) {
    return this.calls.filter(([called]) => called === name).map(([, ...args]) => args);
  }
}

/**
 * The adapter keeps its player, queue, speed and volume in module variables, so each call loads it
 * into a registry of its own and starts from an engine that is not set up.
 */
function loadPhoneEngine() {
  const players: StandInPlayer[] = [];
  const library = {
    setAudioModeAsync: jest.fn<
      ReturnType<typeof ExpoAudio.setAudioModeAsync>,
      [Partial<ExpoAudio.AudioMode>]
    >(async () => undefined),
    createAudioPlayer: ((_source, options) => {
      const player = new StandInPlayer(options);
      players.push(player);
      // The stand-in holds what the adapter uses; a member it lacks fails the test at its call.
      return player as unknown as ExpoAudio.AudioPlayer;
    }) satisfies typeof ExpoAudio.createAudioPlayer,
  };
  let engine!: AudioEngine;
  // The hooks must run on the React of the adapter's own module registry.
  let testing!: typeof import('@testing-library/react-native/pure');
  // The callback runs synchronously, which is why `engine` and `testing` are assigned by the time
  // they are returned.
  jest.isolateModules(() => {
    // `doMock` is not hoisted above the code as `jest.mock` is, so it can use the local `library`;
    // it has to come before the `require` that loads the adapter.
    jest.doMock('expo-audio', () => library);
    ({ audioEngine: engine } = require('./index.native'));
    testing = require('@testing-library/react-native/pure');
  });
  const player = () => {
    // Each look at the player also checks that exactly one exists: it throws before set-up, and if
    // a second was created.
    if (players.length !== 1) throw new Error(`${players.length} players were created`);
    return players[0];
  };
  return { engine, library, players, player, testing };
}

/**
 * The address is a bare file path, which the engine has to turn into a file address. The duration
 * of 150 is the track's own, used until the player reports one above zero.
 */
const TRACK: EngineTrack = {
  id: '21',
  url: '/data/app/files/ep21.mp3',
  title: 'Informativo 1100',
  artist: 'STF',
  duration: 150,
  artwork: 'https://midia.example/capa-stf.png',
};
const STREAMED: EngineTrack = { ...TRACK, id: '11', url: 'https://midia.example/ep11.mp3' };

/**
 * `setup` comes first, since `updateOptions` throws while there is no player.
 */
async function setUpEngine() {
  const loaded = loadPhoneEngine();
  await loaded.engine.setup();
  await loaded.engine.updateOptions({
    stopWithApp: true,
    capabilities: ['play', 'pause', 'stop'],
    compactCapabilities: ['play', 'pause', 'stop'],
  });
  return loaded;
}

/**
 * All the events go into one list, so their order is kept across kinds as well as within one.
 */
function recordEvents(engine: AudioEngine, ...events: EngineEvent[]) {
  const seen: { event: EngineEvent; data: EngineEvents[EngineEvent] }[] = [];
  for (const event of events) engine.addEventListener(event, (data) => seen.push({ event, data }));
  return seen;
}

afterEach(() => jest.resetModules());

describe('set-up', () => {
  it('is probed by asking for the track, which fails until the engine is set up', async () => {
    const { engine, library, player } = loadPhoneEngine();
    await expect(engine.getActiveTrack()).rejects.toThrow('not initialized');

    await engine.setup();
    // The second call finds the player and returns, hence the single audio-mode call expected
    // below.
    await engine.setup();

    expect(await engine.getActiveTrack()).toBeUndefined();
    // Background playback, and exclusive focus, which the lock-screen controls need.
    expect(library.setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(library.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    });
    expect(player().options).toEqual({ updateInterval: 500 });
  });

  it('runs the registered playback task once, when the engine is first set up', async () => {
    const { engine } = loadPhoneEngine();
    const task = jest.fn(async () => undefined);
    // Registering only stores the factory; `setup` calls it, so a service registered after the
    // first set-up would not be started by a later one.
    engine.registerPlaybackService(() => task);
    expect(task).not.toHaveBeenCalled();

    await engine.setup();
    await engine.setup();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('fails when the audio mode is refused, and creates no player', async () => {
    const { engine, library, players } = loadPhoneEngine();
    // The mode is awaited before the player is created, so a refusal leaves the engine as it was,
    // and `setup` can be called again.
    library.setAudioModeAsync.mockRejectedValueOnce(new Error('session refused'));
    await expect(engine.setup()).rejects.toThrow('session refused');
    expect(players).toHaveLength(0);
    await expect(engine.getActiveTrack()).rejects.toThrow('not initialized');
  });
});

describe('the queue', () => {
  it.each([
    ['a stored file, by its file address', TRACK, 'file:///data/app/files/ep21.mp3'],
    ['a streamed episode, by its address', STREAMED, 'https://midia.example/ep11.mp3'],
  ])('plays %s', async (_name, track, uri) => {
    const { engine, player } = await setUpEngine();
    const events = recordEvents(engine, 'track-changed');
    await engine.add(track);

    expect(player().callsOf('replace')).toEqual([[{ uri, name: track.title }]]);
    expect(await engine.getActiveTrack()).toBe(track);
    expect(await engine.getState()).toBe('loading');
    expect(events).toEqual([{ event: 'track-changed', data: { track } }]);

    // The player's duration wins over the track's once it is above zero, so 150.4 is expected and
    // not 150.
    player().report({ isLoaded: true, duration: 150.4 });
    expect(await engine.getState()).toBe('ready');
    expect(await engine.getProgress()).toEqual({ position: 0, duration: 150.4 });
  });

  it('holds one track: a second one waits and does not replace the first', async () => {
    const { engine, player } = await setUpEngine();
    await engine.add(TRACK);
    // The second track joins the queue, and `add` returns before it looks up an address or touches
    // the player.
    await engine.add(STREAMED);
    expect(player().callsOf('replace')).toHaveLength(1);
    expect(await engine.getActiveTrack()).toBe(TRACK);
  });

  it('pauses before it changes the source, so the new one does not start by itself', async () => {
    const { engine, player } = await setUpEngine();
    await engine.add(TRACK);
    await engine.play();
    await engine.reset();
    // `reset` pauses too; clearing the calls leaves only those made by the second `add`.
    player().calls = [];
    await engine.add(STREAMED);
    expect(
      player()
        .calls.map(([name]) => name)
        .slice(0, 2),
    ).toEqual(['pause', 'replace']);
  });

  it('empties at reset: nothing plays, no track, the lock screen is left', async () => {
    const { engine, player } = await setUpEngine();
    const events = recordEvents(engine, 'track-changed');
    await engine.add(TRACK);
    await engine.play();
    await engine.reset();

    expect(await engine.getActiveTrack()).toBeUndefined();
    expect(await engine.getState()).toBe('none');
    expect(await engine.getProgress()).toEqual({ position: 0, duration: 0 });
    expect(player().callsOf('clearLockScreenControls')).toHaveLength(1);
    expect(events.map(({ data }) => data)).toEqual([{ track: TRACK }, { track: undefined }]);

    // With an empty queue, `play` returns before it reaches the player.
    player().calls = [];
    await engine.play();
    expect(player().callsOf('play')).toEqual([]);
  });
});

describe('playback state', () => {
  it('follows the status reports through play, pause from the lock screen, and play again', async () => {
    const { engine, player } = await setUpEngine();
    await engine.add(TRACK);
    player().report({ isLoaded: true, duration: 150 });
    await engine.play();
    // The state changes with the call itself; no report has said yet that the player plays.
    expect(await engine.getState()).toBe('buffering');

    // A report from before the play took effect does not read as a pause.
    player().report({ playing: false });
    expect(await engine.getState()).toBe('buffering');

    const states: string[] = [];
    for (const change of [
      { playing: true, isBuffering: true },
      { playing: true, isBuffering: false },
      // The lock screen, a call, unplugged headphones: the library pauses the player itself.
      { playing: false },
      { playing: true },
    ] satisfies Partial<ExpoAudio.AudioStatus>[]) {
      // The first report says the player plays, which ends the wait begun by `play`. That is why
      // the third, with `playing` false, now reads as a pause, where the same change before the
      // loop did not.
      player().report(change);
      states.push(await engine.getState());
    }
    expect(states).toEqual(['buffering', 'playing', 'paused', 'playing']);
  });

  it('is paused when the app pauses, stopped at the start when it stops', async () => {
    const { engine, player } = await setUpEngine();
    await engine.add(TRACK);
    player().report({ isLoaded: true, duration: 150 });
    await engine.play();
    player().report({ playing: true, currentTime: 40 });

    await engine.pause();
    // The app has already set the state to paused, and a report of a player at rest keeps it.
    player().report({ playing: false });
    expect(await engine.getState()).toBe('paused');

    await engine.stop();
    expect(await engine.getState()).toBe('stopped');
    // The seek to the start is made because the media is loaded; `stop` skips it otherwise.
    expect(player().callsOf('seekTo')).toEqual([[0]]);
    // A stopped player at rest stays stopped: it does not fall back to paused or ready.
    player().report({ currentTime: 0 });
    expect(await engine.getState()).toBe('stopped');
  });

  it('ends once at the end of the track, and plays again from the start', async () => {
    const { engine, player } = await setUpEngine();
    const events = recordEvents(engine, 'queue-ended');
    await engine.add(TRACK);
    player().report({ isLoaded: true, duration: 150 });
    await engine.play();
    player().report({ playing: true, currentTime: 149 });

    player().report({ playing: false, didJustFinish: true, currentTime: 150 });
    // This report no longer carries `didJustFinish`, but the ended state is kept. The event is
    // raised only on entering that state, so it is not sent twice.
    player().report({ currentTime: 150 });
    expect(await engine.getState()).toBe('ended');
    expect(events).toEqual([{ event: 'queue-ended', data: { track: 0, position: 150 } }]);

    player().calls = [];
    await engine.play();
    // The media notification stays through the end: only the start moves.
    expect(player().calls).toEqual([['seekTo', 0], ['play']]);
  });

  it('after the end, the next episode takes the player from its own place, as the queue asks', async () => {
    const { engine, player } = await setUpEngine();
    await engine.add(TRACK);
    player().report({ isLoaded: true, duration: 150 });
    await engine.play();
    player().report({ playing: true, currentTime: 149 });
    player().report({ playing: false, didJustFinish: true, currentTime: 150 });

    // What the end reads: the episode that ended, at its end.
    expect(await engine.getActiveTrack()).toEqual(TRACK);
    expect(await engine.getProgress()).toEqual({ position: 150, duration: 150 });

    player().calls = [];
    await engine.reset();
    await engine.add(STREAMED);
    expect(player().callsOf('replace')).toEqual([[{ uri: STREAMED.url, name: STREAMED.title }]]);
    // Not awaited here: `replace` has marked the source as not loaded, so the seek waits for the
    // report on the next line, and awaiting it first would hang the test.
    const seek = engine.seekTo(40);
    player().report({ isLoaded: true, duration: 200 });
    await seek;
    await engine.play();
    player().report({ playing: true, currentTime: 40 });
    // Only the seek to 40 is there: after `add` the state is no longer ended, so `play` does not
    // go back to the start.
    expect(player().callsOf('seekTo')).toEqual([[40]]);
    expect(player().callsOf('play')).toEqual([[]]);
    expect(await engine.getState()).toBe('playing');
    expect(await engine.getActiveTrack()).toEqual(STREAMED);
  });

  it('reports a source that cannot play as an error', async () => {
    const { engine, player } = await setUpEngine();
    await engine.add(STREAMED);
    await engine.play();
    player().report({ error: 'Source error' });
    // The error is looked at before the pending play, so the state does not stay at buffering.
    expect(await engine.getState()).toBe('error');
  });

  it('is observed by the screens through the hooks', async () => {
    const { engine, player, testing } = await setUpEngine();
    const { act, renderHook } = testing;
    const { result, unmount } = renderHook(() => ({
      state: engine.usePlaybackState(),
      track: engine.useActiveTrack(),
      progress: engine.useProgress(),
    }));
    expect(result.current.state).toBe('none');

    await act(() => engine.add(TRACK));
    act(() => player().report({ isLoaded: true, duration: 150 }));
    // The seek reports the position itself, so 42 shows without waiting for the one-second tick.
    await act(() => engine.seekTo(42));
    expect(result.current).toEqual({
      state: 'ready',
      track: TRACK,
      progress: { position: 42, duration: 150 },
    });
    // The `pure` entry does not unmount by itself after a test; this ends the subscription and,
    // with it, the clock's real interval.
    unmount();
  });
});

describe('seeking', () => {
  it('waits for the media before it seeks, and stays inside the track', async () => {
    const { engine, player } = await setUpEngine();
    await engine.add(TRACK);
    const seeking = engine.seekTo(30.5);
    // Gives pending promise callbacks a turn, so a seek that did not wait for the media would have
    // a chance to show up.
    await Promise.resolve();
    expect(player().callsOf('seekTo')).toEqual([]);

    player().report({ isLoaded: true, duration: 150 });
    await seeking;
    // Times are held between 0 and the known duration: -3 becomes 0, and 900 becomes 150.
    await engine.seekTo(-3);
    await engine.seekTo(900);
    expect(player().callsOf('seekTo')).toEqual([[30.5], [0], [150]]);
  });

  it('fails a seek waiting for media that cannot load', async () => {
    const { engine, player } = await setUpEngine();
    await engine.add(STREAMED);
    const seeking = engine.seekTo(30);
    // An error settles the waiting seek by rejecting it, so the caller is not left waiting for a
    // load that will not come.
    player().report({ error: 'Source error' });
    await expect(seeking).rejects.toThrow('could not be loaded');
  });
});

describe('speed and volume', () => {
  it('keeps the speed and the volume across tracks, within what the player takes', async () => {
    const { engine, player } = await setUpEngine();
    expect(engine.maxRate).toBe(2);
    await engine.setRate(1.5);
    // Volume is held between 0 and 1, so 1.4 becomes 1.
    await engine.setVolume(1.4);
    expect(player().volume).toBe(1);
    await engine.setVolume(0.25);

    await engine.add(TRACK);
    // One call comes from `setRate` and one from `add`, which applies the kept speed and volume
    // again after it replaces the source.
    expect(player().callsOf('setPlaybackRate')).toEqual([[1.5], [1.5]]);
    expect(player().volume).toBe(0.25);

    await engine.setRate(3);
    // 3 is above `maxRate`, so the player is given 2.
    expect(player().callsOf('setPlaybackRate').at(-1)).toEqual([2]);
  });
});

describe('lock-screen and notification controls', () => {
  it('show the episode once playback starts, with play and pause only', async () => {
    const { engine, player } = await setUpEngine();
    await engine.add(TRACK);
    expect(player().callsOf('setActiveForLockScreen')).toEqual([]);

    await engine.play();
    await engine.pause();
    await engine.play();
    // One call for two plays: a pause leaves the controls up, and the engine remembers that it
    // already shows them.
    expect(player().callsOf('setActiveForLockScreen')).toEqual([
      [
        true,
        {
          title: 'Informativo 1100',
          artist: 'STF',
          albumTitle: 'STF',
          artworkUrl: 'https://midia.example/capa-stf.png',
        },
        { showSeekForward: false, showSeekBackward: false },
      ],
    ]);
  });

  it('go away at stop and at sign-out, and come back with the next play', async () => {
    const { engine, player } = await setUpEngine();
    await engine.add(TRACK);
    await engine.play();
    await engine.stop();
    expect(player().callsOf('clearLockScreenControls')).toHaveLength(1);
    await engine.play();
    expect(player().callsOf('setActiveForLockScreen')).toHaveLength(2);

    // Sign-out stops and empties the engine.
    await engine.stop();
    await engine.reset();
    // The second clearing is the second stop's; the `reset` after it finds the controls already
    // gone and does not clear them again.
    expect(player().callsOf('clearLockScreenControls')).toHaveLength(2);
  });

  it('are not shown when the options offer neither play nor pause', async () => {
    const { engine, player } = await setUpEngine();
    // With no options set at all the controls would be shown; an empty list of capabilities is
    // what turns them off, and playback goes on without them.
    await engine.updateOptions({ stopWithApp: true, capabilities: [], compactCapabilities: [] });
    await engine.add(TRACK);
    await engine.play();
    expect(player().callsOf('setActiveForLockScreen')).toEqual([]);
    expect(player().callsOf('play')).toHaveLength(1);
  });
});
