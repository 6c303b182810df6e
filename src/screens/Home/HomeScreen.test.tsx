/*
 * Drives the signed-in app at its home list against the suite's service, and checks both what is
 * drawn and which category pages the service was asked for. Each test starts with an empty request
 * log and no delay. Most of them open the home first and wait for its first page, so an expected
 * log starts with 'page=1' unless it is cleared on the way. Delays and failures are set just
 * before the action they are meant for, because they act on the requests that follow.
 */
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { navigationRef } from '@/routes/navigation';
import { api } from '@/services/api';
import { SESSION_KEY } from '@/services/session';
import type { TokenRecord } from '@/services/types';
import { countRequests, requestsAnswered } from '@/testing/appRequests';
import {
  HolderProbe,
  catalogueRequests,
  currentRoute,
  demoSession,
  holders,
  renderSignedIn,
  scrollToEnd,
} from '@/testing/catalogue';
import { act, fireEvent, screen, waitFor } from '@/testing/library';
import { serviceForSuite } from '@/testing/service';

const service = serviceForSuite();
/**
 * Obtained once for the suite and handed to every render; the request log is cleared afterwards,
 * before each test.
 */
let session: TokenRecord;
beforeAll(async () => {
  session = await demoSession();
});
beforeEach(() => {
  // The log and the delay belong to the service, which outlives a test: the footer test, for one,
  // leaves its delay of 300 behind.
  service.knobs.clearRequests();
  service.knobs.setDelay(0);
});
afterEach(() => {
  sessionStore.delete(SESSION_KEY);
  fakeNetwork.reset();
});

const pagesAsked = () => catalogueRequests(service, 'podcast_categoria');
/**
 * Looked up at each call, so that `props` are those of the latest drawing and not of an element
 * kept from before.
 */
const list = () => screen.getByTestId('home-list');

async function openHome() {
  // The probe fills `holders`, through which later tests reach the list-refresh flag and the
  // player.
  await renderSignedIn(session, { beside: <HolderProbe /> });
  // The demo catalogue has six categories, four to a page.
  await screen.findByText('Direito do Trabalho');
}

async function pullToRefresh() {
  // Returns without waiting for the answer, which lets a test look at the indicator while the
  // reload still runs.
  await fireEvent(list(), 'refresh');
}

async function refreshed() {
  await pullToRefresh();
  // Once the indicator is down the reload has been answered, so its 'page=1' is already in the log
  // when the caller reads it.
  await waitFor(() => expect(list().props.refreshing).toBe(false));
}

