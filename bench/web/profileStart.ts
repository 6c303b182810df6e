// Where a start's main-thread time goes: a CPU profile of each start, its samples credited through
// the export's source maps to the package or app folder whose code ran, summed up to the frame in
// which the screen shows, with what the page fetched and marked meanwhile. With PROFILE_TRACE=1
// it also prints, for the last run, the busiest owners of each 10 ms; with PROFILE_OFF=1 only the
// timeline is taken, with no profiler slowing the page. Usage (it builds its own
// export with source maps, in dist/profile-web):
//   node --require ./bench/nodeAliases.cjs --import tsx bench/web/profileStart.ts \
//     [first|returning] [runs]
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type BrowserContext } from '@playwright/test';

import { firstCardTitle, inFreshContext, returningState, watchFor, type Target } from './starts';
import { startHarness } from '../../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.cjs';
import { ownerOf, sourceLookup } from '../../scripts/sourceMap.mjs';

const BUILD_DIR = path.resolve(__dirname, '..', '..', 'dist', 'profile-web');
const [mode = 'returning', runsArg = '5'] = process.argv.slice(2);
const RUNS = Number(runsArg);
const PROFILING = !process.env.PROFILE_OFF;

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame };
type Profile = {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
};

const lookups = new Map<string, ((line: number, column: number) => string | null) | null>();
function lookupFor(url: string) {
  if (!lookups.has(url)) {
    const file = path.join(BUILD_DIR, new URL(url).pathname);
    try {
      lookups.set(url, sourceLookup(JSON.parse(readFileSync(`${file}.map`, 'utf8'))));
    } catch {
      lookups.set(url, null);
    }
  }
  return lookups.get(url) ?? null;
}

// The package or app folder a frame's code comes from; V8's own entries as they are named.
function ownerOfFrame({ functionName, url, lineNumber, columnNumber }: CallFrame) {
  if (!url) return functionName || '(anonymous)';
  const lookup = lookupFor(url);
  const source = lookup?.(lineNumber, columnNumber);
  const script = new URL(url).pathname
    .split('/')
    .pop()!
    .replace(/-[0-9a-f]{16,}/, '');
  return source ? `${ownerOf(source)} [${script}]` : script;
}

/**
 * The profile's samples up to `untilMs` into it, credited to their owners: in all, and by 10 ms
 * since the navigation (which started `navAt` ms into the profile).
 */
function selfTimes(profile: Profile, untilMs: number, navAt: number) {
  const owners = new Map(profile.nodes.map((node) => [node.id, ownerOfFrame(node.callFrame)]));
  const times = new Map<string, number>();
  const slices: Map<string, number>[] = [];
  let at = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] / 1000;
    if (at > untilMs) break;
    const owner = owners.get(profile.samples[i]) ?? '?';
    // A sample stands for the time until the next one.
    const span = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    times.set(owner, (times.get(owner) ?? 0) + span);
    const slice = (slices[Math.max(0, Math.floor((at - navAt) / 10))] ??= new Map());
    slice.set(owner, (slice.get(owner) ?? 0) + span);
  }
  const trace = Array.from(slices, (slice, index) => {
    const busiest = [...(slice ?? [])].sort((a, b) => b[1] - a[1]).slice(0, 3);
    const text = busiest.map(([owner, ms]) => `${owner} ${ms.toFixed(1)}`).join(' | ');
    return `${String(index * 10).padStart(6)}  ${text}`;
  });
  return { times, trace };
}

