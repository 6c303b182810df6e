/*
 * Drives the download service end to end: real files in a temporary folder, a local HTTP service
 * that can be told to misbehave, and the app's own database. Tests fetch a file, store its row,
 * and then compare the folder's listing, the files' hashes and the rows with what should be left.
 * The folder, the database and the service's settings are shared by the whole suite, so the hook
 * before each test puts them back to empty. Much of the checking rests on one rule: a file and a
 * row belong together by the name at the end of the row's address, and a file goes only when no
 * row names it. The last groups cover the sweep of files that no row names and the cover images
 * kept beside the audio.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { files, setDocumentsFolder, type DownloadProgress } from '@/platform/files';
import { urlAudio } from '@/services/urlAudio';
import { serviceForSuite } from '@/testing/service';
import { testPodcast } from '@/testing/testPodcast';

import { deleteCover, storeCover, storedCover } from './covers';
import { database } from './database';
import {
  DownloadPodcastService,
  DownloadStatusError,
  NotAudioError,
} from './DownloadPodcastService';
import { PodcastDB } from './PodcastDB';
import { PODCAST_TABLE } from './schema';

const FILE = 'aurivox-episodio-01.wav';

const service = serviceForSuite({ clients: false });
/**
 * The documents folder sits one level down inside `parent`, so a name that climbed out of it would
 * show up as an extra entry in `parent`.
 */
let parent: string;
let folder: string;
/**
 * Ends in "/", so a file name is simply appended; used bare, it is also an address that names no
 * file.
 */
let audioBase: string;

/**
 * Throws when the folder does not exist, so it serves only after something has created the folder.
 */
const listed = () => readdirSync(folder).sort();
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Reads the file over plain HTTP, apart from the code under test, to give the bytes to compare
 * with. The status is not looked at: an error answer would resolve with its body.
 */
async function served(name: string) {
  return new Promise<Buffer>((resolve, reject) => {
    http.get(`${audioBase}${name}`, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve(Buffer.concat(parts)));
      res.on('error', reject);
    });
  });
}

// What the download banner does: fetch the file, then store the row.
async function downloadAndStore(name: string, id = 7, url = `https://cdn.example/x/${name}`) {
  // The row's address differs from the one fetched; only the last part, `name`, is the same, and
  // that is what ties the row to the file.
  const podcast = testPodcast({ id, audio: { url, duracao: '00:03:12' } });
  const job = DownloadPodcastService.download(`${audioBase}${name}`, name);
  // A failed transfer rejects here, so no row is stored for a file that did not arrive.
  await job.promise;
  return DownloadPodcastService.insert(podcast);
}

beforeAll(async () => {
  audioBase = `${service.url}storage/uploads/podcast/audio/`;
  parent = mkdtempSync(join(tmpdir(), 'aurivox-library-'));
  folder = join(parent, 'documents');
  // Only the path is set. The folder is not made here, and a test can rely on its absence.
  setDocumentsFolder(folder);
});

afterAll(async () => {
  rmSync(parent, { recursive: true, force: true });
});

beforeEach(async () => {
  service.knobs.cutDownloadsAfter(null);
  service.knobs.fakeAudio(null);
  // Removes the folder itself, not just its contents, so each test starts with no documents
  // folder.
  rmSync(folder, { recursive: true, force: true });
  await database.write(() => database.get(PODCAST_TABLE).query().destroyAllPermanently());
});

