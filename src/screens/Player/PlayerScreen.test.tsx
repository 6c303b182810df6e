/*
 * Runs the whole app against a fake audio engine and compares what the player screen shows with
 * what the engine, the resume row, the stored downloads and the in-memory slots hold. A test opens
 * the app, picks episodes from the catalogue, puts one on screen with openPlayer and presses
 * buttons by their accessible names. The engine records the calls made to it, so a test empties
 * engine.calls just before the step under study and then compares operations or arguments in
 * order. Rows and engine tracks have to be in place before openPlayer when the test is about what
 * the screen shows on opening.
 */
import { miniBarPattern } from '@/components/MiniPlayer/barName';
import { OFFLINE_NOTICE } from '@/components/TabItems';
import { DownloadPodcastService } from '@/database/DownloadPodcastService';
import type { EngineTrack } from '@/platform/audio';
import { fakeNetwork } from '@/platform/network/testing';
import { placeOf } from '@/player/places';
import { setKeepsSpeed } from '@/player/speed';
import { navigateTo } from '@/routes/navigation';
import { api } from '@/services/api';
import { endpoints } from '@/services/settings';
import type { Podcast } from '@/services/types';
import { urlAudio } from '@/services/urlAudio';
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
  slotChanged,
  slots,
  stackOf,
  storeDownload,
} from '@/testing/playerApp';
import { serviceForSuite } from '@/testing/service';
import { convertHmsToSeconds } from '@/utils/convertHmsToSeconds';
import { documentsFolder } from '@/utils/documentsFolder';

/**
 * The favourite tests use this service's knobs to forget earlier requests, read back the ones sent
 * and make a chosen call fail.
 */
const service = serviceForSuite();

// Tests leave the network unreachable, a speed setting switched on or an engine limit lowered
// without putting it back. This hook is the step between them, so a test that starts from other
// conditions has to set them itself.
beforeEach(freshDevice);
afterAll(freshDevice);

/**
 * getByRole throws when no such button is on screen, so a call also asserts that the screen shows
 * play at that moment. It does not wait for sound: tests that expect playback to fail use it
 * alone, as the pause button would never come.
 */
const play = () => fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
/**
 * Gives the operation names in call order, counted from the last time the test emptied
 * engine.calls.
 */
const ops = () => engine.calls.map((call) => call.op);
/**
 * Reads the label's text as it was rendered, so comparisons cover the hours, minutes and seconds
 * exactly.
 */
const leftTime = () => screen.getByTestId('slider-elapsed').props.children as string;

let episodes: Podcast[];
/**
 * Keeps episodes with two subjects or more, because several tests press the one at assunto[1].
 * Callers take one or two episodes from the front of the result, so the catalogue must hold at
 * least two that qualify.
 */
async function start() {
  await openApp();
  episodes = (await catalogue()).filter((episode) => episode.assunto.length >= 2);
  return episodes;
}

/**
 * The track the engine is expected to hold for an episode. The duration text of the record becomes
 * seconds. Callers spread the result and set url themselves, since the address is what tells a
 * streamed copy from a stored one.
 */
const engineTrack = (episode: Podcast): EngineTrack => ({
  id: String(episode.id),
  url: '',
  title: episode.titulo,
  artist: 'Corvelar',
  duration: convertHmsToSeconds(episode.audio.duracao),
  artwork: episode.imagem,
});

/** An episode whose paused time the catalogue gives as 90.5 s. */
const withPause = (podcast: Podcast, ms = 90_500): Podcast => ({ ...podcast, tempo_pausado: ms });

/**
 * Starting playback takes several awaited steps, and the pause button appears once the engine
 * plays. Reading engine.calls straight after the press could catch the sequence half done.
 */
async function playAndSettle() {
  await play();
  await screen.findByRole('button', { name: 'Pausar' });
}

