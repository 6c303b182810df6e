// The browser's start of the player, which comes with the deferred chunk, in a real Chromium with the
// real engine and file store: evaluated, it sweeps the part files a closed tab left, sets the
// engine up with the playback task running (the Media Session's keys play the queued episode), and
// the navigation waits for that set-up without ever drawing a frame it did not need.
import type { Page } from 'playwright-core';

import {
  bundleForWeb,
  caller,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';
import { CAPTURE_ENGINE, UNTIL } from '@/testing/pageSnippets';
import { startTestService, type TestService } from '@/testing/service';

// `require` keeps the module unevaluated until `start`: the files are in place by then, and a
// probe drawn in the same turn sees the engine before it has answered.
const ENTRY = `
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { audioEngine } from '@/platform/audio';

${CAPTURE_ENGINE}

${UNTIL}

const renders = {};
let usePlayerReady;
function Probe({ name }) {
  const ready = usePlayerReady();
  (renders[name] ??= []).push(ready);
  return null;
}
const draw = (name) => {
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  flushSync(() => root.render(createElement(Probe, { name })));
};

const storage = () => navigator.storage.getDirectory();

window.testOps = {
  async leave(names) {
    const folder = await storage();
    for (const name of names) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write('left by an earlier tab');
      await writable.close();
    }
  },
  async stored() {
    const names = [];
    for await (const [name] of (await storage()).entries()) names.push(name);
    return names.sort();
  },
  // What is left once no part file is there any more (or after ten seconds).
  async swept() {
    const started = performance.now();
    let names = await this.stored();
    while (names.some((name) => name.endsWith('.part')) && performance.now() - started < 10000) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      names = await this.stored();
    }
    return names;
  },
  start() {
    usePlayerReady = require('@/boot/playerStart').usePlayerReady;
    draw('early');
  },
  async afterSetUp() {
    await until(() => renders.early.at(-1) === true);
    draw('late');
    return renders;
  },
  actions: () => Object.keys(handlers).filter((action) => handlers[action]).sort(),
  async pressPlay(url) {
    await audioEngine.add({ id: '7', url, title: 'Informativo 1100', artist: 'Corvelar' });
    handlers.play({ action: 'play' });
    await until(() => !window.element.paused && window.element.currentTime > 0);
    const state = await audioEngine.getState();
    window.element.pause();
    return state;
  },
};
`;

describeInBrowser('the player started with the deferred chunk', () => {
  let service: TestService;
  let browser: BrowserPage;
  let page: Page;
  const call = <T>(name: string, ...args: unknown[]) => caller(page)<T>(name, ...args);

  beforeAll(async () => {
    service = await startTestService();
    browser = await openPage(await bundleForWeb({ script: ENTRY }));
    page = browser.page;
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  it('sweeps the part files, sets the engine up with its playback task, then lets the navigation draw', async () => {
    await call('leave', ['ep-01.wav', 'lw8k2x-1.part']);
    await call('start');

    // Drawn before the set-up answered: nothing, then the navigation. Drawn after: at once.
    expect(await call('afterSetUp')).toEqual({ early: [false, true], late: [true] });
    expect(await call('swept')).toEqual(['ep-01.wav']);
    expect(await call('actions')).toEqual(['pause', 'play', 'seekbackward', 'seekforward']);
    // The media key reaches the playback task, which plays the queued episode.
    const audio = `${service.url}storage/uploads/podcast/audio/aurivox-episodio-01.wav`;
    expect(await call('pressPlay', audio)).toBe('playing');
  }, 30_000);
});
