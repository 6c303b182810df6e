/*
 * Checks which of Expo's output lines reach the developer's terminal and which bundle addresses
 * are asked for ahead of the browser. The first group sends each case's lines, in order, through
 * one new filter and compares what is left with the expected text; order matters, because the
 * filter remembers whether it is inside a browser block. The second group runs the two address
 * extractors on a small made-up page and bundle text.
 */
import { expoOutputFilter, laterBundles, pageBundles } from './devOutput.cjs';

// Expo's output as it reaches the start script, colours and all.
const WARN = '\u001b[33m\u001b[7m\u001b[1m WARN \u001b[22m\u001b[27m\u001b[39m';
/**
 * The label ends in a space before the closing colour codes and the template that uses it adds
 * another, so once the colours are stripped the expected line reads " ERROR  SyntaxError" with two
 * spaces.
 */
const ERROR = '\u001b[31m\u001b[7m\u001b[1m ERROR \u001b[22m\u001b[27m\u001b[39m';

/**
 * Makes a new filter per call: its block state lasts from line to line, so a filter shared between
 * cases would let a case ending in a browser block swallow the next one's first lines.
 */
const shown = (lines: string[]) => {
  const filter = expoOutputFilter();
  return lines.map(filter).filter((line) => line !== null);
};

describe("the start script's view of Expo's output", () => {
  // In the bundling case, the LOG line opens a browser block that would hide whatever follows.
  // "Web Bundling failed" has one space after "Web", so it is no browser line, and it closes the
  // block; the code frame then gets through, while the blank line and the "at" frame are dropped.
  it.each([
    {
      case: "Expo's notes on its way up and the bundles served",
      lines: [
        'Starting project at /work/aurivox',
        'Using src/app as the root directory for Expo Router.',
        'Starting Metro Bundler',
        '',
        'Waiting on http://localhost:8081',
        'Logs for your project will appear below.',
        'Web Bundled 507ms index.ts (328 modules)',
        `${WARN} Failed to download the latest version of React Native DevTools. Using a fallback version instead.`,
      ],
      kept: [],
    },
    {
      case: "the browser's console lines, with the lines under them",
      lines: [
        'Web  INFO  %cDownload the React DevTools for a better development experience font-weight:bold',
        'Web  LOG  Running application "Aurivox" with appParams:',
        ' {"rootTag": "#root"} ',
        'Development-level warnings: ON.',
        'Performance optimizations: OFF.',
        'Web  LOG  [🍉] [Loki] Initializing IndexedDB',
        'Web  WARN  a warning',
      ],
      kept: [],
    },
    {
      case: 'browser errors: one line each with a message, none without',
      lines: [
        'Web  ERROR  null',
        'Web  ERROR  ',
        'Web  ERROR  boom with a message ',
        '',
        'Call Stack',
        '  eval (:377:30)',
        'Web  ERROR  [Error: rejected] Error: rejected',
        '    at eval (eval at evaluate (:377:30), <anonymous>:1:209)',
      ],
      kept: [
        'browser error: boom with a message',
        'browser error: [Error: rejected] Error: rejected',
      ],
    },
    {
      case: "a bundling error after a browser line, without the bundler's stack",
      lines: [
        'Web  LOG  [🍉] [Loki] Database loaded',
        'Web Bundling failed 1377ms src/routes/TabRoutes.tsx (1843 modules)',
        `${ERROR} SyntaxError: /work/aurivox/src/screens/Search/styles.ts: Unexpected token (29:22)`,
        '',
        '> 29 | export const broken = ;',
        '     |                       ^',
        '    at constructor (/work/aurivox/node_modules/@babel/parser/lib/index.js:369:19)',
      ],
      kept: [
        'Web Bundling failed 1377ms src/routes/TabRoutes.tsx (1843 modules)',
        ' ERROR  SyntaxError: /work/aurivox/src/screens/Search/styles.ts: Unexpected token (29:22)',
        '> 29 | export const broken = ;',
        '     |                       ^',
      ],
    },
    {
      case: 'anything else Expo says, as it is',
      lines: ['Port 8081 is being used by another process'],
      kept: ['Port 8081 is being used by another process'],
    },
  ])('$case', ({ lines, kept }) => {
    expect(shown(lines)).toEqual(kept);
  });
});

describe('the bundles asked ahead', () => {
  const query = 'platform=web&dev=true&hot=false&lazy=true&transform.engine=hermes';

  it("are the page's scripts and the web bundles a bundle loads later, each once", () => {
    // An HTML attribute carries "&" as "&amp;", so the extractor has to turn it back before the
    // address can be requested.
    const page = `<script src="/index.ts.bundle?${query.replaceAll('&', '&amp;')}" defer></script>`;
    expect(pageBundles(page)).toEqual([`/index.ts.bundle?${query}`]);

    const later = `/src/routes/TabRoutes.bundle?${query}&modulesOnly=true&runModule=false`;
    // The repeated address must come out once, and the Android one not at all.
    const source = [
      `loadBundle("${later}")`,
      `loadBundle("${later}")`,
      // The async loader's own example, for another platform.
      '"/foobar.bundle?platform=android&modulesOnly=true&runModule=false"',
    ].join(';\n');
    expect(laterBundles(source)).toEqual([later]);
  });
});