describe('where playback starts', () => {
  it('first use, no resume row: not new, the catalogue time, play queues, stores, seeks and plays', async () => {
    const [episode] = await start();
    await openPlayer(withPause(episode));
    // 90,500 ms is 90.5 s, which the label cuts down to one minute and thirty seconds.
    expect(leftTime()).toBe('00:01:30');
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeTruthy();

    // Opening the screen talks to the engine too, for instance to set the speed. Emptying the
    // record here leaves just the calls caused by the press.
    engine.calls = [];
    await playAndSettle();
    // The engine is asked what it holds, to keep that episode's place: nothing yet.
    expect(ops()).toEqual(['getActiveTrack', 'getActiveTrack', 'reset', 'add', 'seekTo', 'play']);
    expect(engine.queue).toEqual<EngineTrack[]>([
      {
        id: String(episode.id),
        url: `${endpoints().mediaUrl}uploads/podcast/audio/${episode.audio.nome}`,
        title: episode.titulo,
        artist: 'Corvelar',
        duration: expect.any(Number),
        artwork: episode.imagem,
      },
    ]);
    // The half second of the catalogue's 90,500 ms is dropped before the seek, and the row below
    // stores 90 as well. A place read from the row keeps its fraction, as the 42.5 of the next
    // test shows.
    expect(engine.callsOf('seekTo')).toEqual([[90]]);
    const row = await resume.get();
    expect(row).toMatchObject({ podcast_id: episode.id, time_heard: 90, url: urlAudio(episode) });
  });

  it('reopening the resume episode: position from the row, play does not queue again', async () => {
    const [episode] = await start();
    await resume.insert(withPause(episode));
    // Three different times are planted: 90.5 s in the inserted record, 42.5 s in the row, and 0
    // in the record opened below. The 42 seconds on screen can therefore come from the row alone.
    // The insert goes first, because the update addresses an existing row by its episode id.
    await resume.updateTimeHeard(episode.id, 42.5);
    // What the mini player does at start: the engine holds the resume episode.
    await act(() => engine.add({ ...engineTrack(episode), url: urlAudio(episode) }));
    await openPlayer(withPause(episode, 0));
    expect(leftTime()).toBe('00:00:42');

    engine.calls = [];
    await playAndSettle();
    // Only looks at the engine's track, no queueing.
    expect(ops().filter((op) => op !== 'getActiveTrack')).toEqual([
      'getProgress',
      'seekTo',
      'play',
    ]);
    expect(engine.callsOf('seekTo')).toEqual([[42.5]]);
  });

  it('the resume episode queued from the network and downloaded since plays its stored file', async () => {
    const [episode] = await start();
    await resume.insert(withPause(episode));
    await resume.updateTimeHeard(episode.id, 42.5);
    // What the mini player did at start, before the download.
    await act(() => engine.add({ ...engineTrack(episode), url: urlAudio(episode) }));
    // The file is stored after the track was queued, so the engine still holds the network address
    // when play is pressed. Swapping the copy is why reset and add are expected below, unlike in
    // the test before.
    await storeDownload(episode);
    await openPlayer(withPause(episode, 0));
    // The screen looks up the stored copy asynchronously. Waiting for its label keeps the press
    // from running ahead of that lookup.
    await screen.findByRole('button', { name: 'Baixado' });

    engine.calls = [];
    await playAndSettle();
    // The track is looked at, and by the mini player too when it changes.
    expect(ops().filter((op) => op !== 'getActiveTrack')).toEqual([
      'getProgress',
      'reset',
      'add',
      'seekTo',
      'play',
    ]);
    expect(engine.queue).toEqual([
      { ...engineTrack(episode), url: `${documentsFolder()}/${episode.audio.nome}` },
    ]);
    expect(engine.callsOf('seekTo')).toEqual([[42.5]]);
    // The row keeps its network address: the episode was started from the catalogue.
    expect(await resume.get()).toMatchObject({ url: urlAudio(episode), time_heard: 42.5 });
  });

  // One episode, one place: the id decides, whichever address the record carries.
  it.each([
    ['the downloaded copy of the episode started from the catalogue', false, true],
    ['the catalogue record of the episode started from its downloaded copy', true, false],
  ])(
    '%s is the same episode: the row’s position, and play goes on',
    async (_case, rowLocal, openedLocal) => {
      const [episode] = await start();
      // Same id, different audio address: this is the shape a record has when it is opened from
      // its downloaded copy.
      const local = { ...episode, audio: { ...episode.audio, url: urlAudio(episode, true) } };
      await storeDownload(episode);
      await resume.insert(rowLocal ? local : episode);
      await resume.updateTimeHeard(episode.id, 300);
      const stored = `${documentsFolder()}/${episode.audio.nome}`;
      // The engine holds the stored file in both cases, so play has no copy to swap and the calls
      // expected below contain neither reset nor add.
      await act(() => engine.add({ ...engineTrack(episode), url: stored }));
      await openPlayer(withPause(openedLocal ? local : episode));
      // The row's 300 s gives five minutes. Had the two addresses been taken for two episodes, the
      // record's own 90.5 s would show as 00:01:30.
      expect(leftTime()).toBe('00:05:00');
      engine.calls = [];
      await playAndSettle();
      expect(ops().filter((op) => op !== 'getActiveTrack')).toEqual([
        'getProgress',
        'seekTo',
        'play',
      ]);
      expect(engine.callsOf('seekTo')).toEqual([[300]]);
      expect(await resume.get()).toMatchObject({ podcast_id: episode.id, time_heard: 300 });
    },
  );

  it('the resume episode playing from the stream, opened from its downloaded copy, shows pause and the live position', async () => {
    const [episode] = await start();
    await openPlayer(withPause(episode, 0));
    await playAndSettle();
    await act(() => engine.setPosition(125));
    await storeDownload(episode);
    const local = { ...episode, audio: { ...episode.audio, url: urlAudio(episode, true) } };
    // The engine still streams the episode here. The screen must recognise it by id, so it shows
    // pause and the live 125 s, which is 00:02:05.
    await openPlayer(local);
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeTruthy();
    expect(leftTime()).toBe('00:02:05');
    engine.calls = [];
    // Pausing and playing again carries on from the saved place, from the stored file.
    await resume.updateTimeHeard(episode.id, 125);
    await fireEvent.press(screen.getByRole('button', { name: 'Pausar' }));
    // The stored file now exists, so this second press replaces the streamed track by the local
    // one and seeks to the saved 125 s. The listener hears no jump, and the row keeps the network
    // address it was started with.
    await playAndSettle();
    expect(engine.callsOf('seekTo')).toEqual([[125]]);
    expect(engine.queue).toEqual([
      { ...engineTrack(episode), url: `${documentsFolder()}/${episode.audio.nome}` },
    ]);
    expect(await resume.get()).toMatchObject({ podcast_id: episode.id, url: urlAudio(episode) });
  });

  it('the resume episode the engine no longer holds is queued again at the row’s place, the row kept', async () => {
    const [episode] = await start();
    await resume.insert(withPause(episode));
    await resume.updateTimeHeard(episode.id, 42.5);
    // Nothing was added to the engine this time, so play has to take the full queueing path. The
    // place must still come from the row's 42.5 s and not from the 0 of the opened record.
    await openPlayer(withPause(episode, 0));
    engine.calls = [];
    await playAndSettle();
    expect(ops()).toEqual(['getActiveTrack', 'getActiveTrack', 'reset', 'add', 'seekTo', 'play']);
    expect(engine.queue).toEqual([{ ...engineTrack(episode), url: urlAudio(episode) }]);
    expect(engine.callsOf('seekTo')).toEqual([[42.5]]);
    expect(await resume.get()).toMatchObject({ podcast_id: episode.id, time_heard: 42.5 });
  });

  it('B opened while A plays: B is new, controls act on A, play replaces A by B', async () => {
    const [a, b] = await start();
    await openPlayer(withPause(a, 0));
    await playAndSettle();
    await act(() => engine.setPosition(200));

    await openPlayer(withPause(b, 61_000));
    // The engine plays A, yet B shows play and its own position.
    expect(engine.queue.map((track) => track.id)).toEqual([String(a.id)]);
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeTruthy();
    expect(leftTime()).toBe('00:01:01');

    engine.calls = [];
    // With a at 200 s, the skip must ask for 215. The three seeks below act on whatever the engine
    // holds, which is still a although b is on screen.
    await fireEvent.press(screen.getByRole('button', { name: 'Avançar 15 segundos' }));
    await fireEvent.press(screen.getByText(new RegExp(`- ${b.assunto[1].assunto}$`)));
    // Letting go of the thumb seeks the track the engine holds, too.
    await fireEvent(screen.getByTestId('progress-slider'), 'RNCSliderSlidingComplete', {
      nativeEvent: { value: 333.5 },
    });
    expect(engine.callsOf('seekTo')).toEqual([
      [215],
      [b.assunto[1].tempo_milisegundos / 1000],
      [333.5],
    ]);
    expect(engine.queue.map((track) => track.id)).toEqual([String(a.id)]);
    // The seeks moved a, so b keeps displaying its own 61 s, the place from which it will start.
    expect(leftTime()).toBe('00:01:01');

    await playAndSettle();
    expect(engine.queue.map((track) => track.id)).toEqual([String(b.id)]);
    expect(await resume.get()).toMatchObject({ podcast_id: b.id, time_heard: 61 });
    // The three earlier seeks are still in the record, so the last entry is the one that belongs
    // to the start of b.
    expect(engine.callsOf('seekTo').at(-1)).toEqual([61]);
  });

  it('a downloaded episode is queued from the documents folder though the record is remote', async () => {
    const [episode] = await start();
    await storeDownload(episode);
    // The record is passed with its catalogue address on purpose: the stored copy must win by the
    // episode, without the record saying so.
    await openPlayer(episode);
    await screen.findByRole('button', { name: 'Baixado' });
    await playAndSettle();
    expect(engine.queue[0].url).toBe(`${documentsFolder()}/${episode.audio.nome}`);
  });

  it('a failing step ends the press: the row stays, and play still shows', async () => {
    const [a, b] = await start();
    await resume.insert(a);
    await openPlayer(b);
    // Adding the track comes after reset and before seekTo and play, so a failure here stops the
    // sequence midway with the engine already emptied. The resume row must then still name a, or
    // the next start would offer an episode that never played.
    engine.failOn('add');
    await play();
    // The press ends with the notice, once the failed step has been given up.
    await screen.findByText('Aviso');
    expect(ops()).toContain('add');
    expect(ops()).not.toContain('play');
    expect((await resume.get())?.podcast_id).toBe(a.id);
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeTruthy();
  });
});

