/*
 * Implements the app's `AudioEngine` on top of react-native-track-player and keeps no state of its
 * own. Calls go straight to the player, with capability and event names translated by the two
 * tables, and the tracks and progress that come back are cut down to the app's own shapes. The
 * hooks wrap the library's hooks, so the rules of React hooks apply to them.
 */
import { useMemo } from 'react';
import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability as NativeCapability,
  Event,
  type State,
  type Track,
  useActiveTrack,
  usePlaybackState,
  useProgress,
} from 'react-native-track-player';

import type { AudioEngine, Capability, EngineEvent, EngineTrack, PlaybackState } from './types';

/**
 * A `Record` over the app's names: a capability added to the type without an entry here fails to
 * compile. The event table below works the same way.
 */
const CAPABILITY: Record<Capability, NativeCapability> = {
  play: NativeCapability.Play,
  pause: NativeCapability.Pause,
  stop: NativeCapability.Stop,
};

const EVENT: Record<EngineEvent, Event> = {
  'remote-play': Event.RemotePlay,
  'remote-pause': Event.RemotePause,
  'remote-stop': Event.RemoteStop,
  'remote-next': Event.RemoteNext,
  'remote-previous': Event.RemotePrevious,
  'remote-duck': Event.RemoteDuck,
  'queue-ended': Event.PlaybackQueueEnded,
  'track-changed': Event.PlaybackActiveTrackChanged,
};

/**
 * A cast and not a conversion, so `PlaybackState` has to spell its states as the library does.
 */
const toState = (state: State | undefined) => state as PlaybackState | undefined;

/**
 * No track stays undefined. Missing texts become empty and a missing duration 0, while artwork
 * that is not a string, such as a bundled image's number, is dropped.
 */
const toTrack = (track: Track | undefined): EngineTrack | undefined =>
  track && {
    id: String(track.id),
    url: String(track.url),
    title: track.title ?? '',
    artist: track.artist ?? '',
    duration: track.duration ?? 0,
    artwork: typeof track.artwork === 'string' ? track.artwork : undefined,
  };

export const audioEngine: AudioEngine = {
  getActiveTrack: async () => toTrack(await TrackPlayer.getActiveTrack()),
  setup: () => TrackPlayer.setupPlayer(),
  updateOptions: ({ stopWithApp, capabilities, compactCapabilities }) =>
    TrackPlayer.updateOptions({
      android: {
        appKilledPlaybackBehavior: stopWithApp
          ? AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification
          : AppKilledPlaybackBehavior.ContinuePlayback,
      },
      capabilities: capabilities.map((c) => CAPABILITY[c]),
      compactCapabilities: compactCapabilities.map((c) => CAPABILITY[c]),
    }),
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
  addEventListener: (event, handler) =>
    TrackPlayer.addEventListener(EVENT[event], ((data: unknown) => {
      // This event's track is cut down to the app's shape, and is undefined when none is active;
      // other events pass their data on as it came.
      if (event === 'track-changed') {
        const { track } = (data ?? {}) as { track?: Track };
        (handler as (d: { track?: EngineTrack }) => void)({ track: toTrack(track) });
      } else {
        (handler as (d: unknown) => void)(data);
      }
    }) as never),
  reset: () => TrackPlayer.reset(),
  add: async (track) => {
    await TrackPlayer.add(track);
  },
  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  stop: () => TrackPlayer.stop(),
  seekTo: (seconds) => TrackPlayer.seekTo(seconds),
  setRate: (rate) => TrackPlayer.setRate(rate),
  setVolume: (volume) => TrackPlayer.setVolume(volume),
  getState: async () => (await TrackPlayer.getPlaybackState()).state as PlaybackState,
  getProgress: async () => {
    const { position, duration, buffered } = await TrackPlayer.getProgress();
    return { position, duration, buffered };
  },
  skipToNext: () => TrackPlayer.skipToNext(),
  skipToPrevious: () => TrackPlayer.skipToPrevious(),
  // Inside these members the bare hook names are the library's imports, not the members
  // themselves, so nothing calls itself.
  usePlaybackState: () => toState(usePlaybackState().state),
  useProgress: (intervalMs = 1000) => {
    const { position, duration, buffered } = useProgress(intervalMs);
    return { position, duration, buffered };
  },
  useActiveTrack: () => {
    const track = useActiveTrack();
    // `toTrack` builds a new object at each call. The memo keeps one object until the library's
    // track changes, so effects that depend on it do not run again at every render.
    return useMemo(() => toTrack(track), [track]);
  },
};

export * from './types';
