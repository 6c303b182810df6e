/*
 * Runs the app over a fake engine and checks the bar from three sides: what is on screen, which
 * calls the engine got, and what the resume row holds. Most tests write the row first, then open
 * the app and wait for the bar to show the episode, since the queue at start comes from that row.
 * A test that checks the calls of one press empties `engine.calls` just before it. Positions are
 * in seconds in the engine and the row, but in milliseconds in the podcast's `tempo_pausado`.
 */
import { AppProviders } from '@/boot/AppProviders';
import { Routes } from '@/boot/Routes';
import { fakeNetwork } from '@/platform/network/testing';
import { rowToPodcast } from '@/player/track';
import { navigateTo, type RouteName } from '@/routes/navigation';
import type { Podcast } from '@/services/types';
import { urlAudio } from '@/services/urlAudio';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/library';
import {
  catalogue,
  currentRoute,
  engine,
  freshDevice,
  go,
  openApp,
  openPlayer,
  resume,
  slots,
  storeDownload,
} from '@/testing/playerApp';
import { serviceForSuite } from '@/testing/service';
import { documentsFolder } from '@/utils/documentsFolder';

import { ANY_MINI_BAR, miniBarName, miniBarPattern } from './barName';

serviceForSuite();

// Runs before each test and once more after the last, so the suite ends in the state its tests
// start from.
beforeEach(freshDevice);
afterAll(freshDevice);

/**
 * A query gives null where a get would throw, so a test can also assert that the bar is absent.
 */
const bar = () => screen.queryByTestId('mini-player');
/**
 * The pattern fits the bar with an episode and with the placeholders alike, so the same press
 * serves both cases.
 */
const openBar = () => fireEvent.press(screen.getByRole('button', { name: ANY_MINI_BAR }));
const miniPlay = () => screen.getByRole('button', { name: 'Reproduzir no mini player' });
/**
 * The names of the engine calls in the order they were made, since the engine's list was last
 * emptied.
 */
const ops = () => engine.calls.map((call) => call.op);

/** A resume row left by an earlier session, at `seconds`. */
async function leftOff(podcast: Podcast, seconds: number) {
  // The row must exist before its time is set: the update finds it by the episode's id.
  await resume.insert(podcast);
  await resume.updateTimeHeard(podcast.id, seconds);
}

/** Starts the app, with the first episode left off at `seconds` when given. */
async function startWith(seconds?: number) {
  const episodes = await catalogue();
  // Compared with undefined rather than tested for truth, so that 0 seconds would still leave a
  // row.
  if (seconds !== undefined) await leftOff(episodes[0], seconds);
  await openApp();
  return episodes;
}

// The bar once it shows the episode (the home behind it may show the same title on a card).
const shownBar = (title: string) => screen.findByRole('button', { name: miniBarPattern(title) });

describe('the Podcast record built from the resume row', () => {
  // The name is what follows the last slash of the url, so a url that ends in a slash gives an
  // empty one.
  it.each([
    ['a file name', 'https://cdn.example/pasta/ep-07.wav', 'ep-07.wav'],
    ['a trailing "/"', 'https://cdn.example/pasta/', ''],
  ])('with a url ending in %s', async (_case, url, nome) => {
    const [episode] = await startWith();
    const row = await resume.insert(episode);
    // Later entries win: the url and time given here replace those of the row. The summary is read
    // by name because a spread copies own properties only and would miss a getter of the class.
    // The 0.25 s must come out as 250 ms.
    const stored = { ...row._raw, ...row, url, time_heard: 0.25, summary: row.summary };
    const record = rowToPodcast(stored as never);
    expect(record).toMatchObject({
      id: episode.id,
      titulo: episode.titulo,
      tempo_pausado: 250,
      baixado: false,
      data_criacao: '',
      audio: { nome, url },
      assunto: episode.assunto,
      marcado_favorito: episode.marcado_favorito,
    });
    // Checked apart, because toMatchObject accepts extra properties in nested objects too and
    // would not notice a wrong duration.
    expect(record.audio.duracao).toBe(episode.audio.duracao);
  });
});

