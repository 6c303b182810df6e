// The end of an episode in the whole interface, against the local publisher service, with the
// engine's double raising the end as both engines do (state "ended", then "queue-ended").
import { miniBarPattern } from '@/components/MiniPlayer/barName';
import { DownloadPodcastService } from '@/database/DownloadPodcastService';
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { currentSubscriber, keepSubscriber, subscriberKeyOf } from '@/services/subscriber';
import type { Podcast } from '@/services/types';
import { requestsAnswered } from '@/testing/appRequests';
import { act, fireEvent, screen, waitFor } from '@/testing/library';
import {
  catalogue,
  engine,
  freshDevice,
  lists,
  openApp,
  openPlayer,
  resume,
  slots,
  storeDownload,
} from '@/testing/playerApp';
import { DEMO_USER, serviceForSuite } from '@/testing/service';
import { convertHmsToSeconds } from '@/utils/convertHmsToSeconds';
import { documentsFolder } from '@/utils/documentsFolder';

import { keepPlace, placeOf, placeToOpen, reloadPlaces } from './places';
import { addToQueue, upNext } from './upNext';

const service = serviceForSuite();

beforeEach(async () => {
  // Taken before each test so that heard marks sent by earlier ones, still in the service's
  // request log, are not counted.
  since = Date.now();
  await freshDevice();
  // The queue is stored under the subscriber's key, so a subscriber is set before a test touches
  // it. It comes after `freshDevice`, which resets the device.
  keepSubscriber(await subscriberKeyOf(DEMO_USER.cpf));
});
// The queue is deleted under the same key, so that the episodes one test leaves in it are not
// played at the end of an episode in the next.
afterEach(() => {
  const subscriber = currentSubscriber();
  if (subscriber) sessionStore.delete(`upNext:${subscriber}`);
});
afterAll(freshDevice);

const button = (name: string) => screen.getByRole('button', { name });
const leftTime = () => screen.getByTestId('slider-elapsed').props.children as string;
/**
 * Turns the catalogue's text into seconds, as the engine counts them: 00:45:10 gives 2710.
 */
const lengthOf = (episode: Podcast) => convertHmsToSeconds(episode.audio.duracao);
let since = 0;
/**
 * The slash before the id keeps `/podcast/17` from matching episode 7, and comparing with `true`
 * leaves out patches that carry no heard mark or take it away.
 */
const heardPatches = (id: number) =>
  service.knobs
    .requests()
    .filter(
      (request) =>
        request.at >= since &&
        request.method === 'PATCH' &&
        request.path.endsWith(`/podcast/${id}`) &&
        (request.body as { marcado_ouvido?: boolean }).marcado_ouvido === true,
    );

/**
 * Until the heard mark of the episode that ended has its answer, the lists it told to reload
 * theirs, and the player its downloaded check (the database answers in the order asked).
 */
async function heardAndSettled(ended: Podcast, shown: Podcast) {
  // The mark is awaited first: before it is sent, there might be no request open and
  // `requestsAnswered` would have nothing to wait for.
  await waitFor(() => expect(heardPatches(ended.id)).toHaveLength(1));
  await requestsAnswered();
  await waitFor(() => expect(lists().shouldUpdate).toBe(false));
  // This question is asked after the player's own, so its answer comes after too; `act` lets the
  // interface take both in.
  await act(() => DownloadPodcastService.has(shown.id));
}

/**
 * Starts the episode through the interface, and waits for "Pausar", the sign that it plays, before
 * moving the engine to 100 s. The tests thus have a place that is neither the start nor the end.
 */
async function playing(episode: Podcast) {
  await openPlayer(episode);
  await fireEvent.press(button('Reproduzir'));
  await screen.findByRole('button', { name: 'Pausar' });
  await act(() => engine.setPosition(100, lengthOf(episode)));
}

/** The engine plays the episode out, as the browser's element and expo-audio report it. */
async function playOut(episode: Podcast) {
  await act(async () => {
    // The position reaches the full length before the end is raised, so that anything reading the
    // engine at the end finds the episode heard out.
    engine.setPosition(lengthOf(episode));
    engine.setState('ended');
    engine.emit('queue-ended', { track: 0, position: lengthOf(episode) });
  });
}

