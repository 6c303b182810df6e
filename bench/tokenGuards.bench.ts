// What floods at the token endpoint do to everybody else: a subscriber's sign-in and a media
// range read while wrong password grants pour in, and GET v1/me while huge token forms arrive,
// each against the same request alone. Then the main-thread time the service spends refusing
// one huge form. The service runs in its own process (as for the app), believing
// X-Forwarded-For from 127.0.0.1 so that one process can stand for many clients; every request
// goes to 127.0.0.1, and each load runs for a bounded time and count.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServiceProcess } from './serviceProcess';
import { fmt, summary } from './stats';
import { startTestService } from '../server/src/testing';
import { readSettings } from '../src/services/settingsDefaults';

const ROOT = join(__dirname, '..');
const FLOOD = Number(process.env.BENCH_FLOOD ?? 2000);
const HUGE_FORMS = Number(process.env.BENCH_HUGE_FORMS ?? 20);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 4);
const ALONE_CALLS = Number(process.env.BENCH_CALLS ?? 30);
const MAX_WAVES = Number(process.env.BENCH_WAVES ?? 10);
const MAX_FORM_WAVES = Number(process.env.BENCH_FORM_WAVES ?? 200);
const settings = readSettings({});
const SUBSCRIBER = { cpf: '529.982.247-25', password: 'aurivox-demo' };
const MEDIA = 'storage/uploads/podcast/audio/aurivox-episodio-02.wav';
const RANGE = 'bytes=100000-199999'; // 100 KB

const startService = (dataDir: string) =>
  startServiceProcess(ROOT, dataDir, { AURIVOX_SERVICE_TRUSTED_PROXIES: '127.0.0.1' });

const grantBody = (username: string, password: string) =>
  new URLSearchParams({
    grant_type: 'password',
    client_id: settings.clientId,
    client_secret: settings.clientSecret,
    username,
    password,
  });

// One timed request; gives the time in ms and the status (0: no answer).
async function timed(run: () => Promise<Response>) {
  const start = performance.now();
  try {
    const res = await run();
    await res.arrayBuffer();
    return { ms: performance.now() - start, status: res.status };
  } catch {
    return { ms: performance.now() - start, status: 0 };
  }
}

type Sample = { ms: number; status: number };

function report(name: string, samples: Sample[]) {
  const s = summary(samples.map((x) => x.ms));
  const statuses = new Map<number, number>();
  for (const x of samples) statuses.set(x.status, (statuses.get(x.status) ?? 0) + 1);
  const shown = [...statuses].map(([status, n]) => `${status}×${n}`).join(' ');
  const max = Math.max(...samples.map((x) => x.ms));
  console.log(
    `  ${name.padEnd(58)} median ${fmt(s.median, 1)} ms  p99 ${fmt(s.p99, 1)} ms  max ${fmt(max, 1)} ms  (${shown})`,
  );
}

// Runs bench/flood.mjs in its own process while `probe` runs one request after the other, from
// the moment the flood reaches the service until its last wave is answered.
async function duringFlood(
  url: string,
  kind: 'grants-one' | 'grants-many' | 'forms' | 'small-forms',
  count: number,
  probe: () => Promise<Sample>,
  maxWaves = MAX_WAVES,
) {
  const flooder = spawn(
    process.execPath,
    [
      join(__dirname, 'flood.mjs'),
      url,
      kind,
      String(count),
      String(LOAD_SECONDS),
      String(maxWaves),
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        NODE_ENV: 'production',
        PATH: process.env.PATH ?? '',
        AURIVOX_CLIENT_ID: settings.clientId,
        AURIVOX_CLIENT_SECRET: settings.clientSecret,
      },
    },
  );
  let output = '';
  let started!: () => void;
  const reached = new Promise<void>((resolve) => (started = resolve));
  flooder.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (output.includes('started')) started();
  });
  const ended = new Promise<void>((resolve) => flooder.once('exit', () => resolve()));
  let running = true;
  void ended.then(() => (running = false));
  await Promise.race([reached, ended]);
  const samples: Sample[] = [];
  while (running) samples.push(await probe());
  await ended;
  const result = JSON.parse(output.trim().split('\n').at(-1)!) as {
    waves: number;
    sent: number;
    statuses: Record<string, number>;
    drainMs: number[];
  };
  return { samples, ...result };
}

