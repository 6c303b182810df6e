/*
 * Runs the row stores against the real SQLite database and checks what ends up in the tables. Most
 * cases write a record with `insert` or `replace`, read the row back through the store, and some
 * then map it with `parseResumePodcastToPodcast`, so that both directions of the mapping are
 * covered. Reads through the store may be answered from WatermelonDB's record cache; where the
 * stored values themselves matter, `storedResumeRows` asks SQLite instead. All cases share one
 * database, so the tables are emptied before each of them.
 */
import { Q } from '@nozbe/watermelondb';

import { parseResumePodcastToPodcast } from '@/database/parseResumePodcastToPodcast';
import { files } from '@/platform/files';
import { endpoints } from '@/services/settings';
import type { Podcast } from '@/services/types';
import { testPodcast } from '@/testing/testPodcast';

import { database } from './database';
import { DownloadPodcastService } from './DownloadPodcastService';
import { PodcastDB } from './PodcastDB';
import { ResumePodcastDB } from './ResumePodcastDB';
import { PODCAST_TABLE, RESUME_PODCAST_TABLE } from './schema';

const resume = ResumePodcastDB();
/**
 * The expected addresses are built at each call from the settings and the documents folder, so the
 * cases hold for whatever media address or folder the test run has.
 */
const remoteUrl = (name: string) => `${endpoints().mediaUrl}uploads/podcast/audio/${name}`;
const localUrl = (name: string) => `file://${files.documentsFolder()}/${name}`;

// Straight from SQLite, past WatermelonDB's record cache.
const storedResumeRows = () =>
  database
    .get(RESUME_PODCAST_TABLE)
    .query(Q.unsafeSqlQuery(`select * from ${RESUME_PODCAST_TABLE}`))
    .unsafeFetchRaw();

// WatermelonDB arms a 1.5 s "queue stuck?" warning timer for every write queued behind another
// outside production; in the tests that queue writes on purpose it would outlive the run.
async function queued<T>(work: () => Promise<T>): Promise<T> {
  // `NODE_ENV` belongs to the whole process, so the earlier mode is kept here and put back even
  // when the queued work fails.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // The `await` matters: returning the bare promise would run `finally` at once, and the mode
    // would be back before the queued writes had run.
    return await work();
  } finally {
    process.env.NODE_ENV = mode;
  }
}

// The rows are destroyed for good, not marked as deleted, so a case that reads the table raw finds
// nothing left by the one before.
beforeEach(async () => {
  await resume.truncate();
  await database.write(() => database.get(PODCAST_TABLE).query().destroyAllPermanently());
});

