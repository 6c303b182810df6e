// The phone file facility over a stand-in for @dr.pogodin/react-native-fs, whose native module
// cannot run here: a small in-memory folder, and transfers that end as the test says.
import type * as RNFSModule from '@dr.pogodin/react-native-fs';

import { files } from './index.native';
import type { Files } from './types';

/**
 * `begin` feeds the begin callback and `result` settles the promise. They are kept apart so that a
 * test can announce 1000 bytes and deliver 600, the mismatch `files.download` looks for.
 */
type Transfer = {
  begin: { statusCode: number; contentLength: number; headers: Record<string, string> };
  result: { statusCode: number; bytesWritten: number };
};

const mockFs = {
  stored: new Set<string>(),
  next: null as Transfer | null,
  unlinked: [] as string[],
  backgrounds: [] as (boolean | undefined)[],
  // Folders made, with their options; the next mkdir fails with `mkdirFails`.
  mkdirs: [] as [string, RNFSModule.MkdirOptionsT | undefined][],
  mkdirFails: null as Error | null,
};

jest.mock('@dr.pogodin/react-native-fs', () => {
  let jobId = 0;
  const module: Partial<typeof RNFSModule> = {
    DocumentDirectoryPath: '/data/app/files/',
    downloadFile(options) {
      mockFs.backgrounds.push(options.background);
      jobId += 1;
      const id = jobId;
      // Read at the call, so `transfer` has to set it first; a later script does not alter a
      // transfer already started.
      const transfer = mockFs.next!;
      // Deferred, so the caller holds the job before `begin` is called, and `begin` still comes
      // before the result.
      const promise = Promise.resolve().then(() => {
        options.begin?.({ jobId: id, ...transfer.begin });
        // Nothing written means no file, as with the 404 row below.
        if (transfer.result.bytesWritten > 0) mockFs.stored.add(options.toFile);
        return { jobId: id, ...transfer.result };
      });
      return { jobId: id, promise };
    },
    async mkdir(path, options) {
      mockFs.mkdirs.push([path, options]);
      const failure = mockFs.mkdirFails;
      // Cleared before throwing, so one refusal hits one mkdir and the retry after it goes
      // through.
      mockFs.mkdirFails = null;
      if (failure) throw failure;
    },
    // The folder is matched without its trailing slash, which `documentsFolder` strips from the
    // constant above.
    exists: async (path) => path === '/data/app/files' || mockFs.stored.has(path),
    async stat(path) {
      if (!mockFs.stored.has(path)) throw new Error(`ENOENT: ${path}`);
      // A path ending in "/dir.part" plays a folder. It has a size too, so a null from `fileSize`
      // must come from the `isFile` check.
      const folder = path.endsWith('/dir.part');
      return {
        path,
        size: folder ? 64 : 4321,
        mode: 0,
        ctime: new Date(0),
        mtime: new Date(0),
        originalFilepath: path,
        isFile: () => !folder,
        isDirectory: () => folder,
      };
    },
    async unlink(path) {
      // A missing path throws, so `unlinked` lists only files that were really there.
      if (!mockFs.stored.delete(path)) throw new Error(`ENOENT: ${path}`);
      mockFs.unlinked.push(path);
    },
    async readDir(folder) {
      return [...mockFs.stored]
        .filter((path) => path.startsWith(`${folder}/`))
        .map((path) => ({
          name: path.slice(folder.length + 1),
          // The listing spells the folder its own way, as iOS does with /private/var.
          path: `/private${path}`,
          ctime: null,
          mtime: null,
          size: 1,
          isFile: () => !path.endsWith('/dir.part'),
          isDirectory: () => path.endsWith('/dir.part'),
        }));
    },
  };
  return module;
});

const FOLDER = '/data/app/files';

beforeEach(() => {
  mockFs.stored.clear();
  mockFs.unlinked = [];
  mockFs.next = null;
  mockFs.backgrounds = [];
  mockFs.mkdirs = [];
  mockFs.mkdirFails = null;
});

function transfer(
  statusCode: number,
  contentLength: number,
  bytesWritten: number,
  headers: Record<string, string> = {},
  facility: Files = files,
) {
  mockFs.next = {
    begin: { statusCode, contentLength, headers },
    result: { statusCode, bytesWritten },
  };
  const begins: number[] = [];
  const job = facility.download({
    fromUrl: 'https://media.example/ep.wav',
    toFile: `${FOLDER}/ep.wav.x-1.part`,
    begin: (report) => begins.push(report.contentLength),
  });
  return { job, begins };
}

