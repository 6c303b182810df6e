// The page of the browser test of the player's start with the deferred chunk: the real engine and
// file store, with the engine's element and Media Session handlers kept. The start module is
// required only by `start`, so it is evaluated once the files are in place, and a probe drawn
// in the same turn sees the engine before it has answered.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { audioEngine } from '@/platform/audio';

import { captureEngine, playingOn } from './captureEngine';
import { offer, watched } from './offer';

const engine = captureEngine();

// What each probe drew, one entry a drawing.
const renders = watched<Record<string, boolean[]>>({});
let usePlayerReady: () => boolean = () => {
  throw new Error('the player start is not evaluated yet');
};

function Probe({ name }: { name: string }) {
  const ready = usePlayerReady();
  const drawn = renders.get();
  renders.set({ ...drawn, [name]: [...(drawn[name] ?? []), ready] });
  return null;
}

function draw(name: string) {
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  flushSync(() => root.render(createElement(Probe, { name })));
}

const storage = () => navigator.storage.getDirectory();

async function stored() {
  const names: string[] = [];
  for await (const name of (await storage()).keys()) names.push(name);
  return names.sort();
}

export const playerStartPage = offer({
  async leave(names: string[]) {
    const folder = await storage();
    for (const name of names) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write('left by an earlier tab');
      await writable.close();
    }
  },
  stored,
  /** The stored names once no part file is among them, else null. */
  async swept() {
    const names = await stored();
    return names.some((name) => name.endsWith('.part')) ? null : names;
  },
  start() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    usePlayerReady = require('@/boot/playerStart').usePlayerReady;
    draw('early');
  },
  async afterSetUp() {
    await renders.until((drawn) => drawn.early?.at(-1) === true);
    draw('late');
    return renders.get();
  },
  actions: engine.actions,
  async pressPlay(url: string) {
    await audioEngine.add({
      id: '7',
      url,
      title: 'Informativo 1100',
      artist: 'Corvelar',
      duration: 192,
    });
    engine.act('play');
    const element = engine.element();
    await playingOn(element);
    const state = await audioEngine.getState();
    element.pause();
    return state;
  },
});

export type PlayerStartPage = typeof playerStartPage;