describe('rows read back as records', () => {
  it.each([
    ['a text', 'STF'],
    ['a number', 3],
    ['a boolean', true],
    ['missing', undefined],
  ])('a categoria that is %s is stored and read back as an empty object', async (_k, value) => {
    // The cast gets past the `Podcast` type, which allows none of these values. For 'STF',
    // `typeof` gives 'string', so `sanitizeCategory` answers `{}`; a missing value ends the same
    // way.
    await resume.insert(testPodcast({ categoria: value as unknown as Podcast['categoria'] }));
    const row = await resume.get();
    expect(row?.category).toEqual({});
    expect(parseResumePodcastToPodcast([row!])[0].categoria).toEqual({});
  });

  it('an object categoria and the subject list come back equal', async () => {
    // The nested `cor` shows that the category goes through its JSON column whole, with keys below
    // the first level.
    const categoria = { id: 4, titulo: 'Entrevistas', cor: { fundo: '#fff' } };
    await resume.insert(testPodcast({ categoria }));
    const row = await resume.get();
    expect(row?.category).toEqual(categoria);
    expect(row?.summary).toEqual(testPodcast().assunto);
  });

  it('a record without subtitulo, descricao and imagem gives those columns empty', async () => {
    // The keys are deleted, not set to null, so it is the `?? null` of `podcastToRow` that has to
    // fill the three columns.
    const podcast = testPodcast();
    delete podcast.subtitulo;
    delete podcast.descricao;
    delete podcast.imagem;
    await resume.insert(podcast);
    const row = await resume.get();
    expect([row?.subtitle, row?.description, row?.image]).toEqual([null, null, null]);
    const [back] = parseResumePodcastToPodcast([row!]);
    // The mapping writes the key `subtitulo` with the value undefined, so a plain check that the
    // key is absent would fail. `expect.anything()` matches neither null nor undefined, which
    // makes this pass for an empty value and fail for a real one.
    expect(back).not.toHaveProperty('subtitulo', expect.anything());
    expect(back.descricao ?? null).toBeNull();
  });

  it('a full record maps to a row and back field by field', async () => {
    await resume.insert(testPodcast());
    const row = (await resume.get())!;
    // The length '00:45:10' is stored as 45 * 60 + 10 = 2710 seconds and the position of 90000 ms
    // as 90. The two JSON columns are left out here; other cases compare them.
    expect({
      podcast_id: row.podcast_id,
      title: row.title,
      subtitle: row.subtitle,
      url: row.url,
      duration: row.duration,
      time_heard: row.time_heard,
      description: row.description,
      image: row.image,
      favorite: row.favorite,
      heard: row.heard,
      downloaded: row.downloaded,
    }).toEqual({
      podcast_id: 7,
      title: 'Informativo 1100 do STF',
      subtitle: 'Plenário',
      url: remoteUrl('informativo-1100.wav'),
      duration: 45 * 60 + 10,
      time_heard: 90,
      description: 'Resumo das decisões da semana.',
      image: 'https://media.example/capa.png',
      favorite: true,
      heard: false,
      downloaded: false,
    });
    // `data_criacao` comes back as an empty text because no column holds it, and `audio.nome`
    // repeats the title. The times return to their record forms: 2710 s to '00:45:10' and 90 s to
    // 90000 ms.
    expect(parseResumePodcastToPodcast([row])).toEqual([
      {
        id: 7,
        titulo: 'Informativo 1100 do STF',
        audio: {
          nome: 'Informativo 1100 do STF',
          url: remoteUrl('informativo-1100.wav'),
          duracao: '00:45:10',
        },
        assunto: testPodcast().assunto,
        categoria: { id: 1, titulo: 'STF' },
        subtitulo: 'Plenário',
        descricao: 'Resumo das decisões da semana.',
        data_criacao: '',
        imagem: 'https://media.example/capa.png',
        marcado_favorito: true,
        marcado_ouvido: false,
        tempo_pausado: 90000,
        baixado: false,
      },
    ]);
  });

  // `updateTimeHeard` keeps fractions, but a record stored again goes through
  // `convertMillisecondsToSeconds`, which gives whole seconds: 12.5 s is read as 12500 ms and
  // written as 12. Up to a second of the position is lost on that way.
  it('a position of 12.5 s becomes 12500 ms and is stored again as 12 s', async () => {
    await resume.insert(testPodcast());
    await resume.updateTimeHeard(7, 12.5);
    const [record] = parseResumePodcastToPodcast([(await resume.get())!]);
    expect(record.tempo_pausado).toBe(12500);
    await resume.truncate();
    await resume.insert(record);
    expect((await resume.get())?.time_heard).toBe(12);
  });

  it('subject marks keep only assunto, tempo and tempo_milisegundos', async () => {
    // The extra `id` and `cor` reach the JSON column, since `sanitizeSummary` returns its value as
    // it is; it is the mapping to a record that drops them, by copying three named keys.
    const assunto = [
      { assunto: 'Tema 1', tempo: '00:00:30', tempo_milisegundos: 30000, id: 9, cor: 'azul' },
    ];
    await resume.insert(testPodcast({ assunto }));
    const row = (await resume.get())!;
    expect(row.summary).toEqual(assunto);
    expect(parseResumePodcastToPodcast([row])[0].assunto).toEqual([
      { assunto: 'Tema 1', tempo: '00:00:30', tempo_milisegundos: 30000 },
    ]);
  });

  it('rows keep their order and a row without subjects gives an empty list', async () => {
    await resume.insert(testPodcast({ id: 1, assunto: undefined as unknown as [] }));
    await resume.insert(testPodcast({ id: 2 }));
    // The table is fetched whole because `get` gives a single row, and the order can only be
    // checked on several.
    const records = parseResumePodcastToPodcast(
      (await database.get(RESUME_PODCAST_TABLE).query().fetch()) as never,
    );
    expect(records.map((r) => r.id)).toEqual([1, 2]);
    expect(records[0].assunto).toEqual([]);
  });
});