describe('download', () => {
  it('reports begin and progress and leaves the whole file under its name', async () => {
    const begins: { jobId: number; statusCode: number; contentLength: number }[] = [];
    const reports: DownloadProgress[] = [];
    const job = DownloadPodcastService.download(
      `${audioBase}${FILE}`,
      FILE,
      (report) => begins.push(report),
      (report) => reports.push(report),
    );
    const result = await job.promise;
    // Fetched only after the job has ended, as the measure for the length and the hash.
    const expected = await served(FILE);

    expect(begins).toEqual([
      expect.objectContaining({
        jobId: job.jobId,
        statusCode: 200,
        contentLength: expected.length,
      }),
    ]);
    expect(reports.length).toBeGreaterThan(0);
    // Divider 10: at most one report per tenth of the file, plus the final one.
    expect(reports.length).toBeLessThanOrEqual(11);
    expect(reports.every((r) => r.jobId === job.jobId && r.contentLength === expected.length)).toBe(
      true,
    );
    // Sorted as a copy, because `sort` works in place and would make the list equal to itself. The
    // comparator is needed because the default order is by text, which puts 1000 before 200.
    const written = reports.map((r) => r.bytesWritten);
    expect(written).toEqual([...written].sort((a, b) => a - b));
    expect(written.at(-1)).toBe(expected.length);
    expect(result).toMatchObject({ jobId: job.jobId, statusCode: 200 });
    // The exact listing also proves that no part file stays behind.
    expect(listed()).toEqual([FILE]);
    expect(sha(readFileSync(join(folder, FILE)))).toBe(sha(expected));
    // The row's address has a different path, "x/"; with `true` the result is built from the
    // documents folder and the last part of the address.
    expect(urlAudio(testPodcast({ audio: { url: `x/${FILE}`, duracao: '' } }), true)).toBe(
      `file://${folder}/${FILE}`,
    );
  });

  it.each([
    ['at its start', 'begin'],
    ['after its first progress report', 'progress'],
  ])('a transfer stopped %s fails and leaves no file and no row', async (_when, at) => {
    // The stop callback is handed over before the job's number is known, so it reads this variable
    // when it fires. The number has to be set right after `download` returns, before any `await`
    // lets a report in.
    let jobId = -1;
    const stop = () => files.stopDownload(jobId);
    const job = DownloadPodcastService.download(
      `${audioBase}${FILE}`,
      FILE,
      at === 'begin' ? stop : undefined,
      at === 'progress' ? stop : undefined,
    );
    jobId = job.jobId;
    // `then` runs the insert only when the transfer succeeds, so a stopped one leaves the table
    // empty, as checked below.
    const stored = job.promise.then(() => DownloadPodcastService.insert(testPodcast()));
    await expect(stored).rejects.toThrow('Download stopped');
    expect(readdirSync(folder)).toEqual([]);
    expect(await DownloadPodcastService.get()).toEqual([]);
  });

  it('a transfer cut off by the server fails and leaves no file', async () => {
    service.knobs.cutDownloadsAfter(200_000);
    const job = DownloadPodcastService.download(`${audioBase}${FILE}`, FILE);
    await expect(job.promise).rejects.toThrow();
    expect(readdirSync(folder)).toEqual([]);
  });

  it('a broken transfer keeps the copy already downloaded intact', async () => {
    await DownloadPodcastService.download(`${audioBase}${FILE}`, FILE).promise;
    // Both transfers write to the same name, so a cut second one put in place, 100,000 bytes of
    // it, would change this hash.
    const before = sha(readFileSync(join(folder, FILE)));
    service.knobs.cutDownloadsAfter(100_000);
    await expect(
      DownloadPodcastService.download(`${audioBase}${FILE}`, FILE).promise,
    ).rejects.toThrow();
    expect(listed()).toEqual([FILE]);
    expect(sha(readFileSync(join(folder, FILE)))).toBe(before);
  });

  it.each([
    ['a missing file', 'nao-existe.wav', 404],
    ['a server failure', FILE, 500],
  ])('an error status (%s) fails the completion and stores nothing', async (_k, name, status) => {
    // Only the 500 case needs the service to fail; the 404 comes from asking for a name it does
    // not have.
    if (status === 500) service.knobs.failNext(1, 500, undefined, '/storage/');
    const begins: number[] = [];
    const job = DownloadPodcastService.download(`${audioBase}${name}`, name, (r) =>
      begins.push(r.statusCode),
    );
    // Turns the rejection into a value, so that class and status are checked on one error. Should
    // the job succeed, its result lands here and fails the class check.
    const failure = await job.promise.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadStatusError);
    expect((failure as DownloadStatusError).statusCode).toBe(status);
    // The begin report comes for an error status too, so a caller must not read it as success.
    expect(begins).toEqual([status]);
    expect(readdirSync(folder)).toEqual([]);
  });

  it.each([
    ['an HTML page with 200', 'html' as const, /Content-Type text\/html/],
    ['bytes of no audio kind under an audio type', 'garbage' as const, /first bytes/],
  ])('an answer that is not audio (%s) fails and stores nothing', async (_k, kind, reason) => {
    // Has to come before `fakeAudio`, so that a good copy exists which the false answer could
    // overwrite.
    await DownloadPodcastService.download(`${audioBase}${FILE}`, FILE).promise;
    const before = sha(readFileSync(join(folder, FILE)));
    service.knobs.fakeAudio(kind);
    const job = DownloadPodcastService.download(`${audioBase}${FILE}`, FILE);
    const failure = await job.promise.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NotAudioError);
    expect((failure as Error).message).toMatch(reason);
    // The earlier copy stays as it was, and no part file is left.
    expect(listed()).toEqual([FILE]);
    expect(sha(readFileSync(join(folder, FILE)))).toBe(before);
  });

  // Names that climb out or hold a separator are refused in encoded form too: "%2e%2e" decodes to
  // "..". The repeated "é" is 128 characters but 256 bytes in UTF-8, one over the 255 allowed. A
  // name ending in ".part" would pass for an unfinished transfer, which the sweep leaves in place.
  it.each([
    [''],
    ['.'],
    ['..'],
    ['../escape.wav'],
    ['sub/ep.wav'],
    ['..\\escape.wav'],
    ['ep\0.wav'],
    ['..%2Fescape.wav'],
    ['%2e%2e'],
    ['é'.repeat(128)],
    ['ep.wav.part'],
  ])('refuses the unsafe file name %j and makes no request', async (name) => {
    // The hook before each test does not clear the request log, so earlier requests would be
    // counted here.
    service.knobs.clearRequests();
    const job = DownloadPodcastService.download(`${audioBase}${FILE}`, name);
    await expect(job.promise).rejects.toThrow(/Refused audio file name/);
    expect(service.knobs.requests()).toEqual([]);
    // Not even the documents folder has been made: the refusal comes before any work on the disk.
    expect(readdirSync(parent)).toEqual([]);
  });

  it('stores a file under a name of the longest length a file system takes (255 bytes)', async () => {
    // 125 times "é" at 2 bytes is 250, and "a.wav" adds 5, which makes 255. Nothing can be
    // appended to such a name, so the part file cannot be the name plus a suffix.
    const name = `${'é'.repeat(125)}a.wav`;
    expect(Buffer.byteLength(name)).toBe(255);
    await DownloadPodcastService.download(`${audioBase}${FILE}`, name).promise;
    expect(listed()).toEqual([name]);
  });
});

