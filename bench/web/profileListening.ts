// Where listening's main-thread time goes: a CPU profile of the page while an episode plays,
// with the player in front and with the home and its mini player in front, its samples credited
// through the export's source maps to the package or app folder whose code ran (self time), and
// to the innermost app function on the stack (what app code set the work off). Usage (it builds
// its own export with source maps, in dist/profile-listening):
//   node --require ./bench/nodeAliases.cjs --import tsx bench/web/profileListening.ts [seconds]
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { listeningRound, longEpisode, watchSound } from './listening';
import { startHarness } from '../../e2e/harness';
import { seedResume, signIn } from '../../e2e/player';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.cjs';
import { ownerOf, sourceLookup } from '../../scripts/sourceMap.mjs';

/**
 * The harness builds the export here and sourceOf reads the maps from here, so both must use this
 * one path.
 */
const BUILD_DIR = path.resolve(__dirname, '..', '..', 'dist', 'profile-listening');
/**
 * Serves as the length of each round and as the divisor that turns summed ms into ms per second.
 */
const SECONDS = Number(process.argv[2] ?? 20);

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
/**
 * A node is one place in the call tree, not one function: a function reached by two paths has two
 * nodes. Links go from parent to children only.
 */
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
/**
 * The samples are node ids in time order. timeDeltas runs beside them in microseconds, each entry
 * being the time since the sample before.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

/**
 * One entry per script url. A null entry records that its map could not be loaded, so the disk is
 * not tried again for every sample.
 */
const lookups = new Map<string, ((line: number, column: number) => string | null) | null>();
function sourceOf({ url, lineNumber, columnNumber }: CallFrame) {
  if (!url) return null;
  // Asks has, not get, because null is a valid cached answer.
  if (!lookups.has(url)) {
    try {
      // Only the url's pathname is used, which drops the origin and any query and leaves the
      // file's place under the build folder.
      const file = path.join(BUILD_DIR, new URL(url).pathname);
      lookups.set(url, sourceLookup(JSON.parse(readFileSync(`${file}.map`, 'utf8'))));
    } catch {
      // A script with no readable map is not an error: its frames get no source and are credited
      // by function name.
      lookups.set(url, null);
    }
  }
  return lookups.get(url)?.(lineNumber, columnNumber) ?? null;
}

/**
 * Walks the samples once and adds each one's time to four tallies. self, appCaller and entries
 * give a sample to exactly one key, so each adds up to busy. inclusive gives it to every app
 * function on the stack, so its rows overlap and must not be summed.
 */
function credit(profile: Profile) {
  // Turns the children lists round so that a stack can be walked from the sampled node up to the
  // root, which has no parent and ends the loops.
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const appCaller = new Map<string, number>();
  const entries = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, ms: number) =>
    map.set(key, (map.get(key) ?? 0) + ms);
  let busy = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    // A sample lasts until the next one, so its time is the next delta. With deltas 0, 100 and
    // 300, the first sample gets 0.1 ms, the second 0.3 ms and the last 0.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(profile.samples[i])!;
    const { functionName, url } = node.callFrame;
    // Idle time is left out of busy and of every tally. Other frames without a url, such as the
    // garbage collector, still count under their own names.
    if (!url && functionName === '(idle)') continue;
    busy += ms;
    const source = sourceOf(node.callFrame);
    add(self, source ? ownerOf(source) : functionName || '(anonymous)', ms);
    // The innermost app function on the stack.
    let caller = 'no app code on the stack';
    // Starts at the sampled node itself, so app code running its own lines is its own caller.
    // Packages that have a src folder are kept out by the node_modules test.
    for (let at: number | undefined = node.id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)!.callFrame;
      const file = sourceOf(frame);
      if (file && !file.includes('node_modules') && file.includes('src/')) {
        caller = `${frame.functionName || '(anonymous)'} ${file.slice(file.indexOf('src/'))}`;
        break;
      }
    }
    add(appCaller, caller, ms);
    // The task's entry: the outermost frame with code of its own.
    let entry = node.callFrame.functionName || '(native)';
    // There is no break: each frame with a url overwrites the one before, so the outermost is left
    // at the end.
    for (let at: number | undefined = node.id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)!.callFrame;
      if (!frame.url) continue;
      const file = sourceOf(frame);
      entry = `${frame.functionName || '(anonymous)'} ${file ? file.slice(Math.max(0, file.lastIndexOf('node_modules/') + 13, file.indexOf('src/'))) : ''}`;
    }
    add(entries, entry, ms);
    // Every app function on the stack, once per sample.
    const seen = new Set<string>();
    // Names go through a set because a recursive function stands on the stack several times and
    // would otherwise be credited the same ms more than once.
    for (let at: number | undefined = node.id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)!.callFrame;
      const file = sourceOf(frame);
      if (!file || file.includes('node_modules') || !file.includes('src/')) continue;
      seen.add(`${frame.functionName || '(anonymous)'} ${file.slice(file.indexOf('src/'))}`);
    }
    for (const name of seen) add(inclusive, name, ms);
  }
  return { busy, self, appCaller, entries, inclusive };
}

