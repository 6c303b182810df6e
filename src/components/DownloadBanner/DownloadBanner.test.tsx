/*
 * Drives the download banner through its public surface: the tests put a record in the player's
 * Download slot, or ask for a whole category, then read the outcome from the screen, the stored
 * rows, the documents folder and the requests the test service logged. The card is also drawn
 * alone, with byte counts chosen to sit on its thresholds. Probe copies the player and list
 * contexts into module variables, so a test has to render the banner before it asks for anything.
 * The folder, the table and the service outlive a test, and are brought back to an empty start
 * before each one.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { QueryClient } from '@tanstack/react-query';
import { useLayoutEffect } from 'react';

import { AnswersCacheContext } from '@/contexts/answersCache';
import { ListUpdateProvider, useListUpdate } from '@/contexts/ListUpdateProvider';
import { PlayerProvider, usePlayer } from '@/contexts/PlayerProvider';
import { DownloadPodcastService as Library } from '@/database';
import { database } from '@/database/database';
import { DownloadPodcastService } from '@/database/DownloadPodcastService';
import { PODCAST_TABLE } from '@/database/schema';
import { setDocumentsFolder, type DownloadJob } from '@/platform/files';
import type { Podcast, PodcastOrEmpty } from '@/services/types';
import { act, fireEvent, render, screen, waitFor } from '@/testing/library';
import { serviceForSuite } from '@/testing/service';
import { testPodcast } from '@/testing/testPodcast';

import { DownloadBanner } from '.';
import { DownloadCard } from './DownloadCard';

const SHORT = 'aurivox-episodio-01.wav';
/**
 * For the test that cancels after the first report: the transfer must last long enough for the
 * button to be pressed while bytes still come.
 */
const LONG = 'aurivox-entrevista-longa.wav';

const service = serviceForSuite();
let parent: string;
let folder: string;

/**
 * The banner takes the local file's name from audio.url, so the url ends in the same name that
 * folderFiles is compared with.
 */
const episode = (id: number, file: string, titulo = `Episódio ${id}`): Podcast =>
  testPodcast({
    id,
    titulo,
    audio: { nome: file, url: `https://cdn.example/a/${file}`, duracao: '00:03:12' },
  });

const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Ids come in whatever order the query gives them; the tests that store several rows sort them
 * first.
 */
const stored = async () => (await DownloadPodcastService.get()).map((row) => row.podcast_id);
/**
 * The folder is removed before each test and comes back only when something is written, so a
 * missing folder counts as no files.
 */
const folderFiles = () => (existsSync(folder) ? readdirSync(folder) : []);

/** The transfers the banner starts from now on (through @/database), in the order it starts them. */
function transfers(): DownloadJob[] {
  // Taken before the spy replaces the method, or the mock would call itself without end. The bind
  // keeps its "this" once it is detached.
  const download = Library.download.bind(Library);
  const started: DownloadJob[] = [];
  jest.spyOn(Library, 'download').mockImplementation((...args) => {
    const job = download(...args);
    started.push(job);
    return job;
  });
  // The array is filled later, as transfers start: read started[0] only after the screen shows
  // that one is under way.
  return started;
}

/**
 * How a transfer ended, once it has: the banner's own handling of a failure has run by then, as
 * it waits on the same promise and asked first.
 */
const ended = (job: DownloadJob) =>
  act(() =>
    job.promise.then(
      () => 'arrived',
      () => 'failed',
    ),
  );

let player: ReturnType<typeof usePlayer> | undefined;
let lists: ReturnType<typeof useListUpdate> | undefined;
function Probe() {
  const p = usePlayer();
  const l = useListUpdate();
  // No dependency list: the copy is renewed after every render of Probe, before act returns, so a
  // test reads the current slot and flag and not those of the first render.
  useLayoutEffect(() => {
    player = p;
    lists = l;
  });
  return null;
}

async function renderBanner() {
  // The flag's holder reloads lists through the session's cache of answers.
  await render(
    <AnswersCacheContext.Provider value={new QueryClient()}>
      <ListUpdateProvider>
        <PlayerProvider>
          <Probe />
          <DownloadBanner />
        </PlayerProvider>
      </ListUpdateProvider>
    </AnswersCacheContext.Provider>,
  );
}

