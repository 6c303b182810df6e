// What the heaviest search the service accepts costs, and what it does to everybody else: a
// plain route's latency alone and while several such searches run at once. The service runs in
// its own process, as it does for the app and the browser tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServiceProcess } from './serviceProcess';
import { fmt, summary } from './stats';
import { MAX_SEARCH_CONDITIONS, MAX_SEARCH_TERM_LENGTH } from '../server/src/query';
import { readSettings } from '../src/services/settingsDefaults';

const ROOT = join(__dirname, '..');
/**
 * Number('') is 0, so setting a variable to an empty string gives 0 instead of the default; only
 * an unset one falls back.
 */
const PARALLEL = Number(process.env.BENCH_PARALLEL ?? 4);
const PLAIN_CALLS = Number(process.env.BENCH_CALLS ?? 300);
const SEARCH_CALLS = Number(process.env.BENCH_SEARCH_CALLS ?? 100);
/**
 * Reads the defaults from an empty environment, so AURIVOX_ variables set in the caller's shell
 * change neither these credentials nor the child's hand-built environment.
 */
const settings = readSettings({});

const startService = (dataDir: string) => startServiceProcess(ROOT, dataDir);

async function signIn(url: string) {
  const body = new URLSearchParams({
    grant_type: 'password',
    client_id: settings.clientId,
    client_secret: settings.clientSecret,
    username: '529.982.247-25',
    password: 'aurivox-demo',
  });
  // The captured address ends in a slash, so paths are appended without a leading one.
  const res = await fetch(`${url}oauth/token`, { method: 'POST', body });
  if (res.status !== 200) throw new Error(`sign-in failed with ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

// The most and longest text conditions allowed, each one tested against every episode: a term
// that starts like many titles and descriptions but is found in none.
function searchQuery(conditions: number) {
  // The repeated text is 25 × 20 = 500 characters, cut one short of the limit to leave room for
  // the last character.
  const term = encodeURIComponent(
    'informativo do stf sobre '.repeat(20).slice(0, MAX_SEARCH_TERM_LENGTH - 1) + 'ẑ',
  );
  // Even positions search titles and odd ones descriptions: four conditions give titulo,
  // descricao, titulo, descricao.
  const parts = Array.from({ length: conditions }, (_, i) =>
    i % 2 ? `descricao:${term}` : `titulo:${term}`,
  );
  return `v1/podcast?search=${parts.join(';')}&page=1`;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'aurivox-bench-search-'));
  const { child, url } = await startService(dataDir);
  try {
    const token = await signIn(url);
    const headers = { Authorization: `Bearer ${token}` };
    // The time includes reading the whole body. An unexpected status throws, so a failed request
    // never enters the figures.
    const call = async (path: string, expected: number) => {
      const start = process.hrtime.bigint();
      const res = await fetch(`${url}${path}`, { headers });
      await res.arrayBuffer();
      if (res.status !== expected) throw new Error(`${path.slice(0, 60)}… answered ${res.status}`);
      // Subtracts as bigint before converting, which keeps nanosecond precision: 2500000n becomes
      // 2.5 ms.
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    // Waits for each answer before the next call, so a series has one request in flight at a time.
    const times = async (n: number, path: string, expected = 200) => {
      const samples: number[] = [];
      for (let i = 0; i < n; i++) samples.push(await call(path, expected));
      return summary(samples);
    };
    const worst = searchQuery(MAX_SEARCH_CONDITIONS);
    // What used to hold the service for seconds: many short conditions.
    const refused = `v1/podcast?search=${Array(990).fill('descricao:x').join(';')}&page=1`;
    // Warm-up for both routes; these figures are dropped.
    await times(30, 'v1/faq');
    await times(10, worst);

    const plainAlone = await times(PLAIN_CALLS, 'v1/faq');
    const worstAlone = await times(SEARCH_CALLS, worst);
    const refusedAlone = await times(SEARCH_CALLS, refused, 400);

    let running = true;
    let searches = 0;
    // Each loop sends its next search once the last is answered, holding PARALLEL searches in
    // flight while the plain route is measured.
    const load = Array.from({ length: PARALLEL }, async () => {
      while (running) {
        await call(worst, 200);
        searches += 1;
      }
    });
    const loadStart = Date.now();
    const plainLoaded = await times(PLAIN_CALLS, 'v1/faq');
    const seconds = (Date.now() - loadStart) / 1000;
    // Must be cleared before the wait below, or the loops would never end. Each finishes the
    // search it has under way.
    running = false;
    await Promise.all(load);

    const line = (name: string, s: { median: number; p99: number }) =>
      console.log(`  ${name.padEnd(52)} median ${fmt(s.median, 2)} ms  p99 ${fmt(s.p99, 2)} ms`);
    console.log(
      `search: ${MAX_SEARCH_CONDITIONS} conditions of ${MAX_SEARCH_TERM_LENGTH} characters (the cap), ${PARALLEL} in parallel`,
    );
    line(`worst allowed search, alone (${SEARCH_CALLS} calls)`, worstAlone);
    line(`990 conditions, refused with 400 (${SEARCH_CALLS} calls)`, refusedAlone);
    line(`GET v1/faq, alone (${PLAIN_CALLS} calls)`, plainAlone);
    line(`GET v1/faq, ${PARALLEL} worst searches running (${PLAIN_CALLS} calls)`, plainLoaded);
    console.log(
      `  worst searches answered meanwhile: ${(searches / seconds).toFixed(0)} per second`,
    );
  } finally {
    child.kill('SIGTERM');
    // Waits until the process is gone before its data folder is removed.
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  // The non-zero exit code is what bench/run.mjs counts as a failed benchmark.
  process.exit(1);
});
