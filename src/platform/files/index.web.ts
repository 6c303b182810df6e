// Browser: streaming fetch with AbortController, files kept in the origin private file system.
// Stored files are named by a flat name under a fixed pseudo folder, so records carry the same
// "file://<folder>/<name>" addresses as on the phone.
import { pathFromAddress } from './fileUrl';
import { createJobs, removePartials, removeUnkept } from './jobs';
import { createPersistence } from './persistence';
import { progressGate } from './progressGate';
import type {
  DownloadBegin,
  DownloadOptions,
  DownloadProgress,
  DownloadResult,
  Files,
} from './types';

const FOLDER = '/aurivox-documents';

type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };
// Iterating a folder is in the DOM's async-iterable typings, which the project does not load.
type ListableFolder = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

function nameOf(path: string): string {
  const plain = pathFromAddress(path);
  const name = plain.startsWith(`${FOLDER}/`) ? plain.slice(FOLDER.length + 1) : '';
  if (!name || name.includes('/') || name === '.' || name === '..') {
    throw new Error(`Not a file of the documents folder: ${path}`);
  }
  return name;
}

const root = () => navigator.storage.getDirectory();

async function fileHandle(path: string, create = false) {
  return (await root()).getFileHandle(nameOf(path), { create });
}

const jobs = createJobs();

// Chunks read from the network while a write into the file is under way.
const READ_AHEAD_CHUNKS = 4;

async function transfer(jobId: number, options: DownloadOptions, signal: AbortSignal) {
  const response = await fetch(options.fromUrl, { signal });
  const announced = response.headers.get('content-length');
  const contentLength = announced === null ? -1 : Number(announced);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  options.begin?.({ jobId, statusCode: response.status, contentLength, headers });

  const writable = await (await fileHandle(options.toFile, true)).createWritable();
  const gate = progressGate(contentLength, options.progressDivider, options.progressInterval);
  let bytesWritten = 0;
  try {
    // Piped, so the next chunk is read from the network while the last one is written.
    const sink = new WritableStream<Uint8Array>(
      {
        async write(chunk) {
          await writable.write(chunk as Uint8Array<ArrayBuffer>);
          bytesWritten += chunk.byteLength;
          if (options.progress && gate.shouldReport(bytesWritten, Date.now())) {
            options.progress({ jobId, contentLength, bytesWritten });
          }
        },
      },
      new CountQueuingStrategy({ highWaterMark: READ_AHEAD_CHUNKS }),
    );
    await response.body?.pipeTo(sink, { signal });
    // Stopped while the last chunk was written: the body may be whole, but a stop still fails.
    signal.throwIfAborted();
    // The browser decodes compressed bodies; only a plain body can be checked against the size.
    const encoded = response.headers.has('content-encoding');
    if (contentLength >= 0 && !encoded && bytesWritten !== contentLength) {
      throw new Error(`Transfer ended after ${bytesWritten} of ${contentLength} bytes`);
    }
    await writable.close();
  } catch (error) {
    // The transfer's own failure is what counts; a file left half written goes at the next start.
    await writable.abort().catch(() => undefined);
    throw error;
  }
  if (options.progress && gate.shouldReport(bytesWritten, Date.now(), true)) {
    options.progress({ jobId, contentLength, bytesWritten });
  }
  const result: DownloadResult = { jobId, statusCode: response.status, bytesWritten };
  return result;
}

// One transfer of a stored file at a time among the tabs of the browser. The tab that runs one
// holds a Web Lock named after the file until its caller's last step (the move into place) is
// done, and tells its reports on a channel; a tab asking meanwhile follows it: it hands those
// reports on as its own, and once the lock is free it is done when the file is there, and fails
// when it is not (the other tab's transfer broke off or was stopped). Stopping a follower stops
// only its following: the tab that runs the transfer shows it and can stop it.
const TRANSFERS = 'aurivox-transfers';
type Told =
  | { name: string; begin?: DownloadBegin; progress?: DownloadProgress }
  | { name: string; ask: true };

async function runAlone(jobId: number, options: DownloadOptions, signal: AbortSignal) {
  const run = async (relayed: DownloadOptions) => {
    const result = await transfer(jobId, relayed, signal);
    await options.finish?.(result);
    return result;
  };
  const name = options.shareAs;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!name || !locks || typeof BroadcastChannel === 'undefined') return run(options);
  const lock = `aurivox-transfer:${name}`;
  const channel = new BroadcastChannel(TRANSFERS);
  try {
    const ran = await locks.request(lock, { ifAvailable: true }, async (held) => {
      if (!held) return null;
      let last: Told = { name };
      const tell = (told: Told) => {
        last = told;
        channel.postMessage(told);
      };
      channel.onmessage = (event: MessageEvent<Told>) => {
        if (event.data.name === name && 'ask' in event.data) channel.postMessage(last);
      };
      let begin: DownloadBegin | undefined;
      return {
        result: await run({
          ...options,
          begin(report) {
            begin = report;
            tell({ name, begin: report });
            options.begin?.(report);
          },
          progress(report) {
            tell({ name, begin, progress: report });
            options.progress?.(report);
          },
        }),
      };
    });
    if (ran) return ran.result;
    return await follow(jobId, name, lock, channel, options, signal);
  } finally {
    channel.close();
  }
}