/**
 * Sets the slot and flushes the effects, but the banner then looks for a stored row before it
 * starts a transfer. What follows has to be waited for with findBy or waitFor.
 */
const ask = (record: PodcastOrEmpty) => act(() => player!.setPodcastdownload(record));

beforeAll(() => {
  parent = mkdtempSync(join(tmpdir(), 'aurivox-banner-'));
  // Not created here. It sits one level below the temporary folder, so it can be removed before
  // each test while its parent stays.
  folder = join(parent, 'documents');
  setDocumentsFolder(folder);
});

afterAll(() => rmSync(parent, { recursive: true, force: true }));
// Undoes the spies on Library; a rejecting insert left in place would fail the downloads of the
// tests after it.
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  service.knobs.reset();
  rmSync(folder, { recursive: true, force: true });
  // Rows left by an earlier test would make the banner take an episode for already downloaded and
  // never fetch it. The deletion has to run inside a database write.
  await database.write(() => database.get(PODCAST_TABLE).query().destroyAllPermanently());
});

describe('the card', () => {
  // An undefined count becomes an empty report, as before the first callback. With failed and
  // finished both false, the button depends on the percentage alone.
  const draw = (contentLength: number | undefined, bytesWritten: number | undefined) =>
    render(
      <DownloadCard
        titulo="Informativo 1100 do STF"
        begin={contentLength === undefined ? {} : { contentLength }}
        progress={bytesWritten === undefined ? {} : { bytesWritten, jobId: 1 }}
        failed={false}
        finished={false}
        onCancel={() => undefined}
        onConfirm={() => undefined}
      />,
    );

  // The button changes at 95 per cent exactly, and the ring rounds down: 949 of 1000 is 94.9,
  // shown as 94% with "Cancelar", while 950 gives 95 and "Ok". One byte is 0.1 per cent, which
  // still draws the ring, at 0%.
  it.each([
    [949, 'Cancelar', '94%'],
    [950, 'Ok', '95%'],
    [1000, 'Ok', '100%'],
    [1, 'Cancelar', '0%'],
  ])('of 1000 bytes, %i written: "%s" and the ring at %s', async (written, label, percent) => {
    await draw(1000, written);
    expect(button(label)).toBeTruthy();
    expect(button(label === 'Ok' ? 'Cancelar' : 'Ok')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Progresso do download' })).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
    expect(screen.queryByLabelText('Aguardando o download')).toBeNull();
  });

  // Zero bytes count as no report, even with a known length: the card asks only whether
  // bytesWritten is truthy.
  it.each([
    ['no report yet', undefined, undefined],
    ['a report of zero bytes', 1000, 0],
  ])('with %s: the spinning circle and "Cancelar"', async (_case, length, written) => {
    await draw(length, written);
    expect(screen.getByLabelText('Aguardando o download')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('Cancelar')).toBeTruthy();
  });

  it('with bytes but no known length: no indicator at all', async () => {
    // A negative length makes percentWritten return null, so there is no ring, and no percentage
    // that could turn the button to "Ok". The 500 bytes rule out the spinning circle.
    await draw(-1, 500);
    expect(screen.queryByLabelText('Aguardando o download')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('Cancelar')).toBeTruthy();
  });

  it('writes "Baixando " and the title on one line cut at its end', async () => {
    await draw(undefined, undefined);
    const line = screen.getByText('Baixando Informativo 1100 do STF');
    expect(line.props.numberOfLines).toBe(1);
    expect(line.props.ellipsizeMode).toBe('tail');
  });
});

describe('the banner', () => {
  it('downloads the file, stores the row, raises the list flag, and "Ok" frees the slot', async () => {
    await renderBanner();
    const podcast = episode(31, SHORT);
    await ask(podcast);
    await screen.findByText(`Baixando ${podcast.titulo}`);
    await screen.findByRole('button', { name: 'Ok' });
    // "Ok" may show from 95 per cent, before the row exists. The flag is raised only after the
    // insert, so waiting for it makes the read of the rows below reliable.
    await waitFor(() => expect(lists!.shouldUpdate).toBe(true));
    expect(await stored()).toEqual([31]);
    expect(folderFiles()).toEqual([SHORT]);
    expect(screen.getByText('100%')).toBeTruthy();
    // At its end the card says the episode is there, no longer that it is being fetched.
    expect(await screen.findByText(`Download concluído: ${podcast.titulo}`)).toBeTruthy();
    expect(screen.queryByText(`Baixando ${podcast.titulo}`)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByTestId('download-banner')).toBeNull();
    expect(player!.podcastDownload).toEqual({});
  });

  it('a file whose row cannot be stored is told as a failure, not as a finished download', async () => {
    // The banner catches this error inside the transfer's last step, so the transfer itself still
    // resolves. The card turns to failure because the row was not marked as stored.
    jest.spyOn(Library, 'insert').mockRejectedValue(new Error('the database is full'));
    await renderBanner();
    const podcast = episode(39, SHORT);
    await ask(podcast);
    expect(await screen.findByText(`Falha ao baixar ${podcast.titulo}`)).toBeTruthy();
    expect(screen.queryByText(/^Download concluído/)).toBeNull();
    expect(await stored()).toEqual([]);
  });

  it('an episode already downloaded empties the slot and shows nothing', async () => {
    const podcast = episode(32, SHORT);
    // Only the row is made, with no file in the folder: the banner judges by the row.
    await DownloadPodcastService.insert(podcast);
    await renderBanner();
    // After the render and just before the asking, so that the check below counts nothing but what
    // this episode caused.
    service.knobs.clearRequests();
    await ask(podcast);
    await waitFor(() => expect(player!.podcastDownload).toEqual({}));
    expect(screen.queryByTestId('download-banner')).toBeNull();
    expect(service.knobs.requests().filter((r) => r.path.includes('/audio/'))).toEqual([]);
  });

  it.each([
    ['the empty record', {}],
    ['a record without an id', { titulo: 'Sem id' } as PodcastOrEmpty],
  ])('%s in the slot is ignored', async (_case, record) => {
    await renderBanner();
    await ask(record);
    // Rows read now come back after any the banner would have asked for with the record.
    await act(() => DownloadPodcastService.get());
    expect(screen.queryByTestId('download-banner')).toBeNull();
    // The very same object, not an equal one: an ignored record stays in the slot, whereas an
    // episode already downloaded is replaced by an empty record.
    expect(player!.podcastDownload).toBe(record);
    expect(service.knobs.requests().filter((r) => r.path.includes('/audio/'))).toEqual([]);
  });

  it('"Cancelar" before the first report stops the transfer: no row, no file, slot free', async () => {
    // Holds the answer back so that "Cancelar" comes before any report. The transfer can be
    // stopped even then, because its job id is known from the start.
    service.knobs.setDelay(400);
    const started = transfers();
    await renderBanner();
    await ask(episode(33, SHORT));
    await screen.findByLabelText('Aguardando o download');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByTestId('download-banner')).toBeNull();
    expect(player!.podcastDownload).toEqual({});
    // Stopping rejects the job's promise. Closing the card has already taken a new transfer
    // number, so this late failure finds no card to change.
    expect(await ended(started[0])).toBe('failed');
    expect(await stored()).toEqual([]);
    expect(folderFiles()).toEqual([]);
    expect(lists!.shouldUpdate).toBe(false);
  });

  it('"Cancelar" after the first report stops the transfer: no row, no file', async () => {
    const started = transfers();
    await renderBanner();
    await ask(episode(34, LONG));
    // The service makes the long file on its first request: that may take a while.
    await screen.findByRole('progressbar', { name: 'Progresso do download' }, { timeout: 20_000 });
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByTestId('download-banner')).toBeNull();
    expect(await ended(started[0])).toBe('failed');
    expect(await stored()).toEqual([]);
    expect(folderFiles()).toEqual([]);
  }, 30_000);

  it('a transfer cut off by the server says so, stores nothing, and its button closes the card', async () => {
    service.knobs.cutDownloadsAfter(50_000);
    await renderBanner();
    const podcast = episode(35, SHORT);
    await ask(podcast);
    await screen.findByText(`Falha ao baixar ${podcast.titulo}`);
    // A failed card draws no indicator at all, though the last report had a percentage to show.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('Cancelar')).toBeNull();
    expect(await stored()).toEqual([]);
    expect(folderFiles()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByTestId('download-banner')).toBeNull();
    expect(player!.podcastDownload).toEqual({});
  });

  it('a second podcast takes the card: the first one failing later never reaches it', async () => {
    const started = transfers();
    await renderBanner();
    // The first answer comes late and is an error (no such file); the second comes at once.
    service.knobs.setDelay(500);
    const first = episode(36, 'nao-existe.wav');
    await ask(first);
    // The first transfer must have started before the second is asked for. The banner drops the
    // lookup of an older request, so without this wait started[0] could be the second episode's
    // transfer.
    await screen.findByText(`Baixando ${first.titulo}`);
    service.knobs.setDelay(0);
    const second = episode(37, SHORT);
    await ask(second);
    await screen.findByText(`Baixando ${second.titulo}`);
    await screen.findByRole('button', { name: 'Ok' });
    // Waits until the first failure has been handled; only then does the absence of the failure
    // text below prove anything.
    expect(await ended(started[0])).toBe('failed');
    expect(screen.queryByText(/^Falha ao baixar/)).toBeNull();
    expect(await screen.findByText(`Download concluído: ${second.titulo}`)).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(await stored()).toEqual([37]);
  });

  it('the same episode asked for again while its transfer runs joins it: one transfer, one row', async () => {
    await renderBanner();
    // Keeps the first transfer running while the copy is handed over; once it had ended, the
    // stored row would empty the slot instead.
    service.knobs.throttleDownloads(400_000);
    const podcast = episode(38, SHORT);
    await ask(podcast);
    // The ring shows that the transfer is registered under its episode id. The copy is a new
    // object, so the slot's effect runs again, finds no row yet and joins the transfer by that id.
    await screen.findByRole('progressbar');
    // The options sheet hands over its own copy of the record.
    await ask({ ...podcast });
    await screen.findByRole('button', { name: 'Ok' }, { timeout: 15_000 });
    await waitFor(async () => expect(await stored()).toEqual([38]));
    expect(screen.queryByText(/^Falha ao baixar/)).toBeNull();
    expect(await screen.findByText(`Download concluído: ${podcast.titulo}`)).toBeTruthy();
    // Requests the service received, not the helper of the same name above.
    const transfers = service.knobs
      .requests()
      .filter((request) => request.path.endsWith(`/${SHORT}`));
    expect(transfers).toHaveLength(1);
    expect(folderFiles()).toEqual([SHORT]);
  }, 30_000);
});