describe('a stored file that is gone, and playback that cannot load', () => {
  // The query returns null when the text is absent, which lets tests assert that no popup is
  // shown. A get query would throw instead.
  const popup = () => screen.queryByText('Aviso');
  const closePopup = () => fireEvent.press(screen.getByRole('button', { name: 'OK' }));

  it('online: the episode streams and its row is dropped, so it can be downloaded again', async () => {
    const [episode] = await start();
    // A row whose file was removed behind the app's back.
    await DownloadPodcastService.insert(episode);
    await openPlayer(episode);
    await screen.findByRole('button', { name: 'Baixado' });

    await playAndSettle();
    expect(engine.queue.map((track) => track.url)).toEqual([urlAudio(episode)]);
    expect(await DownloadPodcastService.get()).toEqual([]);
    // The button returning to its download label shows that the screen noticed the dropped row,
    // not just that the database changed.
    await screen.findByRole('button', { name: 'Baixar' });
    expect(popup()).toBeNull();
  });

  it('offline: "Aviso" says the file is gone, the row is dropped and nothing plays', async () => {
    const [episode] = await start();
    await DownloadPodcastService.insert(episode);
    // The network goes down before the player opens, so with the file missing there is no stream
    // to fall back on.
    await act(() => fakeNetwork.set('unreachable'));
    await openPlayer(episode);
    await screen.findByRole('button', { name: 'Baixado' });

    await play();
    await screen.findByText('Aviso');
    expect(
      screen.getByText(
        'O arquivo baixado deste episódio não foi encontrado no aparelho e foi retirado dos seus downloads. Conecte-se à internet para ouvi-lo ou baixá-lo novamente.',
      ),
    ).toBeTruthy();
    expect(ops()).not.toContain('play');
    expect(await DownloadPodcastService.get()).toEqual([]);
    await screen.findByRole('button', { name: 'Baixar' });
    await closePopup();
    expect(popup()).toBeNull();
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeTruthy();
  });

  it('a track that cannot load shows "Aviso", and a later press plays once it loads', async () => {
    const [episode] = await start();
    await openPlayer(episode);
    // By the time seekTo runs, the track has been reset and added. The test thus covers a late
    // failure, where a queued track must still not be played.
    engine.failOn('seekTo', new Error('The track could not be loaded.'));
    await play();
    await screen.findByText('Aviso');
    expect(
      screen.getByText(
        'Não foi possível reproduzir este episódio. Verifique sua conexão com a internet e tente novamente.',
      ),
    ).toBeTruthy();
    expect(ops()).not.toContain('play');
    await closePopup();
    expect(popup()).toBeNull();

    engine.clearFailures();
    await playAndSettle();
    // The calls of the failed press are still recorded, so the last entry is checked: the second
    // press has to run to its end, with nothing after play.
    expect(engine.calls.at(-1)?.op).toBe('play');
    expect(popup()).toBeNull();
  });
});

