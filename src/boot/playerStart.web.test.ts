// The browser's start of the player, which comes with the deferred chunk, in a real Chromium with the
// real engine and file store: evaluated, it sweeps what a closed tab left, sets the
// engine up with the playback task running (the Media Session's keys play the queued episode), and
// the navigation waits for that set-up without ever drawing a frame it did not need.
import type { Page } from 'playwright-core';

import {
  awaitAnswer,
  bundlePage,
  caller,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';
import type { PlayerStartPage } from '@/testing/pages/playerStart';
import { startTestService, type TestService } from '@/testing/service';

describeInBrowser('the player started with the deferred chunk', () => {
  let service: TestService;
  let browser: BrowserPage;
  let page: Page;
  const call: ReturnType<typeof caller<PlayerStartPage>> = (name, ...args) =>
    caller<PlayerStartPage>(page)(name, ...args);

  beforeAll(async () => {
    service = await startTestService();
    browser = await openPage(await bundlePage('playerStart'));
    page = browser.page;
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  it('sweeps what a closed tab left, sets the engine up with its playback task, then lets the navigation draw', async () => {
    await call('leave', ['ep-01.wav', 'lw8k2x-1.part']);
    await call('start');

    // Drawn before the set-up answered: nothing, then the navigation. Drawn after: at once.
    expect(await call('afterSetUp')).toEqual({ early: [false, true], late: [true] });
    // The sweeps run on their own: the part file goes, then the file no row names (this page
    // stores no rows).
    await awaitAnswer<PlayerStartPage>(page)('swept', [], []);
    expect(await call('actions')).toEqual(['pause', 'play', 'seekbackward', 'seekforward']);
    // The media key reaches the playback task, which plays the queued episode.
    const audio = `${service.url}storage/uploads/podcast/audio/aurivox-episodio-01.wav`;
    expect(await call('pressPlay', audio)).toBe('playing');
  }, 30_000);
});