describe('"Baixar todos"', () => {
  const CATEGORY = 77;
  const FILES = ['aurivox-episodio-01.wav', 'aurivox-episodio-02.wav', 'aurivox-episodio-03.wav'];
  // Ids run from 1 to 3 and pick their file by position: id 1 takes FILES[0]. An id beyond that
  // would have no file name.
  const record = (id: number) =>
    testPodcast({
      id,
      titulo: `Episódio ${id}`,
      audio: {
        nome: FILES[id - 1],
        url: `${service.url}storage/uploads/podcast/audio/${FILES[id - 1]}`,
        duracao: '00:03:12',
      },
    });
  // The category's two pages: episodes 1 and 2, then 3.
  const twoPages = () => {
    const page = (records: Podcast[]) =>
      JSON.stringify({ body: { data: records, meta: { pagination: { total_pages: 2 } } } });
    const path = (n: number) => `/v1/podcast?search=categoria_id:${CATEGORY}&page=${n}`;
    service.knobs.answerWith(path(1), { body: page([record(1), record(2)]) });
    service.knobs.answerWith(path(2), { body: page([record(3)]) });
  };
  // Hands over only the category and its title; the banner gathers the episodes itself.
  const askAll = () => act(() => player!.setDownloadAll({ categoryId: CATEGORY, titulo: 'Teste' }));
  const audioAsked = () =>
    service.knobs
      .requests()
      .filter((request) => request.path.includes('/audio/'))
      .map((request) => request.path.split('/').at(-1));

  it('downloads every page of the category in turn, past those already downloaded', async () => {
    twoPages();
    // Slow enough for the card to be read while the first one comes.
    service.knobs.throttleDownloads(2_000_000);
    // One of the three is already stored, so the run counts two: the card reads "1 de 2", not "1
    // de 3".
    await DownloadPodcastService.insert(record(2));
    await renderBanner();
    await askAll();
    expect(await screen.findByText('1 de 2')).toBeTruthy();
    expect(screen.getByText('Baixando Episódio 1')).toBeTruthy();
    // While the run goes, the slot holds its turn: the player refuses another download.
    expect(player!.podcastDownload).toMatchObject({ id: 1 });
    expect(
      await screen.findByText('Episódios de Teste baixados', {}, { timeout: 20_000 }),
    ).toBeTruthy();
    expect(screen.getByText('2 de 2 baixados')).toBeTruthy();
    expect((await stored()).sort()).toEqual([1, 2, 3]);
    // Episodes 1 and 3, in turn: the file of episode 2 is not asked for again.
    expect(audioAsked()).toEqual([FILES[0], FILES[2]]);
    expect(lists!.shouldUpdate).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByTestId('download-banner')).toBeNull();
    expect(player!.podcastDownload).toEqual({});
    expect(player!.downloadAll).toBeNull();
  }, 30_000);

  it('goes on past an episode that fails, and names it at the end', async () => {
    twoPages();
    // Fails one request, for the file of episode 2 alone, so that the run has an episode before
    // the failure and one after it.
    service.knobs.failNext(1, 500, undefined, `/storage/uploads/podcast/audio/${FILES[1]}`);
    await renderBanner();
    await askAll();
    expect(
      await screen.findByText('Falha ao baixar Episódio 2', {}, { timeout: 20_000 }),
    ).toBeTruthy();
    // The failed episode stays in the total: two stored out of three, with the failure counted
    // apart.
    expect(screen.getByText('2 de 3 baixados · 1 falha')).toBeTruthy();
    expect((await stored()).sort()).toEqual([1, 3]);
    expect(folderFiles().sort()).toEqual([FILES[0], FILES[2]]);
  }, 30_000);

  it('"Cancelar" stops the transfer under way and the rest: only what was done stays', async () => {
    twoPages();
    service.knobs.throttleDownloads(300_000);
    const started = transfers();
    await renderBanner();
    await askAll();
    await screen.findByText('1 de 3');
    await screen.findByRole('progressbar', { name: 'Progresso do download' });
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByTestId('download-banner')).toBeNull();
    expect(await ended(started[0])).toBe('failed');
    // Still one transfer after the first has ended: cancelling the run starts no other episode.
    expect(started).toHaveLength(1);
    expect(await stored()).toEqual([]);
    expect(folderFiles()).toEqual([]);
    expect(player!.podcastDownload).toEqual({});
    expect(player!.downloadAll).toBeNull();
  }, 30_000);

  it('an episode asked for while the run goes waits for its turn at the end', async () => {
    twoPages();
    service.knobs.throttleDownloads(2_000_000);
    await renderBanner();
    await askAll();
    // The total is settled at three before the extra episode arrives, so the change to four can
    // come only from that one.
    await screen.findByText('1 de 3');
    // The options sheet asks without looking at the slot.
    const extra = episode(40, 'aurivox-episodio-04.wav');
    await ask(extra);
    expect(await screen.findByText('1 de 4')).toBeTruthy();
    // The banner saw that the new record was not the one of the current turn, added it to the run
    // and put episode 1 back in the slot.
    expect(player!.podcastDownload).toMatchObject({ id: 1 });
    expect(await screen.findByText('4 de 4 baixados', {}, { timeout: 25_000 })).toBeTruthy();
    // The order of the requests shows that the added episode came last, after the whole category.
    expect(audioAsked()).toEqual([...FILES, 'aurivox-episodio-04.wav']);
  }, 30_000);
});
