// The rules of downloads in turn, with transfers the test ends one by one.
import type { Podcast } from '@/services/types';
import { testPodcast } from '@/testing/testPodcast';

import { runDownloads, type DownloadRunState, type Transfer } from './downloadAll';

const episode = (id: number) => testPodcast({ id, titulo: `Episódio ${id}` });

/**
 * One transfer the run asked for, held open until the test calls `end`: with no argument it
 * succeeds, with an error it fails. `stopped` tells a transfer stopped by the run from one that
 * the test made fail.
 */
type Pending = { podcast: Podcast; end: (error?: Error) => void; stopped: boolean };

/**
 * Starts a run over an in-memory store, `stored`, which `isDownloaded` reads and a successful
 * `end` fills. A test may also add to it directly, as another tab would. Passing an Error as
 * `gathered` makes the gathering fail.
 */
function setUp(gathered: Podcast[] | Error, downloaded: number[] = []) {
  const stored = new Set(downloaded);
  const started: Pending[] = [];
  const states: DownloadRunState[] = [];
  // There is one slot for a waiting `nth`, and a later call takes it over, so a test awaits one
  // `nth` before asking for the next.
  let announce: () => void = () => undefined;
  const run = runDownloads({
    gather: async () => {
      if (gathered instanceof Error) throw gathered;
      return gathered;
    },
    isDownloaded: async (podcast) => stored.has(podcast.id),
    downloadOne(podcast): Transfer {
      // The promise's executor runs at once, so `end` is set before `pending` is built from it.
      let end!: (error?: Error) => void;
      const promise = new Promise<void>((resolve, reject) => {
        end = (error) => {
          if (error) return reject(error);
          // The episode is stored before the promise resolves, so a check made right after the
          // transfer already finds it.
          stored.add(podcast.id);
          resolve();
        };
      });
      const pending: Pending = { podcast, end, stopped: false };
      started.push(pending);
      // Told after the push, so that the waiting check counts this transfer too.
      announce();
      return {
        promise,
        // Stopping also rejects the promise: the run awaits it, and without the rejection
        // `finished` would never settle.
        stop() {
          pending.stopped = true;
          end(new Error('Download stopped'));
        },
      };
    },
    onChange: (state) => states.push(state),
  });
  /** The transfer started n-th (from 1), once it has started. */
  const nth = (n: number) =>
    new Promise<Pending>((resolve) => {
      const check = () => {
        if (started.length >= n) resolve(started[n - 1]);
      };
      announce = check;
      // Checked at once as well, for a transfer that started before `nth` was called.
      check();
    });
  return { run, started, states, stored, nth };
}

describe('downloads in turn', () => {
  it('download one at a time, in order, past those already downloaded', async () => {
    // Of the four gathered, episode 2 is already stored, so the queue is 1, 3, 4: `total` is 3
    // while `gathered` stays 4.
    const { run, started, states, nth } = setUp([1, 2, 3, 4].map(episode), [2]);
    (await nth(1)).end();
    const second = await nth(2);
    // One transfer at a time: the third has not started while the second runs.
    expect(started).toHaveLength(2);
    // `position` counts within the queue, so episode 3 is at position 2.
    expect(states.at(-1)).toMatchObject({ phase: 'running', position: 2, total: 3, gathered: 4 });
    second.end();
    (await nth(3)).end();
    const last = await run.finished;
    expect(started.map((pending) => pending.podcast.id)).toEqual([1, 3, 4]);
    expect(last).toMatchObject({ phase: 'done', stored: 3, total: 3, failed: [] });
  });

  it('pass over an episode downloaded elsewhere while the others ran', async () => {
    const { run, started, stored, nth } = setUp([1, 2, 3].map(episode));
    const first = await nth(1);
    // Transfer 1 is open, so the check made over the whole list is past and 2 is in the queue. The
    // second check, just before its turn, is the one that finds it.
    stored.add(2);
    first.end();
    (await nth(2)).end();
    expect(started.map((pending) => pending.podcast.id)).toEqual([1, 3]);
    // Two transfers ran, yet `stored` is 3: an episode found downloaded at its turn counts as
    // stored.
    expect(await run.finished).toMatchObject({ phase: 'done', stored: 3, total: 3 });
  });

  it('go on past a failure and name the failed episode at the end', async () => {
    const { run, started, nth } = setUp([1, 2, 3].map(episode));
    (await nth(1)).end();
    // The rejection puts episode 2 in `failed` and the loop goes on to 3, which leaves `stored` at
    // 2.
    (await nth(2)).end(new Error('Transfer ended after 10 of 20 bytes'));
    (await nth(3)).end();
    const last = await run.finished;
    expect(started.map((pending) => pending.podcast.id)).toEqual([1, 2, 3]);
    expect(last.phase).toBe('done');
    expect(last.stored).toBe(2);
    expect(last.failed.map((podcast) => podcast.id)).toEqual([2]);
  });

  it('cancelled, stop the transfer under way and start no other', async () => {
    const { run, started, states, nth } = setUp([1, 2, 3].map(episode));
    (await nth(1)).end();
    const second = await nth(2);
    run.cancel();
    const last = await run.finished;
    expect(second.stopped).toBe(true);
    expect(started).toHaveLength(2);
    expect(last.phase).toBe('cancelled');
    // The stop is no failure, and nothing is told after the cancel.
    expect(last.failed).toEqual([]);
    // The stopped transfer rejects after the cancel, but changes made from then on are not passed
    // to `onChange`.
    expect(states.at(-1)?.phase).toBe('cancelled');
  });

  it('cancelled while gathering, start nothing', async () => {
    const { run, started } = setUp([1, 2].map(episode));
    // Cancelled with no await since the start, so `gather` has not yet answered. The run sees the
    // cancel when it does, and returns before checking any episode.
    run.cancel();
    expect((await run.finished).phase).toBe('cancelled');
    expect(started).toEqual([]);
  });

  it('take an episode added on the way at the end, once', async () => {
    const { run, started, nth } = setUp([1, 2].map(episode));
    // Added while the pages are still being read, and again once running; 2 is already in.
    run.add(episode(9));
    // Once a transfer has started, the gathering is over, so the adds below go straight to the
    // queue and not to the waiting list.
    const first = await nth(1);
    run.add(episode(9));
    // Episode 2 is still waiting its turn; its id is already known, so the queue does not take it
    // twice.
    run.add(episode(2));
    first.end();
    (await nth(2)).end();
    (await nth(3)).end();
    expect(started.map((pending) => pending.podcast.id)).toEqual([1, 2, 9]);
    expect(await run.finished).toMatchObject({ phase: 'done', total: 3, stored: 3 });
  });

  it('end with nothing to do when every episode is downloaded, or the pages cannot be read', async () => {
    const all = setUp([1, 2].map(episode), [1, 2]);
    // Downloaded episodes count in `gathered` but never enter the queue, so the loop has no turn
    // to run and the phase goes straight to done.
    expect(await all.run.finished).toMatchObject({ phase: 'done', total: 0, gathered: 2 });
    expect(all.started).toEqual([]);

    const unread = setUp(new Error('Network Error'));
    // A failed gathering still resolves `finished`; the phase carries the failure.
    expect((await unread.run.finished).phase).toBe('gatherFailed');
    expect(unread.started).toEqual([]);
  });
});