async function profiledStart(context: BrowserContext, url: string, target: Target) {
  const page = await context.newPage();
  // A blank page of the same origin first, so the profiler runs in the process the app starts in.
  await page.route('**/__blank', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto(new URL('/__blank', url).href);
  // tsx wraps named functions in a helper of its own, which the page must have too.
  await page.addInitScript('window.__name = (fn) => fn;');
  await page.addInitScript(watchFor, target);
  // Main-thread tasks of 50 ms or more, which the timeline shows among the fetches and marks.
  await page.addInitScript(() => {
    const tasks: [number, number][] = [];
    (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = PROFILING ? await context.newCDPSession(page) : undefined;
  await cdp?.send('Profiler.enable');
  await cdp?.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp?.send('Profiler.start');
  await page.goto(url);
  await page.waitForFunction(() => 'shownAt' in window, undefined, {
    polling: 'raf',
    timeout: 20_000,
  });
  // The page's clock just before the profile ends: where the profile's clock meets the page's.
  const now = await page.evaluate(() => performance.now());
  const stopped = (await cdp?.send('Profiler.stop')) as unknown as { profile: Profile } | undefined;
  const { shownAt, timeline } = await page.evaluate(() => ({
    shownAt: (window as unknown as { shownAt: number }).shownAt,
    // What the page fetched and marked meanwhile: names and times in ms since the navigation.
    timeline: [
      ...performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        const name = new URL(timing.name).pathname.split('/').pop()!;
        return [
          `${name.replace(/-[0-9a-f]{16,}/, '')} (${timing.initiatorType})`,
          timing.startTime,
          timing.responseEnd,
        ] as const;
      }),
      ...performance
        .getEntriesByType('mark')
        .map((entry) => [entry.name, entry.startTime, entry.startTime] as const),
      ...(window as unknown as { longTasks: [number, number][] }).longTasks.map(
        ([start, duration], index) => [`long task ${index + 1}`, start, start + duration] as const,
      ),
    ],
  }));
  await page.close();
  if (!stopped) return { shownAt, timeline, times: new Map<string, number>(), trace: [] };
  const { profile } = stopped;
  // Up to the frame the target showed in: the profile ran on a little after it.
  const duration = (profile.endTime - profile.startTime) / 1000;
  return { shownAt, timeline, ...selfTimes(profile, duration - (now - shownAt), duration - now) };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (PATH or CHROMIUM_PATH)');
  const harness = await startHarness({ buildDir: BUILD_DIR, sourceMaps: true });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const title = await firstCardTitle(harness.serviceUrl);
    const returning = mode === 'returning';
    const stored = returning ? await returningState(browser, harness.webUrl, title) : undefined;
    const target: Target = returning ? { label: title } : { placeholder: 'CPF' };
    const totals = new Map<string, number[]>();
    const shown: number[] = [];
    const events = new Map<string, [number[], number[]]>();
    for (let run = 0; run < RUNS; run++) {
      const { shownAt, times, timeline, trace } = await inFreshContext(
        browser,
        { storageState: stored, serviceWorkers: 'block' },
        (context) => profiledStart(context, harness.webUrl, target),
      );
      shown.push(shownAt);
      if (process.env.PROFILE_TRACE && run === RUNS - 1) console.log(trace.join('\n'));
      for (const [name, start, end] of timeline) {
        const [starts, ends] = events.get(name) ?? events.set(name, [[], []]).get(name)!;
        starts.push(start);
        ends.push(end);
      }
      for (const [owner, ms] of times)
        (totals.get(owner) ?? totals.set(owner, []).get(owner)!).push(ms);
    }
    const median = (values: number[]) => {
      const sorted = [...values, ...Array(Math.max(0, RUNS - values.length)).fill(0)].sort(
        (a, b) => a - b,
      );
      return sorted[Math.floor(sorted.length / 2)];
    };
    console.log(
      `${mode} start, ${RUNS} runs profiled: shown at median ${median(shown).toFixed(0)} ms ` +
        `(runs: ${shown.map((v) => v.toFixed(0)).join(', ')})`,
    );
    const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    console.log('timeline (median ms since the navigation: start → end):');
    const steps = [...events]
      .map(([name, [starts, ends]]) => [name, middle(starts), middle(ends)] as const)
      .sort((a, b) => a[1] - b[1]);
    for (const [name, start, end] of steps)
      console.log(`  ${start.toFixed(0).padStart(6)} → ${end.toFixed(0).padStart(6)}  ${name}`);
    const rows = [...totals]
      .map(([owner, values]) => [owner, median(values)] as const)
      .sort((a, b) => b[1] - a[1]);
    const sum = rows.reduce((total, [, ms]) => total + ms, 0);
    console.log(
      `main thread until then, by owner (median ms; sum of medians ${sum.toFixed(0)} ms):`,
    );
    for (const [owner, ms] of rows.slice(0, 40))
      console.log(`  ${ms.toFixed(1).padStart(7)}  ${owner}`);
  } finally {
    await browser.close();
    await harness.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