describe('controls', () => {
  it('paused from elsewhere (another tab that starts playing): the time shown is where the sound stopped', async () => {
    const [episode] = await start();
    await openPlayer(withPause(episode, 0));
    await playAndSettle();
    await act(() => engine.setPosition(32.5));
    // The engine pauses by itself, not through the screen's button.
    await act(() => engine.pause());
    await screen.findByRole('button', { name: 'Reproduzir' });
    // The button can turn before the stopped position has been read back from the engine, so its
    // outstanding answers are awaited before the time is compared.
    await act(() => engine.answered());
    expect(leftTime()).toBe('00:00:32');
    // The label and the slider round differently: 32.5 s is cut to 32 in the text but rounded to
    // 33 in the value announced for accessibility.
    expect(screen.getByTestId('progress-slider').props['aria-valuenow']).toBe(33);
  });

  it('pause shows where the sound stopped, not the last report, and play goes on from there', async () => {
    const [episode] = await start();
    await openPlayer(withPause(episode, 0));
    await playAndSettle();
    await act(() => engine.setPosition(18.2));
    // Once the report of 18.2 has reached the row, a later 19.9 can only have been read at the
    // pause. Without this wait, a late report could overwrite the value checked below.
    await waitFor(async () => expect((await resume.get())?.time_heard).toBe(18.2));
    // The sound moves on between two reports.
    engine.position = 19.9;
    await fireEvent.press(screen.getByRole('button', { name: 'Pausar' }));
    await screen.findByRole('button', { name: 'Reproduzir' });
    await act(() => engine.answered());
    expect(leftTime()).toBe('00:00:19');
    // The position was set directly on the engine, without a report to the screen. From 19.9 the
    // text shows 19 and the slider rounds to 20, whereas the last report of 18.2 would have given
    // 18 in both.
    expect(screen.getByTestId('progress-slider').props['aria-valuenow']).toBe(20);
    expect(await resume.get()).toMatchObject({ podcast_id: episode.id, time_heard: 19.9 });

    engine.calls = [];
    await playAndSettle();
    expect(engine.callsOf('seekTo')).toEqual([[19.9]]);
  });

  it('shows a busy indicator in place of the centre button while buffering', async () => {
    const [episode] = await start();
    await openPlayer(episode);
    // The state is forced without pressing play, so the indicator has to follow the engine's state
    // and not a press.
    await act(() => engine.setState('buffering'));
    expect(screen.getByTestId('player-buffering')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reproduzir' })).toBeNull();
    await act(() => engine.setState('paused'));
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeTruthy();
  });

  // Skips move by 15 s and stay between 0 and the duration: 6 - 15 gives -9 and becomes 0, while
  // five seconds before the end plus 15 overshoots by ten and becomes the end. The end is written
  // as text because the duration is not known until a track is queued.
  it.each([
    ['back near the start', 'Voltar 15 segundos', 6, 0],
    ['back', 'Voltar 15 segundos', 100, 85],
    ['forward', 'Avançar 15 segundos', 100, 115],
    ['forward near the end', 'Avançar 15 segundos', 'end-5', 'end'],
  ] as const)('skip %s is clamped to the track', async (_case, label, from, to) => {
    const [episode] = await start();
    await openPlayer(episode);
    await playAndSettle();
    const end = engine.queue[0].duration;
    // Numbers pass through unchanged; 'end' becomes the duration and 'end-5' the duration less
    // five seconds.
    const at = (value: number | string) =>
      typeof value === 'number' ? value : end - (value === 'end' ? 0 : 5);
    await act(() => engine.setPosition(at(from)));
    engine.calls = [];
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(engine.callsOf('seekTo')).toEqual([[at(to)]]));
  });

  // A phone's engine plays at 2x at the most: the label offers no speed it cannot play.
  it.each([
    [16, ['1.5x', '2x', '2.5x', '3x', '1x'], [1, 1.5, 2, 2.5, 3, 1]],
    [2, ['1.5x', '2x', '1x', '1.5x', '2x'], [1, 1.5, 2, 1, 1.5, 2]],
  ])(
    'with an engine that plays up to %sx, the speed label cycles %j, applied at first show and each change',
    async (maxRate, labels, rates) => {
      // Set before the app opens, so the screen never sees another limit. With a limit of 2 the
      // steps 2.5x and 3x drop out, and the press after 2x wraps round to 1x.
      engine.maxRate = maxRate;
      const [episode] = await start();
      await openPlayer(episode);
      // Opening applies 1x on its own. Waiting for it fixes the first of the six rates expected at
      // the end; the other five come from the presses.
      await waitFor(() => expect(engine.callsOf('setRate')).toEqual([[1]]));
      const shown: string[] = [];
      for (let press = 0; press < 5; press++) {
        // The button's accessible name contains the current speed and changes with each press, so
        // it is found again by its opening word.
        const label = screen.getByRole('button', { name: /^Velocidade/ });
        await fireEvent.press(label);
        shown.push(
          within(screen.getByRole('button', { name: /^Velocidade/ })).getByText(/x$/).props
            .children,
        );
      }
      expect(shown).toEqual(labels);
      expect(engine.callsOf('setRate').flat()).toEqual(rates);
    },
  );

  it('reopened from the mini player, the playing episode keeps its speed; a new one starts at 1x', async () => {
    const [a, b] = await start();
    await openPlayer(a);
    await playAndSettle();
    await fireEvent.press(screen.getByRole('button', { name: 'Velocidade 1x' }));
    expect(engine.rate).toBe(1.5);

    // A text name must match in full, so this finds the back button and not the one that skips
    // back 15 seconds.
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(currentRoute()).toBe('MainHomeScreen'));
    engine.calls = [];
    await fireEvent.press(screen.getByRole('button', { name: miniBarPattern(a.titulo) }));
    await waitFor(() => expect(currentRoute()).toBe('MainPlayerScreen'));
    await screen.findByRole('button', { name: 'Pausar' });
    expect(screen.getByRole('button', { name: 'Velocidade 1.5x' })).toBeTruthy();
    await act(() => engine.answered());
    expect(engine.rate).toBe(1.5);
    // Not even a repeat of the same speed may be sent when the playing episode is reopened. The
    // rate alone would not show that, since a drop to 1x and back would end at 1.5 too.
    expect(engine.callsOf('setRate')).toEqual([]);

    await openPlayer(b);
    expect(screen.getByRole('button', { name: 'Velocidade 1x' })).toBeTruthy();
    // The new episode's speed is applied on opening, before play is pressed.
    expect(engine.rate).toBe(1);
  });

  it.each([
    [16, 2.5, 2.5],
    // Chosen where the engine went faster: the phone's engine plays 2x at the most.
    [2, 2.5, 2],
  ])(
    'with "Manter a velocidade entre episódios" on (engine up to %sx), a new episode starts at the last speed chosen',
    async (maxRate, chosen, starts) => {
      // The faster limit comes first in both cases so that 2.5x can be chosen at all. The three
      // presses go from 1x to 1.5x, 2x and 2.5x.
      engine.maxRate = 16;
      setKeepsSpeed(true);
      const [a, b] = await start();
      await openPlayer(a);
      await playAndSettle();
      for (const label of ['1x', '1.5x', '2x']) {
        await fireEvent.press(screen.getByRole('button', { name: `Velocidade ${label}` }));
      }
      expect(engine.rate).toBe(chosen);
      // From here on the case's own limit counts. With a limit of 2, the remembered 2.5 is brought
      // down to 2 for the label as well as for the engine, so the two agree.
      engine.maxRate = maxRate;

      await openPlayer(b);
      expect(screen.getByRole('button', { name: `Velocidade ${starts}x` })).toBeTruthy();
      expect(engine.rate).toBe(starts);
      await play();
      await waitFor(() => expect(engine.queue[0]?.id).toBe(String(b.id)));
      // Checked again once the queue holds b, since replacing the track must not lose the speed.
      expect(engine.rate).toBe(starts);
    },
  );

  it('with the switch off again, a new episode starts at 1x once more', async () => {
    setKeepsSpeed(true);
    const [a, b] = await start();
    await openPlayer(a);
    await fireEvent.press(screen.getByRole('button', { name: 'Velocidade 1x' }));
    // The 1.5x was chosen while the switch was on, yet it must not carry over after the switch is
    // turned off. The setting is judged when an episode opens, not when the speed is picked.
    setKeepsSpeed(false);
    await openPlayer(b);
    expect(screen.getByRole('button', { name: 'Velocidade 1x' })).toBeTruthy();
    expect(engine.rate).toBe(1);
  });

  it('a subject press seeks only while playing', async () => {
    const [episode] = await start();
    await openPlayer(episode);
    expect(screen.getByText('Assuntos desse Podcast')).toBeTruthy();
    const subject = episode.assunto[1];
    const row = screen.getByText(`${subject.tempo} - ${subject.assunto}`);

    engine.calls = [];
    await fireEvent.press(row);
    // With nothing playing, the press is ignored: no seek is sent and none is kept for later,
    // since the list is compared after a fresh clearing below.
    expect(engine.callsOf('seekTo')).toEqual([]);

    await playAndSettle();
    engine.calls = [];
    await fireEvent.press(screen.getByText(`${subject.tempo} - ${subject.assunto}`));
    expect(engine.callsOf('seekTo')).toEqual([[subject.tempo_milisegundos / 1000]]);
  });

  it('shows "Já reproduzido." for a heard episode and no subjects for a record without them', async () => {
    const [episode] = await start();
    // The cast gets a record without its subjects past the type checker. The screen has to cope
    // with the field being absent, not just with an empty list.
    await openPlayer({ ...episode, marcado_ouvido: true, assunto: undefined as never });
    expect(screen.getByText('Já reproduzido.')).toBeTruthy();
    expect(screen.queryByText('Assuntos desse Podcast')).toBeNull();
  });
});

