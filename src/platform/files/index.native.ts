// Phone: @dr.pogodin/react-native-fs (its native module is looked up on import, so it stays here).
import * as RNFS from '@dr.pogodin/react-native-fs';

import { pathFromAddress } from './fileUrl';
import { createTargets, removePartials, removeUnkept } from './jobs';
import type { Files } from './types';

const documentsFolder = () => RNFS.DocumentDirectoryPath.replace(/\/+$/, '');

const targets = createTargets();

// iOS backs the documents folder up to iCloud; episodes can be downloaded again, so they stay out
// of backups. The library sets the key on folders only (its mkdir), which covers what they hold,
// and the key is set again each run since some file operations clear it. Android ignores it.
let excluded: Promise<void> | null = null;
function excludeFromBackup() {
  excluded ??= RNFS.mkdir(documentsFolder(), { NSURLIsExcludedFromBackupKey: true }).catch(
    (error: unknown) => {
      excluded = null;
      throw error;
    },
  );
  return excluded;
}

const hasHeader = (headers: Record<string, string> | undefined, name: string) =>
  Object.keys(headers ?? {}).some((key) => key.toLowerCase() === name);

export const files: Files = {
  documentsFolder,

  download(options) {
    const toFile = pathFromAddress(options.toFile);
    targets.add(toFile);
    let announced = -1;
    let encoded = false;
    // Settles as a value, read once the transfer ends: a transfer into a folder still backed up
    // fails like any other, and the next one tries again.
    const backupFailure = excludeFromBackup().then(
      () => null,
      (error: unknown) => error,
    );
    const { jobId, promise } = RNFS.downloadFile({
      fromUrl: options.fromUrl,
      toFile,
      // iOS: a background session, so the transfer goes on while the app is in the background.
      background: true,
      begin(report) {
        announced = report.contentLength;
        encoded = hasHeader(report.headers, 'content-encoding');
        options.begin?.(report);
      },
      progress: options.progress,
      progressDivider: options.progressDivider,
      progressInterval: options.progressInterval,
    });
    return {
      jobId,
      promise: promise.then(async (result) => {
        const failure = await backupFailure;
        if (failure !== null) {
          // The error thrown below is what counts; a file left behind goes at the next start.
          await RNFS.unlink(toFile).catch(() => undefined);
          throw new Error(`Downloads could not be kept out of backups: ${String(failure)}`);
        }
        // The library ends a transfer whose stream stops early as if it had succeeded. Only a
        // successful, plain body is checked: error bodies are not written, and a compressed one
        // is stored decoded, so its size differs from the announced one.
        const ok = result.statusCode >= 200 && result.statusCode <= 299;
        if (ok && announced >= 0 && !encoded && result.bytesWritten !== announced) {
          // As above: the short transfer's error is what counts.
          await RNFS.unlink(toFile).catch(() => undefined);
          throw new Error(`Transfer ended after ${result.bytesWritten} of ${announced} bytes`);
        }
        const ended = {
          jobId: result.jobId,
          statusCode: result.statusCode,
          bytesWritten: result.bytesWritten,
        };
        await options.finish?.(ended);
        return ended;
      }),
    };
  },

  stopDownload: (jobId) => RNFS.stopDownload(jobId),

  deleteFile: (path) => RNFS.unlink(pathFromAddress(path)),

  async moveFile(from, to) {
    // iOS refuses to move onto an existing file.
    const target = pathFromAddress(to);
    if (await RNFS.exists(target)) await RNFS.unlink(target);
    await RNFS.moveFile(pathFromAddress(from), target);
  },

  exists: (path) => RNFS.exists(pathFromAddress(path)),

  async fileSize(path) {
    const plain = pathFromAddress(path);
    if (!(await RNFS.exists(plain))) return null;
    const found = await RNFS.stat(plain);
    return found.isFile() ? found.size : null;
  },

  async readHead(path, bytes) {
    const text = atob(await RNFS.read(pathFromAddress(path), bytes, 0, 'base64'));
    return Uint8Array.from(text, (char) => char.charCodeAt(0));
  },

  async removePartialFiles() {
    const folder = documentsFolder();
    if (!(await RNFS.exists(folder))) return [];
    // Paths are built from the names: the listing may spell the folder another way (iOS
    // resolves /var to /private/var), and this run's transfers are known by their own spelling.
    const names = (await RNFS.readDir(folder))
      .filter((item) => item.isFile())
      .map((item) => item.name);
    return removePartials(folder, names, targets, async (path) => {
      if (await RNFS.exists(path)) await RNFS.unlink(path);
    });
  },

  async removeStoredFilesExcept(kept) {
    const folder = documentsFolder();
    if (!(await RNFS.exists(folder))) return [];
    const names = (await RNFS.readDir(folder))
      .filter((item) => item.isFile())
      .map((item) => item.name);
    return removeUnkept(folder, names, kept, async (path) => {
      if (await RNFS.exists(path)) await RNFS.unlink(path);
    });
  },

  playableUrl: async (address) => (address.startsWith('/') ? `file://${address}` : address),
  releasePlayableUrl: () => undefined,
  // The documents folder is never evicted.
  persistStorage: async () => null,
};

export type * from './types';
