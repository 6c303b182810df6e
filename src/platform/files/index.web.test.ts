// The browser file facility in a real Chromium: downloads from the local publisher service
// (another origin) into the origin private file system, and plays the stored file.
import http from 'node:http';

import type { Page } from 'playwright-core';

import {
  bundlePage,
  caller,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';
import type { FilesPage } from '@/testing/pages/files';
import { startTestService, type TestService } from '@/testing/service';

const FILE = 'aurivox-episodio-01.wav';

describeInBrowser('files on the web', () => {
  let service: TestService;
  let page: Page;
  let browser: BrowserPage;
  let audioUrl: string;
  let folder: string;

  beforeAll(async () => {
    service = await startTestService();
    audioUrl = `${service.url}storage/uploads/podcast/audio/${FILE}`;
    browser = await openPage(await bundlePage('files'));
    page = browser.page;
    // `call` is declared further down, but hooks run only after the whole describe body has been
    // evaluated, so it is initialised by now.
    folder = await call('folder');
  }, 60_000);

  afterAll(async () => {
    // Optional calls, because a failed `beforeAll` can leave either one unassigned.
    await browser?.close();
    await service?.close();
  });

  beforeEach(async () => {
    // The service is shared by all tests, so a cut set by one would otherwise shorten the
    // downloads of the next.
    service.knobs.cutDownloadsAfter(null);
    await call('clear');
  });

  // `page` is read at each call, since it is assigned only in `beforeAll`.
  const call: ReturnType<typeof caller<FilesPage>> = (name, ...args) =>
    caller<FilesPage>(page)(name, ...args);

  const download = (url: string, toFile: string, stopAt?: 'begin' | 'progress') =>
    call('download', url, toFile, stopAt ?? null);

  const stored = () => call('stored');

  it('downloads with reports, keeps the file across a reload and plays it from an object URL', async () => {
    // Asked from Node, outside the page, so the expected size does not come from the download code
    // under test.
    const size = await new Promise<number>((resolve, reject) =>
      http
        .request(audioUrl, { method: 'HEAD' }, (res) =>
          resolve(Number(res.headers['content-length'])),
        )
        .on('error', reject)
        .end(),
    );
    expect(size).toBeGreaterThan(1_000_000);
    const outcome = await download(audioUrl, `${folder}/${FILE}`);
    expect(outcome).toMatchObject({ ok: true, begins: [200, size] });
    expect(outcome.reports.at(-1)).toBe(size);
    // A divider of 10 gives steps 0 to 10, so at most eleven reports: step 10 needs the full size,
    // and the gate drops a final report whose byte count it has already passed.
    expect(outcome.reports.length).toBeLessThanOrEqual(11);

    // A reload discards the page's memory, so the file listed next must come from the origin
    // private file system.
    await page.reload();
    expect(await stored()).toEqual([[FILE, size]]);
    const played = await call('play', `file://${folder}/${FILE}`);
    expect(played.scheme).toBe('blob');
    // Zero digits accept a difference below half a second.
    expect(played.duration).toBeCloseTo(192, 0);
  }, 30_000);

  it('moves a finished file into place, tells its size and deletes it', async () => {
    const outcome = await download(audioUrl, `${folder}/${FILE}.part`);
    const size = outcome.begins[1];
    const result = await call(
      'moveAndDelete',
      `file://${folder}/${FILE}.part`,
      `${folder}/${FILE}`,
    );
    // There, not there, gone; then the sizes: none at the old place, the file's, none once gone.
    expect(result).toEqual([false, true, false, null, size, null]);
  });

  // `createJobs` replaces whatever error an aborted transfer ends with by "Download stopped", so
  // both moments give the same message.
  it.each(['begin', 'progress'] as const)('a transfer stopped at %s fails', async (stopAt) => {
    const outcome = await download(audioUrl, `${folder}/${FILE}`, stopAt);
    expect(outcome).toMatchObject({
      ok: false,
      error: expect.stringContaining('Download stopped'),
    });
  });

  it('a transfer cut off by the server fails', async () => {
    service.knobs.cutDownloadsAfter(150_000);
    // A fresh address, so the browser's HTTP cache cannot answer with the whole file.
    const outcome = await download(`${audioUrl}?cut=1`, `${folder}/${FILE}`);
    expect(outcome.ok).toBe(false);
    // The headers arrive before the cut, so `begin` still reports 200 although the transfer fails.
    expect(outcome.begins[0]).toBe(200);
  });

  it('removes the part files of an earlier run, not the one a transfer is writing', async () => {
    const swept = await call('sweepDuringDownload', audioUrl, folder);
    // The second sweep finds nothing because a target stays registered after its transfer ends,
    // which protects `now-1.part`.
    expect(swept).toEqual({ during: ['old.wav.a-1.part'], after: [] });
    expect((await stored()).map(([name]) => name)).toEqual(['ep.wav', 'now-1.part']);
  });

  // The first two contain a slash after the folder prefix; the dots have none and are refused by
  // name.
  it.each(['../outside.wav', 'sub/x.wav', '..', '.'])(
    'refuses a path that is not a plain name in the documents folder (%j)',
    async (name) => {
      const error = await call('deleteError', `${folder}/${name}`);
      expect(error).toContain('Not a file of the documents folder');
    },
  );
});
