// What a stranger can do to a subscriber through the local service, each attack bounded in count
// and time:
//   lockout  one wrong password for the subscriber's CPF every 200 ms from one address, while the
//            subscriber signs in with the right one from another: how many sign-ins succeed
//   flood    64 addresses keep wrong passwords for random CPFs in flight while the subscriber
//            signs in from a clean address: how many succeed, and how long they take
//   bodies   16 loops send 1 MiB of nested JSON without a token to PATCH v1/podcast/1 while
//            GET v1/me is timed
//   streams  slow readers of one audio file from one address: how many streams the service
//            keeps, its open descriptors, and a normal download from elsewhere meanwhile
// BENCH_ATTACKS=lockout,flood picks some; BENCH_SERVICE_ROOT runs the service from another
// checkout (with node_modules beside it), so a change can be measured before and after it.
// The service runs in its own process, believing X-Forwarded-For from 127.0.0.1 so that one
// process stands for many clients; every request goes to 127.0.0.1.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServiceProcess } from './serviceProcess';
import { fmt, summary } from './stats';
import { readSettings } from '../src/services/settingsDefaults';

const ROOT = process.env.BENCH_SERVICE_ROOT ?? join(__dirname, '..');
const ONLY = (process.env.BENCH_ATTACKS ?? 'lockout,flood,bodies,streams').split(',');
const SIGN_INS = Number(process.env.BENCH_SIGN_INS ?? 10);
const SIGN_IN_GAP_MS = Number(process.env.BENCH_SIGN_IN_GAP_MS ?? 3000);
const FLOOD_ADDRESSES = 64;
const FLOOD_IN_FLIGHT = Number(process.env.BENCH_FLOOD_IN_FLIGHT ?? 4);
const BODY_LOOPS = 16;
const BODY_SECONDS = Number(process.env.BENCH_BODY_SECONDS ?? 8);
const SLOW_READERS = Number(process.env.BENCH_SLOW_READERS ?? 40);
const SLOW_SECONDS = Number(process.env.BENCH_SLOW_SECONDS ?? 15);
// The slow-reader knobs of the service, short so that the bench ends in seconds.
const SLOW_ENV = {
  AURIVOX_SERVICE_MEDIA_SLOW_WINDOW_MS: '5000',
  AURIVOX_SERVICE_MEDIA_MIN_BYTES_PER_SECOND: '1024',
};
const settings = readSettings({});
const SUBSCRIBER = { cpf: '529.982.247-25', password: 'aurivox-demo' };
const LONG_AUDIO = 'storage/uploads/podcast/audio/aurivox-entrevista-longa.wav';
const SHORT_AUDIO = 'storage/uploads/podcast/audio/aurivox-episodio-01.wav';

// One process stands for many clients: it believes X-Forwarded-For from 127.0.0.1.
const startService = (dataDir: string, env: Record<string, string> = {}) =>
  startServiceProcess(ROOT, dataDir, { AURIVOX_SERVICE_TRUSTED_PROXIES: '127.0.0.1', ...env });

async function withService(
  env: Record<string, string>,
  run: (url: string, pid: number) => Promise<void>,
) {
  const dataDir = mkdtempSync(join(tmpdir(), 'aurivox-bench-attacks-'));
  const { child, url } = await startService(dataDir, env);
  try {
    await run(url, child.pid!);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// One POST or GET without keep-alive; gives the status (0: no answer) and the time in ms.
function request(
  url: string,
  init: { method?: string; path: string; headers?: Record<string, string>; body?: Buffer | string },
): Promise<{ status: number; ms: number; body: string }> {
  const { hostname, port } = new URL(url);
  const start = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: hostname,
        port,
        path: init.path,
        method: init.method ?? 'GET',
        headers: init.headers,
        agent: false,
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        const done = () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - start, body: text });
        res.on('end', done);
        res.on('error', done);
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - start, body: '' }));
    req.end(init.body);
  });
}