describe('favourite', () => {
  // The busy heart keeps React's act open while it shows, so the server's answer would land in
  // act's closing window: the press and the sequence it starts run inside one outer act, which
  // ends with the sequence's last step. A refused mark ends with the answer (what waits on it
  // runs first); a taken one once the Player slot holds the marked record, the heart drawn
  // again at once after.
  async function toggle(name: 'Favoritar' | 'Desmarcar favorito') {
    // The spy has no replacement behaviour, so the request really goes out; it is there to give
    // access to the promise the screen's own call returned.
    const patch = jest.spyOn(api, 'patch');
    // Listening starts before the press, otherwise a quick change of the slot could be missed and
    // the wait below would not end.
    const marked = slotChanged();
    try {
      await act(async () => {
        await fireEvent.press(screen.getByRole('button', { name }));
        // Both outcomes are turned into a boolean, so a refused request does not throw here and
        // the test can go on to check the screen.
        const taken = await patch.mock.results[0]?.value.then(
          () => true,
          () => false,
        );
        // A refusal leaves the slot as it was, so waiting for a change in that case would hang the
        // test.
        if (taken) await marked;
      });
    } finally {
      patch.mockRestore();
    }
    expect(screen.queryByTestId('favorite-busy')).toBeNull();
    // A taken mark tells the lists to reload.
    await requestsAnswered();
  }

  it('an episode outside the resume row: server first, then the mark; the row is untouched', async () => {
    const [a, b] = await start();
    await resume.insert(a);
    // The mark is set by hand so that the heart starts out empty whatever the catalogue says, and
    // 61 s makes it visible if the reload after the change loses the place.
    await openPlayer(withPause({ ...b, marcado_favorito: false }, 61_000));
    service.knobs.clearRequests();

    await toggle('Favoritar');
    expect(screen.getByRole('button', { name: 'Desmarcar favorito' })).toBeTruthy();
    expect(screen.getByTestId('icon-heart-filled')).toBeTruthy();
    const patches = service.knobs.requests().filter((request) => request.method === 'PATCH');
    expect(patches).toMatchObject([
      { path: `/v1/podcast/${b.id}`, body: { marcado_favorito: true } },
    ]);
    expect(slots().player).toMatchObject({
      id: b.id,
      marcado_favorito: true,
      tempo_pausado: 61_000,
    });
    // The slot changed, the load ran again, and the displayed position stayed.
    expect(leftTime()).toBe('00:01:01');
    // The row belongs to a, so marking b must leave its favourite column at the value a was
    // inserted with.
    expect((await resume.get())?.favorite).toBe(a.marcado_favorito);
  });

  it('the episode of the resume row gets its favourite column written too', async () => {
    const [episode] = await start();
    await resume.insert({ ...episode, marcado_favorito: true });
    await openPlayer({ ...episode, marcado_favorito: true });
    await toggle('Desmarcar favorito');
    expect(screen.getByTestId('icon-heart-outline')).toBeTruthy();
    expect((await resume.get())?.favorite).toBe(false);
    expect(slots().player).toMatchObject({ marcado_favorito: false });
  });

  it('a refused call clears the busy indicator and changes nothing', async () => {
    const [episode] = await start();
    await openPlayer({ ...episode, marcado_favorito: false });
    // The single failure is tied to this episode's path, so another request of the app cannot use
    // it up first.
    service.knobs.failNext(1, 500, { error: 'server_error' }, `/v1/podcast/${episode.id}`);
    await toggle('Favoritar');
    expect(screen.getByTestId('icon-heart-outline')).toBeTruthy();
    expect(slots().player).toMatchObject({ marcado_favorito: false });
  });

  it('offline, says why nothing changes in the offline notice’s words, and asks nothing', async () => {
    const [episode] = await start();
    await openPlayer({ ...episode, marcado_favorito: false });
    service.knobs.clearRequests();
    await act(() => fakeNetwork.set('unreachable'));
    await fireEvent.press(screen.getByRole('button', { name: 'Favoritar' }));
    const dialog = await screen.findByText(OFFLINE_NOTICE);
    expect(dialog).toBeTruthy();
    expect(screen.getByText('Aviso')).toBeTruthy();
    expect(screen.getByTestId('icon-heart-outline')).toBeTruthy();
    // Being offline is noticed before the call: no PATCH is even tried, where the refused case
    // above does send one.
    expect(service.knobs.requests().filter((request) => request.method === 'PATCH')).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  });
});