describe('home', () => {
  it('asks for no categories while unreachable, and asks once the network returns', async () => {
    // Called before the render, so that what the app sends at its start is counted too.
    countRequests();
    await renderSignedIn(session, { reachability: 'unreachable' });
    await waitFor(() => expect(currentRoute()).toBe('MainDownloadScreen'));
    // Whatever the app sent while unreachable has reached the service and been answered.
    await requestsAnswered();
    // Without the wait above, an empty log could also mean a request still on its way.
    expect(pagesAsked()).toEqual([]);
    // The home's effect first ran with 'unreachable' and returned; now its previous value is
    // 'unreachable', which makes it ask.
    await act(() => fakeNetwork.set('reachable'));
    // The downloads stay in front; the home under them has asked, and shows its page.
    await waitFor(() => expect(pagesAsked()).toEqual(['page=1']));
    expect(currentRoute()).toBe('MainDownloadScreen');
    await fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    await waitFor(() => expect(currentRoute()).toBe('MainHomeScreen'));
    await screen.findByText('Direito do Trabalho');
    // One request in all: the one made once the network returned.
    expect(pagesAsked()).toEqual(['page=1']);
  });

  it('shows the first page of categories with their latest podcasts', async () => {
    await openHome();
    for (const title of ['STF', 'STJ', 'Entrevistas', 'Direito do Trabalho']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // A title of the second page: its absence shows that only the first has been drawn.
    expect(screen.queryByText('Direito Tributário')).toBeNull();
    expect(screen.getByText('Federalismo fiscal em debate')).toBeTruthy();
    // One link for each section, so four sections.
    expect(screen.getAllByText('Ver todos')).toHaveLength(4);
    expect(pagesAsked()).toEqual(['page=1']);
  });

  it.each([
    ['below', async () => undefined, ['page=2']],
    [
      'equal',
      async () => {
        // Brings the list to page 2 of 2, after which a further end has nothing left to ask.
        await scrollToEnd('home-list');
        await screen.findByText('Direito Tributário');
      },
      [],
    ],
    [
      'missing',
      async () => {
        // The same answer without its `meta`.
        const handle = api.interceptors.response.use((answer) => {
          // Done on the way in, so the list gets a page that does not tell how many pages there
          // are.
          delete answer.data.body.meta;
          return answer;
        });
        await refreshed();
        // Only after the refresh has ended, or its answer could arrive with `meta` still in place;
        // later answers keep theirs.
        api.interceptors.response.eject(handle);
      },
      [],
    ],
  ])('at the end of the list with the total pages %s', async (_case, before, asked) => {
    await openHome();
    await before();
    // Drops what opening and preparing asked. For 'below' the log then reads 'page=2', 'page=1';
    // for the other two cases just 'page=1'.
    service.knobs.clearRequests();
    await scrollToEnd('home-list');
    // Page 2 has to be in the list before the reload starts, or the two loads would overlap.
    if (asked.length) await screen.findByText('Direito Tributário');
    // A reload afterwards shows that nothing else was asked in between.
    await refreshed();
    expect(pagesAsked()).toEqual([...asked, 'page=1']);
  });

  it('shows the footer spinner while a further page loads and appends it', async () => {
    await openHome();
    // Set after the first page is drawn: it holds back page 2 alone, long enough to see the
    // spinner without waiting for it.
    service.knobs.setDelay(300);
    await scrollToEnd('home-list');
    expect(screen.getByTestId('list-footer-spinner')).toBeTruthy();
    expect(await screen.findByText('Concursos Públicos')).toBeTruthy();
    // The first page's title is still there, so the new page was added and did not replace it.
    expect(screen.getByText('STF')).toBeTruthy();
    expect(screen.queryByTestId('list-footer-spinner')).toBeNull();
  });

  it('starts again at page 1 after a pull-to-refresh, so the next end asks page 2', async () => {
    await openHome();
    await scrollToEnd('home-list');
    await screen.findByText('Concursos Públicos');
    // Keeps the reload open while `refreshing` is checked on the next lines.
    service.knobs.setDelay(200);
    await pullToRefresh();
    expect(list().props.refreshing).toBe(true);
    service.knobs.setDelay(0);
    await waitFor(() => expect(list().props.refreshing).toBe(false));
    // Page 2 must have left the list first; otherwise the search after the next scroll could find
    // the old row and prove nothing.
    await waitFor(() => expect(screen.queryByText('Concursos Públicos')).not.toBeOnTheScreen());
    await scrollToEnd('home-list');
    await screen.findByText('Concursos Públicos');
    // In order: the opening, the first end, the refresh, and the end after it.
    expect(pagesAsked()).toEqual(['page=1', 'page=2', 'page=1', 'page=2']);
  });

  describe('after a failed request', () => {
    it('stops the refresh indicator and keeps the list', async () => {
      await openHome();
      // Set after the opening, so the one failure falls on the refresh and not on the first page.
      service.knobs.failNext(1, 500, undefined, '/v1/podcast_categoria');
      await pullToRefresh();
      await waitFor(() => expect(list().props.refreshing).toBe(false));
      expect(screen.getByText('STF')).toBeTruthy();
      expect(screen.queryByText(/erro/i)).toBeNull();
    });

    it('stops the footer spinner and asks the same page at the next end', async () => {
      await openHome();
      service.knobs.failNext(1, 500, undefined, '/v1/podcast_categoria');
      await scrollToEnd('home-list');
      // The first attempt is over before the end is reached again, so the second 'page=2' in the
      // log is a repeat after the failure, not an overlapping request.
      await waitFor(() =>
        expect(screen.queryByTestId('list-footer-spinner')).not.toBeOnTheScreen(),
      );
      await scrollToEnd('home-list');
      await screen.findByText('Concursos Públicos');
      expect(pagesAsked()).toEqual(['page=1', 'page=2', 'page=2']);
    });

    it('leaves no spinner when the first page fails', async () => {
      // Set before the render, as the first page is the one to fail. `openHome` would not do here:
      // it waits for a title that does not come.
      service.knobs.failNext(1, 500, undefined, '/v1/podcast_categoria');
      await renderSignedIn(session);
      await waitFor(() => expect(pagesAsked()).toEqual(['page=1']));
      // With no load running and no items, the home's `waiting` is false and the empty list draws
      // nothing.
      await waitFor(() => expect(screen.queryByTestId('list-waiting')).not.toBeOnTheScreen());
      expect(screen.getByRole('button', { name: 'Todos' })).toBeTruthy();
    });
  });

  it('reloads when the list-refresh flag is raised and lowers it at once', async () => {
    await openHome();
    await act(() => holders.listUpdate!.setShouldUpdate(true));
    // Read without waiting: the home's effect has lowered the flag by the time `act` returns.
    expect(holders.listUpdate!.shouldUpdate).toBe(false);
    await waitFor(() => expect(pagesAsked()).toEqual(['page=1', 'page=1']));
    // The wait above ends when the request reaches the service; a completed refresh lets the list
    // settle before the test ends.
    await refreshed();
  });

  it('opens the category detail from "Ver todos"', async () => {
    await openHome();
    // All the links show the same text, so the category's title in the accessible name picks the
    // one for STJ.
    await fireEvent.press(screen.getByRole('link', { name: 'Ver todos: STJ' }));
    await waitFor(() => expect(currentRoute()).toBe('MainCategoryDetail'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      idCategoria: 2,
      tituloCategoria: 'STJ',
    });
    // The category's own list loads; its rows are drawn before the test ends.
    expect(await screen.findAllByText(/ do STJ$/)).not.toHaveLength(0);
  });

  it('hands a pressed card to the player and opens the player route', async () => {
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Informativo 1029 do STF' }));
    await waitFor(() => expect(currentRoute()).toBe('MainPlayerScreen'));
    // Compares these fields alone; the podcast handed over has to carry its category.
    expect(holders.player!.player).toMatchObject({
      titulo: 'Informativo 1029 do STF',
      categoria: { id: 1 },
    });
  });
});
