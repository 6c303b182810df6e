// Running transfers by job id, each stoppable through its abort signal, and the files that this
// run's transfers write.
import type { DownloadJob, DownloadResult } from './types';

// Every file a transfer of this run was started on. The start-up sweep of part files leaves
// these alone: while a transfer writes, and after it, its caller moves or removes the file.
export function createTargets() {
  const targets = new Set<string>();
  return {
    add: (path: string) => void targets.add(path),
    has: (path: string) => targets.has(path),
  };
}

export function createJobs() {
  const targets = createTargets();
  let nextJobId = 1;
  const running = new Map<number, AbortController>();

  return {
    targets,
    start(
      toFile: string,
      transfer: (jobId: number, signal: AbortSignal) => Promise<DownloadResult>,
    ): DownloadJob {
      const jobId = nextJobId++;
      const controller = new AbortController();
      running.set(jobId, controller);
      targets.add(toFile);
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

const PART = '.part';

// The sweep every implementation shares: each "*.part" name of the folder that no transfer of
// this run was started on is removed; one failure does not keep the others.
export async function removePartials(
  folder: string,
  names: readonly string[],
  targets: ReturnType<typeof createTargets>,
  remove: (path: string) => Promise<void>,
): Promise<string[]> {
  const removed: string[] = [];
  const failures: unknown[] = [];
  for (const name of names) {
    const path = `${folder}/${name}`;
    if (!name.endsWith(PART) || targets.has(path)) continue;
    try {
      await remove(path);
      removed.push(name);
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
  return removed;
}

// The sweep of stored files no row names (part files are the sweep above's): each name `kept`
// does not keep is removed, when `alone` lets it (no transfer of that name runs); one failure
// does not keep the others.
export async function removeUnkept(
  folder: string,
  names: readonly string[],
  kept: (name: string) => boolean,
  remove: (path: string) => Promise<void>,
  alone: (name: string, work: () => Promise<void>) => Promise<boolean> = async (_, work) => {
    await work();
    return true;
  },
): Promise<string[]> {
  const removed: string[] = [];
  const failures: unknown[] = [];
  for (const name of names) {
    if (name.endsWith(PART) || kept(name)) continue;
    try {
      if (await alone(name, () => remove(`${folder}/${name}`))) removed.push(name);
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
  return removed;
}
