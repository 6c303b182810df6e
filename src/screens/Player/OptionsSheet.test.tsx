/*
 * Drives the options sheet through the running app and checks what each entry leaves behind in the
 * database, the documents folder, the engine double, the navigation stack and the requests sent.
 * Each test starts from a fresh device, opens an episode in the player and then the sheet. The
 * helpers ending in "Through" press an entry and hold `act` open until the last awaited step of
 * its action, because the assertions after them read state at once. Spies and service knobs are
 * shared by the tests and are put back after each one.
 */
import { writeFile } from 'node:fs/promises';

import { noMailText } from '@/components/ProblemReport';
import { database } from '@/database/database';
import { DownloadPodcastService } from '@/database/DownloadPodcastService';
import { parseResumePodcastToPodcast } from '@/database/parseResumePodcastToPodcast';
import { device } from '@/platform/device';
import { files } from '@/platform/files';
import { links } from '@/platform/links';
import { stopPlaybackForSignOut } from '@/player/signOutPlayback';
import { cancelSleepTimer } from '@/player/sleepTimer';
import { api } from '@/services/api';
import { reportMailto } from '@/services/reportError';
import { endpoints } from '@/services/settings';
import type { Podcast } from '@/services/types';
import { requestsAnswered } from '@/testing/appRequests';
import { act, fireEvent, screen, waitFor, within } from '@/testing/library';
import {
  catalogue,
  currentRoute,
  engine,
  freshDevice,
  go,
  lists,
  openApp,
  openPlayer,
  resume,
  slots,
  stackOf,
} from '@/testing/playerApp';
import { DEMO_USER, serviceForSuite } from '@/testing/service';
import { audioFileName } from '@/utils/audioFileName';
import { documentsFolder } from '@/utils/documentsFolder';

const service = serviceForSuite();

/**
 * Replaced before each test, so no test reaches a real mail application; it answers true, meaning
 * the message was taken, unless a test says otherwise.
 */
let opened: jest.SpyInstance;
beforeEach(async () => {
  await freshDevice();
  opened = jest.spyOn(links, 'openMail').mockResolvedValue(true);
});
// Restoring the mocks brings back the real database write, file removal and mail opening. The
// knobs are zeroed too, as an unused failure or a delay would otherwise meet the requests of the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
  service.knobs.setDelay(0);
  service.knobs.failNext(0, 500);
});
afterAll(freshDevice);

/**
 * Throws when the button is absent, so a bare call already asserts that the entry is shown; use
 * `queryByRole` to assert that it is not.
 */
const entry = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(entry(name));
/**
 * Built from the audio address with the same helpers the app has, so the tests look at the very
 * file a download would use.
 */
const filePath = (podcast: Podcast) => `${documentsFolder()}/${audioFileName(podcast.audio.url)}`;
/**
 * Reads the rows of the database only. Whether the file exists is checked separately, because the
 * two can part when one of the deletions fails.
 */
const downloadedIds = async () =>
  parseResumePodcastToPodcast(await DownloadPodcastService.get()).map(({ id }) => id);

async function episodes() {
  await openApp();
  return catalogue();
}

