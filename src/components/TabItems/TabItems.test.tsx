/*
 * Runs the chips header inside the signed-in app, on a fake network, and checks which chips show,
 * which one is selected and how the stack of screens changes as they are pressed. One demo session
 * is obtained up front and shared; the stored session and the fake network are reset after each
 * test, so no test inherits another's state.
 */
import { fakeNetwork } from '@/platform/network/testing';
import type { Reachability } from '@/platform/network/types';
import { sessionStore } from '@/platform/storage';
import { navigationRef } from '@/routes/navigation';
import { SESSION_KEY } from '@/services/session';
import type { TokenRecord } from '@/services/types';
import { currentRoute, demoSession, renderSignedIn } from '@/testing/catalogue';
import { act, fireEvent, screen, waitFor } from '@/testing/library';
import { serviceForSuite } from '@/testing/service';

import { OFFLINE_NOTICE } from '.';

serviceForSuite();
let session: TokenRecord;
beforeAll(async () => {
  session = await demoSession();
});
afterEach(() => {
  sessionStore.delete(SESSION_KEY);
  fakeNetwork.reset();
});

/**
 * Lists the chips found on screen in this fixed order, whatever their order in the row.
 */
const chipNames = () =>
  ['Todos', 'Baixados', 'Favoritos'].filter((name) => screen.queryByRole('button', { name }));
/**
 * Follows the first route down through two nested navigators and lists the home stack, bottom
 * screen first. A level without state gives undefined instead of a throw.
 */
const homeStack = () =>
  navigationRef
    .getRootState()
    ?.routes[0]?.state?.routes[0]?.state?.routes.map((route) => route.name);

async function openHome() {
  await renderSignedIn(session);
  await waitFor(() => expect(currentRoute()).toBe('MainHomeScreen'));
  await screen.findByText('STF');
}

describe('chips header', () => {
  // Only `unreachable` brings the notice and the move to the downloads; `unknown` hides the chips
  // that need the network but stays on the home.
  it.each<[Reachability, string[], boolean, string]>([
    ['reachable', ['Todos', 'Baixados', 'Favoritos'], false, 'MainHomeScreen'],
    ['unknown', ['Baixados'], false, 'MainHomeScreen'],
    ['unreachable', ['Baixados'], true, 'MainDownloadScreen'],
  ])('while the network is %s shows %p', async (reachability, chips, notice, route) => {
    await openHome();
    await act(() => fakeNetwork.set(reachability));
    await waitFor(() => expect(currentRoute()).toBe(route));
    await waitFor(() => expect(chipNames()).toEqual(chips));
    expect(screen.queryByText(OFFLINE_NOTICE) !== null).toBe(notice);
  });

  it('marks the chip of the shown list as selected', async () => {
    await openHome();
    expect(screen.getByRole('button', { name: 'Todos', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Favoritos' })).toBeTruthy();
  });

  it('moves between the lists and back to the home without stacking them up', async () => {
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    expect(homeStack()).toEqual(['MainHomeScreen']);

    await fireEvent.press(screen.getByRole('button', { name: 'Baixados' }));
    await waitFor(() => expect(currentRoute()).toBe('MainDownloadScreen'));
    await screen.findByText('-> Parece que você ainda não tem nenhum Podcast baixado.');
    await fireEvent.press(screen.getByRole('button', { name: 'Favoritos' }));
    await waitFor(() => expect(currentRoute()).toBe('MainFavoriteScreen'));
    expect(homeStack()).toEqual(['MainHomeScreen', 'MainDownloadScreen', 'MainFavoriteScreen']);

    await fireEvent.press(screen.getByRole('button', { name: 'Baixados' }));
    await waitFor(() => expect(homeStack()).toEqual(['MainHomeScreen', 'MainDownloadScreen']));
    await fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    await waitFor(() => expect(homeStack()).toEqual(['MainHomeScreen']));
  });
});
