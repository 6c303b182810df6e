// A quiet moment: no API request on its way and the browser idle. What the start can do without
// (the local library, the chunks of screens not shown) waits for one, so that evaluating its code
// never lands between a screen's request and the drawing of its answer.
let inFlight = 0;
const waiting = new Set<() => void>();

// A request that never ends (a stalled server, until its time-out) holds nothing back for longer.
const LONGEST_WAIT_MS = 2000;

/** Counts `request` as on its way until it settles; gives it back. */
export function trackRequest<T>(request: Promise<T>): Promise<T> {
  inFlight += 1;
  const settled = () => {
    inFlight -= 1;
    if (inFlight > 0) return;
    for (const resume of [...waiting]) resume();
  };
  request.then(settled, settled);
  return request;
}

function noRequests(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const resume = () => {
      waiting.delete(resume);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(resume, LONGEST_WAIT_MS);
    waiting.add(resume);
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function')
      globalThis.requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** Resolves at the next idle moment with no request on its way. */
export async function whenQuiet(): Promise<void> {
  // A request may start while waiting for the idle moment: then that one is waited for too.
  for (let round = 0; round < 3; round++) {
    await noRequests();
    await idle();
    if (inFlight === 0) return;
  }
}