async function follow(
  jobId: number,
  name: string,
  lock: string,
  channel: BroadcastChannel,
  options: DownloadOptions,
  signal: AbortSignal,
): Promise<DownloadResult> {
  let begun = false;
  channel.onmessage = (event: MessageEvent<Told>) => {
    const told = event.data;
    if (told.name !== name || 'ask' in told) return;
    if (told.begin && !begun) options.begin?.({ ...told.begin, jobId });
    begun ||= Boolean(told.begin);
    if (told.progress) options.progress?.({ ...told.progress, jobId });
  };
  // Reports sent before this tab listened: the running tab tells its last one again.
  channel.postMessage({ name, ask: true } satisfies Told);
  await navigator.locks.request(lock, { signal }, () => undefined);
  signal.throwIfAborted();
  let size: number;
  try {
    size = (await (await root()).getFileHandle(name).then((handle) => handle.getFile())).size;
  } catch {
    throw new Error(`The transfer of ${name} in another tab did not finish`);
  }
  options.begin?.({ jobId, statusCode: 200, contentLength: size, headers: {} });
  options.progress?.({ jobId, contentLength: size, bytesWritten: size });
  return { jobId, statusCode: 200, bytesWritten: size };
}

async function removeIfThere(name: string) {
  try {
    await (await root()).removeEntry(name);
  } catch (error) {
    if ((error as DOMException).name !== 'NotFoundError') throw error;
  }
}

// Listed first, removed after: a folder is not changed while it is being iterated.
async function fileNames(): Promise<string[]> {
  const folder = (await root()) as ListableFolder;
  const names: string[] = [];
  for await (const [name, handle] of folder.entries()) {
    if (handle.kind === 'file') names.push(name);
  }
  return names;
}

export const files: Files = {
  documentsFolder: () => FOLDER,

  download: (options) =>
    jobs.start(pathFromAddress(options.toFile), (jobId, signal) =>
      runAlone(jobId, options, signal),
    ),
  stopDownload: (jobId) => jobs.stop(jobId),

  async deleteFile(path) {
    await (await root()).removeEntry(nameOf(path));
  },

  async moveFile(from, to) {
    const source = (await fileHandle(from)) as MovableHandle;
    const target = nameOf(to);
    await removeIfThere(target);
    if (source.move) {
      await source.move(target);
      return;
    }
    const writable = await (await fileHandle(to, true)).createWritable();
    await writable.write(await source.getFile());
    await writable.close();
    await (await root()).removeEntry(source.name);
  },

  async exists(path) {
    try {
      await fileHandle(path);
      return true;
    } catch {
      return false;
    }
  },

  async fileSize(path) {
    let handle: FileSystemFileHandle;
    try {
      handle = await fileHandle(path);
    } catch (error) {
      if ((error as DOMException).name === 'NotFoundError') return null;
      throw error;
    }
    return (await handle.getFile()).size;
  },

  async readHead(path, bytes) {
    const file = await (await fileHandle(path)).getFile();
    return new Uint8Array(await file.slice(0, bytes).arrayBuffer());
  },

  async removePartialFiles() {
    return removePartials(FOLDER, await fileNames(), jobs.targets, (path) =>
      removeIfThere(nameOf(path)),
    );
  },

  async removeStoredFilesExcept(kept) {
    return removeUnkept(
      FOLDER,
      await fileNames(),
      kept,
      (path) => removeIfThere(nameOf(path)),
      // A file another tab is fetching (or has just moved into place and not yet listed) is
      // that tab's: it is passed over while its transfer's lock is held.
      async (name, work) => {
        const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
        if (!locks) {
          await work();
          return true;
        }
        return locks.request(`aurivox-transfer:${name}`, { ifAvailable: true }, async (held) => {
          if (!held) return false;
          await work();
          return true;
        });
      },
    );
  },

  async playableUrl(address) {
    if (!pathFromAddress(address).startsWith(`${FOLDER}/`)) return address;
    return URL.createObjectURL(await (await fileHandle(address)).getFile());
  },

  releasePlayableUrl(url) {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  },

  persistStorage: createPersistence(() => navigator.storage),
};

export type * from './types';
