// The one way a test lets the console speak. Every suite fails a test that writes to
// console.error or console.warn (jest/failOnConsole.ts); a test that means to provoke such a
// message (an error boundary that logs, React reporting a thrown render) names it here.
// The allowance covers messages matching the pattern, in the current test only; anything else
// still fails the test. The matched messages are handed back so the test can check them.

export type ConsoleMethod = 'error' | 'warn';

type Allowance = { method: ConsoleMethod; pattern: RegExp; heard: string[] };

const KEY = Symbol.for('aurivox.consoleAllowances');
type Holder = { [KEY]?: Allowance[] };

// Kept on the global object: jest.resetModules or isolateModules in a test must not detach
// the test's allowances from the set-up that reads them.
function allowances(): Allowance[] {
  const holder = globalThis as Holder;
  return (holder[KEY] ??= []);
}

/** Lets the current test log `method` messages that match `pattern`; gives the ones heard. */
export function allowConsole(method: ConsoleMethod, pattern: RegExp | string): readonly string[] {
  const allowance: Allowance = {
    method,
    pattern: typeof pattern === 'string' ? new RegExp(escape(pattern)) : pattern,
    heard: [],
  };
  allowances().push(allowance);
  return allowance.heard;
}

/** For the set-up: true (and recorded) when an allowance of the current test covers it. */
export function isAllowed(method: ConsoleMethod, message: string): boolean {
  const match = allowances().find((a) => {
    a.pattern.lastIndex = 0; // a /g or /y pattern would otherwise resume where it last matched
    return a.method === method && a.pattern.test(message);
  });
  match?.heard.push(message);
  return match !== undefined;
}

/** For the set-up: allowances end with their test. */
export function clearAllowances() {
  allowances().length = 0;
}

function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
