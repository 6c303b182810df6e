// The page of the web audio engine's browser test: the engine bundled as the web build has it,
// its element and Media Session handlers kept, and the states and position reports it draws.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { audioEngine, type EngineTrack, type PlaybackState } from '@/platform/audio';

import { captureEngine } from './captureEngine';
import { offer, watched } from './offer';

/**
 * Drives the audio engine through named operations that answer with plain values. A component
 * mounted by setUp reads the engine's hooks at each render and adds what changed to two watched
 * lists, on which play, attempt and nextReports wait. setUp has to come first, since nothing fills
 * those lists until the component is drawn. The capture is installed before setup is called, so
 * element reads and act reach what the engine itself made.
 */
const engine = captureEngine();

type Report = { position: number; at: number };
const states = watched<(PlaybackState | undefined)[]>([]);
const reports = watched<Report[]>([]);
const remote: string[] = [];

/**
 * A value is kept only when it differs from the last one, so a render caused by the other hook
 * adds no duplicate. The lists are replaced, not pushed to, because a watched value checks its
 * waiters only in set. A first position of 0 is recorded, while a first state of undefined equals
 * at(-1) of the empty list and is not.
 */
function Watcher() {
  const state = audioEngine.usePlaybackState();
  const { position } = audioEngine.useProgress();
  const seen = states.get();
  if (seen.at(-1) !== state) states.set([...seen, state]);
  const reported = reports.get();
  if (reported.at(-1)?.position !== position) {
    reports.set([...reported, { position, at: performance.now() }]);
  }
  return null;
}

const lastState = () => states.get().at(-1);
/**
 * Tests only the newest state, so it resolves at once when that is already a wanted one and
 * ignores older matches.
 */
const settledOn = (...wanted: PlaybackState[]) =>
  states.until((seen) => wanted.includes(seen.at(-1) as PlaybackState));

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));
const errorName = (error: unknown) => (error instanceof Error ? error.name : String(error));

export const audioPage = offer({
  async setUp() {
    await audioEngine.setup();
    await audioEngine.updateOptions({
      stopWithApp: true,
      capabilities: ['play', 'pause', 'stop'],
      compactCapabilities: ['play', 'pause', 'stop'],
    });
    for (const event of ['remote-play', 'remote-pause'] as const) {
      audioEngine.addEventListener(event, () => remote.push(event));
    }
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    // flushSync draws before it returns, so the component's first readings are in before setUp
    // resolves.
    flushSync(() => root.render(createElement(Watcher)));
  },
  async queue(track: EngineTrack) {
    await audioEngine.reset();
    await audioEngine.add(track);
    return audioEngine.getState();
  },
  setRate: (rate: number) => audioEngine.setRate(rate),
  async play() {
    await audioEngine.play();
    await settledOn('playing');
    return { rate: engine.element().playbackRate, state: await audioEngine.getState() };
  },
  async pause() {
    await audioEngine.pause();
    return { paused: engine.element().paused, state: await audioEngine.getState() };
  },
  async seek(seconds: number) {
    await audioEngine.seekTo(seconds);
    return (await audioEngine.getProgress()).position;
  },
  progress: () => audioEngine.getProgress(),
  /** The next `count` position reports, once they have come. */
  async nextReports(count: number) {
    // With 4 reports already kept and a count of 2, this waits for 6 and returns those at indexes
    // 4 and 5.
    const from = reports.get().length;
    await reports.until((all) => all.length >= from + count);
    return reports.get().slice(from, from + count);
  },
  async store(url: string, name: string) {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
    // pipeTo closes the writable when the body ends, and only that close puts the content in the
    // file.
    await (await fetch(url)).body!.pipeTo(writable);
  },
  async attempt(seconds: number) {
    const out: { seek?: string; play?: string; state?: PlaybackState } = {};
    try {
      await audioEngine.seekTo(seconds);
      out.seek = 'ok';
    } catch (error) {
      out.seek = message(error);
    }
    try {
      await audioEngine.play();
      // Accepting error ends the wait on a failed load too, so ok means only that play did not
      // reject; the state read below tells the two apart.
      await settledOn('playing', 'error');
      out.play = 'ok';
    } catch (error) {
      out.play = errorName(error);
    }
    out.state = await audioEngine.getState();
    return out;
  },
  source: () => engine.element().src,
  // fetch resolves whatever the HTTP status, so false means the address gave no response at all,
  // as with a revoked blob URL.
  readable: (url: string) =>
    fetch(url).then(
      () => true,
      () => false,
    ),
  states: () => states.get().slice(),
  lastState,
  rate: () => engine.element().playbackRate,
  metadata() {
    const m = navigator.mediaSession.metadata;
    return m && { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
  },
  actions: engine.actions,
  act(action: MediaSessionAction) {
    engine.act(action);
    return { remote: remote.slice(), position: engine.element().currentTime };
  },
});

export type AudioPage = typeof audioPage;
