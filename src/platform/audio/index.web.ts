// The browser's engine: one HTML audio element, with the Media Session API (media keys and
// the browser's media notification) as its remote controls. The queue holds one track.
import { files } from '@/platform/files';

import { createEngineState } from './engineState';
import { oneTabPlays } from './oneTabPlays';
import type { AudioEngine, EngineOptions, EngineTrack, PlaybackServiceFactory } from './types';

// How far the media keys' seek backward and seek forward move when the browser names no offset.
const SEEK_STEP = 15;

let element: HTMLAudioElement | undefined;
let queue: EngineTrack[] = [];
let options: EngineOptions | undefined;
let serviceFactory: PlaybackServiceFactory | undefined;
let serviceStarted = false;
let rate = 1;
// The address given to the element for the current track (an object URL for a stored file).
let playing: string | undefined;
// Bumped at every change of source, so a slow address look-up cannot install a stale track.
let generation = 0;

const knownDuration = (el: HTMLAudioElement | undefined) =>
  el && Number.isFinite(el.duration) ? el.duration : 0;

const state = createEngineState(() => ({
  position: element?.currentTime ?? 0,
  duration: knownDuration(element),
}));

function audio(): HTMLAudioElement {
  if (!element) throw new Error('The player is not initialized. Call setup first.');
  return element;
}

// Another tab of the app that starts playing pauses this one, as another app taking the audio
// focus pauses the phone's.
const tabs = oneTabPlays(
  typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('aurivox-playback'),
  () => {
    if (!element || element.paused) return;
    element.pause();
    state.update({ state: 'paused' });
  },
);

function bindElement(el: HTMLAudioElement) {
  el.addEventListener('play', () => tabs.started());
  for (const name of ['pause', 'ended', 'emptied']) el.addEventListener(name, () => tabs.stopped());
  const onState = () => {
    const current = state.snapshot.state;
    if (el.error) return state.update({ state: 'error' });
    if (!el.src) return state.update({ state: 'none' });
    if (el.ended) return state.update({ state: 'ended' });
    if (!el.paused) return state.update({ state: el.readyState >= 3 ? 'playing' : 'buffering' });
    if (current === 'loading' && el.readyState >= 2) return state.update({ state: 'ready' });
    if (current === 'playing' || current === 'buffering') state.update({ state: 'paused' });
  };
  for (const name of ['play', 'playing', 'pause', 'waiting', 'canplay', 'loadeddata', 'error']) {
    el.addEventListener(name, onState);
  }
  el.addEventListener('ended', () => {
    state.update({ state: 'ended' });
    state.emit('queue-ended', { track: 0, position: el.currentTime });
  });
  // A new source resets the element's rate to its default.
  el.addEventListener('loadedmetadata', () => {
    el.playbackRate = rate;
    updatePositionState();
  });
  el.addEventListener('ratechange', updatePositionState);
  // A seek shows at once rather than at the next tick.
  el.addEventListener('seeked', () => state.reportProgress());
}

function updatePositionState() {
  const session = mediaSession();
  if (!session?.setPositionState || !element || !Number.isFinite(element.duration)) return;
  try {
    session.setPositionState({
      duration: element.duration,
      playbackRate: element.playbackRate,
      position: Math.min(element.currentTime, element.duration),
    });
  } catch {
    // Position state is cosmetic; a browser that refuses it loses nothing else.
  }
}

const mediaSession = () =>
  typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;

// A source that failed to load (not found, not audio, the network gone) is asked for again at
// the next seek or play: the element does not retry by itself, and a seek would otherwise wait
// for a load that never comes.
function retryFailedSource(el: HTMLAudioElement) {
  if (!el.error || !el.src) return;
  el.load();
  state.update({ state: 'loading' });
}

function clampedSeek(el: HTMLAudioElement, seconds: number) {
  const end = knownDuration(el) || queue[0]?.duration || Infinity;
  el.currentTime = Math.min(Math.max(0, seconds), end);
  updatePositionState();
}