describe('where the bar shows', () => {
  it('nothing on "Login"; the bar on "Recovery" and on the tabs', async () => {
    await render(
      <AppProviders>
        <Routes />
      </AppProviders>,
    );
    await act(() => fakeNetwork.set('reachable'));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    // Asked only once the route has settled on Login; before that, a missing bar would prove
    // nothing.
    expect(bar()).toBeNull();
    await act(() => navigateTo('Recovery'));
    await waitFor(() => expect(currentRoute()).toBe('Recovery'));
    expect(bar()).toBeTruthy();
  });

  it('shows the placeholders without a resume row; a tap does nothing', async () => {
    await startWith();
    expect(screen.getByText('Selecione um podcast')).toBeTruthy();
    expect(screen.getByText('Ouça ou faça download de podcasts')).toBeTruthy();
    // The pattern fits both the play and the pause button by the end of their names, so neither
    // may be drawn without an episode.
    expect(screen.queryByRole('button', { name: /mini player$/ })).toBeNull();
    await openBar();
    expect(currentRoute()).toBe('MainHomeScreen');
    expect(slots().player).toEqual({});
  });
});

describe('the bar’s name', () => {
  // What speech input hears: the texts drawn, one after the other, as one run.
  // What is drawn inside the button, in order, as one run.
  type Drawn = string | { children: Drawn[] };
  // Walks the tree depth first and joins without a separator, so a space between two texts counts
  // only if it is drawn.
  const textOf = (drawn: Drawn): string =>
    typeof drawn === 'string' ? drawn : drawn.children.map(textOf).join('');
  const visibleText = (node: ReturnType<typeof screen.getByRole>) =>
    textOf(node as unknown as Drawn)
      .replace(/\s+/g, ' ')
      .trim();
  // Drops punctuation, runs of spaces and case, so that only the words are compared: "Ep. 7:
  // Direito" becomes "ep 7 direito".
  const curated = (text: string) =>
    text
      .replace(/[.,:;!?]/g, '')
      .replace(/\s+/g, ' ')
      .toLowerCase();

  it.each([
    ['an episode', true],
    ['the placeholders', false],
  ])('with %s holds the text it shows, title first', async (_case, withEpisode) => {
    const episodes = await startWith(withEpisode ? 30 : undefined);
    const node = withEpisode
      ? await shownBar(episodes[0].titulo)
      : screen.getByRole('button', { name: /^Selecione um podcast/ });
    const name = node.props.accessibilityLabel as string;
    const shown = visibleText(node);
    // The exact text is checked first: if nothing were drawn, the check of the name's start below
    // would pass, as any text starts with an empty one.
    expect(shown).toBe(
      withEpisode
        ? `${episodes[0].titulo} ${episodes[0].subtitulo ?? ''}`.trim()
        : 'Selecione um podcast Ouça ou faça download de podcasts',
    );
    expect(curated(name).startsWith(curated(shown))).toBe(true);
    if (withEpisode) expect(name).toBe(miniBarName(episodes[0].titulo, episodes[0].subtitulo));
  });
});