describe('shared files and delete', () => {
  it('two episodes whose addresses end in the same name share one file', async () => {
    const a = await downloadAndStore(FILE, 1, `https://cdn.example/a/${FILE}`);
    const b = await downloadAndStore(FILE, 2, `https://outra.example/b/c/${FILE}`);
    // `url` is the local address, made from the folder and the shared name, so the two hosts leave
    // no trace in it.
    expect(a.url).toBe(b.url);
    expect(listed()).toEqual([FILE]);
    expect((await DownloadPodcastService.get()).map((row) => row.podcast_id)).toEqual([1, 2]);
  });

  it.each([
    ['remote', 'remote'],
    ['local', 'local'],
    ['catalogue', 'https://cdn.example/qualquer/'],
  ])('delete given the %s address removes the file and only it', async (_kind, prefix) => {
    const other = 'aurivox-episodio-02.wav';
    await downloadAndStore(FILE);
    await downloadAndStore(other, 8);
    // "remote" and "local" are markers resolved here, because the table of cases is built before
    // `beforeAll` has set `audioBase` and `folder`. Any other value is itself the prefix.
    const address =
      prefix === 'local'
        ? `file://${folder}/${FILE}`
        : `${prefix === 'remote' ? audioBase : prefix}${FILE}`;
    // The options sheet removes the row first, then the file.
    await PodcastDB().deleteById(7);
    await DownloadPodcastService.delete(address);
    expect(listed()).toEqual([other]);
    expect((await DownloadPodcastService.get()).map((row) => row.podcast_id)).toEqual([8]);
  });

  it('usage counts every row and each stored file once; a missing file adds nothing', async () => {
    expect(await DownloadPodcastService.usage()).toEqual({ count: 0, bytes: 0 });
    const other = 'aurivox-episodio-02.wav';
    await downloadAndStore(FILE, 1, `https://cdn.example/a/${FILE}`);
    await downloadAndStore(FILE, 2, `https://outra.example/b/${FILE}`);
    await downloadAndStore(other, 3);
    // Three rows name two files, so the shared file's length goes in once.
    const bytes = (await served(FILE)).length + (await served(other)).length;
    expect(await DownloadPodcastService.usage()).toEqual({ count: 3, bytes });

    // The file goes while its row stays, so the count holds at 3 and the missing size is added as
    // 0.
    rmSync(join(folder, other));
    expect(await DownloadPodcastService.usage()).toEqual({
      count: 3,
      bytes: (await served(FILE)).length,
    });
  });

  it('a file two episodes share stays until the row of the last of them is gone', async () => {
    await downloadAndStore(FILE, 1, `https://cdn.example/a/${FILE}`);
    await downloadAndStore(FILE, 2, `https://outra.example/b/${FILE}`);
    await PodcastDB().deleteById(1);
    // Succeeds without removing anything: episode 2's row still ends in this name.
    await DownloadPodcastService.delete(`https://cdn.example/a/${FILE}`);
    // Episode 2 still plays from it.
    expect(listed()).toEqual([FILE]);
    const [left] = await DownloadPodcastService.get();
    expect(await files.exists(left.url)).toBe(true);

    await PodcastDB().deleteById(2);
    // The record was read before its row was removed and still gives its address.
    await DownloadPodcastService.delete(left.url);
    expect(listed()).toEqual([]);
  });

  it('a row of a file whose name only looks alike does not keep the file', async () => {
    await downloadAndStore(FILE, 1);
    // "_" and "%" are wildcards of a LIKE pattern; the name itself must match.
    const lookalike = FILE.replace('-', '_');
    // `sanitizeLikeString` turns characters such as "-" into "_", which matches any one character,
    // so the query does find this row. Only the exact comparison of names afterwards rules it out.
    await DownloadPodcastService.insert(
      testPodcast({ id: 2, audio: { url: `https://cdn.example/${lookalike}`, duracao: '' } }),
    );
    // Ends in the whole of `FILE`, so the pattern's leading "%" lets it through; its last part has
    // an extra "x" and is not equal.
    await DownloadPodcastService.insert(
      testPodcast({ id: 3, audio: { url: `https://cdn.example/x${FILE}`, duracao: '' } }),
    );
    await PodcastDB().deleteById(1);
    await DownloadPodcastService.delete(FILE);
    expect(listed()).toEqual([]);
  });

  it('delete of a file that is not there fails with the file system error', async () => {
    // No row names the file, so the delete goes on to the disk and the caller gets its error.
    await expect(DownloadPodcastService.delete(`${audioBase}${FILE}`)).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('delete of an address ending in "/" removes nothing', async () => {
    await downloadAndStore(FILE);
    // The name comes out empty and the delete returns early, before the check that would refuse
    // it.
    await expect(DownloadPodcastService.delete(`${audioBase}`)).resolves.toBeUndefined();
    await expect(DownloadPodcastService.delete(`file://${folder}/`)).resolves.toBeUndefined();
    expect(listed()).toEqual([FILE]);
  });

  // Unlike an empty name, these give one that fails the name check, so the call rejects before
  // rows or files are touched. "%2e%2e" counts as "..".
  it.each([['https://x/..'], ['https://x/.'], ['file:///docs/..\\x'], ['https://x/%2e%2e']])(
    'delete refuses %j and removes nothing',
    async (address) => {
      await downloadAndStore(FILE);
      // A neighbour of the documents folder, to show that nothing one level up is touched.
      writeFileSync(join(parent, 'beside.txt'), 'stays');
      await expect(DownloadPodcastService.delete(address)).rejects.toThrow(/Refused/);
      expect(listed()).toEqual([FILE]);
      expect(readdirSync(parent).sort()).toEqual(['beside.txt', 'documents']);
      // The hook before each test clears only the documents folder, and the refusal test expects
      // `parent` to be empty.
      rmSync(join(parent, 'beside.txt'));
    },
  );

  it('has: whether a row names the episode, by one count each and no row read', async () => {
    // Watched at the adapter underneath, where the queries arrive, so a read made anywhere above
    // it is seen.
    const { underlyingAdapter } = database.adapter;
    const count = jest.spyOn(underlyingAdapter, 'count');
    const read = jest.spyOn(underlyingAdapter, 'query');
    const has = async (...ids: number[]) => {
      // `insert` and `deleteById` read rows themselves; clearing here leaves just the calls made
      // by `has`.
      count.mockClear();
      read.mockClear();
      const answers = await Promise.all(ids.map((id) => DownloadPodcastService.has(id)));
      expect(count).toHaveBeenCalledTimes(ids.length);
      expect(read).not.toHaveBeenCalled();
      return answers;
    };
    try {
      expect(await has(7)).toEqual([false]);
      await DownloadPodcastService.insert(testPodcast({ id: 7 }));
      await DownloadPodcastService.insert(testPodcast({ id: 8 }));
      expect(await has(7, 8, 9)).toEqual([true, true, false]);
      await PodcastDB().deleteById(7);
      expect(await has(7, 8)).toEqual([false, true]);
    } finally {
      // The database is shared by the suite, so the spies must come off even when a check fails.
      count.mockRestore();
      read.mockRestore();
    }
  });

  it('get on an empty table gives an empty list; insert twice keeps one row, the first', async () => {
    expect(await DownloadPodcastService.get()).toEqual([]);
    const first = await DownloadPodcastService.insert(testPodcast());
    const again = await DownloadPodcastService.insert(testPodcast({ titulo: 'Outro título' }));
    const rows = await DownloadPodcastService.get();
    expect(rows).toHaveLength(1);
    expect(again.id).toBe(first.id);
    // No file was downloaded here: `insert` writes the local address without looking at the disk.
    expect(rows[0]).toMatchObject({ url: `file://${folder}/informativo-1100.wav`, time_heard: 90 });
    expect(rows[0].title).toBe(first.title);
  });
});

describe('files no row names', () => {
  it('are removed at the sweep; a listed file, a part file and one a transfer is storing stay', async () => {
    await downloadAndStore(FILE);
    writeFileSync(join(folder, 'orfao.wav'), 'RIFF');
    writeFileSync(join(folder, 'x-1.part'), 'RIFF');
    // A transfer whose file is in place and whose row is not stored yet.
    const other = 'aurivox-episodio-02.wav';
    // The "!" is needed because both are assigned inside promise callbacks, which the type checker
    // does not follow. `store` has no value until the job calls its last callback.
    let store!: () => void;
    let kept!: () => void;
    const storing = new Promise<void>((resolve) => (kept = resolve));
    const job = DownloadPodcastService.download(
      `${audioBase}${other}`,
      other,
      undefined,
      undefined,
      () => {
        // The waiting test resumes only after this callback has returned, so `store` is set by the
        // time it is used.
        kept();
        return new Promise<void>((resolve) => (store = resolve));
      },
    );
    // Holds the sweep back until the transfer has reached its storing step and is kept there.
    await storing;

    expect(await DownloadPodcastService.removeUnlisted()).toEqual(['orfao.wav']);
    expect(listed()).toEqual([FILE, other, 'x-1.part'].sort());
    // Lets the storing step end without an insert, so the file loses its protection as a transfer
    // and gains no row.
    store();
    await job.promise;
    // Once the transfer has ended without a row, its file is one no row names.
    expect(await DownloadPodcastService.removeUnlisted()).toEqual([other]);
    expect(listed()).toEqual([FILE, 'x-1.part']);
  });

  it('an empty or missing folder has nothing to remove', async () => {
    // The hook before each test has removed the folder, so the sweep meets a missing one.
    expect(await DownloadPodcastService.removeUnlisted()).toEqual([]);
  });
});

describe('covers kept with the downloads', () => {
  // A function, so that `service.url` is read while a test runs and not when the group is being
  // defined.
  const coverUrl = () => `${service.url}storage/uploads/podcast/imagem/capa-stf.png`;

  it('the cover is fetched beside the audio under the episode id, and shown from there', async () => {
    const row = await downloadAndStore(FILE, 7);
    await storeCover({ id: row.podcast_id, imagem: coverUrl() });
    // The cover's name is "capa-" and the episode id, with no extension, whatever the image's
    // address was.
    expect(listed()).toEqual([FILE, 'capa-7'].sort());
    const bytes = readFileSync(join(folder, 'capa-7'));
    // The PNG signature: the image itself, not a page.
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(storedCover(7)).toBe(`file://${folder}/capa-7`);
    // The row keeps the network address it was given.
    expect(row.image).toBe(testPodcast().imagem);
  });

  it.each([
    ['an error status', 'capa-que-nao-existe.png'],
    ['a page instead of an image', null],
  ])('with %s nothing is kept', async (_case, name) => {
    await downloadAndStore(FILE, 8);
    // A null name picks an address that answers with a page, to show that success alone does not
    // make a cover.
    const address =
      name === null
        ? `${service.url}site/termos_uso`
        : `${coverUrl().replace('capa-stf.png', name)}`;
    await expect(storeCover({ id: 8, imagem: address })).rejects.toThrow();
    expect(listed()).toEqual([FILE]);
    expect(storedCover(8)).toBeUndefined();
  });

  it('the sweep keeps the covers of listed episodes and removes the others; deleting removes one', async () => {
    await downloadAndStore(FILE, 9);
    await storeCover({ id: 9, imagem: coverUrl() });
    // No row has id 10, so this cover goes, while "capa-9" stays because episode 9 is listed.
    // Covers are judged by the id in their name, not by a row's address.
    writeFileSync(join(folder, 'capa-10'), 'PNG');
    expect(await DownloadPodcastService.removeUnlisted()).toEqual(['capa-10']);
    expect(listed()).toEqual([FILE, 'capa-9'].sort());

    // Takes only the cover; the episode's audio stays.
    await deleteCover(9);
    expect(listed()).toEqual([FILE]);
    expect(storedCover(9)).toBeUndefined();
    // Nothing kept: nothing to remove, and no failure.
    await expect(deleteCover(9)).resolves.toBeUndefined();
  });
});
