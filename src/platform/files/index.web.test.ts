// The browser file facility in a real Chromium: downloads from the local publisher service
// (another origin) into the origin private file system, and plays the stored file.
import http from 'node:http';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  bundleForWeb,
  caller,
  describeInBrowser,
  openPage,
  type BrowserPage,
} from '@/testing/browserHarness';
import { startTestService, type TestService } from '@/testing/service';

const FILE = 'aurivox-episodio-01.wav';

type Outcome = { ok: boolean; error?: string; begins: number[]; reports: number[] };

const PAGE_OPS = `
window.testOps = {
  folder: () => window.files.documentsFolder(),
  async download(url, toFile, stopAt) {
    const begins = [];
    const reports = [];
    let jobId = -1;
    const job = window.files.download({
      fromUrl: url,
      toFile,
      progressDivider: 10,
      progressInterval: 100,
      begin(report) {
        begins.push(report.statusCode, report.contentLength);
        if (stopAt === 'begin') window.files.stopDownload(jobId);
      },
      progress(report) {
        reports.push(report.bytesWritten);
        if (stopAt === 'progress') window.files.stopDownload(jobId);
      },
    });
    jobId = job.jobId;
    try {
      await job.promise;
      return { ok: true, begins, reports };
    } catch (error) {
      return { ok: false, error: String(error), begins, reports };
    }
  },
  async stored() {
    const root = await navigator.storage.getDirectory();
    const out = [];
    for await (const [name, handle] of root.entries()) out.push([name, (await handle.getFile()).size]);
    return out.sort();
  },
  async clear() {
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) await root.removeEntry(name);
  },
  async play(address) {
    const url = await window.files.playableUrl(address);
    const audio = new Audio(url);
    const duration = await new Promise((resolve, reject) => {
      audio.onloadedmetadata = () => resolve(audio.duration);
      audio.onerror = () => reject(new Error('cannot load'));
    });
    window.files.releasePlayableUrl(url);
    return { scheme: url.split(':')[0], duration };
  },
  async moveAndDelete(from, to) {
    await window.files.moveFile(from, to);
    const there = [await window.files.exists(from), await window.files.exists(to)];
    await window.files.deleteFile(to);
    return [...there, await window.files.exists(to)];
  },
  async sweepDuringDownload(url, folder) {
    const root = await navigator.storage.getDirectory();
    for (const name of ['old.wav.a-1.part', 'ep.wav']) {
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write('x');
      await writable.close();
    }
    let during = null;
    const job = window.files.download({
      fromUrl: url,
      toFile: folder + '/now-1.part',
      progressDivider: 10,
      progress() {
        during ??= window.files.removePartialFiles();
      },
    });
    await job.promise;
    return { during: await during, after: await window.files.removePartialFiles() };
  },
  deleteError: (path) => window.files.deleteFile(path).then(() => null, (e) => String(e)),
};
`;

describeInBrowser('files on the web', () => {
  let service: TestService;
  let page: Page;
  let browser: BrowserPage;
  let audioUrl: string;
  let folder: string;

  beforeAll(async () => {
    service = await startTestService();
    audioUrl = `${service.url}storage/uploads/podcast/audio/${FILE}`;
    const bundle = await bundleForWeb(join(__dirname, 'index.web.ts'), {
      globalName: 'filesModule',
    });
    browser = await openPage(`${bundle}\nwindow.files = filesModule.files;\n${PAGE_OPS}`);
    page = browser.page;
    folder = await call<string>('folder');
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  beforeEach(async () => {
    service.knobs.cutDownloadsAfter(null);
    await call('clear');
  });

  const call = <T>(name: string, ...args: unknown[]) => caller(page)<T>(name, ...args);

  const download = (url: string, toFile: string, stopAt?: 'begin' | 'progress') =>
    call<Outcome>('download', url, toFile, stopAt ?? null);

  const stored = () => call<[string, number][]>('stored');

  it('downloads with reports, keeps the file across a reload and plays it from an object URL', async () => {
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
    expect(outcome.reports.length).toBeLessThanOrEqual(11);

    await page.reload();
    expect(await stored()).toEqual([[FILE, size]]);
    const played = await call<{ scheme: string; duration: number }>(
      'play',
      `file://${folder}/${FILE}`,
    );
    expect(played.scheme).toBe('blob');
    expect(played.duration).toBeCloseTo(192, 0);
  }, 30_000);

  it('moves a finished file into place and deletes it', async () => {
    await download(audioUrl, `${folder}/${FILE}.part`);
    const result = await call(
      'moveAndDelete',
      `file://${folder}/${FILE}.part`,
      `${folder}/${FILE}`,
    );
    expect(result).toEqual([false, true, false]);
  });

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
    expect(outcome.begins[0]).toBe(200);
  });

  it('removes the part files of an earlier run, not the one a transfer is writing', async () => {
    const swept = await call<{ during: string[]; after: string[] }>(
      'sweepDuringDownload',
      audioUrl,
      folder,
    );
    expect(swept).toEqual({ during: ['old.wav.a-1.part'], after: [] });
    expect((await stored()).map(([name]) => name)).toEqual(['ep.wav', 'now-1.part']);
  });

  it.each(['../outside.wav', 'sub/x.wav', '..', '.'])(
    'refuses a path that is not a plain name in the documents folder (%j)',
    async (name) => {
      const error = await call<string | null>('deleteError', `${folder}/${name}`);
      expect(error).toContain('Not a file of the documents folder');
    },
  );
});
