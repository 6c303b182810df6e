// Node (tests, benchmarks): a real folder on disk and real HTTP over node:http(s). The global
// fetch is not used: test environments may replace it with a browser polyfill.
import { once } from 'node:events';
import { createWriteStream, mkdtempSync } from 'node:fs';
import { mkdir, open, readdir, rename, stat, unlink } from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { pathFromAddress } from './fileUrl';
import { createJobs, removePartials, removeUnkept } from './jobs';
import { progressGate } from './progressGate';
import type { DownloadOptions, DownloadResult, Files } from './types';

let folder: string | null = null;

// A folder of this process's own unless `setDocumentsFolder` chose one, so parallel test
// processes never share files.
export function setDocumentsFolder(path: string) {
  folder = path.replace(/\/+$/, '');
}

function documentsFolder() {
  folder ??= mkdtempSync(join(tmpdir(), 'aurivox-documents-'));
  return folder;
}

const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function get(address: string, signal: AbortSignal, redirects = MAX_REDIRECTS) {
  return new Promise<IncomingMessage>((resolve, reject) => {
    const url = new URL(address);
    const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
    if (!client) {
      reject(new Error(`Cannot download from a ${url.protocol} address`));
      return;
    }
    const request = client.get(url, { signal }, (response) => {
      const location = response.headers.location;
      if (REDIRECTS.has(response.statusCode ?? 0) && location && redirects > 0) {
        response.resume();
        resolve(get(new URL(location, url).href, signal, redirects - 1));
        return;
      }
      resolve(response);
    });
    request.on('error', reject);
  });
}

function headerRecord(response: IncomingMessage) {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(response.headers)) {
    if (value !== undefined) headers[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

const jobs = createJobs();

async function transfer(jobId: number, options: DownloadOptions, signal: AbortSignal) {
  const response = await get(options.fromUrl, signal);
  const statusCode = response.statusCode ?? 0;
  const announced = response.headers['content-length'];
  const contentLength = announced === undefined ? -1 : Number(announced);
  options.begin?.({ jobId, statusCode, contentLength, headers: headerRecord(response) });

  await mkdir(dirname(options.toFile), { recursive: true });
  const out = createWriteStream(options.toFile);
  const closed = new Promise<void>((resolve, reject) => {
    out.on('close', resolve);
    out.on('error', reject);
  });
  closed.catch(() => undefined); // awaited below; this only keeps an early error from going unhandled
  const gate = progressGate(contentLength, options.progressDivider, options.progressInterval);
  let bytesWritten = 0;
  try {
    for await (const chunk of response as AsyncIterable<Buffer>) {
      // events.once drops both listeners when either fires: nothing piles up on a large file.
      if (!out.write(chunk)) await once(out, 'drain');
      bytesWritten += chunk.byteLength;
      if (options.progress && gate.shouldReport(bytesWritten, Date.now())) {
        options.progress({ jobId, contentLength, bytesWritten });
      }
    }
    if (contentLength >= 0 && bytesWritten !== contentLength) {
      throw new Error(`Transfer ended after ${bytesWritten} of ${contentLength} bytes`);
    }
    if (options.progress && gate.shouldReport(bytesWritten, Date.now(), true)) {
      options.progress({ jobId, contentLength, bytesWritten });
    }
  } finally {
    response.destroy();
    out.end();
    await closed;
  }
  const result: DownloadResult = { jobId, statusCode, bytesWritten };
  return result;
}

// A folder of this process's own that does not exist yet holds nothing to sweep.
async function fileNames(dir: string | null): Promise<string[]> {
  if (dir === null) return [];
  const entries = await readdir(dir, { withFileTypes: true }).catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  });
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

const removeIfThere = (path: string) =>
  unlink(path).catch((error: unknown) => {
    // Gone meanwhile: nothing left to remove.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  });

export const files: Files = {
  documentsFolder,

  download: (options) =>
    jobs.start(resolve(pathFromAddress(options.toFile)), async (jobId, signal) => {
      const result = await transfer(jobId, options, signal);
      await options.finish?.(result);
      return result;
    }),
  stopDownload: (jobId) => jobs.stop(jobId),

  deleteFile: (path) => unlink(pathFromAddress(path)),

  moveFile: (from, to) => rename(pathFromAddress(from), pathFromAddress(to)),

  async exists(path) {
    try {
      await stat(pathFromAddress(path));
      return true;
    } catch {
      return false;
    }
  },

  async fileSize(path) {
    try {
      const found = await stat(pathFromAddress(path));
      return found.isFile() ? found.size : null;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  },

  async readHead(path, bytes) {
    const file = await open(pathFromAddress(path), 'r');
    try {
      const buffer = new Uint8Array(bytes);
      const { bytesRead } = await file.read(buffer, 0, bytes, 0);
      return buffer.subarray(0, bytesRead);
    } finally {
      await file.close();
    }
  },

  async removePartialFiles() {
    const dir = folder === null ? null : resolve(folder);
    return removePartials(dir ?? '', await fileNames(dir), jobs.targets, removeIfThere);
  },

  async removeStoredFilesExcept(kept) {
    const dir = folder === null ? null : resolve(folder);
    return removeUnkept(dir ?? '', await fileNames(dir), kept, removeIfThere);
  },

  playableUrl: async (address) => (address.startsWith('/') ? `file://${address}` : address),
  releasePlayableUrl: () => undefined,
  // Files on disk are never evicted.
  persistStorage: async () => null,
};

export type * from './types';
