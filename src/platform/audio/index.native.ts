// The phone's engine: one expo-audio player, native to the New Architecture. Its media service
// (Android's foreground media session, iOS's now-playing controls) is native too: the lock-screen
// play and pause, an interruption (a call, another app taking the sound) and, on iOS, unplugged
// headphones act on the player there, and reach the app as changes of the player's status. So
// the remote and duck events of the seam are not raised on the phone: the library itself pauses,
// plays and resumes after a passing interruption. The queue holds one track.
import {
  type AudioPlayer,
  type AudioStatus,
  createAudioPlayer,
  setAudioModeAsync,
} from 'expo-audio';

import { files } from '@/platform/files';

import { createEngineState } from './engineState';
import type {
  AudioEngine,
  EngineOptions,
  EngineTrack,
  PlaybackServiceFactory,
  PlaybackState,
} from './types';

// expo-audio clamps the rate to 2 on both platforms (AudioPlayer.kt, AudioModule.swift).
const MAX_RATE = 2;
// How often the player reports its status; the screens' own display ticks once a second.
const STATUS_INTERVAL_MS = 500;

let player: AudioPlayer | undefined;
let queue: EngineTrack[] = [];
let options: EngineOptions | undefined;
let serviceFactory: PlaybackServiceFactory | undefined;
let serviceStarted = false;
let rate = 1;
let volume = 1;
// Whether the current track holds the lock screen and the media notification.
let onLockScreen = false;
// From a play until the player reports it plays: reports in between are of the time before.
let awaitingPlay = false;
// Bumped at every change of source, so a slow address look-up cannot install a stale track.
let generation = 0;
// Callers waiting for the current source to load (a seek asked before the player knows it).
let loadWaiters: { resolve: () => void; reject: (error: Error) => void }[] = [];

const knownDuration = () =>
  player && player.duration > 0 ? player.duration : (queue[0]?.duration ?? 0);

const state = createEngineState(() => ({
  position: player && queue.length > 0 ? player.currentTime : 0,
  duration: queue.length > 0 ? knownDuration() : 0,
}));

function requirePlayer(): AudioPlayer {
  if (!player) throw new Error('The player is not initialized. Call setup first.');
  return player;
}

/** The seam's state for a status report, given the state before it. */
export function stateOf(status: AudioStatus, current: PlaybackState): PlaybackState {
  if (queue.length === 0) return 'none';
  if (status.error) return 'error';
  if (status.didJustFinish) return 'ended';
  if (status.playing) return status.isBuffering ? 'buffering' : 'playing';
  if (awaitingPlay) return 'buffering';
  // Paused where the app did not ask: the lock screen, an interruption, unplugged headphones.
  if (current === 'playing' || current === 'buffering') return 'paused';
  if (current === 'paused' || current === 'stopped' || current === 'ended') return current;
  return status.isLoaded ? 'ready' : 'loading';
}

function onStatus(status: AudioStatus) {
  if (status.playing || status.error || status.didJustFinish) awaitingPlay = false;
  const next = stateOf(status, state.snapshot.state);
  const ended = next === 'ended' && state.snapshot.state !== 'ended';
  state.update({ state: next });
  if (status.isLoaded || status.error) settleLoadWaiters(status.error);
  state.reportProgress();
  if (ended) state.emit('queue-ended', { track: 0, position: status.currentTime });
}

function settleLoadWaiters(error: string | null) {
  const waiters = loadWaiters;
  loadWaiters = [];
  for (const waiter of waiters) {
    if (error) waiter.reject(new Error(`The track could not be loaded: ${error}`));
    else waiter.resolve();
  }
}

function whenLoaded(current: AudioPlayer): Promise<void> {
  if (current.isLoaded || queue.length === 0) return Promise.resolve();
  return new Promise((resolve, reject) => loadWaiters.push({ resolve, reject }));
}

function showOnLockScreen(current: AudioPlayer, track: EngineTrack) {
  const wanted = options?.capabilities.some((c) => c === 'play' || c === 'pause') ?? true;
  if (onLockScreen || !wanted) return;
  // The library's seek buttons move 10 s, the app's skips 15 s: the controls offer play and
  // pause only, as the app's own options ask.
  current.setActiveForLockScreen(
    true,
    {
      title: track.title,
      artist: track.artist,
      albumTitle: track.artist,
      artworkUrl: track.artwork,
    },
    { showSeekForward: false, showSeekBackward: false },
  );
  onLockScreen = true;
}

