/*
 * Draws the real routes inside the real providers and checks which screen the app lands on. Tests
 * steer it from outside, through the stored session, the fake network's reachability, presses and
 * navigation by name. They then read the result from the navigation ref, as the focused route, the
 * root's routes or a whole stack. Most start from renderRoutes, which brings the app to a settled
 * first screen, so that a later change of state comes from the test itself.
 */
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { navigateTo, navigationRef, returnTo } from '@/routes/navigation';
import { Auth } from '@/services/auth';
import { bearerHandle, endSession, SESSION_KEY, storeSession } from '@/services/session';
import type { TokenRecord } from '@/services/types';
import { miniPlayerShown } from '@/testing/catalogue';
import { act, fireEvent, render, screen, waitFor } from '@/testing/library';
import { DEMO_USER, serviceForSuite } from '@/testing/service';

import { AppProviders } from './AppProviders';
import { Routes } from './Routes';

// Called ahead of the beforeAll below, whose sign-in needs a service to answer it.
serviceForSuite();
let record: TokenRecord;
beforeAll(async () => {
  // One sign-in serves the whole suite. Tests that need a different record spread this one into a
  // new object, so the shared one stays as it was issued.
  record = (await Auth().Login(DEMO_USER.cpf, DEMO_USER.password)).data;
});
// Every test begins without a session; those that need one store it before they render.
beforeEach(() => sessionStore.delete(SESSION_KEY));
// The waiting-view test sets no reachability before its first checks, so it depends on the value
// of the previous test being gone.
afterEach(() => fakeNetwork.reset());

/**
 * The innermost focused route, so with the tabs open it is a screen such as MainHomeScreen and not
 * TabRoutes. rootRoutes below gives the outermost level only.
 */
const current = () => navigationRef.getCurrentRoute()?.name;
const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const tab = (name: 'Início' | 'Busca' | 'Perfil') => screen.getByRole('tab', { name });
// The route names of the home tab's stack, bottom first.
const homeStack = () =>
  navigationRef
    .getRootState()
    ?.routes[0]?.state?.routes.find((route) => route.name === 'TabHomeScreen')
    ?.state?.routes.map((route) => route.name);

async function renderRoutes({ signedIn = true } = {}) {
  // The session is stored before the first render and the reachability set after it. The app thus
  // always starts on Login and, with a session, moves on to the tabs once the network is known.
  if (signedIn) storeSession(record);
  await render(
    <AppProviders>
      <Routes />
    </AppProviders>,
  );
  await act(() => fakeNetwork.set('reachable'));
  await waitFor(() => expect(current()).toBe(signedIn ? 'MainHomeScreen' : 'Login'));
  if (signedIn) await homeSettled();
}

// The home asks for its first page as it opens; its answer is drawn before the test goes on.
async function homeSettled() {
  // The text can appear more than once on the home, and a query for a single element would throw
  // on several matches.
  await screen.findAllByText('Ver todos');
  await miniPlayerShown();
}

describe('where the root belongs', () => {
  // The bearer header comes from the stored record's access token, so a bearer without a
  // session cannot arise; a record without its access token is a session without a bearer.
  const stored = {
    'no session': () => undefined,
    'a session with its access token': () => record,
    'a session without an access token': () => ({ ...record, access_token: '' }),
  };
  // All nine combinations of three network states and three sessions. The tabs need both a bearer
  // and a known reachability: with a bearer, 'unknown' still holds Login, while 'unreachable'
  // opens the tabs just as 'reachable' does.
  it.each([
    ['unknown', 'no session', false, 'Login'],
    ['unknown', 'a session with its access token', true, 'Login'],
    ['unknown', 'a session without an access token', false, 'Login'],
    ['reachable', 'no session', false, 'Login'],
    ['reachable', 'a session with its access token', true, 'TabRoutes'],
    ['reachable', 'a session without an access token', false, 'Login'],
    ['unreachable', 'no session', false, 'Login'],
    ['unreachable', 'a session with its access token', true, 'TabRoutes'],
    ['unreachable', 'a session without an access token', false, 'Login'],
  ] as const)(
    'reachability %s, %s (bearer %p): the root holds %s',
    async (reachability, session, bearer, root) => {
      // Called inside the test because record is still undefined while the table is being built;
      // beforeAll fills it later.
      const held = stored[session]();
      if (held) storeSession(held);
      await render(
        <AppProviders>
          <Routes />
        </AppProviders>,
      );
      expect(navigationRef.isReady()).toBe(true);
      expect(bearerHandle() !== undefined).toBe(bearer);
      await act(() => fakeNetwork.set(reachability));
      expect(rootRoutes()).toEqual([root]);
      // Offline, the home's first page isn't waited for, only the mini player.
      if (reachability === 'reachable' && root === 'TabRoutes') await homeSettled();
      else if (root === 'TabRoutes') await miniPlayerShown();
    },
  );
});

