// The whole interface (holders, navigation, mini player) signed in against the local publisher
// service, with the shared audio double as the engine and the real SQLite database.
import { mkdir, rm, writeFile } from 'node:fs/promises';

import { useLayoutEffect } from 'react';

import { AppProviders } from '@/boot/AppProviders';
import { Routes } from '@/boot/Routes';
import { ANY_MINI_BAR } from '@/components/MiniPlayer/barName';
import { useListUpdate } from '@/contexts/ListUpdateProvider';
import { usePlayer } from '@/contexts/PlayerProvider';
import { database } from '@/database/database';
import { DownloadPodcastService } from '@/database/DownloadPodcastService';
import { ResumePodcastDB } from '@/database/ResumePodcastDB';
import {
  BOOKMARK_TABLE,
  PODCAST_TABLE,
  POSITION_TABLE,
  RESUME_PODCAST_TABLE,
} from '@/database/schema';
import { fakeAudioEngine } from '@/platform/audio/testing';
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore, tabStore } from '@/platform/storage';
import { reloadPlaces } from '@/player/places';
import { restartServerPlaces } from '@/player/serverPlaces';
import { KEEP_SPEED_KEY, LAST_SPEED_KEY, setSpeed } from '@/player/speed';
import { navigateTo, navigationRef, type RouteName } from '@/routes/navigation';
import { api } from '@/services/api';
import { Auth } from '@/services/auth';
import { endSession, storeSession } from '@/services/session';
import { keepSubscriber, subscriberKeyOf } from '@/services/subscriber';
import type { PageAnswer, Podcast } from '@/services/types';
import { audioFileName } from '@/utils/audioFileName';
import { documentsFolder } from '@/utils/documentsFolder';

import { countRequests, requestsAnswered } from './appRequests';
import { act, render, screen, waitFor } from './library';
import { DEMO_USER } from './service';

export const engine = fakeAudioEngine;
export const resume = ResumePodcastDB();

let slot: ReturnType<typeof usePlayer> | undefined;
let flag: ReturnType<typeof useListUpdate> | undefined;
// Hands the holders' current values to the test after every commit.
function SlotProbe() {
  const player = usePlayer();
  const list = useListUpdate();
  useLayoutEffect(() => {
    slot = player;
    flag = list;
  });
  return null;
}

/** The List-refresh flag as the interface holds it now. */
export const lists = () => {
  if (!flag) throw new Error('the app is not rendered');
  return flag;
};

/** The Player and Download slots as the interface holds them now. */
export const slots = () => {
  if (!slot) throw new Error('the app is not rendered');
  return slot;
};

/**
 * Resolves at the next change of the Player slot: the slot is kept for the browser tab as it
 * is set, before the interface draws it.
 */
export function slotChanged(): Promise<void> {
  return new Promise((resolve) => {
    const watch = tabStore.addOnValueChangedListener(() => {
      watch.remove();
      resolve();
    });
  });
}

/** A finished download: the episode's file in the documents folder and its row. */
export async function storeDownload(podcast: Podcast) {
  await mkdir(documentsFolder(), { recursive: true });
  await writeFile(`${documentsFolder()}/${audioFileName(podcast.audio.url)}`, 'RIFF....WAVE');
  return DownloadPodcastService.insert(podcast);
}

export const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/** The route names of one tab's stack, bottom first. */
export const stackOf = (tab: 'TabHomeScreen' | 'TabSearchScreen' | 'TabUserScreen') =>
  navigationRef
    .getRootState()
    ?.routes[0]?.state?.routes.find((route) => route.name === tab)
    ?.state?.routes.map((route) => route.name);

/** A fresh engine (set up, nothing queued), an empty library and no stored session. */
export async function freshDevice() {
  endSession();
  fakeNetwork.reset();
  engine.resetFake();
  await engine.setup();
  await setSpeed(1);
  sessionStore.delete(KEEP_SPEED_KEY);
  sessionStore.delete(LAST_SPEED_KEY);
  engine.calls = [];
  // Every subscriber's rows.
  await database.write(async () => {
    for (const table of [PODCAST_TABLE, RESUME_PODCAST_TABLE, POSITION_TABLE, BOOKMARK_TABLE])
      await database.get(table).query().destroyAllPermanently();
  });
  await reloadPlaces();
  restartServerPlaces();
  await rm(documentsFolder(), { recursive: true, force: true });
  await mkdir(documentsFolder(), { recursive: true });
}

/** Renders the app signed in, on the home tab, its first page drawn. */
export async function openApp() {
  storeSession((await Auth().Login(DEMO_USER.cpf, DEMO_USER.password)).data);
  countRequests();
  await render(
    <AppProviders>
      <SlotProbe />
      <Routes />
    </AppProviders>,
  );
  await act(() => fakeNetwork.set('reachable'));
  await waitFor(() => expect(currentRoute()).toBe('MainHomeScreen'));
  // The mini player's code loads once the sign-in screen is left.
  await screen.findByRole('button', { name: ANY_MINI_BAR });
  await requestsAnswered();
}

/** Signs in as the sign-in form does: the subscriber's key kept, then the session. */
export async function signInAs(user: { cpf: string; password: string }) {
  const record = (await Auth().Login(user.cpf, user.password)).data;
  const key = await subscriberKeyOf(user.cpf);
  await act(() => {
    keepSubscriber(key);
    storeSession(record);
  });
  await waitFor(() => expect(currentRoute()).toBe('MainHomeScreen'));
}

/** Episodes of the catalogue as the API gives them to the demo user (before or after start). */
export async function catalogue(): Promise<Podcast[]> {
  const token = (await Auth().Login(DEMO_USER.cpf, DEMO_USER.password)).data;
  const answer = await api.get<PageAnswer<Podcast[]>>('podcast?page=1', {
    headers: { Authorization: `Bearer ${token.access_token}` },
  });
  return answer.data.body.data;
}

/** Puts a podcast in the Player slot and opens a player route, as a podcast card does. */
export async function openPlayer(podcast: Podcast, route: RouteName = 'MainPlayerScreen') {
  await act(() => slots().setPlayer(podcast));
  await act(() => navigateTo(route as 'MainPlayerScreen'));
  await waitFor(() => expect(currentRoute()).toBe(route));
  await screen.findByRole('button', { name: /Reproduzir$|Pausar$/ });
}

/** Opens a route, and waits for what its screen asks the service. */
export async function go(route: RouteName) {
  await act(() => navigateTo(route as 'MainHomeScreen'));
  await waitFor(() => expect(currentRoute()).toBe(route));
  await requestsAnswered();
}