describe('download button', () => {
  it('hands the podcast to the Download slot when it is empty', async () => {
    const [episode] = await start();
    await openPlayer(episode);
    await fireEvent.press(screen.getByRole('button', { name: 'Baixar' }));
    expect(slots().podcastDownload).toMatchObject({ id: episode.id });
  });

  it('allows one download at a time: the popup, and nothing else changes', async () => {
    const [a, b] = await start();
    // The slot is filled directly, which stands for a download in progress without having to run
    // one.
    await act(() => slots().setPodcastdownload(a));
    await openPlayer(b);
    await fireEvent.press(screen.getByRole('button', { name: 'Baixar' }));
    expect(
      screen.getByText(
        'É possível realizar somente um download por vez. Aguarde o término do download atual ou confirme a finalização do download.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Aviso')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Aviso')).toBeNull();
    expect(slots().podcastDownload).toMatchObject({ id: a.id });
  });

  it('turns into the downloaded tray when the lists are told to reload', async () => {
    const [episode] = await start();
    await openPlayer(episode);
    expect(screen.getByTestId('icon-download')).toBeTruthy();
    // A new row alone does not tell the open screen anything. The flag raised below makes it look
    // again, and the screen lowering it afterwards shows that it was handled.
    await DownloadPodcastService.insert(episode);
    // The download banner raises the flag after a finished download; the screen lowers it.
    await act(() => lists().setShouldUpdate(true));
    await screen.findByRole('button', { name: 'Baixado' });
    expect(screen.getByTestId('icon-downloaded')).toBeTruthy();
    expect(lists().shouldUpdate).toBe(false);
  });
});

describe('opened from an address', () => {
  // A reload: a new interface over an engine that lost its queue, on the same player address.
  async function reload(route: 'MainPlayerScreen' | 'SearchPlayerScreen' | 'ProfilePlayerScreen') {
    // The interface is taken down first, so no mounted screen reacts to the engine being emptied.
    // The database is not touched here, which is what lets a saved place outlive the reload.
    await screen.unmountAsync();
    engine.resetFake();
    await engine.setup();
    await openApp();
    await go(route);
  }

  it.each(['MainPlayerScreen', 'SearchPlayerScreen', 'ProfilePlayerScreen'] as const)(
    'a reload on %s shows the same episode, though another one is the resume row',
    async (route) => {
      const [a, b] = await start();
      await resume.insert(a);
      // The row's 30 s and the opened episode's 61 s differ, so the time on screen tells which of
      // the two the reloaded page chose.
      await resume.updateTimeHeard(a.id, 30);
      await openPlayer(withPause(b, 61_000), route);
      await reload(route);
      await screen.findByText(b.titulo);
      expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeTruthy();
      expect(leftTime()).toBe('00:01:01');
      expect(slots().player).toMatchObject({ id: b.id, tempo_pausado: 61_000 });
    },
  );

  it('a reload of the episode in progress shows its saved place, and play resumes there', async () => {
    const [episode] = await start();
    await openPlayer(withPause(episode, 0));
    await playAndSettle();
    await act(() => engine.setPosition(47));
    // The place is saved asynchronously. Reloading before 47 is in the row would leave nothing to
    // resume from.
    await waitFor(async () => expect((await resume.get())?.time_heard).toBe(47));
    await reload('MainPlayerScreen');
    await screen.findByRole('button', { name: 'Reproduzir' });
    // The title may be on screen more than once, so a query for a single match could throw.
    expect(screen.getAllByText(episode.titulo).length).toBeGreaterThan(0);
    expect(leftTime()).toBe('00:00:47');
    engine.calls = [];
    await playAndSettle();
    expect(engine.callsOf('seekTo')).toEqual([[47]]);
  });

  it('with an empty slot, the resume episode is shown', async () => {
    const [episode] = await start();
    await resume.insert(episode);
    await resume.updateTimeHeard(episode.id, 30);
    // The screen is reached without openPlayer, so no episode was handed to it and the resume row
    // is the source left.
    await go('ProfilePlayerScreen');
    await screen.findByText(episode.titulo);
    expect(leftTime()).toBe('00:00:30');
    expect(currentRoute()).toBe('ProfilePlayerScreen');
  });

  it.each([
    ['MainPlayerScreen', 'TabHomeScreen', 'MainHomeScreen'],
    ['SearchPlayerScreen', 'TabSearchScreen', 'SearchStack'],
    ['ProfilePlayerScreen', 'TabUserScreen', 'Profile'],
  ] as const)(
    'with nothing to show, %s gives way to its tab’s first screen',
    async (route, tab, first) => {
      await start();
      // The tab is put on its first screen beforehand, so the stack checked below is known to
      // start with one entry.
      await go(first);
      await act(() => navigateTo(route));
      await waitFor(() => expect(currentRoute()).toBe(first));
      // The player must be removed from the stack and not merely covered, or going back would lead
      // to an empty player.
      expect(stackOf(tab)).toEqual([first]);
      expect(screen.queryByTestId('player-empty')).toBeNull();
    },
  );
});

describe('a change of network', () => {
  it('leaves the player in front and playing, when the network goes and when it comes back', async () => {
    const [episode] = await start();
    await openPlayer(episode);
    await playAndSettle();
    engine.calls = [];
    // Both changes happen in a row with the same player open, so the return of the network is
    // tested from the state its loss left behind. The calls read after the loop cover the two
    // together.
    for (const reachability of ['unreachable', 'reachable'] as const) {
      await act(() => fakeNetwork.set(reachability));
      expect(currentRoute()).toBe('MainPlayerScreen');
      expect(stackOf('TabHomeScreen')).toEqual(['MainHomeScreen', 'MainPlayerScreen']);
      expect(screen.getByRole('button', { name: 'Pausar' })).toBeTruthy();
    }
    expect(ops()).not.toContain('pause');
    expect(ops()).not.toContain('reset');
  });
});

describe('switching episodes', () => {
  type From = 'catálogo' | 'Baixados';
  const stored = (episode: Podcast) => `${documentsFolder()}/${episode.audio.nome}`;

  // Opens the episode as a listener does: a card of the catalogue, or of the downloads list.
  async function open(episode: Podcast, from: From) {
    // The paused time is set to 0, so any other place seen later must come from what the app saved
    // itself.
    if (from === 'catálogo') return openPlayer(withPause(episode, 0));
    await go('MainDownloadScreen');
    const list = await screen.findByTestId('downloads-list');
    // The search is limited to the list, because the mini player can carry the same title
    // elsewhere on the screen.
    await fireEvent.press(await within(list).findByRole('button', { name: episode.titulo }));
    await waitFor(() => expect(currentRoute()).toBe('MainPlayerScreen'));
    await screen.findByRole('button', { name: 'Baixado' });
  }

  it.each<[string, 'a' | 'b', From, From]>([
    ['streamed → streamed', 'b', 'catálogo', 'catálogo'],
    ['streamed → downloaded', 'b', 'catálogo', 'Baixados'],
    ['downloaded → streamed', 'b', 'Baixados', 'catálogo'],
    ['downloaded → downloaded', 'b', 'Baixados', 'Baixados'],
    ['the same episode opened from another list', 'a', 'catálogo', 'Baixados'],
  ])(
    '%s: the engine plays the episode shown, from its own copy, and only its place moves',
    async (_case, second, fromFirst, fromSecond) => {
      const [a, b] = await start();
      const next = second === 'a' ? a : b;
      // Files are stored before either episode is opened, so the downloads list already has its
      // card. In the last case a is first streamed although its file exists in the next step's
      // list.
      if (fromFirst === 'Baixados') await storeDownload(a);
      if (fromSecond === 'Baixados') await storeDownload(next);

      await open(a, fromFirst);
      await playAndSettle();
      // The first episode is left at 2 s and the second is later moved to 30 s. Two distinct
      // values reveal a place written to the wrong episode.
      await act(() => engine.setPosition(2));
      await waitFor(async () => expect((await placeOf(a.id))?.seconds).toBe(2));

      await open(next, fromSecond);
      // The episode that plays on shows its pause button: pausing and playing again is the press.
      const pause = screen.queryByRole('button', { name: 'Pausar' });
      // The button shows when the same episode is opened again and still plays. It is paused
      // first, so that the next press goes through the start of playback and picks the copy to
      // use.
      if (pause) await fireEvent.press(pause);
      await playAndSettle();
      await act(() => engine.answered());

      const downloaded = fromSecond === 'Baixados';
      expect(engine.queue).toEqual([
        { ...engineTrack(next), url: downloaded ? stored(next) : urlAudio(next) },
      ]);
      await screen.findByRole('button', { name: miniBarPattern(next.titulo) });

      await act(() => engine.setPosition(30));
      await waitFor(async () => expect((await resume.get())?.time_heard).toBe(30));
      expect(await resume.get()).toMatchObject({ podcast_id: next.id });
      expect((await placeOf(next.id))?.seconds).toBe(30);
      // Skipped when both are the same episode, whose place has rightly moved on to 30 s.
      if (next !== a) expect((await placeOf(a.id))?.seconds).toBe(2);
    },
  );
});