describe('the end of an episode', () => {
  it('shows the end with "Reproduzir", keeps the place finished, marks it heard, and plays again from 0', async () => {
    await openApp();
    const [episode] = await catalogue();
    // Handed over as not heard, so the test does not depend on the mark the service's record
    // carries.
    await playing({ ...episode, marcado_ouvido: false });
    // The place is 100 s before the end, so the full length found later can only come from the end
    // itself.
    expect((await placeOf(episode.id))?.seconds).toBe(100);

    await playOut(episode);
    await waitFor(() => expect(heardPatches(episode.id)).toHaveLength(1));
    // The lists are told to reload, as the sheet's heard entry tells them: the home asks again.
    const [heard] = heardPatches(episode.id);
    // The home also asks for this path when it opens, so just the requests from the time of the
    // mark onwards count.
    await waitFor(() =>
      expect(
        service.knobs
          .requests()
          .some((r) => r.at >= heard.at && r.path === '/v1/podcast_categoria'),
      ).toBe(true),
    );
    await requestsAnswered();
    expect(await screen.findByText('Já reproduzido.')).toBeTruthy();
    expect(button('Reproduzir')).toBeTruthy();
    expect(leftTime()).toBe(episode.audio.duracao);
    // Finished: it starts again at 0 and leaves "Continuar ouvindo".
    expect((await resume.get())?.time_heard).toBe(lengthOf(episode));
    // The places are reloaded so that the checks below read what was stored.
    await act(() => reloadPlaces());
    expect((await placeOf(episode.id))?.seconds).toBe(lengthOf(episode));
    // A place at the full length is within 30 s of the end, so the episode opens at 0.
    expect(await placeToOpen(episode)).toBe(0);
    // The server has it as heard.
    expect((await catalogue()).find((e) => e.id === episode.id)?.marcado_ouvido).toBe(true);

    // Cleared so that the seek of the first play is not counted with that of the second.
    engine.calls = [];
    await fireEvent.press(button('Reproduzir'));
    await screen.findByRole('button', { name: 'Pausar' });
    // The engine still holds the episode at its full length; with no time left, the starting point
    // is 0 and not the end.
    expect(engine.callsOf('seekTo')).toEqual([[0]]);
  });

  it('without a network the heard mark waits, and goes when the network returns', async () => {
    await openApp();
    const [episode] = await catalogue();
    // Stored before playback starts, so that the episode has its file on the device when the
    // network goes.
    await storeDownload(episode);
    await playing({ ...episode, marcado_ouvido: false });
    await act(() => fakeNetwork.set('unreachable'));
    await playOut(episode);
    // The row at the full length shows that the end was dealt with while offline. Without this
    // wait the network could be back first, and the mark would not have had to wait.
    await waitFor(async () => expect((await resume.get())?.time_heard).toBe(lengthOf(episode)));

    // Read before the network is set back, so a mark sent on its return cannot carry an earlier
    // time.
    const back = Date.now();
    await act(() => fakeNetwork.set('reachable'));
    await waitFor(() => expect(heardPatches(episode.id)).toHaveLength(1));
    // Sent once, and only once the network was back.
    expect(heardPatches(episode.id)[0].at).toBeGreaterThanOrEqual(back);
    // The episode that ended is also the one still shown, since nothing was queued.
    await heardAndSettled(episode, episode);
    expect(await screen.findByText('Já reproduzido.')).toBeTruthy();
  });
});

