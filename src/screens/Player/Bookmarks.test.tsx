// "Seus marcadores" in the whole app over the local service and the real SQLite database, with
// the audio double as the engine.
import { placeOf } from '@/player/places';
import { endSession } from '@/services/session';
import type { Podcast } from '@/services/types';
import { act, fireEvent, screen, waitFor } from '@/testing/library';
import {
  catalogue,
  engine,
  freshDevice,
  openApp,
  openPlayer,
  resume,
  signInAs,
} from '@/testing/playerApp';
import { DEMO_USER, SECOND_USER, serviceForSuite } from '@/testing/service';

import { bookmarkText } from './Bookmarks';

serviceForSuite();

beforeEach(freshDevice);
afterAll(freshDevice);

const button = (name: string) => screen.getByRole('button', { name });
const leftTime = () => screen.getByTestId('slider-elapsed').props.children as string;

/**
 * Opens the player at zero, starts the sound and only then moves the engine to `seconds`. The wait
 * for "Pausar" comes first, so the position is set on an engine that is already playing this
 * episode.
 */
async function playAt(episode: Podcast, seconds: number) {
  await openPlayer({ ...episode, tempo_pausado: 0 });
  await fireEvent.press(button('Reproduzir'));
  await screen.findByRole('button', { name: 'Pausar' });
  await act(() => engine.setPosition(seconds));
}

/**
 * Marks the current moment and closes the note field through "Salvar nota". Without `note` the
 * field is left untouched, which is the path of a bookmark that has no text. The field goes before
 * the note is stored, so callers still have to wait for the finished row.
 */
async function mark(note?: string) {
  await fireEvent.press(button('Marcar trecho'));
  const field = await screen.findByLabelText('Nota do marcador');
  if (note !== undefined) await fireEvent.changeText(field, note);
  await fireEvent.press(button('Salvar nota'));
  await waitFor(() => expect(screen.queryByLabelText('Nota do marcador')).toBeNull());
}

// Fractions are cut off, not rounded: 725.6 s is 12 min 5.6 s and reads 00:12:05, and 59.99 stays
// at 00:00:59. An empty note leaves out the dash as well.
it.each([
  [{ seconds: 725.6, note: 'Competência' }, '00:12:05 — Competência'],
  [{ seconds: 59.99, note: '' }, '00:00:59'],
])('a bookmark reads as its time and note: %j', (bookmark, text) => {
  expect(bookmarkText(bookmark)).toBe(text);
});

it('"Marcar trecho" keeps the sound’s time with a note; pressing a bookmark goes there; each can be deleted', async () => {
  await openApp();
  const [episode] = await catalogue();
  await playAt(episode, 64.4);
  await screen.findByText('-> Nenhum trecho marcado neste episódio.');
  await mark('  Competência do STF ');
  await act(() => engine.setPosition(125));
  await mark();
  // By time, the note trimmed.
  await screen.findByRole('button', { name: '00:02:05' });
  expect(screen.getByText('00:01:04 — Competência do STF')).toBeTruthy();
  expect(screen.queryByText('-> Nenhum trecho marcado neste episódio.')).toBeNull();

  await fireEvent.press(button('Pausar'));
  // Moves the sound away from both bookmarks, so that the seek back to 64.4 is a real move.
  await act(() => engine.setPosition(300));
  await fireEvent.press(button('00:01:04 — Competência do STF'));
  // The seek takes the stored 64.4 with its fraction, although the row shows only 00:01:04.
  await waitFor(() => expect(engine.callsOf('seekTo').at(-1)).toEqual([64.4]));
  // Paused, the time shown goes there too, and so do the resume row and the place.
  await waitFor(() => expect(leftTime()).toBe('00:01:04'));
  expect((await resume.get())?.time_heard).toBe(64.4);
  expect((await placeOf(episode.id))?.seconds).toBe(64.4);

  await fireEvent.press(button('Apagar marcador 00:02:05'));
  await waitFor(() => expect(screen.queryByRole('button', { name: '00:02:05' })).toBeNull());
  expect(screen.getByText('00:01:04 — Competência do STF')).toBeTruthy();
});

it('on an episode the engine does not hold, the shown time is kept and a bookmark moves where play starts', async () => {
  await openApp();
  const [playing, other] = await catalogue();
  await playAt(playing, 30);
  // The catalogue form counts in milliseconds, so 42_000 is shown as 42 s. The engine still holds
  // the first episode at 30 s, and the bookmark must not take that time.
  await openPlayer({ ...other, tempo_pausado: 42_000 });
  await mark('início');
  await fireEvent.press(button('Avançar 15 segundos'));
  // Counted after the skip button, so that only a seek caused by the bookmark itself could change
  // the number.
  const seeks = engine.callsOf('seekTo').length;
  await fireEvent.press(button('00:00:42 — início'));
  await waitFor(async () => expect((await placeOf(other.id))?.seconds).toBe(42));
  // The sound of the other episode is not moved.
  expect(engine.callsOf('seekTo')).toHaveLength(seeks);
  await fireEvent.press(button('Reproduzir'));
  await screen.findByRole('button', { name: 'Pausar' });
  // The seek comes with the start of play, to the place the bookmark had set.
  expect(engine.callsOf('seekTo').at(-1)).toEqual([42]);
});

it('are the subscriber’s: another one signed in sees none of them', async () => {
  await openApp();
  const [episode] = await catalogue();
  await act(() => endSession());
  await signInAs(DEMO_USER);
  await playAt(episode, 10);
  await mark('minha nota');
  await screen.findByText('00:00:10 — minha nota');

  await act(() => endSession());
  await signInAs(SECOND_USER);
  // The same episode is opened again, so the signed-in subscriber is the only thing that differs.
  await openPlayer({ ...episode, tempo_pausado: 0 });
  await screen.findByText('-> Nenhum trecho marcado neste episódio.');
  expect(screen.queryByText('00:00:10 — minha nota')).toBeNull();
});
