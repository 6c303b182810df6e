// Page side of the in-browser tests: each page module hands its operations to the test, which
// calls them by name with JSON arguments (`caller` in browserHarness.ts).

export type PageOps = Record<string, (...args: never[]) => unknown>;

const GIVE_UP_MS = 10_000;

/**
 * Resolves once the operation `name` answers `wanted` (as JSON), asked again after each drawn
 * frame; fails with the last answer if it has not after ten seconds.
 */
async function untilAnswer(ops: PageOps, name: string, args: never[], wanted: string) {
  const giveUpAt = performance.now() + GIVE_UP_MS;
  for (;;) {
    const answer = JSON.stringify(await ops[name](...args));
    if (answer === wanted) return;
    if (performance.now() > giveUpAt) throw new Error(`${name} answers ${answer}, not ${wanted}`);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** Makes `ops` the page's `window.testOps`, and `window.testUntil` wait on their answers. */
export function offer<T extends PageOps>(ops: T): T {
  Object.assign(window, {
    testOps: ops,
    testUntil: (name: string, args: never[], wanted: string) =>
      untilAnswer(ops, name, args, wanted),
  });
  return ops;
}

/**
 * A value that tells when it changes: `until(test)` resolves the first time `test` holds for
 * the value, at once when it already does.
 */
export function watched<T>(value: T) {
  const waiting = new Set<() => boolean>();
  return {
    get: () => value,
    set(next: T) {
      value = next;
      for (const check of waiting) if (check()) waiting.delete(check);
    },
    until(test: (value: T) => boolean): Promise<void> {
      return new Promise((resolve) => {
        const check = () => {
          if (!test(value)) return false;
          resolve();
          return true;
        };
        if (!check()) waiting.add(check);
      });
    },
  };
}
