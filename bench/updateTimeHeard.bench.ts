// The cost of one position report: ResumePodcastDB().updateTimeHeard on WatermelonDB's SQLite
// adapter (better-sqlite3 through the Node dispatcher) against a bare prepared UPDATE on
// better-sqlite3, and the episode's place written beside it (keepPlace, the second write of
// each report) against the resume row's, in the same run. Run on database files in a temporary folder (as on the phone), then again in
// memory in a child process (the shared database is set up once per process), which shows the
// adapter's own overhead without the disk.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Sqlite from 'better-sqlite3';

import { setDatabaseFolder } from '@/platform/database';
import type { Podcast } from '@/services/types';

import { fmt, summary } from './stats';

const WARM_UP = 300;
const CALLS = Number(process.env.BENCH_CALLS ?? 5000);

const podcast: Podcast = {
  id: 42,
  titulo: 'Informativo 1100 do STF',
  subtitulo: 'Plenário',
  descricao: 'Resumo das decisões da semana.',
  imagem: 'https://media.example/capa.png',
  categoria: { id: 1, titulo: 'STF' },
  audio: { url: 'https://media.example/ep.wav', duracao: '00:45:10' },
  tempo_pausado: 0,
  assunto: [{ assunto: 'Competência', tempo: '00:01:00', tempo_milisegundos: 60000 }],
  marcado_favorito: false,
  marcado_ouvido: false,
  baixado: false,
  data_criacao: '',
};

async function timeCalls(call: (i: number) => unknown, calls = CALLS) {
  for (let i = 0; i < WARM_UP; i++) await call(i);
  const samples: number[] = [];
  for (let i = 0; i < calls; i++) {
    const start = process.hrtime.bigint();
    await call(WARM_UP + i);
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return samples;
}

const inMemory = process.env.BENCH_DB_IN_MEMORY === '1';

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'aurivox-bench-db-'));
  try {
    if (!inMemory) setDatabaseFolder(folder);
    const { ResumePodcastDB } = await import('@/database/ResumePodcastDB');
    const { PositionsDB } = await import('@/database/PositionsDB');
    const { keepPlace, placesReady, rememberEpisode } = await import('@/player/places');
    const store = ResumePodcastDB();
    await store.truncate();
    await store.insert(podcast);
    await placesReady();
    await rememberEpisode(podcast);
    // The two writes of a report, in blocks taking turns, so both meet the same disk and cache.
    const app: number[] = [];
    const place: number[] = [];
    const BLOCK = 250;
    for (let from = 0; from < CALLS; from += BLOCK) {
      app.push(
        ...(await timeCalls((i) => store.updateTimeHeard(podcast.id, (from + i) * 0.25), BLOCK)),
      );
      place.push(
        ...(await timeCalls(
          (i) => keepPlace(podcast.id, (from + i) * 0.25, 2710, from + i),
          BLOCK,
        )),
      );
    }
    const last = (CALLS - BLOCK + WARM_UP + BLOCK - 1) * 0.25;
    const stored = await store.get();
    if (stored?.time_heard !== last) {
      throw new Error(`updateTimeHeard did not store the last position (${stored?.time_heard})`);
    }
    const kept = await PositionsDB().get(podcast.id);
    if (kept?.time_heard !== last) {
      throw new Error(`keepPlace did not store the last position (${kept?.time_heard})`);
    }

    const bare = new Sqlite(inMemory ? ':memory:' : join(folder, 'bare.db'));
    bare.exec(
      'CREATE TABLE resume_podcast (id TEXT PRIMARY KEY, podcast_id REAL, time_heard REAL)',
    );
    bare.prepare("INSERT INTO resume_podcast VALUES ('a', ?, 0)").run(podcast.id);
    const update = bare.prepare('UPDATE resume_podcast SET time_heard = ? WHERE podcast_id = ?');
    const base = summary(await timeCalls((i) => update.run(i * 0.25, podcast.id)));
    bare.close();
    const appStats = summary(app);
    const placeStats = summary(place);

    console.log(
      `updateTimeHeard, ${CALLS} calls after ${WARM_UP} warm-up (${inMemory ? 'in memory' : 'database files'}):`,
    );
    console.log(
      `  ResumePodcastDB().updateTimeHeard  median ${fmt(appStats.median)} ms  p99 ${fmt(appStats.p99)} ms`,
    );
    console.log(
      `  keepPlace (the episode's place)   median ${fmt(placeStats.median)} ms  p99 ${fmt(placeStats.p99)} ms`,
    );
    console.log(
      `  bare prepared UPDATE              median ${fmt(base.median)} ms  p99 ${fmt(base.p99)} ms`,
    );
    console.log(
      `  ratio app/bare                    median ${fmt(appStats.median / base.median, 1)}×  p99 ${fmt(appStats.p99 / base.p99, 1)}×`,
    );
    const ratio = placeStats.median / appStats.median;
    console.log(
      `  ratio place/resume row            median ${fmt(ratio, 2)}×  p99 ${fmt(placeStats.p99 / appStats.p99, 2)}× ` +
        `(goal: no slower, median ≤ 1×: ${ratio <= 1 ? 'met' : 'NOT met'})`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main()
  .then(() => {
    if (inMemory) return;
    execFileSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      env: { ...process.env, BENCH_DB_IN_MEMORY: '1' },
      stdio: 'inherit',
    });
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
