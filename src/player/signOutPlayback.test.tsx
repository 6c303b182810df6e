import { miniBarPattern } from '@/components/MiniPlayer/barName';
import { Auth } from '@/services/auth';
import { storeSession } from '@/services/session';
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
} from '@/testing/playerApp';
import { DEMO_USER, serviceForSuite } from '@/testing/service';

serviceForSuite();

beforeEach(freshDevice);
afterAll(freshDevice);

const ops = () => engine.calls.map((call) => call.op);

it('"Sair" → "Sim" stops and empties the engine; the row stays, the bar is empty at the next sign-in', async () => {
  await openApp();
  const [episode] = await catalogue();
  await openPlayer({ ...episode, tempo_pausado: 0 });
  await fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
  await screen.findByRole('button', { name: 'Pausar' });
  await act(() => engine.setPosition(64));
  await resume.updateTimeHeard(episode.id, 64);

  await go('Profile');
  engine.calls = [];
  await fireEvent.press(screen.getByText('Sair'));
  await fireEvent.press(screen.getByText('Sim'));
  await waitFor(() => expect(currentRoute()).toBe('Login'));
  // The place it was at is read first, and kept on the device.
  await waitFor(() => expect(ops()).toEqual(['getActiveTrack', 'getProgress', 'stop', 'reset']));
  expect(engine.queue).toEqual([]);
  expect(await engine.getState()).not.toBe('playing');
  expect(await resume.get()).toMatchObject({ podcast_id: episode.id, time_heard: 64 });

  // The next sign-in: the placeholder, nothing queued for the last subscriber.
  const record = (await Auth().Login(DEMO_USER.cpf, DEMO_USER.password)).data;
  await act(() => storeSession(record));
  await waitFor(() => expect(currentRoute()).toBe('MainHomeScreen'));
  await screen.findByText('Selecione um podcast');
  expect(screen.queryByRole('button', { name: 'Reproduzir no mini player' })).toBeNull();
  expect(engine.queue).toEqual([]);

  // The episode opened again resumes at its place, and the bar follows it.
  await openPlayer({ ...episode, tempo_pausado: 0 });
  expect(screen.getByTestId('slider-elapsed').props.children).toBe('00:01:04');
  await fireEvent.press(screen.getByRole('button', { name: 'Reproduzir' }));
  await screen.findByRole('button', { name: 'Pausar' });
  expect(engine.queue.map((track) => track.id)).toEqual([String(episode.id)]);
  expect(engine.callsOf('seekTo').at(-1)).toEqual([64]);
  await screen.findByRole('button', { name: miniBarPattern(episode.titulo) });
});