describe('ResumePodcastDB', () => {
  it('gives nothing on an empty table, and the new row after truncate then insert', async () => {
    // An empty table answers undefined, not null, and callers can rely on that to tell that there
    // is nothing to resume.
    expect(await resume.get()).toBeUndefined();
    await resume.insert(testPodcast({ id: 1, titulo: 'Antigo' }));
    await resume.truncate();
    await resume.insert(testPodcast({ id: 2, titulo: 'Novo' }));
    const rows = await database.get(RESUME_PODCAST_TABLE).query().fetch();
    expect(rows).toHaveLength(1);
    expect((await resume.get())?.title).toBe('Novo');
  });

  it('runs write transactions one at a time in the order asked', async () => {
    // Not awaited in between: truncate must still come before the insert it precedes.
    await queued(() =>
      Promise.all([
        resume.insert(testPodcast({ id: 1 })),
        resume.truncate(),
        resume.insert(testPodcast({ id: 2 })),
        resume.insert(testPodcast({ id: 3 })),
        resume.truncate(),
        resume.insert(testPodcast({ id: 4 })),
      ]),
    );
    // Followed in the order asked: 1 is written and removed, 2 and 3 are written and removed, 4
    // stays. Had the last `truncate` run after the last insert, the table would be empty.
    const rows = await database.get(RESUME_PODCAST_TABLE).query().fetch();
    expect(rows.map((row) => (row as unknown as { podcast_id: number }).podcast_id)).toEqual([4]);
  });

  // `replace` has to empty and insert inside one write. Queued whole, the first leaves row 1, and
  // the second removes it and leaves row 2.
  it('two writers replacing the row at once leave one row, the last asked', async () => {
    // Each emptying the table and then inserting in a write of its own, the second writer's
    // emptying comes between the first one's two writes: two rows stay.
    await queued(() =>
      Promise.all([resume.replace(testPodcast({ id: 1 })), resume.replace(testPodcast({ id: 2 }))]),
    );
    const rows = await storedResumeRows();
    expect(rows.map((row) => row.podcast_id)).toEqual([2]);
    // The promise of `replace` gives the new row itself, so a caller needs no second read.
    expect((await resume.replace(testPodcast({ id: 3, titulo: 'Novo' }))).title).toBe('Novo');
    expect((await storedResumeRows()).map((row) => row.podcast_id)).toEqual([3]);
  });

  // Only the file name of the given address survives. A `file:` address is placed in the present
  // documents folder, whatever folder it named; the other forms are placed under the media
  // address, whatever host they named.
  it.each([
    ['a downloaded copy', localUrl('ep.wav'), localUrl('ep.wav')],
    ['a phone path from elsewhere', 'file:///var/old/ep.wav', localUrl('ep.wav')],
    ['the catalogue', 'https://cdn.example/other/ep.wav', remoteUrl('ep.wav')],
    ['a bare name', 'ep.wav', remoteUrl('ep.wav')],
  ])('insert of an episode from %s stores %s', async (_from, url, stored) => {
    await resume.insert(testPodcast({ audio: { url, duracao: '00:10:00' } }));
    expect((await resume.get())?.url).toBe(stored);
  });

  it('updateTimeHeard stores the fraction and gives the row', async () => {
    await resume.insert(testPodcast({ id: 7 }));
    const updated = await resume.updateTimeHeard(7, 123.456);
    // The row given back and the row looked up by its id must agree: neither the write nor the
    // read rounds the position.
    expect(updated?.time_heard).toBe(123.456);
    expect((await resume.getById(7))?.time_heard).toBe(123.456);
  });

  it('updateTimeHeard of an id without row changes nothing and reports no error', async () => {
    await resume.insert(testPodcast({ id: 7 }));
    await expect(resume.updateTimeHeard(8, 50)).resolves.toBeUndefined();
    // The position is still the 90 s the record was inserted with, so a report for episode 8 did
    // not land on the row of episode 7.
    expect((await resume.get())?.time_heard).toBe(90);
    await resume.truncate();
    await expect(resume.updateTimeHeard(7, 50)).resolves.toBeUndefined();
  });

  // The report for episode 7 either reaches its old row, which is then removed, or finds no row.
  // In both cases episode 8 starts from its own 90 s, not from the 300 s reported for the other
  // episode.
  it('a position reported while the row is being replaced changes nothing', async () => {
    await resume.insert(testPodcast({ id: 7 }));
    await queued(() =>
      Promise.all([
        resume.updateTimeHeard(7, 300),
        resume.truncate().then(() => resume.insert(testPodcast({ id: 8 }))),
      ]),
    );
    const rows = await database.get(RESUME_PODCAST_TABLE).query().fetch();
    expect(rows).toHaveLength(1);
    expect((await resume.get())?.podcast_id).toBe(8);
    expect((await resume.get())?.time_heard).toBe(90);
  });

  it('getById finds the row of an id, or nothing', async () => {
    await resume.insert(testPodcast({ id: 3 }));
    expect((await resume.getById(3))?.podcast_id).toBe(3);
    expect(await resume.getById(4)).toBeUndefined();
  });

  it('update writes the values the row holds back to the table and gives the row', async () => {
    await resume.insert(testPodcast({ id: 3 }));
    // This model object keeps the inserted values in memory, and they are what `update` writes
    // back further down.
    const row = (await resume.get())!;
    // The stored row drifts behind the record cache's back, so only a real write restores it.
    await database.write(() =>
      database.adapter.unsafeExecute({
        sqls: [
          [
            `update ${RESUME_PODCAST_TABLE} set podcast_id = ?, title = ?, subtitle = ?, url = ?, duration = ? where id = ?`,
            [99, 'Outro', null, 'outro.wav', 1, row.id],
          ],
        ],
      }),
    );
    // Proves that the drift took place. Without this check the case would also pass if `update`
    // wrote nothing.
    expect((await storedResumeRows())[0]).toMatchObject({ podcast_id: 99, title: 'Outro' });

    // `toBe` asks for the same object, not an equal copy: the caller may go on using the row it
    // passed in.
    await expect(resume.update(row)).resolves.toBe(row);
    const stored = await storedResumeRows();
    // Still one row, with the same `id`: the values were written over the stored row and not
    // inserted as another.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      id: row.id,
      podcast_id: 3,
      title: 'Informativo 1100 do STF',
      subtitle: 'Plenário',
      url: remoteUrl('informativo-1100.wav'),
      duration: 45 * 60 + 10,
    });
  });

  it('database errors reach the caller unchanged', async () => {
    const failure = new Error('disk I/O error');
    // Only the next write is made to fail. `toBe` below then checks that the very same error
    // object arrives, neither wrapped nor replaced.
    const write = jest.spyOn(database, 'write').mockRejectedValueOnce(failure);
    try {
      await expect(resume.insert(testPodcast())).rejects.toBe(failure);
    } finally {
      // Restored even when the expectation fails, because the emptying before the next case needs
      // the real `write`.
      write.mockRestore();
    }
  });
});

