// The Node file facility in a real temporary folder: the start-up sweep of part files.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { files, setDocumentsFolder } from '@/platform/files';

import { createTargets, removePartials } from './jobs';

/**
 * The documents folder sits one level down, so that a test can put a file beside it and see that
 * the sweep stays inside.
 */
let parent: string;
let folder: string;

beforeAll(() => {
  parent = mkdtempSync(join(tmpdir(), 'aurivox-files-'));
  folder = join(parent, 'documents');
  setDocumentsFolder(folder);
});

afterAll(() => rmSync(parent, { recursive: true, force: true }));

beforeEach(() => {
  // `force` lets this pass when the folder is missing, as before the first test or after one that
  // removed it.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder);
});

/**
 * Sorted, since the order of a directory listing is not guaranteed.
 */
const listed = () => readdirSync(folder).sort();

// A server that sends the first half of its body and the rest only when told to.
async function heldServer(body: Buffer) {
  // A promise runs its executor at once, so `release` is set before the server is handed out.
  // Calling it twice is harmless, as a promise resolves once.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const server = http.createServer((_request, response) => {
    // Announces the whole length up front, so the client keeps waiting for the second half.
    response.writeHead(200, { 'Content-Length': body.length });
    response.write(body.subarray(0, body.length / 2));
    // Never rejects: the test resolves it.
    void released.then(() => response.end(body.subarray(body.length / 2)));
  });
  // Port 0 lets the system pick a free one, known only once the server listens; `url` is built
  // after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/ep.wav`,
    release,
    // Resolves only when open connections have ended, so a response still held would keep it
    // waiting.
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

describe('removePartialFiles', () => {
  // The near misses are ".part" in the middle of a name, the same ending in capitals, a folder
  // with the ending, and a part file outside the documents folder.
  it('removes the part files an earlier run left and nothing else', async () => {
    writeFileSync(join(folder, 'ep-01.wav.lw8k2x-1.part'), 'half');
    writeFileSync(join(folder, 'lw8k2y-2.part'), 'half');
    writeFileSync(join(folder, 'ep-01.wav'), 'whole');
    writeFileSync(join(folder, 'ep.part.wav'), 'whole');
    writeFileSync(join(folder, 'notes.PART'), 'other');
    mkdirSync(join(folder, 'folder.part'));
    writeFileSync(join(parent, 'beside.part'), 'outside');

    const removed = await files.removePartialFiles();

    expect(removed.sort()).toEqual(['ep-01.wav.lw8k2x-1.part', 'lw8k2y-2.part']);
    expect(listed()).toEqual(['ep-01.wav', 'ep.part.wav', 'folder.part', 'notes.PART']);
    expect(existsSync(join(parent, 'beside.part'))).toBe(true);
  });

  it('gives an empty list when the documents folder does not exist yet', async () => {
    rmSync(folder, { recursive: true });
    await expect(files.removePartialFiles()).resolves.toEqual([]);
  });

  it('leaves the part file of a transfer of this run, while it writes and after it', async () => {
    // 64 KiB, of which the server sends 32 KiB before it holds. The filler is 7, not zero, so a
    // gap in the stored file would show in the comparison.
    const body = Buffer.alloc(64 * 1024, 7);
    const server = await heldServer(body);
    // Spelled another way than the folder listing spells it: still the same file.
    const part = `${folder}/./now-1.part`;
    writeFileSync(join(folder, 'old-1.part'), 'half');
    try {
      let firstReport!: () => void;
      const writing = new Promise<void>((resolve) => (firstReport = resolve));
      const job = files.download({
        fromUrl: server.url,
        toFile: part,
        progress: () => firstReport(),
      });
      // The first progress report shows that the transfer is under way, and with half the body
      // held back it cannot end before the sweep below.
      await writing;
      expect(existsSync(part)).toBe(true);

      expect(await files.removePartialFiles()).toEqual(['old-1.part']);
      server.release();
      // The full count and the equal bytes show that the sweep did not disturb the open transfer.
      await expect(job.promise).resolves.toMatchObject({ bytesWritten: body.length });
      expect(readFileSync(part).equals(body)).toBe(true);

      // Finished but not yet moved into place by its caller: still this run's file.
      expect(await files.removePartialFiles()).toEqual([]);
      expect(listed()).toEqual(['now-1.part']);
    } finally {
      // Repeated for the case where the test fails before its own release; otherwise `close` would
      // hang.
      server.release();
      await server.close();
    }
  });
});

describe('fileSize', () => {
  it('gives the bytes of a file, and null where there is none or a folder is', async () => {
    writeFileSync(join(folder, 'ep.wav'), Buffer.alloc(1234));
    mkdirSync(join(folder, 'dir.wav'));
    // The address and the plain path lead to the same 1234 bytes.
    expect(await files.fileSize(`file://${folder}/ep.wav`)).toBe(1234);
    expect(await files.fileSize(`${folder}/ep.wav`)).toBe(1234);
    expect(await files.fileSize(`${folder}/absent.wav`)).toBeNull();
    expect(await files.fileSize(`${folder}/dir.wav`)).toBeNull();
  });
});

describe('the sweep', () => {
  it('tries every part file and then fails with the first error', async () => {
    const removed: string[] = [];
    const refusal = new Error('EACCES');
    // Runs the shared sweep with a remover of its own, so no disk is touched and one removal can
    // be made to fail.
    const sweep = removePartials(
      '/docs',
      ['a.part', 'b.part', 'c.part', 'd.wav'],
      createTargets(),
      async (path) => {
        if (path === '/docs/b.part') throw refusal;
        removed.push(path);
      },
    );
    // The very same error object comes out, not a wrapped one. That c.part is gone shows the sweep
    // went on after b.part failed.
    await expect(sweep).rejects.toBe(refusal);
    expect(removed).toEqual(['/docs/a.part', '/docs/c.part']);
  });
});
