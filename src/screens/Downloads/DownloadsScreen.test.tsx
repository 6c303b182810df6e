/*
 * Runs the downloads screen over the database table, real files in the documents folder and a fake
 * audio engine, while the service answers which episodes are heard. Tests store rows, some with a
 * file, open the screen and then compare cards, summary, table and folder. The screen reads the
 * table on opening, on a refresh and on each change of the list-refresh flag, so a row changed
 * behind its back needs one of these to show.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { database } from '@/database/database';
import { DownloadPodcastService } from '@/database/DownloadPodcastService';
import { ResumePodcastDB } from '@/database/ResumePodcastDB';
import { PODCAST_TABLE } from '@/database/schema';
import { fakeAudioEngine } from '@/platform/audio/testing';
import { files } from '@/platform/files';
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { navigateTo } from '@/routes/navigation';
import { Podcast } from '@/services/podcast';
import { SESSION_KEY } from '@/services/session';
import type { TokenRecord } from '@/services/types';
import {
  HolderProbe,
  currentRoute,
  demoSession,
  holders,
  renderSignedIn,
} from '@/testing/catalogue';
import { act, fireEvent, screen, waitFor } from '@/testing/library';
import { serviceForSuite } from '@/testing/service';
import { testPodcast } from '@/testing/testPodcast';

const EMPTY = '-> Parece que você ainda não tem nenhum Podcast baixado.';

const service = serviceForSuite();
let session: TokenRecord;
beforeAll(async () => {
  session = await demoSession();
});
beforeEach(async () => {
  // Rows outlive a test, and leftovers would spoil the counts in the summary. They are removed
  // outright, not just marked as deleted.
  await database.write(() => database.get(PODCAST_TABLE).query().destroyAllPermanently());
});
afterEach(() => {
  sessionStore.delete(SESSION_KEY);
  fakeNetwork.reset();
});

/**
 * Writes no audio file, which is enough for the tests that look only at cards.
 */
const stored = (id: number, titulo: string) =>
  DownloadPodcastService.insert(testPodcast({ id, titulo, imagem: undefined }));

async function openDownloads(reachability: 'reachable' | 'unreachable' = 'reachable') {
  await renderSignedIn(session, { reachability, beside: <HolderProbe /> });
  // Offline the app lands on the downloads by itself, so only the reachable case navigates; the
  // wait below holds for both.
  if (reachability === 'reachable') await act(() => navigateTo('MainDownloadScreen'));
  await waitFor(() => expect(currentRoute()).toBe('MainDownloadScreen'));
}

/**
 * The call itself only raises the flag; the lowering comes from the home screen.
 */
const raiseAndLower = () => act(() => holders.listUpdate!.setShouldUpdate(true));

