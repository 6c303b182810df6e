import { miniBarPattern } from '@/components/MiniPlayer/barName';
import { act, fireEvent, screen, waitFor } from '@/testing/library';
import {
  catalogue,
  currentRoute,
  engine,
  freshDevice,
  go,
  openApp,
  openPlayer,
  resume,
  signInAs,
} from '@/testing/playerApp';
import { DEMO_USER, SECOND_USER, serviceForSuite } from '@/testing/service';

serviceForSuite();

beforeEach(freshDevice);
afterAll(freshDevice);

const ops = () => engine.calls.map((call) => call.op);

async function signOut() {
  await go('Profile');
  await fireEvent.press(screen.getByText('Sair'));
  await fireEvent.press(screen.getByText('Sim'));
  await waitFor(() => expect(currentRoute()).toBe('Login'));
}

const barOffers = (title: string) => screen.findByRole('button', { name: miniBarPattern(title) });

it('"Sair" → "Sim" stops and empties the engine; the same subscriber gets the bar back, another finds it empty', async () => {
  // A session held from before subscribers had keys: its rows are nobody's until a sign-in.
  await openApp();
  const [episode] = await catalogue();
  await openPlayer({ ...episode, tempo_pausado: 0 });
  await fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
  await screen.findByRole('button', { name: 'Pausar' });
  await act(() => engine.setPosition(64));
  await resume.updateTimeHeard(episode.id, 64);

  engine.calls = [];
  await signOut();
  // The place it was at is read first, and kept on the device.
  await waitFor(() => expect(ops()).toEqual(['getActiveTrack', 'getProgress', 'stop', 'reset']));
  expect(engine.queue).toEqual([]);
  expect(await engine.getState()).not.toBe('playing');

  // The first subscriber to sign in takes the rows: the bar offers the episode, queued unplayed.
  await signInAs(DEMO_USER);
  await barOffers(episode.titulo);
  await screen.findByRole('button', { name: 'Reproduzir no mini player' });
  await waitFor(() =>
    expect(engine.queue.map((track) => String(track.id))).toEqual([String(episode.id)]),
  );
  expect(await engine.getState()).not.toBe('playing');
  expect(await resume.get()).toMatchObject({ podcast_id: episode.id, time_heard: 64 });
  expect(screen.getByText('Continuar ouvindo')).toBeTruthy();

  // Another subscriber: nothing of the first one's.
  await signOut();
  await signInAs(SECOND_USER);
  await screen.findByText('Selecione um podcast');
  expect(screen.queryByRole('button', { name: 'Reproduzir no mini player' })).toBeNull();
  expect(screen.queryByText('Continuar ouvindo')).toBeNull();
  expect(engine.queue).toEqual([]);
  expect(await resume.get()).toBeUndefined();

  // The first one again: the episode at its place.
  await signOut();
  await signInAs(DEMO_USER);
  await barOffers(episode.titulo);
  await openPlayer({ ...episode, tempo_pausado: 0 });
  expect(screen.getByTestId('slider-elapsed').props.children).toBe('00:01:04');
  await fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
  await screen.findByRole('button', { name: 'Pausar' });
  expect(engine.callsOf('seekTo').at(-1)).toEqual([64]);
  await screen.findByRole('button', { name: miniBarPattern(episode.titulo) });
});
