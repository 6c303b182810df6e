/*
 * Checks when the shell worker is registered, against a page driven by hand. `fakePage` replaces
 * the browser globals and queues the load listeners and idle callbacks, which run only when a test
 * calls `load` or `idle`. Each test can so look at `register` between two stages. The real globals
 * come back after each test.
 */
import { registerShellWorker } from './shellWorker';

// A page as the browser gives it: with or without the export's build mark, loading or loaded.
function fakePage({ marked, loaded }: { marked: boolean; loaded: boolean }) {
  // It has to return a promise, since the registration chains a `catch` on the result.
  const register = jest.fn(() => Promise.resolve());
  const onLoad: (() => void)[] = [];
  const idle: (() => void)[] = [];
  Object.assign(globalThis, {
    document: {
      readyState: loaded ? 'complete' : 'interactive',
      querySelector: (selector: string) =>
        marked && selector === 'meta[name="aurivox-build"]' ? {} : null,
    },
    navigator: { serviceWorker: { register } },
    window: {
      addEventListener: (type: string, listener: () => void) =>
        type === 'load' && onLoad.push(listener),
    },
    // Having this function keeps the code off its `setTimeout` branch, so no real timer is
    // involved.
    requestIdleCallback: (callback: () => void) => idle.push(callback),
  });
  return {
    register,
    // `splice(0)` empties the queue as it runs it, so a listener fires once, as with a real load.
    load: () => onLoad.splice(0).forEach((listener) => listener()),
    idle: () => idle.splice(0).forEach((callback) => callback()),
  };
}

/**
 * A global that did not exist has no descriptor here, which tells the clean-up to delete it rather
 * than define it.
 */
const saved = ['document', 'navigator', 'window', 'requestIdleCallback'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);
afterEach(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('the shell worker registration', () => {
  it('registers the export worker only after the load and an idle moment', () => {
    const page = fakePage({ marked: true, loaded: false });
    registerShellWorker();
    expect(page.register).not.toHaveBeenCalled();
    page.load();
    expect(page.register).not.toHaveBeenCalled();
    page.idle();
    expect(page.register).toHaveBeenCalledWith('/sw.js');
  });

  it('registers once the page has loaded already', () => {
    // No `load()` follows: with `readyState` at "complete" the code must not wait for an event
    // that has already passed.
    const page = fakePage({ marked: true, loaded: true });
    registerShellWorker();
    page.idle();
    expect(page.register).toHaveBeenCalledTimes(1);
  });

  it('registers nothing on a page without the build mark (the dev server)', () => {
    const page = fakePage({ marked: false, loaded: false });
    registerShellWorker();
    page.load();
    page.idle();
    expect(page.register).not.toHaveBeenCalled();
  });
});
