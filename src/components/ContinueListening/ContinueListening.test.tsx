// "Continuar ouvindo" and the progress line of the cards, in the whole app over the local
// service, the real database and the audio double.
import { fakeNetwork } from '@/platform/network/testing';
import { keepPlace, rememberEpisode } from '@/player/places';
import type { Podcast } from '@/services/types';
import { act, fireEvent, screen, waitFor, within } from '@/testing/library';
import {
  catalogue,
  currentRoute,
  engine,
  freshDevice,
  go,
  openApp,
  openPlayer,
} from '@/testing/playerApp';
import { serviceForSuite } from '@/testing/service';
import { convertHmsToSeconds } from '@/utils/convertHmsToSeconds';

serviceForSuite();

// Places kept by one test would otherwise put extra cards in the next one's row.
beforeEach(freshDevice);
afterAll(freshDevice);

/**
 * The query gives null instead of throwing, so tests can also assert that the row is absent.
 */
const row = () => screen.queryByTestId('continue-listening');
/**
 * Gives the titles in drawn order, which is how the tests check the sorting. It throws while there
 * is no row, so callers retry it inside `waitFor`.
 */
const titlesInRow = () =>
  within(row()!)
    .getAllByRole('button')
    .map((card) => card.props.accessibilityLabel);
const length = (episode: Podcast) => convertHmsToSeconds(episode.audio.duracao);

/**
 * Stands in for listening: stores the episode and then its place, without the player. `seconds` is
 * the place in the episode, and `at` is the moment of listening that orders the row. It runs in
 * `act` because the open app redraws in answer.
 */
async function heard(episode: Podcast, seconds: number, at: number) {
  await act(async () => {
    await rememberEpisode(episode);
    await keepPlace(episode.id, seconds, length(episode), at);
  });
}

it('no row while nothing was started; then the episodes started, the latest first', async () => {
  const [a, b, c] = await catalogue();
  await openApp();
  await screen.findAllByText(a.titulo);
  expect(row()).toBeNull();
  expect(screen.queryByText('Continuar ouvindo')).toBeNull();

  // The moments are small made-up numbers, as only their order counts: `b` at 2000 comes before
  // `a` at 1000.
  await heard(a, 120, 1000);
  await heard(b, 30, 2000);
  // Heard to within 30 s of its end: finished, not listed.
  await heard(c, length(c) - 10, 3000);
  await waitFor(() => expect(titlesInRow()).toEqual([b.titulo, a.titulo]));
  expect(screen.getByRole('heading', { name: 'Continuar ouvindo' })).toBeTruthy();
});

it('a card of the row opens the player at the episode’s place', async () => {
  const [a, b] = await catalogue();
  await openApp();
  // The half second tells display and seek apart: the slider shows whole seconds, 00:02:05, while
  // the engine must be sent to exactly 125.5.
  await heard(a, 125.5, 1000);
  await heard(b, 30, 2000);
  await waitFor(() => expect(row()).not.toBeNull());
  await fireEvent.press(within(row()!).getByRole('button', { name: a.titulo }));
  await waitFor(() => expect(currentRoute()).toBe('MainPlayerScreen'));
  await waitFor(() => expect(screen.getByTestId('slider-elapsed').props.children).toBe('00:02:05'));
  // Clears what opening the player recorded, so the check below sees only the calls that follow
  // the press.
  engine.calls = [];
  await fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
  await screen.findByRole('button', { name: 'Pausar' });
  // Each inner array holds one call's arguments, so this asks for exactly one seek.
  expect(engine.callsOf('seekTo')).toEqual([[125.5]]);
});

it('every card of a started episode shows how far it was heard', async () => {
  const [a, b] = await catalogue();
  await openApp();
  // A quarter of the length makes the expected width 25% whatever the episode's duration.
  await heard(a, length(a) / 4, 1000);
  await waitFor(() => expect(screen.getAllByTestId('card-progress').length).toBeGreaterThan(0));
  // A's cards (its category row and the row to continue), and none of B's.
  const cards = screen.getAllByRole('button', { name: a.titulo });
  expect(cards.length).toBeGreaterThanOrEqual(2);
  for (const card of cards) {
    const line = within(card).getByTestId('card-progress');
    // The bar is the line's only child, and its style is a list, so the width is looked for as one
    // entry of it.
    expect(line.props.children.props.style).toContainEqual({ width: '25%' });
  }
  // `queryAll` gives an empty list when no card of `b` is drawn, where `getAll` would throw.
  for (const card of screen.queryAllByRole('button', { name: b.titulo })) {
    expect(within(card).queryByTestId('card-progress')).toBeNull();
  }
});

it('offline the row shows on "Baixados", from this device alone', async () => {
  const [a, b] = await catalogue();
  await openApp();
  await playAndLeave(a);
  // `playAndLeave` keeps its place during real playback, so a small made-up moment would not do
  // here. One second past the present puts `b` ahead of `a`.
  await heard(b, 40, Date.now() + 1000);
  // The test does not navigate here: losing the network has to bring the app to the downloads by
  // itself.
  await act(() => fakeNetwork.set('unreachable'));
  await waitFor(() => expect(currentRoute()).toBe('MainDownloadScreen'));
  await waitFor(() => expect(titlesInRow()).toEqual([b.titulo, a.titulo]));
  await act(() => fakeNetwork.set('reachable'));
  // Goes to the same screen again, now online, to show that the row there depends on the network
  // and not on the route.
  await go('MainDownloadScreen');
  await waitFor(() => expect(row()).not.toBeOnTheScreen());
});

// Played from the player to 15 s, as a listener would.
async function playAndLeave(episode: Podcast) {
  await openPlayer(episode);
  await fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
  await screen.findByRole('button', { name: 'Pausar' });
  // Moves the audio double to 15 s by hand, so no real time has to pass.
  await act(() => engine.setPosition(15));
  await fireEvent.press(screen.getByRole('button', { name: 'Pausar' }));
  // The play button coming back shows that the pause took effect before the player is left.
  await screen.findByRole('button', { name: 'Reproduzir' });
  await go('MainHomeScreen');
}