const grant = (username: string, password: string) =>
  new URLSearchParams({
    grant_type: 'password',
    client_id: settings.clientId,
    client_secret: settings.clientSecret,
    username,
    password,
  }).toString();

const postGrant = (url: string, address: string, username: string, password: string) =>
  request(url, {
    method: 'POST',
    path: '/oauth/token',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': address },
    body: grant(username, password),
  });

const counted = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].map(([s, n]) => `${s === 0 ? 'none' : s}×${n}`).join(' ');
};

async function lockout(url: string) {
  let attacking = true;
  const attackStatuses: number[] = [];
  const attack = (async () => {
    while (attacking) {
      void postGrant(url, '203.0.113.66', SUBSCRIBER.cpf, 'a-wrong-guess').then((r) =>
        attackStatuses.push(r.status),
      );
      await sleep(200);
    }
  })();
  await sleep(2500); // the attack has passed the CPF's cap
  const statuses: number[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    statuses.push(
      (await postGrant(url, '198.51.100.5', SUBSCRIBER.cpf, SUBSCRIBER.password)).status,
    );
    if (i < SIGN_INS - 1) await sleep(SIGN_IN_GAP_MS);
  }
  attacking = false;
  await attack;
  const ok = statuses.filter((s) => s === 200).length;
  console.log(
    `  lockout: ${ok} of ${SIGN_INS} right-password sign-ins succeeded (${counted(statuses)}), one every ${SIGN_IN_GAP_MS} ms, while one address sent a wrong one every 200 ms (${counted(attackStatuses)})`,
  );
}

async function flood(url: string) {
  let flooding = true;
  const floodStatuses: number[] = [];
  let sent = 0;
  const loops = Array.from({ length: FLOOD_ADDRESSES * FLOOD_IN_FLIGHT }, async (_, i) => {
    const address = `10.9.${i % FLOOD_ADDRESSES}.1`;
    while (flooding) {
      sent += 1;
      const cpf = String(20000000000 + Math.floor(Math.random() * 1e9));
      floodStatuses.push((await postGrant(url, address, cpf, 'wrong')).status);
    }
  });
  await sleep(1000);
  const samples: { status: number; ms: number }[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    samples.push(await postGrant(url, '198.51.100.9', SUBSCRIBER.cpf, SUBSCRIBER.password));
    await sleep(200);
  }
  flooding = false;
  await Promise.all(loops);
  const ok = samples.filter((s) => s.status === 200);
  const times = summary(ok.length ? ok.map((s) => s.ms) : [NaN]);
  console.log(
    `  flood: ${ok.length} of ${SIGN_INS} sign-ins succeeded (${counted(samples.map((s) => s.status))}), median ${fmt(times.median, 0)} ms, while ${FLOOD_ADDRESSES} addresses kept ${FLOOD_IN_FLIGHT} wrong grants each in flight (${sent} sent: ${counted(floodStatuses)})`,
  );
}

async function signInToken(url: string) {
  const res = await postGrant(url, '198.51.100.20', SUBSCRIBER.cpf, SUBSCRIBER.password);
  return (JSON.parse(res.body) as { access_token: string }).access_token;
}

