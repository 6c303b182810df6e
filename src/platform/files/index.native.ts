// Phone: @dr.pogodin/react-native-fs (its native module is looked up on import, so it stays here).
import * as RNFS from '@dr.pogodin/react-native-fs';

import { pathFromAddress } from './fileUrl';
import type { Files } from './types';

export const files: Files = {
  documentsFolder: () => RNFS.DocumentDirectoryPath.replace(/\/+$/, ''),

  download(options) {
    const { jobId, promise } = RNFS.downloadFile({
      fromUrl: options.fromUrl,
      toFile: options.toFile,
      begin: options.begin,
      progress: options.progress,
      progressDivider: options.progressDivider,
      progressInterval: options.progressInterval,
    });
    return {
      jobId,
      promise: promise.then((result) => ({
        jobId: result.jobId,
        statusCode: result.statusCode,
        bytesWritten: result.bytesWritten,
      })),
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

  playableUrl: async (address) => (address.startsWith('/') ? `file://${address}` : address),
  releasePlayableUrl: () => undefined,
};

export type * from './types';