describe('the resume episode at start', () => {
  it('is queued without playing; play seeks to the stored position, then plays', async () => {
    const [episode] = await startWith(123.5);
    await shownBar(episode.titulo);
    expect(within(await shownBar(episode.titulo)).getByText(episode.subtitulo ?? '')).toBeTruthy();
    expect(screen.getByTestId('mini-icon-play')).toBeTruthy();
    expect(engine.queue).toEqual([
      expect.objectContaining({
        id: String(episode.id),
        url: urlAudio(episode),
        artist: episode.subtitulo ?? '',
      }),
    ]);
    // Being queued at start must not make a sound; only the press below does.
    expect(ops()).not.toContain('play');

    engine.calls = [];
    await fireEvent.press(miniPlay());
    // The seek has to come before play, or the episode would be heard from the wrong place first.
    expect(ops()).toEqual(['getActiveTrack', 'getProgress', 'seekTo', 'play']);
    // One inner list for each call, holding its arguments: a single seek, to 123.5 s.
    expect(engine.callsOf('seekTo')).toEqual([[123.5]]);
    expect(screen.getByTestId('mini-icon-pause')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Pausar no mini player' }));
    // After the pause the place is read, to be kept.
    await act(() => engine.answered());
    // Looks only from the pause on, because the press of play above has already read the progress
    // once and would satisfy the check by itself.
    expect(ops().slice(ops().indexOf('pause'))).toContain('getProgress');
  });

  it('is queued from its stored file when the episode is downloaded', async () => {
    const episodes = await catalogue();
    await leftOff(episodes[0], 20);
    // Stored before the app opens, so that the queue made at start can already point to the file.
    await storeDownload(episodes[0]);
    await openApp();
    await shownBar(episodes[0].titulo);
    await waitFor(() =>
      expect(engine.queue.map((track) => track.url)).toEqual([
        `${documentsFolder()}/${episodes[0].audio.nome}`,
      ]),
    );
  });

  it('downloaded after it was queued from the network: play queues the stored file first', async () => {
    const [episode] = await startWith(55.5);
    await shownBar(episode.titulo);
    // Waits for the network url to be queued before the download is stored; otherwise the track
    // could be queued from the file at once, which is the case of the test above.
    await waitFor(() =>
      expect(engine.queue.map((track) => track.url)).toEqual([urlAudio(episode)]),
    );
    await storeDownload(episode);

    engine.calls = [];
    // The stored file is looked for on disk first: the press ends after a file system call.
    await fireEvent.press(miniPlay());
    await act(() => engine.whenCalled('play'));
    // The track is looked at, here and by the bar when it changes.
    expect(ops().filter((op) => op !== 'getActiveTrack')).toEqual([
      'getProgress',
      'reset',
      'add',
      'seekTo',
      'play',
    ]);
    expect(engine.queue).toEqual([
      expect.objectContaining({
        id: String(episode.id),
        url: `${documentsFolder()}/${episode.audio.nome}`,
      }),
    ]);
    // The new track starts without a place of its own, so the 55.5 s are sought again after the
    // queue was replaced.
    expect(engine.callsOf('seekTo')).toEqual([[55.5]]);
    // Only the queue moves to the stored file: the row keeps the network url and its time.
    expect(await resume.get()).toMatchObject({ url: urlAudio(episode), time_heard: 55.5 });
  });

  it('a press of play does nothing once the resume row is gone', async () => {
    const [episode] = await startWith(30);
    await shownBar(episode.titulo);
    // Emptied after the bar has shown the episode, so the track is still queued and the button
    // still there when it is pressed.
    await resume.truncate();
    engine.calls = [];
    await fireEvent.press(miniPlay());
    // The same press once a row is back goes the same way, after the first: when it has played,
    // the first press has had every step it was going to take.
    await act(() => leftOff(episode, 45));
    await fireEvent.press(miniPlay());
    await act(() => engine.whenCalled('play'));
    // The calls were not cleared between the two presses, so one set of steps shows that the first
    // press added none.
    expect(ops()).toEqual(['getActiveTrack', 'getProgress', 'seekTo', 'play']);
    // 45 and not 30: the place is read from the row at the press, not remembered from the start.
    expect(engine.callsOf('seekTo')).toEqual([[45]]);
  });

  it('is not queued when the engine already holds a track', async () => {
    const [a, b] = await catalogue();
    await resume.insert(a);
    // The engine holds B before the app opens while the row names A. The bar then shows A, and B
    // stays the only track in the queue.
    await engine.add({
      id: String(b.id),
      url: urlAudio(b),
      title: b.titulo,
      artist: '',
      duration: 1,
    });
    await openApp();
    await shownBar(a.titulo);
    expect(engine.queue.map((track) => track.id)).toEqual([String(b.id)]);
  });

  it.each(['buffering', 'paused', 'stopped', 'ready'] as const)(
    'shows the play icon while %s',
    async (state) => {
      await startWith(10);
      await screen.findByTestId('mini-icon-play');
      await act(() => engine.setState(state));
      expect(screen.getByTestId('mini-icon-play')).toBeTruthy();
      // Ends in playing to show that the icon follows the engine; a bar stuck on the play icon
      // would pass the check above.
      await act(() => engine.setState('playing'));
      expect(screen.getByTestId('mini-icon-pause')).toBeTruthy();
    },
  );
});

describe('a tap opens the player of the current tab', () => {
  // The last pair names the same route twice: a tap there fills the Player slot but leaves the
  // screen as it is.
  it.each<[RouteName, RouteName]>([
    ['MainCategoryDetail', 'MainPlayerScreen'],
    ['SearchStack', 'SearchPlayerScreen'],
    ['Profile', 'ProfilePlayerScreen'],
    ['FaqScreen', 'FaqScreen'],
  ])('from %s to %s, with the resume row in the Player slot', async (from, to) => {
    const [episode] = await startWith(42);
    await shownBar(episode.titulo);
    // This screen needs its category as parameters, so it is opened directly instead of through
    // `go`.
    if (from === 'MainCategoryDetail') {
      await act(() => navigateTo('MainCategoryDetail', { idCategoria: 1, tituloCategoria: 'STF' }));
      await waitFor(() => expect(currentRoute()).toBe(from));
    } else {
      await go(from);
    }
    await openBar();
    await waitFor(() => expect(currentRoute()).toBe(to));
    // The row's 42 s arrive in the slot as 42000 ms.
    expect(slots().player).toMatchObject({ id: episode.id, tempo_pausado: 42_000 });
    if (to !== from) await screen.findByRole('button', { name: 'Reproduzir' });
  });
});

describe('the progress line and the saved position', () => {
  it('draws nothing and saves nothing at position 0; saves each report above 0', async () => {
    const [episode] = await startWith(5);
    await shownBar(episode.titulo);
    await act(() => engine.setPosition(0));
    expect(screen.queryByTestId('mini-player-progress')).toBeNull();

    await act(() => engine.setPosition(33.75));
    expect(screen.getByTestId('mini-player-progress')).toBeTruthy();
    // The save ends some time after the report, so the row is read again on each try until it
    // holds the new time.
    await waitFor(async () => expect((await resume.get())?.time_heard).toBe(33.75));
    await act(() => engine.setPosition(0));
    expect(screen.queryByTestId('mini-player-progress')).toBeNull();
    // A report of 0 after 33.75 takes the line away but must not overwrite the saved place.
    expect((await resume.get())?.time_heard).toBe(33.75);
  });

  it('a pause in the bar keeps where the sound stopped: the player opened after shows it', async () => {
    const [episode] = await startWith(5);
    await shownBar(episode.titulo);
    await fireEvent.press(miniPlay());
    await act(() => engine.setPosition(18.2));
    // The 18.2 s must be in the row before the sound moves on, so that the 19.9 found later can
    // only come from the pause.
    await waitFor(async () => expect((await resume.get())?.time_heard).toBe(18.2));
    // The sound moves on between two reports.
    engine.position = 19.9;
    await fireEvent.press(screen.getByRole('button', { name: 'Pausar no mini player' }));
    await act(() => engine.answered());
    await waitFor(async () => expect((await resume.get())?.time_heard).toBe(19.9));
    await openBar();
    await waitFor(() => expect(currentRoute()).toBe('MainPlayerScreen'));
    await screen.findByRole('button', { name: 'Reproduzir' });
    // The fraction is cut off, not rounded: 19.9 s shows as 19.
    expect(screen.getByTestId('slider-elapsed').props.children).toBe('00:00:19');
  });

  it('draws no line for a track whose stored duration is 0', async () => {
    const [episode] = await catalogue();
    await leftOff({ ...episode, audio: { ...episode.audio, duracao: '' } }, 5);
    await openApp();
    await shownBar(episode.titulo);
    await act(() => engine.setPosition(20));
    // At 20 s a line would be drawn if the track had a length, so its absence comes from the empty
    // duration alone.
    expect(screen.queryByTestId('mini-player-progress')).toBeNull();
  });
});

describe('the resume follows the episode that plays', () => {
  it('play A, open B, play B: the bar shows B and saves B’s position; after a restart play resumes B', async () => {
    const [a, b] = await startWith();
    await openPlayer(a);
    await fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
    await screen.findByRole('button', { name: 'Pausar' });
    await act(() => engine.setPosition(50));
    // Waits for A's time to be saved before B opens, so that a late save of A cannot mix with what
    // follows.
    await waitFor(async () => expect((await resume.get())?.time_heard).toBe(50));

    await openPlayer(b);
    await fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
    await screen.findByRole('button', { name: 'Pausar' });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: miniBarPattern(b.titulo) })).toBeTruthy(),
    );
    // Playing B replaces the queue rather than adding to it, so A is gone.
    expect(engine.queue.map((track) => track.id)).toEqual([String(b.id)]);
    await act(() => engine.setPosition(77.5));
    await waitFor(async () =>
      expect(await resume.get()).toMatchObject({ podcast_id: b.id, time_heard: 77.5 }),
    );

    // Restart: a new interface over an engine that lost its queue.
    await screen.unmountAsync();
    // The old interface is unmounted first so that it does not react to the reset, and the engine
    // is set up again before the new one opens. The stored row is left alone: it is all that
    // carries B over.
    engine.resetFake();
    await engine.setup();
    await openApp();
    await screen.findByRole('button', { name: miniBarPattern(b.titulo) });
    expect(engine.queue.map((track) => track.id)).toEqual([String(b.id)]);
    engine.calls = [];
    await fireEvent.press(miniPlay());
    // The engine has lost its position, so 77.5 can only come from the row.
    expect(engine.callsOf('seekTo')).toEqual([[77.5]]);
    expect(ops()).toEqual(['getActiveTrack', 'getProgress', 'seekTo', 'play']);
  });
});