describe('switching between sign-in and tabs', () => {
  it('keeps a stored session on the sign-in waiting view until the reachability is known', async () => {
    storeSession(record);
    await render(
      <AppProviders>
        <Routes />
      </AppProviders>,
    );
    expect(current()).toBe('Login');
    // The waiting view and the form share the route name Login, so the name alone can't tell them
    // apart.
    expect(screen.getByTestId('login-waiting')).toBeTruthy();
    await act(() => fakeNetwork.set('reachable'));
    await waitFor(() => expect(current()).toBe('MainHomeScreen'));
    expect(rootRoutes()).toEqual(['TabRoutes']);
    await homeSettled();
  });

  it('shows the form without a session once the reachability is known', async () => {
    await renderRoutes({ signedIn: false });
    expect(screen.getByPlaceholderText('CPF')).toBeTruthy();
  });

  // The tabs come back afresh; the test ends once the screen they open on is drawn.
  it('returns to the home tab on a refresh that replaces the record', async () => {
    await renderRoutes();
    await act(() => navigateTo('FaqScreen'));
    await waitFor(() => expect(current()).toBe('FaqScreen'));
    // A new access token is enough to rebuild the tabs: the FAQ screen opened before is gone and
    // the home is shown again, although the user stayed signed in.
    await act(() => storeSession({ ...record, access_token: 'novo' }));
    await waitFor(() => expect(current()).toBe('MainHomeScreen'));
    expect(rootRoutes()).toEqual(['TabRoutes']);
    await homeSettled();
  });

  // An empty access token leaves a stored record but no bearer, and it must lead to the same place
  // as having no session at all.
  it.each([
    ['the session ends', () => endSession()],
    [
      'the stored record loses its access token',
      () => storeSession({ ...record, access_token: '' }),
    ],
  ])('goes back to the sign-in screen when %s', async (_case, change) => {
    await renderRoutes();
    await act(change);
    await waitFor(() => expect(current()).toBe('Login'));
    expect(rootRoutes()).toEqual(['Login']);
  });
});

describe('a change of network', () => {
  // Only the chips header moves on, to the downloads, when the network goes; nothing else does.
  it.each([
    ['FaqScreen', 'FaqScreen', ['Profile', 'FaqScreen']],
    ['SearchStack', 'SearchStack', ['SearchStack']],
    ['MainCategoryDetail', 'MainCategoryDetail', ['MainHomeScreen', 'MainCategoryDetail']],
    ['MainHomeScreen', 'MainDownloadScreen', ['MainHomeScreen', 'MainDownloadScreen']],
    [
      'MainFavoriteScreen',
      'MainDownloadScreen',
      ['MainHomeScreen', 'MainFavoriteScreen', 'MainDownloadScreen'],
    ],
  ] as const)(
    'on %s: offline it shows %s, and the network’s return moves nothing',
    async (route, offline, stack) => {
      await renderRoutes();
      // The category detail is the one route here opened with parameters, so it has its own call.
      if (route === 'MainCategoryDetail')
        await act(() => navigateTo(route, { idCategoria: 1, tituloCategoria: 'STF' }));
      else await act(() => navigateTo(route));
      await waitFor(() => expect(current()).toBe(route));

      await act(() => fakeNetwork.set('unreachable'));
      await waitFor(() => expect(current()).toBe(offline));
      await act(() => fakeNetwork.set('reachable'));
      // Checked without waiting, since the route should simply stay. On the home, going offline
      // put the downloads above it, and the network's return leaves them there.
      expect(current()).toBe(offline);
      // Finds the tab by the route it contains, because the rows end in different tabs. For
      // FaqScreen this gives Profile with FaqScreen above it, although the test started on the
      // home tab.
      const tabStack = navigationRef
        .getRootState()
        ?.routes[0]?.state?.routes.find((tabRoute) =>
          tabRoute.state?.routes.some((inner) => inner.name === offline),
        )
        ?.state?.routes.map((inner) => inner.name);
      expect(tabStack).toEqual(stack);
      expect(rootRoutes()).toEqual(['TabRoutes']);
      await miniPlayerShown();
    },
  );
});

