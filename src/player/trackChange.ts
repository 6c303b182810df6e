// One change of the engine's track at a time. The player replaces the track in steps (the
// place of the one that goes, reset, the new address looked up, add, the resume row), and the
// mini player queues the resume episode when it sees the engine empty: in between those steps,
// it would queue the episode that is going, and the one chosen would come second in the queue,
// never to play. Each change runs after the one before has ended, failed or not.
let last: Promise<unknown> = Promise.resolve();

export function oneTrackChange<T>(change: () => Promise<T>): Promise<T> {
  const run = last.then(change, change);
  // Only keeps the chain going: the caller gets `run`, failure included.
  last = run.catch(() => undefined);
  return run;
}