describe('the queue "A seguir"', () => {
  it('the sheet adds and removes; the section lists, moves and removes by named buttons', async () => {
    await openApp();
    const [a, b, c] = await catalogue();
    // The sheet opened here is that of `b`, so its entry adds `b` and then, its name changed,
    // removes the same episode.
    await openPlayer(b);
    await fireEvent.press(button('Opções'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Adicionar à fila' }));
    expect(await screen.findByRole('button', { name: 'Remover da fila' })).toBeTruthy();
    expect(upNext().map((e) => e.id)).toEqual([b.id]);
    await fireEvent.press(button('Remover da fila'));
    expect(await screen.findByRole('button', { name: 'Adicionar à fila' })).toBeTruthy();
    expect(upNext()).toEqual([]);
    // Added again, because the steps below need it first in the queue.
    await fireEvent.press(button('Adicionar à fila'));
    await fireEvent.press(button('Cancelar'));
    // The record is kept as the catalogue gives it: the paused time in milliseconds.
    expect(upNext()[0].tempo_pausado).toBe(b.tempo_pausado);
    // Added without the sheet, to give the section a second row; `act` lets the open interface
    // follow the change.
    await act(() => addToQueue(c));
    // The player moves to `a`, which is not queued, so the section numbers `b` and `c` as 1 and 2.
    await openPlayer(a);
    expect(screen.getByRole('heading', { name: 'A seguir' })).toBeTruthy();
    expect(screen.getByText(`1. ${b.titulo}`)).toBeTruthy();
    expect(screen.getByText(`2. ${c.titulo}`)).toBeTruthy();

    // The title in the button's name picks the row. Moving `c` up gives c, b; moving it down gives
    // b, c again; removing `b` then leaves `c` alone.
    await fireEvent.press(button(`Subir na fila: ${c.titulo}`));
    expect(upNext().map((e) => e.id)).toEqual([c.id, b.id]);
    expect(screen.getByText(`1. ${c.titulo}`)).toBeTruthy();
    await fireEvent.press(button(`Descer na fila: ${c.titulo}`));
    expect(upNext().map((e) => e.id)).toEqual([b.id, c.id]);
    await fireEvent.press(button(`Remover da fila: ${b.titulo}`));
    expect(upNext().map((e) => e.id)).toEqual([c.id]);
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText(`1. ${b.titulo}`)).toBeNull();

    await fireEvent.press(button('Opções'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Adicionar à fila' }));
    // The sheet adds at the end: `a` comes after `c`, although it is the episode on screen.
    expect(upNext().map((e) => e.id)).toEqual([c.id, a.id]);
  });

  it('at the end the first queued episode plays from its own place and stored copy, leaves the queue, and the screen and bar follow', async () => {
    await openApp();
    const [a, b, c] = await catalogue();
    // `b` is downloaded, so the address checked below must be that of the stored file.
    await storeDownload(b);
    await act(async () => {
      // A place of 40 s, unlike the 100 s at which `a` plays, shows that the next episode starts
      // from its own place.
      await keepPlace(b.id, 40, lengthOf(b));
      addToQueue(b);
      addToQueue(c);
      // Queued, and started by hand before its turn.
      addToQueue(a);
    });
    // Starting `a` by hand takes it out of the queue. Were it still there, the queue at the end
    // would be c, a and not `c` alone.
    await playing(a);

    await playOut(a);
    // The engine goes from `a` to `b` some time after the end is raised, so the change is awaited
    // before the rest is checked.
    await waitFor(() => expect(engine.queue[0]?.id).toBe(String(b.id)));
    await screen.findByRole('button', { name: 'Pausar' });
    expect(engine.queue[0].url).toBe(`${documentsFolder()}/${b.audio.nome}`);
    expect(engine.callsOf('seekTo').at(-1)).toEqual([40]);
    // The first play is the press that started `a`; a second one shows that `b` was started and
    // not just queued.
    expect(engine.callsOf('play').length).toBeGreaterThan(1);
    expect(upNext().map((e) => e.id)).toEqual([c.id]);
    // The player's slot, the bar and the resume row are checked apart, since each could stay on
    // the episode that ended.
    expect(slots().player).toMatchObject({ id: b.id });
    expect(await screen.findByRole('button', { name: miniBarPattern(b.titulo) })).toBeTruthy();
    expect((await resume.get())?.podcast_id).toBe(b.id);
    // The one that ended is marked heard all the same.
    await heardAndSettled(a, b);
  });

  it('offline, queued episodes that are not downloaded are passed over and stay queued', async () => {
    await openApp();
    const [a, b, c] = await catalogue();
    await storeDownload(a);
    // `c` is downloaded and `b`, ahead of it in the queue, is not: offline, the first in line
    // cannot play.
    await storeDownload(c);
    await act(async () => {
      addToQueue(b);
      addToQueue(c);
    });
    await playing(a);
    // The network goes once `a` is playing, so the choice of the next episode is made offline.
    await act(() => fakeNetwork.set('unreachable'));

    await playOut(a);
    await waitFor(() => expect(engine.queue[0]?.id).toBe(String(c.id)));
    expect(engine.queue[0].url).toBe(`${documentsFolder()}/${c.audio.nome}`);
    // `c` left the queue because it plays; `b` was passed over and keeps its turn.
    expect(upNext().map((e) => e.id)).toEqual([b.id]);
    expect(await screen.findByRole('button', { name: miniBarPattern(c.titulo) })).toBeTruthy();
    // The heard mark of the one that ended goes once the network is back.
    await act(() => fakeNetwork.set('reachable'));
    await heardAndSettled(a, c);
  });

  it('with nothing that can play, the end stays the end', async () => {
    await openApp();
    const [a, b] = await catalogue();
    await storeDownload(a);
    // The one queued episode is not downloaded, so once the network goes nothing in the queue can
    // play.
    await act(() => addToQueue(b));
    await playing(a);
    await act(() => fakeNetwork.set('unreachable'));
    // Cleared so that the `add` that queued `a` is not taken for one made at the end.
    engine.calls = [];
    await playOut(a);
    // The checks below say that nothing happened, so they wait until the end has been dealt with,
    // as the row at the full length shows; made earlier, they would pass too soon.
    await waitFor(async () => expect((await resume.get())?.time_heard).toBe(lengthOf(a)));
    expect(engine.callsOf('add')).toEqual([]);
    // The engine keeps the ended episode, which leaves it ready to be played again.
    expect(engine.queue.map((t) => t.id)).toEqual([String(a.id)]);
    expect(upNext().map((e) => e.id)).toEqual([b.id]);
    // The mark of `a` is still waiting; with the network back it can go, and the test ends with
    // nothing pending.
    await act(() => fakeNetwork.set('reachable'));
    await heardAndSettled(a, a);
  });
});
