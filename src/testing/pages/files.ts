// The page of the browser file facility's test: downloads into the origin private file system,
// moves, deletions and playing a stored file, with the reports each transfer gave.
import { files } from '@/platform/files';

import { offer } from './offer';

const root = () => navigator.storage.getDirectory();

export const filesPage = offer({
  folder: () => files.documentsFolder(),
  // Failure is answered as a value, not thrown, so the reports gathered before a stop still reach
  // the test. `begins` takes two numbers a call, status code then content length.
  async download(url: string, toFile: string, stopAt: 'begin' | 'progress' | null) {
    const begins: number[] = [];
    const reports: number[] = [];
    // The callbacks read this when they run, so a stop reaches the job only once its id is
    // assigned below.
    let jobId = -1;
    const job = files.download({
      fromUrl: url,
      toFile,
      progressDivider: 10,
      progressInterval: 100,
      begin(report) {
        begins.push(report.statusCode, report.contentLength);
        if (stopAt === 'begin') files.stopDownload(jobId);
      },
      progress(report) {
        reports.push(report.bytesWritten);
        if (stopAt === 'progress') files.stopDownload(jobId);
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
    // Every entry is taken for a file: a folder's handle has no `getFile` and would make this
    // reject.
    const out: [string, number][] = [];
    for await (const [name, handle] of (await root()).entries()) {
      out.push([name, (await (handle as FileSystemFileHandle).getFile()).size]);
    }
    // With no comparer, pairs sort by their text: ['a.wav', 5] as "a.wav,5".
    return out.sort();
  },
  async clear() {
    const folder = await root();
    for await (const name of folder.keys()) await folder.removeEntry(name);
  },
  async play(address: string) {
    const url = await files.playableUrl(address);
    const audio = new Audio(url);
    const duration = await new Promise<number>((resolve, reject) => {
      audio.onloadedmetadata = () => resolve(audio.duration);
      audio.onerror = () => reject(new Error('cannot load'));
    });
    // Released only after the metadata has loaded, as the element reads from this address.
    files.releasePlayableUrl(url);
    return { scheme: url.split(':')[0], duration };
  },
  async moveAndDelete(from: string, to: string) {
    await files.moveFile(from, to);
    const there = [await files.exists(from), await files.exists(to)];
    const sizes = [await files.fileSize(from), await files.fileSize(to)];
    await files.deleteFile(to);
    // Six values: `from` and `to` exist after the move, `to` exists after deletion, then the sizes
    // in that same order.
    return [...there, await files.exists(to), ...sizes, await files.fileSize(to)];
  },
  async sweepDuringDownload(url: string, folder: string) {
    const storage = await root();
    for (const name of ['old.wav.a-1.part', 'ep.wav']) {
      const writable = await (await storage.getFileHandle(name, { create: true })).createWritable();
      await writable.write('x');
      // What was written reaches the file only on close.
      await writable.close();
    }
    let during: Promise<string[]> | null = null;
    const job = files.download({
      fromUrl: url,
      toFile: `${folder}/now-1.part`,
      progressDivider: 10,
      progress() {
        // `??=` starts one sweep, at the first report; later reports keep its promise.
        during ??= files.removePartialFiles();
      },
    });
    await job.promise;
    // The first sweep is awaited before the second starts; `during` stays null if no progress was
    // reported.
    return { during: await during, after: await files.removePartialFiles() };
  },
  // Answers text because an Error becomes {} as JSON.
  deleteError: (path: string) =>
    files.deleteFile(path).then(
      () => null,
      (error: unknown) => String(error),
    ),
});

export type FilesPage = typeof filesPage;