function floodLine(flood: {
  waves: number;
  sent: number;
  statuses: Record<string, number>;
  drainMs: number[];
}) {
  const answered = Object.entries(flood.statuses)
    .map(([s, n]) => `${s === '0' ? 'none' : s}×${n}`)
    .join(' ');
  const drains = summary(flood.drainMs);
  console.log(
    `    flood: ${flood.waves} waves, ${flood.sent} requests, answered ${answered}; a wave drained in ${fmt(drains.median, 0)} ms (median), ${fmt(Math.max(...flood.drainMs), 0)} ms (max)`,
  );
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'aurivox-bench-guards-'));
  const { child, url } = await startService(dataDir);
  try {
    let subscriberAddress = 0;
    const signIn = () =>
      timed(() =>
        fetch(`${url}oauth/token`, {
          method: 'POST',
          body: grantBody(SUBSCRIBER.cpf, SUBSCRIBER.password),
          // Each sign-in from a subscriber of its own, none of them the flood's.
          headers: { 'X-Forwarded-For': `198.51.100.${(subscriberAddress += 1) % 250}` },
        }),
      );
    const media = () => timed(() => fetch(`${url}${MEDIA}`, { headers: { Range: RANGE } }));
    const first = await fetch(`${url}oauth/token`, {
      method: 'POST',
      body: grantBody(SUBSCRIBER.cpf, SUBSCRIBER.password),
    });
    const token = ((await first.json()) as { access_token: string }).access_token;
    const me = () =>
      timed(() => fetch(`${url}v1/me`, { headers: { Authorization: `Bearer ${token}` } }));
    await media(); // generates the file, so later reads are reads

    const alone = async (probe: () => Promise<Sample>) => {
      const samples: Sample[] = [];
      for (let i = 0; i < ALONE_CALLS; i++) samples.push(await probe());
      return samples;
    };
    console.log(
      `token endpoint under floods: waves of ${FLOOD} wrong password grants, of ${HUGE_FORMS} forms of 100,000 fields (each wave at once, for ${LOAD_SECONDS} s or ${MAX_WAVES} waves of grants, ${MAX_FORM_WAVES} of forms)`,
    );
    report(`sign-in alone (${ALONE_CALLS} calls)`, await alone(signIn));
    const single = await duringFlood(url, 'grants-one', FLOOD, signIn);
    report('sign-in during the flood from one client', single.samples);
    floodLine(single);
    const spread = await duringFlood(url, 'grants-many', FLOOD, signIn);
    report('sign-in during the flood from an address per grant', spread.samples);
    floodLine(spread);

    report(`100 KB media range alone (${ALONE_CALLS} calls)`, await alone(media));
    const mediaLoad = await duringFlood(url, 'grants-many', FLOOD, media);
    report('100 KB media range during the flood from an address per grant', mediaLoad.samples);
    floodLine(mediaLoad);

    report(`GET v1/me alone (${ALONE_CALLS} calls)`, await alone(me));
    const forms = await duringFlood(url, 'forms', HUGE_FORMS, me, MAX_FORM_WAVES);
    report(`GET v1/me during the huge forms`, forms.samples);
    floodLine(forms);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }

  // Main-thread time the service spends per form, huge or of one field: the service runs in this
  // process, which does nothing else meanwhile, and the forms come from the flooding process.
  const service = await startTestService();
  try {
    for (const [kind, what] of [
      ['forms', 'form of 100,000 fields'],
      ['small-forms', 'form of one field'],
    ] as const) {
      const before = performance.eventLoopUtilization();
      const flood = await duringFlood(service.url, kind, HUGE_FORMS, idle, MAX_WAVES * 5);
      const used = performance.eventLoopUtilization(before);
      console.log(
        `  service main-thread time per ${what}: ${fmt(used.active / flood.sent, 3)} ms (${flood.sent} forms, answered ${Object.keys(flood.statuses).join(', ')})`,
      );
    }
  } finally {
    await service.close();
  }
}

// A probe that only waits, so the measuring process stays idle.
const idle = async (): Promise<Sample> => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  return { ms: 0, status: 0 };
};

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