function leaveLockScreen(current: AudioPlayer) {
  if (!onLockScreen) return;
  current.clearLockScreenControls();
  onLockScreen = false;
}

function clampedTime(seconds: number) {
  const end = knownDuration() || Infinity;
  return Math.min(Math.max(0, seconds), end);
}

export const audioEngine: AudioEngine = {
  maxRate: MAX_RATE,
  async getActiveTrack() {
    requirePlayer();
    return queue[0];
  },
  async setup() {
    if (player) return;
    // Exclusive focus is what ties the lock-screen controls to this player, and what makes the
    // system pause it for a call or another app's sound.
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    });
    player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    player.addListener('playbackStatusUpdate', onStatus);
    // The media service is native: the app's playback task has no process of its own to wait
    // for, and starts with the engine.
    if (serviceFactory && !serviceStarted) {
      serviceStarted = true;
      await serviceFactory()();
    }
  },
  async updateOptions(next) {
    requirePlayer();
    options = next;
  },
  registerPlaybackService(factory) {
    serviceFactory = factory;
  },
  addEventListener: (event, handler) => state.on(event, handler),
  async reset() {
    const current = requirePlayer();
    generation += 1;
    awaitingPlay = false;
    current.pause();
    leaveLockScreen(current);
    queue = [];
    settleLoadWaiters('the queue was emptied');
    state.update({ state: 'none', track: undefined });
    state.reportProgress();
    state.emit('track-changed', { track: undefined });
  },
  async add(track) {
    const current = requirePlayer();
    queue.push(track);
    if (queue.length > 1) return;
    const mine = ++generation;
    let address: string;
    try {
      address = await files.playableUrl(track.url);
    } catch (error) {
      if (mine === generation) queue = [];
      throw error;
    }
    if (mine !== generation) return;
    // A replace while playing would go on playing the new source at once.
    awaitingPlay = false;
    current.pause();
    leaveLockScreen(current);
    current.replace({ uri: address, name: track.title });
    current.setPlaybackRate(rate);
    current.volume = volume;
    state.update({ state: 'loading', track });
    state.reportProgress();
    state.emit('track-changed', { track });
  },
  async play() {
    const current = requirePlayer();
    const track = queue[0];
    if (!track) return;
    if (state.snapshot.state === 'stopped' || state.snapshot.state === 'ended') {
      await current.seekTo(0);
    }
    showOnLockScreen(current, track);
    awaitingPlay = true;
    state.update({ state: 'buffering' });
    current.play();
  },
  async pause() {
    awaitingPlay = false;
    requirePlayer().pause();
    if (queue.length > 0) state.update({ state: 'paused' });
  },
  async stop() {
    const current = requirePlayer();
    awaitingPlay = false;
    current.pause();
    leaveLockScreen(current);
    if (queue.length === 0) return;
    state.update({ state: 'stopped' });
    if (current.isLoaded) await current.seekTo(0);
    state.reportProgress();
  },
  async seekTo(seconds) {
    const current = requirePlayer();
    if (queue.length === 0) return;
    // A seek before the player knows the media is lost on iOS: it waits for the load.
    await whenLoaded(current);
    await current.seekTo(clampedTime(seconds));
    state.reportProgress();
  },
  async setRate(next) {
    rate = Math.min(next, MAX_RATE);
    requirePlayer().setPlaybackRate(rate);
  },
  async setVolume(next) {
    volume = Math.min(1, Math.max(0, next));
    requirePlayer().volume = volume;
  },
  async getState() {
    requirePlayer();
    return state.snapshot.state;
  },
  async getProgress() {
    const current = requirePlayer();
    return queue.length > 0
      ? { position: current.currentTime, duration: knownDuration() }
      : { position: 0, duration: 0 };
  },
  async skipToNext() {
    throw new Error('There is no next track in the queue.');
  },
  async skipToPrevious() {
    throw new Error('There is no previous track in the queue.');
  },
  usePlaybackState: state.usePlaybackState,
  useProgress: state.useProgress,
  useActiveTrack: state.useActiveTrack,
};

export * from './types';
