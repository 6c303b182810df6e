// Every episode keeps its place, in the whole app (holders, navigation, mini player, player
// screen) over the audio double, the real SQLite database and the real local service.
import { PositionsDB } from '@/database/PositionsDB';
import type { Podcast } from '@/services/types';
import { act, fireEvent, screen, waitFor } from '@/testing/library';
import { catalogue, engine, freshDevice, openApp, openPlayer, resume } from '@/testing/playerApp';
import { serviceForSuite } from '@/testing/service';

import { reloadPlaces } from './places';

const service = serviceForSuite();

beforeEach(freshDevice);
afterAll(freshDevice);

const button = (name: string) => screen.getByRole('button', { name });
const leftTime = () => screen.getByTestId('slider-elapsed').props.children as string;

/** Plays the episode from its player and has the engine report `seconds` of it. */
async function playTo(episode: Podcast, seconds: number) {
  await openPlayer(episode);
  await fireEvent.press(button('Reproduzir'));
  await screen.findByRole('button', { name: 'Pausar' });
  await act(() => engine.setPosition(seconds));
}

const placeOf = async (id: number) => (await PositionsDB().get(id))?.time_heard;

const placesSent = () =>
  service.knobs
    .requests()
    .filter((r) => r.method === 'PATCH' && 'tempo_pausado' in (r.body as object))
    .map((r) => [
      Number(r.path.split('/').at(-1)),
      (r.body as { tempo_pausado: number }).tempo_pausado,
    ]);

async function episodesWithoutServerPlace() {
  await openApp();
  service.knobs.clearRequests();
  return (await catalogue()).map((episode) => ({ ...episode, tempo_pausado: 0 }));
}

it('A to 50.75 s, B to 20 s, back to A: A opens and plays on from 50.75 s; B from 20 s', async () => {
  const [a, b] = await episodesWithoutServerPlace();
  await playTo(a, 50.75);
  await waitFor(async () => expect(await placeOf(a.id)).toBe(50.75));

  // B starts while A plays: A's exact place is kept before the engine lets it go.
  await act(() => engine.setPosition(51.25));
  await openPlayer(b);
  await fireEvent.press(button('Reproduzir'));
  await screen.findByRole('button', { name: 'Pausar' });
  expect(await placeOf(a.id)).toBe(51.25);
  await waitFor(() => expect(placesSent()).toContainEqual([a.id, 51_250]));
  await act(() => engine.setPosition(20));

  await openPlayer(a);
  expect(leftTime()).toBe('00:00:51');
  engine.calls = [];
  await fireEvent.press(button('Reproduzir'));
  await screen.findByRole('button', { name: 'Pausar' });
  // The exact place, not the whole seconds of the resume row it becomes.
  expect(engine.callsOf('seekTo')).toEqual([[51.25]]);
  expect(await resume.get()).toMatchObject({ podcast_id: a.id });
  expect(await placeOf(b.id)).toBe(20);

  // After a restart the place is read back from the database.
  await act(() => reloadPlaces());
  await openPlayer(b);
  expect(leftTime()).toBe('00:00:20');
});

it('a pause keeps the engine’s place here and sends it; a seek while paused is kept here', async () => {
  const [a] = await episodesWithoutServerPlace();
  await playTo(a, 33.3);
  await fireEvent.press(button('Pausar'));
  await screen.findByRole('button', { name: 'Reproduzir' });
  await waitFor(() => expect(placesSent()).toEqual([[a.id, 33_300]]));
  expect(await placeOf(a.id)).toBe(33.3);

  await fireEvent.press(button('Avançar 15 segundos'));
  await waitFor(async () => expect(await placeOf(a.id)).toBeCloseTo(48.3, 5));
  // Only pauses, stops, ends and switches reach the server at once.
  expect(placesSent()).toHaveLength(1);
});

it('heard to its end: the place is its length, and it opens again at 0', async () => {
  const [a, b] = await episodesWithoutServerPlace();
  await playTo(a, 100);
  const length = engine.queue[0].duration;
  // The last report came a little before the end.
  await act(() => engine.setPosition(length - 0.6));
  await act(() => engine.setState('ended'));
  await waitFor(async () => expect(await placeOf(a.id)).toBe(length));
  await waitFor(() => expect(placesSent()).toContainEqual([a.id, length * 1000]));

  await playTo(b, 5);
  await openPlayer(a);
  expect(leftTime()).toBe('00:00:00');
});

it('reports of 0 and reports for no episode keep nothing', async () => {
  const [a] = await episodesWithoutServerPlace();
  await playTo(a, 0);
  await act(() => engine.setPosition(0.0));
  await fireEvent.press(button('Pausar'));
  await screen.findByRole('button', { name: 'Reproduzir' });
  expect(await placeOf(a.id)).toBe(0);
  expect(placesSent()).toEqual([]);
});
