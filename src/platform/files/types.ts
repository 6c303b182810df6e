// The app's private documents folder and file downloads into it.

export type DownloadBegin = {
  jobId: number;
  statusCode: number;
  /** Size announced by the server in bytes; -1 when it sent none. */
  contentLength: number;
  headers: Record<string, string>;
};

export type DownloadProgress = {
  jobId: number;
  contentLength: number;
  bytesWritten: number;
};

export type DownloadResult = {
  jobId: number;
  statusCode: number;
  bytesWritten: number;
};

export type DownloadOptions = {
  fromUrl: string;
  /** Absolute path of the file to write (inside the documents folder). */
  toFile: string;
  begin?: (report: DownloadBegin) => void;
  progress?: (report: DownloadProgress) => void;
  /** A report for each 1/divider of the file; 0 or missing: no step rule. */
  progressDivider?: number;
  /** At least this many milliseconds between two progress reports. */
  progressInterval?: number;
  /**
   * The caller's last step once the body has arrived (checking it, moving it into place); the
   * transfer settles after it, and fails when it fails.
   */
  finish?: (result: DownloadResult) => Promise<void>;
  /**
   * The name of the stored file this transfer makes. In a browser one transfer of a name runs at
   * a time among the tabs: a tab asking for one that runs in another follows that one instead
   * (its reports, then its end: done when the file is there). Elsewhere there are no other tabs.
   */
  shareAs?: string;
};

export type DownloadJob = {
  jobId: number;
  /**
   * Settles when the transfer ends: resolves with the server's status (an error status
   * resolves too; the caller judges it), rejects when the transfer breaks off or is stopped.
   */
  promise: Promise<DownloadResult>;
};

/** What came of asking to keep the stored files when the device runs short of space. */
export type StoragePersistence =
  | { state: 'already' | 'granted' | 'refused' | 'unsupported' }
  | { state: 'failed'; error: unknown };

export interface Files {
  /** The app's documents folder, without a closing "/". */
  documentsFolder(): string;
  download(options: DownloadOptions): DownloadJob;
  /** Stops a running transfer; its promise then rejects. Unknown or finished jobs: no-op. */
  stopDownload(jobId: number): void;
  /** Removes a file; fails when it is not there. */
  deleteFile(path: string): Promise<void>;
  /** Moves a file, replacing any file already at the destination. */
  moveFile(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The size of a file in bytes; null when there is no file at `path`. */
  fileSize(path: string): Promise<number | null>;
  /** The first bytes of a file (fewer when it is shorter); fails when it is not there. */
  readHead(path: string, bytes: number): Promise<Uint8Array>;
  /**
   * Removes the part files ("*.part") directly in the documents folder that no transfer of this
   * run was started on: what a killed app left half written. Gives the names removed. Tries
   * every such file and then fails with the first error, if any.
   */
  removePartialFiles(): Promise<string[]>;
  /**
   * Removes the stored files directly in the documents folder (part files aside) that `kept`
   * does not keep, each only while no transfer of its name runs (in a browser: in any tab).
   * Gives the names removed. Tries every such file and then fails with the first error, if any.
   */
  removeStoredFilesExcept(kept: (name: string) => boolean): Promise<string[]>;
  /**
   * An address the audio engine can play for a stored file ("file://" address or plain path).
   * Give it back with `releasePlayableUrl` once it is no longer played.
   */
  playableUrl(address: string): Promise<string>;
  releasePlayableUrl(url: string): void;
  /**
   * Asks, once per run, that the stored files be kept when space runs short. Null when nothing
   * was asked: asked already in this run, or the platform never evicts the app's files.
   */
  persistStorage(): Promise<StoragePersistence | null>;
}
