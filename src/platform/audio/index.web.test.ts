// The browser's audio engine in a real Chromium, playing the local publisher service's audio:
// state changes, the rate kept across a new source, pause and play, clamped seeks, the progress
// reports, the Media Session's metadata and actions, and stored files played from the browser's
// file store.
import type { Page } from 'playwright-core';

import {
  bundlePage,
  caller,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';
import type { AudioPage } from '@/testing/pages/audio';
import { startTestService, type TestService } from '@/testing/service';

describeInBrowser('the web audio engine', () => {
  let service: TestService;
  let browser: BrowserPage;
  let page: Page;
  let audioUrl: (name: string) => string;
  // `page` is set only in `beforeAll`, so the caller is made anew at each call; one made here
  // would hold an undefined page.
  const call: ReturnType<typeof caller<AudioPage>> = (name, ...args) =>
    caller<AudioPage>(page)(name, ...args);

  const track = (name: string, title = 'Informativo 1100') => ({
    id: '7',
    url: audioUrl(name),
    title,
    artist: 'Corvelar',
    duration: 192,
    artwork: `${service.url}storage/uploads/podcast/imagem/capa-stf.png`,
  });

  beforeAll(async () => {
    service = await startTestService();
    audioUrl = (name) => `${service.url}storage/uploads/podcast/audio/${name}`;
    browser = await openPage(await bundlePage('audio'));
    page = browser.page;
    await call('setUp');
  }, 60_000);

  // `afterAll` runs even when `beforeAll` failed half way, and then either of the two may be
  // unset.
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  it('keeps a rate set between add and play, across pause, play and a new source', async () => {
    // The state depends on how far the source has got when the call returns, so either answer will
    // do.
    expect(await call('queue', track('aurivox-episodio-01.wav'))).toMatch(/loading|ready/);
    await call('setRate', 2);
    expect(await call('play')).toEqual({ rate: 2, state: 'playing' });
    expect(await call('pause')).toEqual({ paused: true, state: 'paused' });
    expect(await call('play')).toEqual({ rate: 2, state: 'playing' });

    // A media element falls back to its default rate when it loads a new source, so the 2 has to
    // be carried over by the engine.
    await call('queue', track('aurivox-episodio-02.wav', 'Informativo 1101'));
    expect(await call('play')).toEqual({ rate: 2, state: 'playing' });
    await call('setRate', 1);
    expect(await call('rate')).toBe(1);
    await call('pause');
    const states = await call('states');
    expect(states).toEqual(expect.arrayContaining(['loading', 'playing', 'paused', 'none']));
  }, 30_000);

  it('plays a stored file through an object URL, let go of when the track changes', async () => {
    const name = 'aurivox-episodio-01.wav';
    await call('store', audioUrl(name), name);
    // The address is a path in the documents folder, which the engine has to turn into an object
    // URL of the stored file.
    await call('queue', { ...track(name), url: `/aurivox-documents/${name}` });
    const stored = await call('source');
    expect(stored).toMatch(/^blob:/);
    expect(await call('play')).toMatchObject({ state: 'playing' });
    await call('pause');
    expect(await call('readable', stored)).toBe(true);

    await call('queue', track('aurivox-episodio-02.wav'));
    expect(await call('source')).toBe(audioUrl('aurivox-episodio-02.wav'));
    // An object URL keeps its file reachable until it is revoked or the page goes, so a track
    // change that left it readable would pile up files.
    expect(await call('readable', stored)).toBe(false);
  }, 30_000);

  it('reports the position at least once a second while playing', async () => {
    await call('queue', track('aurivox-episodio-01.wav'));
    await call('play');
    const reports = await call('nextReports', 4);
    await call('pause');
    // Four reports give three gaps in milliseconds. The largest may be 1100, which is one second
    // plus 100 ms for a late timer.
    const gaps = reports.slice(1).map((report, i) => report.at - reports[i].at);
    expect(Math.max(...gaps)).toBeLessThan(1100);
    expect(reports.at(-1)!.position).toBeGreaterThan(reports[0].position);
  }, 30_000);

  it('seeks within the track, clamped to its start and end', async () => {
    await call('queue', track('aurivox-episodio-01.wav'));
    expect(await call('seek', 100.5)).toBeCloseTo(100.5, 1);
    expect(await call('seek', -20)).toBe(0);
    // The far end is compared with the duration the engine reports, since the file is 192 s only
    // to within half a second.
    const { duration } = await call('progress');
    expect(duration).toBeCloseTo(192, 0);
    expect(await call('seek', 10_000)).toBeCloseTo(duration, 1);
  }, 30_000);

  it('publishes the episode and offers play, pause and 15-second seeks to the Media Session', async () => {
    await call('queue', track('aurivox-episodio-01.wav'));
    expect(await call('metadata')).toEqual({
      title: 'Informativo 1100',
      artist: 'Corvelar',
      artwork: [`${service.url}storage/uploads/podcast/imagem/capa-stf.png`],
    });
    expect(await call('actions')).toEqual(['pause', 'play', 'seekbackward', 'seekforward']);

    // From 60 s a step forward gives 75 and a step back 60 again. From 5 s a step back would be
    // -10, which is held at 0.
    await call('seek', 60);
    expect((await call('act', 'seekforward')).position).toBeCloseTo(75, 1);
    expect((await call('act', 'seekbackward')).position).toBeCloseTo(60, 1);
    await call('seek', 5);
    expect((await call('act', 'seekbackward')).position).toBe(0);
    // `remote` gathers the remote events so far, so the later pause is listed after this play. The
    // seeks before it left no entry: the engine carries those out itself, while play and pause are
    // reported as events.
    const { remote } = await call('act', 'play');
    expect(remote).toEqual(['remote-play']);
    expect((await call('act', 'pause')).remote).toEqual(['remote-play', 'remote-pause']);
  }, 30_000);

  it.each([
    ['not found', 'nao-existe.wav', null],
    ['an HTML page with 200', 'aurivox-episodio-01.wav', 'html' as const],
    ['bytes of no audio kind', 'aurivox-episodio-01.wav', 'garbage' as const],
  ])(
    'a track that cannot load (%s) fails at every try, and plays once it loads',
    async (_k, name, fake) => {
      // With null the service answers as usual, so the first case fails simply because its file
      // does not exist.
      service.knobs.fakeAudio(fake);
      // An address of its own, so the browser's cache of the real file stays out of the way.
      await call('queue', { ...track(name), url: `${audioUrl(name)}?caso=${fake}` });
      // The seek fails with the engine's fixed message, whereas the wording of the play error is
      // left open.
      const failed = {
        seek: 'The track could not be loaded.',
        play: expect.any(String),
        state: 'error',
      };
      expect(await call('attempt', 30)).toEqual(failed);
      // Asked again, the source is fetched again rather than left failed.
      expect(await call('attempt', 30)).toEqual(failed);
      service.knobs.fakeAudio(null);
      // Once the address answers audio, the next try plays it. (Bytes of a failed answer under an
      // audio type stay in Chromium's media cache for that address, so only the page is tried.)
      if (fake === 'html')
        expect(await call('attempt', 30)).toEqual({ seek: 'ok', play: 'ok', state: 'playing' });
      // A failure belongs to its track: a good source queued afterwards seeks and plays in the
      // same engine.
      await call('queue', track('aurivox-episodio-02.wav'));
      expect(await call('attempt', 0)).toEqual({ seek: 'ok', play: 'ok', state: 'playing' });
      await call('pause');
    },
    40_000,
  );
});