// Another tab of the browser writes the same stored rows: here the test writes them as it would.
describe('a row moved by another tab while this one is paused', () => {
  // Both cases end alike: what this tab last played and where it paused outweigh what the row says
  // by then.
  it.each([
    ['plays the same episode on to 60 s', 'same'],
    ['starts another episode, which becomes the resume row', 'other'],
  ] as const)(
    'the other tab %s: the bar plays its own episode from where it paused here',
    async (_case, elsewhere) => {
      const [a, b] = await startWith(5);
      await shownBar(a.titulo);
      await fireEvent.press(miniPlay());
      await act(() => engine.setPosition(42));
      await fireEvent.press(screen.getByRole('button', { name: 'Pausar no mini player' }));
      await act(() => engine.answered());
      // The pause must have saved its 42 s before the other tab's write, or that save could land
      // on top of it.
      await waitFor(async () => expect((await resume.get())?.time_heard).toBe(42));

      // Either the same row moves on to 60 s, or the row becomes B's at 10000 ms, which is 10 s.
      if (elsewhere === 'same') await resume.updateTimeHeard(a.id, 60);
      else await act(() => resume.replace({ ...b, tempo_pausado: 10_000 }));
      engine.calls = [];
      await fireEvent.press(miniPlay());
      await act(() => engine.whenCalled('play'));
      // 42 is neither the 60 nor the 10 now stored, so the place comes from this tab and not from
      // the row.
      expect(engine.callsOf('seekTo')).toEqual([[42]]);
      expect(engine.queue.map((track) => track.id)).toEqual([String(a.id)]);
      // The episode played here is the resume row again, at its place here, for a reload of
      // either tab.
      await act(() => engine.setPosition(43));
      // The next report takes the row back: even where B had replaced it, the row names A again,
      // at 43 s.
      await waitFor(async () =>
        expect(await resume.get()).toMatchObject({ podcast_id: a.id, time_heard: 43 }),
      );
      expect(screen.getByRole('button', { name: miniBarPattern(a.titulo) })).toBeTruthy();

      // The player opened from the bar shows that episode at that place.
      await fireEvent.press(screen.getByRole('button', { name: 'Pausar no mini player' }));
      await act(() => engine.answered());
      await openBar();
      await waitFor(() => expect(currentRoute()).toBe('MainPlayerScreen'));
      await screen.findByRole('button', { name: 'Reproduzir' });
      // Neither 60 nor 10 s: the player opens from the row this tab has taken back.
      expect(screen.getByTestId('slider-elapsed').props.children).toBe('00:00:43');
    },
  );
});