describe('tabs', () => {
  it('pops a focused tab to its first route, and a second press changes nothing', async () => {
    await renderRoutes();
    await act(() => navigateTo('FaqScreen'));
    await waitFor(() => expect(current()).toBe('FaqScreen'));
    await fireEvent.press(tab('Perfil'));
    await waitFor(() => expect(current()).toBe('Profile'));
    // Keeps the whole state, so the comparison after the second press would also notice a change
    // in a tab that isn't focused.
    const before = navigationRef.getRootState();
    await fireEvent.press(tab('Perfil'));
    expect(navigationRef.getRootState()).toEqual(before);
  });

  it('moves between the three tabs and marks the focused one', async () => {
    await renderRoutes();
    // Starts with Busca because the home tab is focused already. In this order every press really
    // changes the tab, and the last one leads back to the start.
    const moves = [
      ['Busca', 'SearchStack'],
      ['Perfil', 'Profile'],
      ['Início', 'MainHomeScreen'],
    ] as const;
    for (const [name, route] of moves) {
      await fireEvent.press(tab(name));
      await waitFor(() => expect(current()).toBe(route));
      expect(tab(name).props.accessibilityState).toEqual({ selected: true });
      // Exactly one selected tab means that the one left behind has lost its mark.
      expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    }
  });

  it('changes nothing on a long press', async () => {
    await renderRoutes();
    const before = navigationRef.getRootState();
    await fireEvent(tab('Perfil'), 'longPress');
    expect(navigationRef.getRootState()).toEqual(before);
  });
});

describe('navigation by route name', () => {
  it('opens a route of another tab above that stack’s first route', async () => {
    await renderRoutes();
    await act(() => navigateTo('FaqScreenDetalhe', { indexFaq: 1, nameCategory: 'Conta' }));
    await waitFor(() => expect(current()).toBe('FaqScreenDetalhe'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ indexFaq: 1, nameCategory: 'Conta' });
    await act(() => navigationRef.goBack());
    // One step back lands on Profile, not on the home the test came from and not on FaqScreen: the
    // detail was placed directly above its own stack's first route.
    expect(current()).toBe('Profile');
  });

  it('leads from the category detail’s back chevron back to the home under it, not a new one', async () => {
    await renderRoutes();
    await act(() => navigateTo('MainDownloadScreen'));
    await act(() => navigateTo('MainCategoryDetail', { idCategoria: 1, tituloCategoria: 'STF' }));
    await waitFor(() => expect(current()).toBe('MainCategoryDetail'));
    expect(homeStack()).toEqual(['MainHomeScreen', 'MainDownloadScreen', 'MainCategoryDetail']);
    await fireEvent.press(screen.getByLabelText('Voltar'));
    await waitFor(() => expect(current()).toBe('MainHomeScreen'));
    // The chevron removed two screens at once, the detail and the downloads. A new home pushed on
    // top would have left four entries.
    expect(homeStack()).toEqual(['MainHomeScreen']);
  });

  it.each([
    [
      'goes back to it',
      ['MainHomeScreen', 'MainDownloadScreen', 'MainFavoriteScreen'],
      ['MainHomeScreen', 'MainDownloadScreen'],
    ],
    [
      'opens it once',
      ['MainHomeScreen', 'MainFavoriteScreen'],
      ['MainHomeScreen', 'MainFavoriteScreen', 'MainDownloadScreen'],
    ],
  ] as const)('returning to a route already in the stack %s', async (_case, before, after) => {
    await renderRoutes();
    // The first entry is skipped because the home is already open. Each step is awaited so that
    // the routes pile up in the order listed.
    for (const name of before.slice(1)) await act(() => navigateTo(name));
    await waitFor(() => expect(homeStack()).toEqual(before));
    await act(() => returnTo('MainDownloadScreen'));
    await waitFor(() => expect(current()).toBe('MainDownloadScreen'));
    // In the first case the downloads lie under the favourites, so returning removes the
    // favourites and leaves two entries. In the second they aren't in the stack yet and are added
    // on top, which makes three.
    expect(homeStack()).toEqual(after);
  });
});