describe('both tables', () => {
  it('hold a row for the same podcast_id at the same time', async () => {
    await resume.insert(testPodcast({ id: 5 }));
    await DownloadPodcastService.insert(testPodcast({ id: 5 }));
    // The same record gives the media address in `resume_podcast` and the documents folder in
    // `podcast`, so neither insert touched the other table's row.
    expect((await resume.getById(5))?.url).toBe(remoteUrl('informativo-1100.wav'));
    const downloaded = await DownloadPodcastService.get();
    expect(downloaded.map((row) => [row.podcast_id, row.url])).toEqual([
      [5, localUrl('informativo-1100.wav')],
    ]);
  });

  it('PodcastDB().deleteById removes the first podcast row of the id and leaves resume_podcast', async () => {
    await resume.insert(testPodcast({ id: 5 }));
    await DownloadPodcastService.insert(testPodcast({ id: 5 }));
    // A store written before inserts looked for the episode's row may hold it twice.
    await database.write(() =>
      database.get(PODCAST_TABLE).create((row) => Object.assign(row, { podcast_id: 5 })),
    );
    await DownloadPodcastService.insert(testPodcast({ id: 6 }));
    await PodcastDB().deleteById(5);
    // Episode 5 had two rows and one is left: a call removes one row, not every row of the id.
    expect((await DownloadPodcastService.get()).map((row) => row.podcast_id).sort()).toEqual([
      5, 6,
    ]);
    await PodcastDB().deleteById(5);
    // An id without a row is no error; the call resolves and the table stays as it was.
    await PodcastDB().deleteById(99);
    expect((await DownloadPodcastService.get()).map((row) => row.podcast_id)).toEqual([6]);
    // Two deletions of id 5 from `podcast` have left the resume row of the same id in place.
    expect(await resume.getById(5)).toBeDefined();
  });
});
