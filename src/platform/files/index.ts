// Node (tests, benchmarks): a real folder on disk and fetch. The folder is a temporary one
// unless `setDocumentsFolder` chose another.
import { createWriteStream } from 'node:fs';
import { mkdir, rename, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { pathFromAddress } from './fileUrl';
import { progressGate } from './progressGate';
import type { DownloadJob, DownloadOptions, DownloadResult, Files } from './types';

let folder = join(tmpdir(), 'aurivox-documents');

export function setDocumentsFolder(path: string) {
  folder = path.replace(/\/+$/, '');
}

let nextJobId = 1;
const running = new Map<number, AbortController>();

function stoppedError() {
  return new Error('Download stopped');
}

async function transfer(jobId: number, options: DownloadOptions, signal: AbortSignal) {
  const response = await fetch(options.fromUrl, { signal });
  const announced = response.headers.get('content-length');
  const contentLength = announced === null ? -1 : Number(announced);
  options.begin?.({
    jobId,
    statusCode: response.status,
    contentLength,
    headers: Object.fromEntries(response.headers),
  });
  await mkdir(dirname(options.toFile), { recursive: true });
  const out = createWriteStream(options.toFile);
  const closed = new Promise<void>((resolve, reject) => {
    out.on('close', resolve);
    out.on('error', reject);
  });
  const gate = progressGate(contentLength, options.progressDivider, options.progressInterval);
  let bytesWritten = 0;
  try {
    if (response.body) {
      for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
        if (!out.write(chunk)) {
          await new Promise<void>((resolve, reject) => {
            out.once('drain', resolve);
            out.once('error', reject);
          });
        }
        bytesWritten += chunk.byteLength;
        if (options.progress && gate.shouldReport(bytesWritten, Date.now())) {
          options.progress({ jobId, contentLength, bytesWritten });
        }
      }
    }
    const encoded = response.headers.has('content-encoding');
    if (contentLength >= 0 && !encoded && bytesWritten !== contentLength) {
      throw new Error(`Transfer ended after ${bytesWritten} of ${contentLength} bytes`);
    }
    if (options.progress && gate.shouldReport(bytesWritten, Date.now(), true)) {
      options.progress({ jobId, contentLength, bytesWritten });
    }
  } finally {
    out.end();
    await closed;
  }
  const result: DownloadResult = { jobId, statusCode: response.status, bytesWritten };
  return result;
}

export const files: Files = {
  documentsFolder: () => folder,

  download(options): DownloadJob {
    const jobId = nextJobId++;
    const controller = new AbortController();
    running.set(jobId, controller);
    const promise = transfer(jobId, options, controller.signal)
      .catch((error: unknown) => {
        throw controller.signal.aborted ? stoppedError() : error;
      })
      .finally(() => running.delete(jobId));
    return { jobId, promise };
  },

  stopDownload(jobId) {
    running.get(jobId)?.abort();
  },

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

  playableUrl: async (address) => (address.startsWith('/') ? `file://${address}` : address),
  releasePlayableUrl: () => undefined,
};

export type * from './types';