/** A finished download: its row and its file in the documents folder. */
async function download(podcast: Podcast) {
  await DownloadPodcastService.insert(podcast);
  await writeFile(filePath(podcast).replace(/^file:\/\//, ''), 'audio');
}

/**
 * Presses an entry `times` times inside one outer act, which ends once `ended()` has settled:
 * the step the entry's action ends with. The busy indicator keeps act open while it shows, so
 * the steps after the server's answer would land in act's closing window.
 */
async function pressThrough(name: string, ended: () => Promise<unknown>, times = 1) {
  // `ended` is called after the presses, not passed in as a promise, so it can read what the
  // presses have produced, such as the first result of a spy.
  await act(async () => {
    for (let press = 0; press < times; press += 1) await fireEvent.press(entry(name));
    // A rejection also counts as the end: the refused mark settles this way, and the test then
    // checks what the sheet made of it.
    await ended().catch(() => undefined);
  });
}

/**
 * Presses the heard entry `times` times until the answer to its mark: what follows the answer
 * runs at once, before anything waiting on the same answer; then until the lists it tells to
 * reload have their answers. Gives the marks sent.
 */
async function markThrough(name: string, times = 1) {
  // The spy has no implementation of its own, so the request still goes to the service. It has to
  // be in place before the press, or the call would be missed.
  const patch = jest.spyOn(api, 'patch');
  try {
    await pressThrough(name, () => patch.mock.results[0]?.value, times);
    await requestsAnswered();
    // The count is taken before `finally` runs, because restoring the spy also clears its recorded
    // calls.
    return patch.mock.calls.length;
  } finally {
    patch.mockRestore();
  }
}

/**
 * Presses "Reportar um problema" until the message is handed to the system, whose mail
 * application takes it or, with `taken` false, does not exist.
 */
async function reportThrough(taken = true) {
  // The promise's executor runs at once and replaces this empty function, so `handed` already
  // resolves `message` when the mail mock calls it.
  let handed = () => {};
  const message = new Promise<void>((resolve) => (handed = resolve));
  // Overrides the default answer of `beforeEach`. It signals first and returns after, so `message`
  // settles whether or not a mail application takes it.
  opened.mockImplementation(async () => {
    handed();
    return taken;
  });
  await pressThrough('Reportar um problema', () => message);
}

/**
 * The pattern is anchored only at its end, so it finds both "Marcar como reproduzido" and
 * "Desmarcar como reproduzido" and works for heard and unheard episodes alike.
 */
async function openSheet() {
  await press('Opções');
  await screen.findByRole('button', { name: /como reproduzido$/ });
}

describe('the sheet', () => {
  it('opens from the dots with its three entries; "Cancelar" and the layer close it', async () => {
    const [episode] = await episodes();
    await openPlayer({ ...episode, marcado_ouvido: false });
    expect(screen.queryByRole('button', { name: 'Reportar um problema' })).toBeNull();

    await openSheet();
    expect(entry('Baixar essa faixa')).toBeTruthy();
    expect(entry('Marcar como reproduzido')).toBeTruthy();
    expect(entry('Reportar um problema')).toBeTruthy();
    await press('Cancelar');
    await waitFor(() => expect(screen.queryByText('Reportar um problema')).not.toBeOnTheScreen());

    await openSheet();
    // This is the accessible name of the surface behind the sheet, which has no visible text.
    await press('Fechar opções');
    await waitFor(() => expect(screen.queryByText('Reportar um problema')).not.toBeOnTheScreen());
  });

  it('offers "Deletar download" for a downloaded episode, "Desmarcar" for a heard one', async () => {
    const [episode] = await episodes();
    // The row and file exist before the player opens. The sheet still looks them up
    // asynchronously, hence the `findByRole` below: "Baixar essa faixa" may show for a moment.
    await download(episode);
    await openPlayer({ ...episode, marcado_ouvido: true });
    await openSheet();
    expect(await screen.findByRole('button', { name: 'Deletar download' })).toBeTruthy();
    expect(entry('Desmarcar como reproduzido')).toBeTruthy();
  });

  it('"Baixar essa faixa" puts the catalogue form into the Download slot and closes', async () => {
    const [a, b] = await episodes();
    // The slot first holds another episode, so the test proves a replacement and not just the
    // filling of an empty slot.
    await act(() => slots().setPodcastdownload(a));
    await openPlayer({ ...b, tempo_pausado: 90_500 });
    await openSheet();
    await press('Baixar essa faixa');
    // The displayed whole seconds, given back in milliseconds.
    expect(slots().podcastDownload).toMatchObject({ id: b.id, tempo_pausado: 90_000 });
    await waitFor(() => expect(screen.queryByText('Reportar um problema')).not.toBeOnTheScreen());
  });
});

describe('"Desligar automaticamente"', () => {
  // A running timer is not tied to one sheet, so it is cancelled here to keep it out of the next
  // test.
  afterEach(() => cancelSleepTimer());

  it('offers its four choices; a choice closes the sheet and the player shows the time left', async () => {
    const [episode] = await episodes();
    await openPlayer(episode);
    await openSheet();
    expect(screen.queryByRole('button', { name: 'Cancelar timer' })).toBeNull();
    await press('Desligar automaticamente');
    for (const choice of ['15 min', '30 min', '60 min', 'Fim do episódio']) {
      expect(entry(choice)).toBeTruthy();
    }
    await press('30 min');
    await waitFor(() => expect(screen.queryByText('Reportar um problema')).not.toBeOnTheScreen());
    // Accepts 30:00 and 29:50 to 29:59, which leaves a slow run about ten seconds between the
    // choice and this line.
    expect(screen.getByTestId('sleep-left')).toHaveTextContent(/^Desliga em (30:00|29:5\d)$/);

    await openSheet();
    await press('Desligar automaticamente');
    // Chosen while the 30 minutes still run: the new choice replaces the old one, with no
    // cancelling in between.
    await press('Fim do episódio');
    expect(await screen.findByText(/^Desliga no fim do episódio/)).toBeTruthy();

    await openSheet();
    await press('Cancelar timer');
    await waitFor(() => expect(screen.queryByText('Reportar um problema')).not.toBeOnTheScreen());
    expect(screen.queryByTestId('sleep-left')).toBeNull();
    // The sheet is opened once more because the cancel entry is offered only while a timer is set.
    await openSheet();
    expect(screen.queryByRole('button', { name: 'Cancelar timer' })).toBeNull();
  });

  it('signing out cancels it', async () => {
    const [episode] = await episodes();
    await openPlayer(episode);
    await openSheet();
    await press('Desligar automaticamente');
    await press('15 min');
    expect(await screen.findByTestId('sleep-left')).toBeTruthy();
    await act(() => stopPlaybackForSignOut());
    expect(screen.queryByTestId('sleep-left')).toBeNull();
  });
});

describe('"Deletar download"', () => {
  // `resumeHolds` says whose row the resume table has before the press, and `fails` which of the
  // two deletions is refused. The rest is the expected outcome; `ended` means playback was ended
  // and the player left for the downloads list, which needs the resume row to hold this episode
  // and both deletions to succeed.
  type Case = {
    resumeHolds: 'this' | 'another' | 'none';
    fails?: 'row' | 'file';
    rowGone: boolean;
    fileGone: boolean;
    ended: boolean;
  };
  it.each<[string, Case]>([
    [
      'the resume row holds this episode',
      { resumeHolds: 'this', rowGone: true, fileGone: true, ended: true },
    ],
    [
      'the resume row holds another',
      { resumeHolds: 'another', rowGone: true, fileGone: true, ended: false },
    ],
    [
      'there is no resume row',
      { resumeHolds: 'none', rowGone: true, fileGone: true, ended: false },
    ],
    [
      'the row deletion fails',
      { resumeHolds: 'this', fails: 'row', rowGone: false, fileGone: false, ended: false },
    ],
    [
      'the file deletion fails',
      { resumeHolds: 'this', fails: 'file', rowGone: true, fileGone: false, ended: false },
    ],
  ])('%s', async (_, { resumeHolds, fails, rowGone, fileGone, ended }) => {
    const [episode, other] = await episodes();
    await download(episode);
    // Only the row is written; the episode is never played, so the deletion goes ahead without
    // asking.
    if (resumeHolds !== 'none') await resume.insert(resumeHolds === 'this' ? episode : other);
    await openPlayer(episode);
    // Another episode waits in the Download slot. It must still be there when the row deletion
    // fails, and the slot must be empty once the row is gone.
    await act(() => slots().setPodcastdownload(other));
    await openSheet();
    await screen.findByRole('button', { name: 'Deletar download' });
    // Forgets the calls made while opening, so the exact list checked below belongs to the
    // deletion alone.
    engine.calls = [];
    // Refuses just the next write, which is the deletion of the row. The file must then stay
    // untouched, as the row is deleted before it.
    if (fails === 'row') jest.spyOn(database, 'write').mockRejectedValueOnce(new Error('db'));
    // By this point the row is already gone, so the case ends with a file that has no row and with
    // the entry offering the download again.
    if (fails === 'file')
      jest.spyOn(DownloadPodcastService, 'delete').mockRejectedValueOnce(new Error('file'));

    await press('Deletar download');

    if (ended) {
      await waitFor(() => expect(currentRoute()).toBe('MainDownloadScreen'));
      // Asked first whether it plays: it does not, so no question.
      expect(engine.calls.map(({ op }) => op)).toEqual([
        'getActiveTrack',
        'getState',
        'stop',
        'reset',
      ]);
      expect(engine.queue).toEqual([]);
      expect(await resume.get()).toBeFalsy();
      expect(slots().player).toEqual({});
    } else if (fails === 'row') {
      // The indicator has to go after a failure too; otherwise the entry would look busy although
      // it can be pressed again.
      await waitFor(() => expect(screen.queryByTestId('sheet-busy')).not.toBeOnTheScreen());
      expect(entry('Deletar download')).toBeTruthy();
      expect(slots().podcastDownload).toMatchObject({ id: other.id });
    } else {
      await screen.findByRole('button', { name: 'Baixar essa faixa' });
      expect(slots().podcastDownload).toEqual({});
    }
    if (!ended) {
      expect(currentRoute()).toBe('MainPlayerScreen');
      expect(engine.calls.map(({ op }) => op)).not.toContain('stop');
      expect(slots().player).toMatchObject({ id: episode.id });
      const row = await resume.get();
      // Maps the case to the id the resume row must still have. For "none" it is undefined, which
      // is also what `row?.podcast_id` gives when there is no row.
      const held = { this: episode.id, another: other.id, none: undefined }[resumeHolds];
      expect(row?.podcast_id).toBe(held);
    }
    expect((await downloadedIds()).includes(episode.id)).toBe(!rowGone);
    expect(await files.exists(filePath(episode))).toBe(!fileGone);
  });

  describe('of the episode that is playing', () => {
    const QUESTION =
      'Deseja realmente apagar o download deste episódio? A reprodução será interrompida.';

    // Starts the sound through the player's own button, so the engine really reports playing when
    // the entry is pressed. It returns with the question open and nothing answered, and with
    // `engine.calls` holding only what came after the sheet was ready.
    async function askWhilePlaying() {
      const [episode] = await episodes();
      await download(episode);
      await openPlayer(episode);
      await fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
      await screen.findByRole('button', { name: 'Pausar' });
      await openSheet();
      await screen.findByRole('button', { name: 'Deletar download' });
      engine.calls = [];
      await press('Deletar download');
      expect(await screen.findByText(QUESTION)).toBeTruthy();
      return episode;
    }

    it('asks first: "Não" (clear, first) leaves the sound, the download and the player as they were', async () => {
      const episode = await askWhilePlaying();
      const answers = screen.getAllByRole('button', { name: /^(Não|Sim)$/ });
      // Compares the visible texts in the order they are drawn, so swapping the two buttons would
      // fail the test.
      expect(answers.map((button) => within(button).getByText(/./).props.children)).toEqual([
        'Não',
        'Sim',
      ]);
      // Nothing is deleted or stopped while the question is open.
      expect(await downloadedIds()).toContain(episode.id);
      await press('Não');
      expect(screen.queryByText(QUESTION)).toBeNull();
      // What follows checks that calls are absent, which would pass too early without this wait.
      await act(() => engine.answered());
      expect(engine.calls.map(({ op }) => op)).not.toContain('stop');
      expect(engine.calls.map(({ op }) => op)).not.toContain('reset');
      expect(await engine.getState()).toBe('playing');
      expect(engine.queue.map((track) => track.id)).toEqual([String(episode.id)]);
      expect(await downloadedIds()).toContain(episode.id);
      expect(await files.exists(filePath(episode))).toBe(true);
      expect((await resume.get())?.podcast_id).toBe(episode.id);
      expect(currentRoute()).toBe('MainPlayerScreen');
      expect(entry('Deletar download')).toBeTruthy();
    });

    it('"Sim" deletes it as without a question: the sound stops and the downloads list shows', async () => {
      const episode = await askWhilePlaying();
      await press('Sim');
      expect(screen.queryByText(QUESTION)).toBeNull();
      await waitFor(() => expect(currentRoute()).toBe('MainDownloadScreen'));
      // Looks only for these two among the calls, as the engine is also asked for its state before
      // and after the question; the case without a question above compares the whole list.
      expect(engine.calls.map(({ op }) => op)).toEqual(expect.arrayContaining(['stop', 'reset']));
      expect(engine.queue).toEqual([]);
      expect(await downloadedIds()).not.toContain(episode.id);
      expect(await files.exists(filePath(episode))).toBe(false);
      expect(await resume.get()).toBeFalsy();
      expect(slots().player).toEqual({});
    });
  });

  it('of the playing episode opened from "Baixados": back to that list, not a second one', async () => {
    const [episode] = await episodes();
    await download(episode);
    // The deletion leaves the player only when the resume row holds the episode, so the row is
    // written here without playing it.
    await resume.insert(episode);
    await go('MainDownloadScreen');
    // The player is opened on top of the downloads list, which makes that list the screen to
    // return to. Pushing it again would give a stack of four.
    await openPlayer(episode);
    expect(stackOf('TabHomeScreen')).toEqual([
      'MainHomeScreen',
      'MainDownloadScreen',
      'MainPlayerScreen',
    ]);
    await openSheet();
    await press('Deletar download');
    await waitFor(() => expect(currentRoute()).toBe('MainDownloadScreen'));
    expect(stackOf('TabHomeScreen')).toEqual(['MainHomeScreen', 'MainDownloadScreen']);
  });

  it('ignores a second press while the first is under way', async () => {
    const [episode] = await episodes();
    await download(episode);
    await openPlayer(episode);
    await openSheet();
    await screen.findByRole('button', { name: 'Deletar download' });
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The real method is taken before the spy replaces it. Calling `database.write` inside the
    // mock would lead back to the spy.
    const write = database.write.bind(database);
    // Only the first write is held at the gate; a second one would run straight through, which is
    // what makes a missing guard visible.
    jest.spyOn(database, 'write').mockImplementationOnce(async (work) => {
      await gate;
      return write(work);
    });
    const remove = DownloadPodcastService.delete.bind(DownloadPodcastService);
    let removed = () => {};
    const fileRemoved = new Promise<void>((resolve) => (removed = resolve));
    // Resolves `fileRemoved` through `finally`, so a failed removal also ends the wait and the
    // test fails on its checks instead of hanging.
    const removal = jest
      .spyOn(DownloadPodcastService, 'delete')
      .mockImplementation((address) => remove(address).finally(removed));
    // The first press waits at its write; a second one let through would not, so by the time the
    // first has removed the file, the second would have written and removed too.
    await act(async () => {
      await fireEvent.press(entry('Deletar download'));
      await fireEvent.press(entry('Deletar download'));
      // Opened only after both presses, so the second one surely comes while the first deletion is
      // still waiting.
      release();
      await fileRemoved;
    });
    await screen.findByRole('button', { name: 'Baixar essa faixa' });
    expect(removal).toHaveBeenCalledTimes(1);
    expect(database.write).toHaveBeenCalledTimes(1);
    expect(await files.exists(filePath(episode))).toBe(false);
  });
});

describe('the heard entry', () => {
  // Reads what reached the service, not what the app meant to send. `endsWith` with the id keeps
  // marks of other episodes out, and the method leaves out any reading of the same address.
  const heardPatches = (id: number) =>
    service.knobs
      .requests()
      .filter((request) => request.method === 'PATCH' && request.path.endsWith(`/podcast/${id}`));

  it('sends the mark first, then flips the Displayed record; the sheet stays open', async () => {
    const [episode] = await episodes();
    await openPlayer({ ...episode, marcado_ouvido: false });
    // Lowered first, so that the flag starts from a known value. The handler raises it after the
    // answer; finding it false again at the end shows that the raise has already been taken up.
    await act(() => lists().setShouldUpdate(false));
    await openSheet();
    service.knobs.clearRequests();
    await markThrough('Marcar como reproduzido');
    expect(entry('Desmarcar como reproduzido')).toBeTruthy();
    expect(screen.getByText('Já reproduzido.')).toBeTruthy();
    expect(lists().shouldUpdate).toBe(false);
    expect(heardPatches(episode.id).map(({ body }) => body)).toEqual([{ marcado_ouvido: true }]);
    // The record in the player slot keeps its old mark; only the one on display is flipped.
    expect(slots().player).toMatchObject({ marcado_ouvido: false });

    // The second press reads the flipped record, so it sends the opposite value without the sheet
    // being opened again.
    await markThrough('Desmarcar como reproduzido');
    expect(entry('Marcar como reproduzido')).toBeTruthy();
    expect(screen.queryByText('Já reproduzido.')).toBeNull();
  });

  it('ignores a second press while the mark is on its way', async () => {
    const [episode] = await episodes();
    await openPlayer({ ...episode, marcado_ouvido: false });
    await openSheet();
    service.knobs.clearRequests();
    // Keeps the first mark unanswered for 200 ms, long enough for the second press to find it
    // still running.
    service.knobs.setDelay(200);
    // The second press comes while the first mark waits for its answer; a mark it sent would
    // have left the app at the press itself.
    expect(await markThrough('Marcar como reproduzido', 2)).toBe(1);
    expect(entry('Desmarcar como reproduzido')).toBeTruthy();
    expect(heardPatches(episode.id)).toHaveLength(1);
  });

  it('a refused call clears the indicator and leaves the mark and the record unchanged', async () => {
    const [episode] = await episodes();
    await openPlayer({ ...episode, marcado_ouvido: false });
    await openSheet();
    // One failure, limited to this episode's address, so that no other request of the app can use
    // it up before the mark does.
    service.knobs.failNext(1, 500, { error: 'server_error' }, `/v1/podcast/${episode.id}`);
    await markThrough('Marcar como reproduzido');
    expect(screen.queryByTestId('sheet-busy')).toBeNull();
    expect(entry('Marcar como reproduzido')).toBeTruthy();
    expect(screen.queryByText('Já reproduzido.')).toBeNull();
  });
});

describe('"Reportar um problema"', () => {
  it.each([
    ['the user is known', false, DEMO_USER.nome, DEMO_USER.email],
    ['the user request fails', true, '', ''],
  ])('when %s, opens the message', async (_, fails, nome, email) => {
    await episodes().then(([episode]) => openPlayer(episode));
    await openSheet();
    // Set after the player and the sheet are open, so it is the report's own user request that
    // meets the failure. The message must then open with an empty name and address.
    if (fails) service.knobs.failNext(1, 500, { error: 'server_error' }, '/v1/me');
    await reportThrough();
    expect(opened).toHaveBeenCalledTimes(1);
    // The expected address is built by the same function the app uses, so this checks the values
    // passed in; the next line checks the scheme on its own.
    expect(opened).toHaveBeenCalledWith(reportMailto(nome, email, device.appVersion()));
    expect(String(opened.mock.calls[0][0])).toMatch(/^mailto:/);
    expect(screen.queryByTestId('sheet-busy')).toBeNull();
    expect(screen.queryByText(noMailText(endpoints().supportEmail))).toBeNull();
  });

  it('with no mail application, shows the support address in a popup', async () => {
    await episodes().then(([episode]) => openPlayer(episode));
    await openSheet();
    // With false as the answer the mail call still happens, and the popup follows from that
    // answer.
    await reportThrough(false);
    expect(await screen.findByText(noMailText(endpoints().supportEmail))).toBeTruthy();
    await press('OK');
    expect(screen.queryByText(noMailText(endpoints().supportEmail))).toBeNull();
  });
});
