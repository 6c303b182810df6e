// Helpers for the catalogue screens' tests: the whole app signed in against the suite's
// service, the requests it received, and scrolling a list to its end.
import { useEffect, type ReactNode } from 'react';

import { AppProviders } from '@/boot/AppProviders';
import { Routes } from '@/boot/Routes';
import { ANY_MINI_BAR } from '@/components/MiniPlayer/barName';
import { useListUpdate } from '@/contexts/ListUpdateProvider';
import { usePlayer } from '@/contexts/PlayerProvider';
import { fakeNetwork } from '@/platform/network/testing';
import type { Reachability } from '@/platform/network/types';
import { navigationRef } from '@/routes/navigation';
import { Auth } from '@/services/auth';
import { storeSession } from '@/services/session';
import type { TokenRecord } from '@/services/types';

import { act, fireEvent, render, screen, waitFor } from './library';
import { DEMO_USER, type TestService } from './service';

export const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/** A fresh Token record of the demo user from `service`. */
export async function demoSession(): Promise<TokenRecord> {
  return (await Auth().Login(DEMO_USER.cpf, DEMO_USER.password)).data;
}

/** The app with a held session, once the tabs show; `beside` is drawn inside the holders. */
export async function renderSignedIn(
  session: TokenRecord,
  { reachability = 'reachable', beside }: { reachability?: Reachability; beside?: ReactNode } = {},
) {
  storeSession(session);
  await render(
    <AppProviders>
      <Routes />
      {beside}
    </AppProviders>,
  );
  await act(() => fakeNetwork.set(reachability));
  await waitFor(() => expect(navigationRef.getRootState()?.routes[0]?.name).toBe('TabRoutes'));
  await miniPlayerShown();
}

/** The mini player, whose code loads once the sign-in screen is left. */
export const miniPlayerShown = () => screen.findByRole('button', { name: ANY_MINI_BAR });

/** The catalogue requests the service received, as "path?query" texts, oldest first. */
export function catalogueRequests(service: TestService, path: string): string[] {
  return service.knobs
    .requests()
    .filter((request) => request.method === 'GET' && request.path === `/v1/${path}`)
    .map((request) => request.rawQuery);
}

/** The list reports that it was scrolled to its end. */
export async function scrollToEnd(testID: string) {
  await fireEvent(screen.getByTestId(testID), 'endReached', { distanceFromEnd: 0 });
}

/** What the holders hold, read by `HolderProbe` drawn beside the app. */
export const holders: {
  listUpdate?: ReturnType<typeof useListUpdate>;
  player?: ReturnType<typeof usePlayer>;
} = {};

export function HolderProbe() {
  const listUpdate = useListUpdate();
  const player = usePlayer();
  useEffect(() => {
    holders.listUpdate = listUpdate;
    holders.player = player;
  });
  return null;
}
