// Running transfers by job id, each stoppable through its abort signal.
import type { DownloadJob, DownloadResult } from './types';

export function createJobs() {
  let nextJobId = 1;
  const running = new Map<number, AbortController>();

  return {
    start(transfer: (jobId: number, signal: AbortSignal) => Promise<DownloadResult>): DownloadJob {
      const jobId = nextJobId++;
      const controller = new AbortController();
      running.set(jobId, controller);
      const promise = transfer(jobId, controller.signal)
        .catch((error: unknown) => {
          throw controller.signal.aborted ? new Error('Download stopped') : error;
        })
        .finally(() => running.delete(jobId));
      return { jobId, promise };
    },
    stop(jobId: number) {
      running.get(jobId)?.abort();
    },
  };
}
