// The queue "A seguir" against the device's key-value store: each run of the app below loads
// every module afresh over one store that outlives it, as the phone's and the browser's do.
import type { Podcast } from '@/services/types';
import { testPodcast } from '@/testing/testPodcast';

/**
 * The modules of one start. They are typed with `typeof import` because `startApp` loads them by
 * `require` at run time, so a static import here can carry types only.
 */
type Run = {
  queue: typeof import('./upNext');
  subscriber: typeof import('@/services/subscriber');
  session: typeof import('@/services/session');
};

const ANA = '529.982.247-25';
const BRUNO = '111.444.777-35';

/**
 * Stands for the device: replaced before each test, but shared by every `startApp` within one,
 * which is how a queue can outlive a restart.
 */
let disk: Map<string, string>;

beforeEach(() => {
  disk = new Map();
});

/** A start of the app over the same store. */
function startApp(): Run {
  let run: Run | undefined;
  // The callback runs synchronously in its own module registry, so `run` is set before the return
  // below, and module state such as the queue's `cache` starts empty on each start.
  jest.isolateModules(() => {
    // `doMock` is not hoisted, unlike `jest.mock`, so it must come before the `require` calls
    // below for them to get this store.
    jest.doMock('@/platform/storage', () => {
      const { createListenedStore } = jest.requireActual('@/platform/storage/memoryStore');
      const store = createListenedStore({
        get: (key: string) => disk.get(key),
        set: (key: string, value: string) => disk.set(key, value),
        delete: (key: string) => disk.delete(key),
      });
      return { sessionStore: store, tabStore: store };
    });
    run = {
      queue: require('./upNext'),
      subscriber: require('@/services/subscriber'),
      session: require('@/services/session'),
    };
  });
  return run!;
}

/**
 * Must be awaited: the subscriber's key is computed asynchronously, and until it is kept
 * `addToQueue` changes nothing.
 */
async function signIn(run: Run, cpf: string) {
  run.subscriber.keepSubscriber(await run.subscriber.subscriberKeyOf(cpf));
  run.session.storeSession({ access_token: `token-${disk.size}`, refresh_token: 'r' } as never);
}

const signOut = (run: Run) => run.session.endSession();

const episode = (id: number): Podcast => ({ ...testPodcast(), id, titulo: `Episódio ${id}` });
const ids = (run: Run) => run.queue.upNext().map((e) => e.id);

describe('the queue of the subscriber', () => {
  it('keeps the order added, once per episode; removes and moves, staying put at either end', async () => {
    const run = startApp();
    await signIn(run, ANA);
    for (const id of [1, 2, 3, 2]) run.queue.addToQueue(episode(id));
    expect(ids(run)).toEqual([1, 2, 3]);
    expect(run.queue.isQueued(2)).toBe(true);

    // Each row starts from the list the row before left. From [1, 2, 3], moving 3 up twice gives
    // [3, 1, 2]; a third time it is already first. Episode 9 is not queued, so its move changes
    // nothing.
    const moves: [number, -1 | 1, number[]][] = [
      [3, -1, [1, 3, 2]],
      [3, -1, [3, 1, 2]],
      [3, -1, [3, 1, 2]],
      [2, 1, [3, 1, 2]],
      [3, 1, [1, 3, 2]],
      [9, 1, [1, 3, 2]],
    ];
    for (const [id, by, after] of moves) {
      run.queue.moveInQueue(id, by);
      expect(ids(run)).toEqual(after);
    }

    run.queue.removeFromQueue(3);
    expect(ids(run)).toEqual([1, 2]);
    expect(run.queue.isQueued(3)).toBe(false);
    run.queue.removeFromQueue(1);
    run.queue.removeFromQueue(2);
    expect(ids(run)).toEqual([]);
  });

  it('belongs to its subscriber: another one on the device sees none of it, and it survives sign-out and restart', async () => {
    let run = startApp();
    await signIn(run, ANA);
    run.queue.addToQueue(episode(1));
    run.queue.addToQueue(episode(2));
    // Nothing in the store names the CPF.
    expect([...disk.keys(), ...disk.values()].join()).not.toMatch(/52998224725|529\.982/);

    signOut(run);
    expect(run.queue.queueAvailable()).toBe(false);
    expect(ids(run)).toEqual([]);
    // Signed out, nothing can be queued for anyone.
    run.queue.addToQueue(episode(7));

    await signIn(run, BRUNO);
    // Also shows that episode 7, added while signed out, was not held over for the next
    // subscriber.
    expect(ids(run)).toEqual([]);
    run.queue.addToQueue(episode(3));
    expect(ids(run)).toEqual([3]);
    signOut(run);

    run = startApp();
    await signIn(run, ANA);
    expect(ids(run)).toEqual([1, 2]);
    expect(run.queue.upNext()[0].titulo).toBe('Episódio 1');

    // No sign-out precedes this start, so the session itself has to come back from `disk`.
    run = startApp();
    // A restart with the session held: the same subscriber, the same queue.
    expect(ids(run)).toEqual([1, 2]);
    signOut(run);
    await signIn(run, BRUNO);
    expect(ids(run)).toEqual([3]);
  });

  it('a damaged store gives an empty queue, or drops only the damaged entries', async () => {
    const run = startApp();
    await signIn(run, ANA);
    run.queue.addToQueue(episode(1));
    const [key] = [...disk.keys()].filter((k) => k.startsWith('upNext:'));
    // Written straight to the map, past the store's listeners; the queue still notices, since it
    // compares the stored text on each read.
    disk.set(key, 'not json');
    expect(ids(run)).toEqual([]);
    // The first entry fails on its non-integer id and the last on being null; only episode 4 is
    // left.
    disk.set(key, JSON.stringify([{ id: 'x' }, episode(4), null]));
    expect(ids(run)).toEqual([4]);
    run.queue.addToQueue(episode(5));
    expect(ids(run)).toEqual([4, 5]);
  });
});

describe('the first queued episode that can play', () => {
  const downloaded = new Set([3]);
  const isDownloaded = async (id: number) => downloaded.has(id);
  const list = [episode(1), episode(2), episode(3), episode(4)];

  // In the last row 1, 2 and 4 are not downloaded and 3 is excepted, so nothing can play.
  it.each([
    ['online, the first one', false, undefined, 1],
    ['online, past the one that just ended', false, 1, 2],
    ['offline, the first downloaded one', true, undefined, 3],
    ['offline, past the one that just ended', true, 3, undefined],
  ])('%s', async (_case, offline, except, expected) => {
    const run = startApp();
    const next = await run.queue.firstPlayable(list, { offline, isDownloaded, except });
    expect(next?.id).toBe(expected);
  });
});