describe('phone download', () => {
  it('fails a transfer that wrote fewer bytes than announced and removes its part file', async () => {
    const { job, begins } = transfer(200, 1000, 600);
    await expect(job.promise).rejects.toThrow('Transfer ended after 600 of 1000 bytes');
    expect(begins).toEqual([1000]);
    expect(mockFs.unlinked).toEqual([`${FOLDER}/ep.wav.x-1.part`]);
    expect(mockFs.stored.size).toBe(0);
  });

  // Each row meets a different condition that lets a transfer pass: equal sizes, no announced size
  // (-1), an encoded body (400 announced, 1000 stored), or a status outside 200 to 299. The
  // capitals in the header name also show that its case does not matter.
  it.each([
    ['a whole transfer', 200, 1000, 1000, {}],
    ['a transfer of unknown size', 200, -1, 600, {}],
    ['a compressed body, stored decoded', 200, 400, 1000, { 'Content-Encoding': 'gzip' }],
    ['an error status, whose body is not written', 404, 120, 0, {}],
  ])('resolves %s with its status', async (_name, status, length, written, headers) => {
    const { job } = transfer(status, length, written, headers);
    await expect(job.promise).resolves.toEqual({
      jobId: job.jobId,
      statusCode: status,
      bytesWritten: written,
    });
    expect(mockFs.unlinked).toEqual([]);
  });
});

describe('phone fileSize', () => {
  it('gives the size of a stored file, and null for a missing one or a folder', async () => {
    mockFs.stored.add(`${FOLDER}/ep.wav`);
    mockFs.stored.add(`${FOLDER}/dir.part`);
    expect(await files.fileSize(`file://${FOLDER}/ep.wav`)).toBe(4321);
    expect(await files.fileSize(`${FOLDER}/absent.wav`)).toBeNull();
    expect(await files.fileSize(`${FOLDER}/dir.part`)).toBeNull();
  });
});

describe('phone removePartialFiles', () => {
  it('removes the part files of an earlier run, not those of this run nor other files', async () => {
    // This run's target, ep.wav.x-1.part, is really stored here, so the sweep finds it in the
    // listing and has to pass over it.
    const { job } = transfer(200, 10, 10);
    await job.promise;
    for (const name of ['old.wav.y-2.part', 'ep.wav', 'dir.part', 'notes.txt']) {
      mockFs.stored.add(`${FOLDER}/${name}`);
    }
    await expect(files.removePartialFiles()).resolves.toEqual(['old.wav.y-2.part']);
    // The path is folder plus name. The "/private" path from the listing is not in `stored`, so
    // using it would remove nothing.
    expect(mockFs.unlinked).toEqual([`${FOLDER}/old.wav.y-2.part`]);
    expect(mockFs.stored.has(`${FOLDER}/ep.wav.x-1.part`)).toBe(true);
  });
});

describe('phone downloads on iOS', () => {
  it('go on in the background', async () => {
    await transfer(200, 10, 10).job.promise;
    expect(mockFs.backgrounds).toEqual([true]);
  });

  it('keep the documents folder out of backups once a run, and fail while they cannot', async () => {
    // A fresh module: a run that has not marked the folder yet.
    let fresh: Files = files;
    // The second copy starts with no backup mark and no targets, yet reports to the same `mockFs`.
    jest.isolateModules(() => {
      fresh = (require('./index.native') as typeof import('./index.native')).files;
    });
    const marked: [string, RNFSModule.MkdirOptionsT | undefined] = [
      FOLDER,
      { NSURLIsExcludedFromBackupKey: true },
    ];

    mockFs.mkdirFails = new Error('EPERM');
    const refused = transfer(200, 10, 10, {}, fresh).job;
    await expect(refused.promise).rejects.toThrow(
      'Downloads could not be kept out of backups: Error: EPERM',
    );
    // The transfer itself wrote all 10 bytes; its file goes only because the folder could not be
    // marked.
    expect(mockFs.unlinked).toEqual([`${FOLDER}/ep.wav.x-1.part`]);

    await expect(transfer(200, 10, 10, {}, fresh).job.promise).resolves.toMatchObject({
      statusCode: 200,
    });
    await transfer(200, 10, 10, {}, fresh).job.promise;
    // Three downloads, two mkdirs: the refused one, the retry, and none for the third, which
    // reuses the mark that succeeded.
    expect(mockFs.mkdirs).toEqual([marked, marked]);
  });
});