describe('downloads list', () => {
  it('shows its text when nothing is stored, without asking the server', async () => {
    await openDownloads();
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    // openDownloads does not clear the log, so the home's requests count as well: neither the bare
    // path nor one with a query may appear.
    const asked = service.knobs.requests().map((request) => request.path);
    expect(asked.filter((path) => path.startsWith('/v1/podcast?'))).toEqual([]);
    expect(asked).not.toContain('/v1/podcast');
  });

  it('shows the stored episodes as cards, offline as well', async () => {
    await stored(11, 'Informativo 812 do STJ');
    await stored(12, 'Entrevista: magistratura e inovação');
    await openDownloads('unreachable');
    expect(await screen.findByRole('button', { name: 'Informativo 812 do STJ' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Entrevista: magistratura e inovação' }),
    ).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('reloads on each change of the list-refresh flag', async () => {
    const first = await stored(11, 'Informativo 812 do STJ');
    await openDownloads();
    await screen.findByRole('button', { name: 'Informativo 812 do STJ' });

    await stored(13, 'Súmulas recentes do STJ');
    await raiseAndLower();
    expect(await screen.findByRole('button', { name: 'Súmulas recentes do STJ' })).toBeTruthy();

    // The home lowers the flag at once: each raise is two changes, and each reloads.
    expect(holders.listUpdate!.shouldUpdate).toBe(false);
    // Deleted directly in the table, so only a reload can take the card away.
    await database.write(() => first.destroyPermanently());
    await raiseAndLower();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Informativo 812 do STJ' })).toBeNull(),
    );
  });

  it('stops the refresh indicator once the stored rows are read', async () => {
    await openDownloads();
    // Stored after the screen has opened, to give the refresh a new row to pick up.
    await stored(14, 'Recuperação judicial de empresas');
    await fireEvent(screen.getByTestId('downloads-list'), 'refresh');
    expect(
      await screen.findByRole('button', { name: 'Recuperação judicial de empresas' }),
    ).toBeTruthy();
    // The indicator is lowered in a later step than the one that sets the rows, hence the wait.
    await waitFor(() => expect(screen.getByTestId('downloads-list').props.refreshing).toBe(false));
  });
});

describe('downloads as a whole', () => {
  const writeFile = (name: string, bytes: number) => {
    // The folder is removed before each test, so it may have to be made again; recursive also
    // accepts one that exists.
    mkdirSync(files.documentsFolder(), { recursive: true });
    writeFileSync(join(files.documentsFolder(), name), Buffer.alloc(bytes));
  };
  // The same name goes to the file and to the row's audio.nome, so that the two form one download.
  const storedWithFile = async (id: number, titulo: string, name: string, bytes: number) => {
    writeFile(name, bytes);
    return DownloadPodcastService.insert(
      testPodcast({
        id,
        titulo,
        imagem: undefined,
        audio: { nome: name, url: `https://cdn.example/a/${name}`, duracao: '00:03:12' },
      }),
    );
  };
  // Reads the table itself, so a check does not depend on what the screen has redrawn.
  const storedIds = async () => (await DownloadPodcastService.get()).map((row) => row.podcast_id);
  // Sorted because the order of a folder listing is not guaranteed. Throws when the folder does
  // not exist.
  const inFolder = () => readdirSync(files.documentsFolder()).sort();
  // The button is drawn only once both the rows and their space have been read, so wait for the
  // summary text before calling this.
  const clearHeard = () => screen.getByRole('button', { name: 'Apagar os já ouvidos' });

  beforeEach(() => {
    service.knobs.reset();
    // With force, a folder that does not exist yet is no error.
    rmSync(files.documentsFolder(), { recursive: true, force: true });
    fakeAudioEngine.resetFake();
  });

  it('states how many episodes are stored and the space their files take', async () => {
    await storedWithFile(11, 'Informativo 812 do STJ', 'a.wav', 1_200_000);
    const second = await storedWithFile(12, 'Súmulas recentes do STJ', 'b.wav', 300_000);
    await openDownloads();
    // 1 200 000 + 300 000 bytes = 1 500 000, shown as 1,5 MB: a megabyte is a million bytes here,
    // with a decimal comma.
    expect(await screen.findByText('2 episódios · 1,5 MB')).toBeTruthy();

    // One row less must take its 300 000 bytes off the total, leaving 1,2 MB.
    await database.write(() => second.destroyPermanently());
    await raiseAndLower();
    expect(await screen.findByText('1 episódio · 1,2 MB')).toBeTruthy();
  });

  it('"Apagar os já ouvidos" asks first, then deletes only the heard ones, rows and files', async () => {
    await storedWithFile(1, 'Ouvido um', 'um.wav', 1000);
    await storedWithFile(2, 'Não ouvido', 'dois.wav', 1000);
    await storedWithFile(3, 'Ouvido dois', 'tres.wav', 1000);
    await openDownloads();
    // The heard marks are kept by the service and asked for at the press, so setting them after
    // the screen has opened is early enough. Episodes 1 and 3 make the 2 in the question.
    await Podcast().ouvido(1, true);
    await Podcast().ouvido(2, false);
    await Podcast().ouvido(3, true);
    await screen.findByText('3 episódios · 3 kB');

    await fireEvent.press(clearHeard());
    expect(
      await screen.findByText('Deseja realmente apagar os downloads de 2 episódios já ouvidos?'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Não' }));
    // "Não" must leave every row in place.
    expect(await storedIds()).toEqual([1, 2, 3]);

    await fireEvent.press(clearHeard());
    await screen.findByText('Deseja realmente apagar os downloads de 2 episódios já ouvidos?');
    await fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
    // The flag is raised only after deleteDownloads has finished, so once the new summary shows,
    // the table and the folder can be read without further waiting.
    expect(await screen.findByText('1 episódio · 1 kB')).toBeTruthy();
    expect(await storedIds()).toEqual([2]);
    expect(inFolder()).toEqual(['dois.wav']);
    expect(screen.queryByRole('button', { name: 'Ouvido um' })).toBeNull();
  });

  it('says so when none is heard, and deletes nothing when the server cannot tell', async () => {
    await storedWithFile(2, 'Não ouvido', 'dois.wav', 1000);
    await openDownloads();
    await Podcast().ouvido(2, false);
    await screen.findByText('1 episódio · 1 kB');
    await fireEvent.press(clearHeard());
    expect(
      await screen.findByText('Nenhum dos episódios baixados está marcado como já ouvido.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    // Marked as heard this time, so an answer from the server would lead to the question; only the
    // failure keeps the episode from being offered for deletion.
    await Podcast().ouvido(2, true);
    // Armed after the marking and just before the press, so that the single 503 falls on the
    // request for the heard episodes.
    service.knobs.failNext(1, 503, undefined, '/v1/podcast');
    await fireEvent.press(clearHeard());
    expect(await screen.findByText(/^Não foi possível saber quais episódios/)).toBeTruthy();
    expect(await storedIds()).toEqual([2]);
    expect(inFolder()).toEqual(['dois.wav']);
  });

  it('warns that the episode playing stops, and stops it with its resume row', async () => {
    const playing = testPodcast({
      id: 1,
      titulo: 'Ouvido um',
      audio: { nome: 'um.wav', url: 'https://cdn.example/a/um.wav', duracao: '00:03:12' },
    });
    await storedWithFile(1, 'Ouvido um', 'um.wav', 1000);
    // Gives the episode a resume row, so that its removal can be checked at the end.
    await ResumePodcastDB().insert(playing);
    await openDownloads();
    await Podcast().ouvido(1, true);
    // Makes the engine sound the stored file under the same id, as a string. The press asks
    // soundsOneOf, whose yes adds the sentence about the interruption.
    await act(async () => {
      await fakeAudioEngine.setup();
      // The duration is in seconds: 3 × 60 + 12 = 192 matches the 00:03:12 of the row.
      await fakeAudioEngine.add({
        id: '1',
        url: `file://${files.documentsFolder()}/um.wav`,
        title: 'Ouvido um',
        artist: 'STF',
        duration: 192,
      });
      fakeAudioEngine.setState('playing');
    });
    await screen.findByText('1 episódio · 1 kB');
    await fireEvent.press(clearHeard());
    expect(
      await screen.findByText(
        'Deseja realmente apagar o download de 1 episódio já ouvido? A reprodução será interrompida.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
    // The only episode is gone, so the summary disappears and the empty text is the sign that the
    // reload has finished.
    await screen.findByText(EMPTY);
    expect(await storedIds()).toEqual([]);
    expect(await ResumePodcastDB().get()).toBeUndefined();
    // Exactly one stop: the deletion must not stop the engine twice.
    expect(fakeAudioEngine.callsOf('stop')).toHaveLength(1);
  });
});
