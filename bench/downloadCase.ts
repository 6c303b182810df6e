// One download in a process of its own, so its peak memory is its own: `app` goes through
// DownloadPodcastService.download, `fetch` is a plain streaming fetch copied to a file.
// Prints one JSON line: elapsed milliseconds, bytes on disk, peak RSS.
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import { setDocumentsFolder } from '@/platform/files';

const [mode, url] = process.argv.slice(2);

// Loaded before the clock starts.
async function prepareApp(folder: string) {
  setDocumentsFolder(folder);
  return (await import('@/database/DownloadPodcastService')).DownloadPodcastService;
}

async function viaApp(
  folder: string,
  DownloadPodcastService: Awaited<ReturnType<typeof prepareApp>>,
) {
  let reports = 0;
  const job = DownloadPodcastService.download(url, 'bench.bin', undefined, () => {
    reports += 1;
  });
  await job.promise;
  return { path: join(folder, 'bench.bin'), reports };
}

async function viaFetch(folder: string) {
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
  const path = join(folder, 'bench.bin');
  await pipeline(
    Readable.fromWeb(response.body as WebReadableStream<Uint8Array>),
    createWriteStream(path),
  );
  return { path, reports: 0 };
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'aurivox-bench-dl-'));
  try {
    const service = mode === 'app' ? await prepareApp(folder) : null;
    const start = process.hrtime.bigint();
    const { path, reports } = await (service ? viaApp(folder, service) : viaFetch(folder));
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    const bytes = statSync(path).size;
    const peakRssMb = process.resourceUsage().maxRSS / 1024;
    console.log(JSON.stringify({ ms, bytes, peakRssMb, reports }));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