/**
 * ts and dur are in microseconds. Only complete events, with ph "X", are used for the times.
 */
type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number };

// Self time of each kind of event on the renderer's main thread (style, layout, paint, timers…).
function traceSelfTimes(events: TraceEvent[]) {
  // Thread names come as metadata events in the trace itself; this one gives the pid and tid by
  // which the others are picked.
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain',
  );
  const self = new Map<string, number>();
  if (!main) return self;
  // On equal starts the longer event goes first, so an enclosing event is on the stack before
  // those nested in it.
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: TraceEvent[] = [];
  for (const event of own) {
    // Drops the events that ended by this start, which leaves the enclosing one on top. An event
    // that starts just as another ends is its sibling, not its child.
    while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= event.ts) stack.pop();
    const parent = stack.at(-1);
    // Takes the child's time from its direct parent only. A 10 ms task with a 3 ms layout inside
    // ends with 7 ms and the layout with 3; a 1 ms event within the layout lowers the layout to 2
    // and leaves the task at 7.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - event.dur! / 1000);
    self.set(event.name, (self.get(event.name) ?? 0) + event.dur! / 1000);
    stack.push(event);
  }
  return self;
}

/**
 * perSecond is the number of seconds measured: 500 ms over 20 s prints as 25.00. Only the largest
 * count rows are kept.
 */
const rows = (map: Map<string, number>, perSecond: number, count = 25) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `  ${(ms / perSecond).toFixed(2).padStart(7)}  ${name}`)
    .join('\n');

async function main() {
  const executablePath = findChromium();
  // Checked before the harness starts, so this failure leaves nothing to stop.
  if (!executablePath) throw new Error('Chromium not found (PATH or CHROMIUM_PATH)');
  const harness = await startHarness({ buildDir: BUILD_DIR, sourceMaps: true });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block', baseURL: harness.webUrl });
    const page = await context.newPage();
    await watchSound(page);
    const episode = await longEpisode(harness.serviceUrl);
    await signIn(page);
    await seedResume(page, harness.serviceUrl, episode, 5);
    const cdp = await context.newCDPSession(page);
    // Any non-empty value switches both modes from the CPU profile to an event trace.
    const tracing = process.env.PROFILE_TRACE;
    for (const mode of ['player', 'home'] as const) {
      if (tracing) {
        let events: TraceEvent[] = [];
        const figure = await listeningRound(page, cdp, mode, {
          webUrl: harness.webUrl,
          serviceUrl: harness.serviceUrl,
          episode,
          roundMs: SECONDS * 1000,
          onStart: () =>
            browser.startTracing(page, {
              categories: [
                'devtools.timeline',
                'disabled-by-default-devtools.timeline',
                'blink',
                'v8',
              ],
            }),
          onEnd: async () => {
            events = (
              JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
            ).traceEvents;
          },
        });
        console.log(
          `\n${mode}: ${figure.task.toFixed(2)} ms/s (tracing on); main thread self time by event (ms per second):`,
        );
        console.log(rows(traceSelfTimes(events), SECONDS, 40));
        // Skips the profiler, so a traced round is not profiled as well.
        continue;
      }
      await cdp.send('Profiler.enable');
      // In microseconds, so ten samples per ms. It has to be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      let profile: Profile | undefined;
      const figure = await listeningRound(page, cdp, mode, {
        webUrl: harness.webUrl,
        serviceUrl: harness.serviceUrl,
        episode,
        roundMs: SECONDS * 1000,
        onStart: () => cdp.send('Profiler.start').then(() => undefined),
        onEnd: async () => {
          profile = ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile;
        },
      });
      // profile is filled by onEnd, so this relies on the round having run it before it resolves.
      const { busy, self, appCaller, entries, inclusive } = credit(profile!);
      console.log(
        `\n${mode}: ${figure.task.toFixed(2)} ms of task time per second of sound; ` +
          `${(busy / SECONDS).toFixed(2)} ms/s sampled busy (profiler on)`,
      );
      console.log(`self time by owner (ms per second):\n${rows(self, SECONDS)}`);
      console.log(`by innermost app function (ms per second):\n${rows(appCaller, SECONDS)}`);
      console.log(`by the task's entry (ms per second):\n${rows(entries, SECONDS)}`);
      console.log(`app functions, inclusive (ms per second):\n${rows(inclusive, SECONDS, 40)}`);
    }
  } finally {
    // The browser closes first, while the servers its page talks to are still up. Being in
    // finally, this also runs when a round throws.
    await browser.close();
    await harness.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Gives the shell a failing status; main's finally has already run by now.
  process.exit(1);
});