function installRemoteControls() {
  const session = mediaSession();
  if (!session) return;
  const allowed = new Set(options?.capabilities ?? []);
  const bind = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  };
  const skip = (direction: -1 | 1) => (details: MediaSessionActionDetails) => {
    if (element?.src)
      clampedSeek(element, element.currentTime + direction * (details.seekOffset ?? SEEK_STEP));
  };
  bind('play', allowed.has('play') ? () => state.emit('remote-play', undefined) : null);
  bind('pause', allowed.has('pause') ? () => state.emit('remote-pause', undefined) : null);
  bind('seekbackward', skip(-1));
  bind('seekforward', skip(1));
  // The queue holds one track: the browser offers no stop, next or previous control.
  bind('stop', null);
  bind('nexttrack', null);
  bind('previoustrack', null);
}

function showMetadata(track: EngineTrack | undefined) {
  const session = mediaSession();
  if (!session) return;
  if (!track) {
    // An empty queue leaves nothing for the browser's media controls to show.
    try {
      session.setPositionState?.();
    } catch {
      // As above: cosmetic.
    }
  }
  session.metadata =
    track && typeof MediaMetadata !== 'undefined'
      ? new MediaMetadata({
          title: track.title,
          artist: track.artist,
          artwork: track.artwork ? [{ src: track.artwork }] : [],
        })
      : null;
}

function releaseSource() {
  if (playing) files.releasePlayableUrl(playing);
  playing = undefined;
}

async function setCurrent(track: EngineTrack | undefined) {
  const el = audio();
  const mine = ++generation;
  releaseSource();
  if (track) {
    // A downloaded file is played from the browser's file store through an object URL.
    let address: string;
    try {
      address = await files.playableUrl(track.url);
    } catch (error) {
      if (mine === generation) queue = [];
      throw error;
    }
    if (mine !== generation) {
      files.releasePlayableUrl(address);
      return;
    }
    playing = address;
    el.defaultPlaybackRate = rate;
    el.src = address;
    el.load();
    state.update({ state: 'loading', track });
  } else {
    el.pause();
    el.removeAttribute('src');
    el.load();
    state.update({ state: 'none', track: undefined });
  }
  showMetadata(track);
  state.emit('track-changed', { track });
}

export const audioEngine: AudioEngine = {
  // Browsers refuse a playback rate above 16.
  maxRate: 16,
  async getActiveTrack() {
    audio();
    return queue[0];
  },
  async setup() {
    if (element) return;
    element = new Audio();
    element.preload = 'auto';
    bindElement(element);
    // The browser has no background service: the playback task starts with the engine.
    if (serviceFactory && !serviceStarted) {
      serviceStarted = true;
      await serviceFactory()();
    }
  },
  async updateOptions(next) {
    audio();
    options = next;
    installRemoteControls();
  },
  registerPlaybackService(factory) {
    serviceFactory = factory;
  },
  addEventListener: (event, handler) => state.on(event, handler),
  async reset() {
    queue = [];
    await setCurrent(undefined);
  },
  async add(track) {
    audio();
    queue.push(track);
    if (queue.length === 1) await setCurrent(track);
  },
  async play() {
    const el = audio();
    if (!el.src) return;
    retryFailedSource(el);
    if (state.snapshot.state === 'stopped') el.currentTime = 0;
    state.update({ state: el.readyState >= 3 ? 'playing' : 'buffering' });
    await el.play();
  },
  async pause() {
    audio().pause();
    state.update({ state: 'paused' });
  },
  async stop() {
    const el = audio();
    el.pause();
    el.currentTime = 0;
    state.update({ state: 'stopped' });
  },
  async seekTo(seconds) {
    const el = audio();
    retryFailedSource(el);
    if (el.readyState === 0 && el.src) {
      // Not loaded yet: seek as soon as the element knows the media (or give up if it fails).
      await new Promise<void>((resolve, reject) => {
        el.addEventListener('loadedmetadata', () => resolve(), { once: true });
        el.addEventListener('error', () => reject(new Error('The track could not be loaded.')), {
          once: true,
        });
      });
    }
    clampedSeek(el, seconds);
  },
  async setRate(next) {
    rate = next;
    const el = audio();
    el.defaultPlaybackRate = next;
    el.playbackRate = next;
  },
  async setVolume(volume) {
    audio().volume = Math.min(1, Math.max(0, volume));
  },
  async getState() {
    audio();
    return state.snapshot.state;
  },
  async getProgress() {
    const el = audio();
    return { position: el.currentTime, duration: knownDuration(el) };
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
