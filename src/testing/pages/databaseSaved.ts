// The browser database writes in turns across the page's tabs (Web Locks) and saves each write
// inside its turn: a turn asked after them is granted once every earlier write is saved.

/** Resolves once every write asked of the page's databases so far is saved to IndexedDB. */
export async function allSaved(): Promise<void> {
  const { held = [], pending = [] } = await navigator.locks.query();
  const names = new Set([...held, ...pending].map((lock) => lock.name).filter(Boolean));
  await Promise.all([...names].map((name) => navigator.locks.request(name!, () => undefined)));
}