async function bodies(url: string) {
  const token = await signInToken(url);
  const me = () => request(url, { path: '/v1/me', headers: { Authorization: `Bearer ${token}` } });
  const alone: number[] = [];
  for (let i = 0; i < 30; i++) alone.push((await me()).ms);
  // Just under 1 MiB, so it is also under the framework's default body limit.
  const depth = 524_280;
  const nested = Buffer.from('['.repeat(depth) + ']'.repeat(depth));
  let loading = true;
  const loadStatuses: number[] = [];
  const loops = Array.from({ length: BODY_LOOPS }, async () => {
    while (loading) {
      const res = await request(url, {
        method: 'PATCH',
        path: '/v1/podcast/1',
        headers: { 'Content-Type': 'application/json' },
        body: nested,
      });
      loadStatuses.push(res.status);
    }
  });
  await sleep(500);
  const during: { status: number; ms: number }[] = [];
  const until = Date.now() + BODY_SECONDS * 1000;
  while (Date.now() < until) during.push(await me());
  loading = false;
  await Promise.all(loops);
  const a = summary(alone);
  const d = summary(during.map((x) => x.ms));
  console.log(
    `  bodies: GET v1/me alone median ${fmt(a.median, 1)} ms; during ${BODY_LOOPS} loops of 1 MiB nested JSON without a token: median ${fmt(d.median, 1)} ms, p99 ${fmt(d.p99, 1)} ms, max ${fmt(Math.max(...during.map((x) => x.ms)), 1)} ms (${during.length} calls, ${counted(during.map((x) => x.status))}; load answered ${counted(loadStatuses)})`,
  );
}

const descriptors = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;

// Connections the service holds open, as the system sees them (the client's view lags: a paused
// reader notices a reset only when it reads again).
function heldConnections(port: number) {
  const local = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((f) => f[1]?.endsWith(local) && f[3] === '01').length;
}

async function streams(url: string, pid: number) {
  await request(url, { path: `/${LONG_AUDIO}`, headers: { Range: 'bytes=0-0' } }); // generated once
  await request(url, { path: `/${SHORT_AUDIO}`, headers: { Range: 'bytes=0-0' } });
  const fdsBefore = descriptors(pid);
  const { hostname, port } = new URL(url);
  const readers: { status: number; received: number; stop(): void }[] = [];
  const timers: NodeJS.Timeout[] = [];
  for (let i = 0; i < SLOW_READERS; i++) {
    const reader = { status: 0, received: 0, stop: () => undefined as void };
    readers.push(reader);
    const req = http.request({
      host: hostname,
      port,
      path: `/${LONG_AUDIO}`,
      headers: { 'X-Forwarded-For': '192.0.2.77' },
      agent: false,
    });
    req.on('error', () => undefined);
    req.on('response', (res) => {
      reader.status = res.statusCode ?? 0;
      res.pause();
      // One chunk every 2 s: far below what a player needs, never silent for long.
      timers.push(
        setInterval(() => {
          const chunk = res.read(1024) as Buffer | null;
          if (chunk) reader.received += chunk.length;
        }, 2000),
      );
      res.on('error', () => undefined);
    });
    req.end();
    reader.stop = () => req.destroy();
  }
  await sleep(1000);
  const fdsLoaded = descriptors(pid);
  const download = await request(url, {
    path: `/${SHORT_AUDIO}`,
    headers: { 'X-Forwarded-For': '198.51.100.30' },
  });
  await sleep(SLOW_SECONDS * 1000);
  const stillOpen = heldConnections(Number(port));
  const fdsAfter = descriptors(pid);
  for (const t of timers) clearInterval(t);
  for (const r of readers) r.stop();
  console.log(
    `  streams: ${SLOW_READERS} slow readers from one address (${counted(readers.map((r) => r.status))}); after ${SLOW_SECONDS + 1} s the service holds ${stillOpen} connections; service descriptors ${fdsBefore} → ${fdsLoaded} (1 s in) → ${fdsAfter}; a ${SHORT_AUDIO.split('/').at(-1)} download from elsewhere meanwhile: ${download.status} in ${fmt(download.ms, 0)} ms`,
  );
}

async function main() {
  console.log(`service from ${ROOT}`);
  if (ONLY.includes('lockout')) await withService({}, (url) => lockout(url));
  if (ONLY.includes('flood')) await withService({}, (url) => flood(url));
  if (ONLY.includes('bodies')) await withService({}, (url) => bodies(url));
  if (ONLY.includes('streams')) await withService(SLOW_ENV, (url, pid) => streams(url, pid));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
