/*
 * Opens the favourites screen from a signed-in home and judges it twice: by what is drawn and by
 * which pages the test service was asked for. The tests share one service and one session, so
 * delays, request logs, marks and interceptors have to be undone between them. Each test enters
 * through openFavourites, which lets the home load before anything is slowed or made to fail.
 */
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { navigateTo } from '@/routes/navigation';
import { api } from '@/services/api';
import { Auth } from '@/services/auth';
import { SESSION_KEY } from '@/services/session';
import type { TokenRecord } from '@/services/types';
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
import { SECOND_USER, serviceForSuite } from '@/testing/service';

const EMPTY = '-> Parece que você ainda não tem nenhum Podcast favoritado.';

const service = serviceForSuite();
let session: TokenRecord;
beforeAll(async () => {
  session = await demoSession();
});
// The service outlives each test: the delay of 200 set by the spinner test would otherwise slow
// the ones after it, and old requests would spoil the exact page lists.
beforeEach(() => {
  service.knobs.setDelay(0);
  service.knobs.clearRequests();
});
afterEach(() => {
  sessionStore.delete(SESSION_KEY);
  fakeNetwork.reset();
});

const list = () => screen.getByTestId('favourites-list');
/**
 * Keeps only the queries that start with the favourites filter, in the order asked, so other
 * podcast requests do not count.
 */
const pagesAsked = () =>
  catalogueRequests(service, 'podcast').filter((query) => query.startsWith('marcado_favorito=1'));

/**
 * beforeOpen runs once the home's text is up and before navigating, so a delay or failure set
 * there meets the favourites request and not the home's.
 */
async function openFavourites(record = session, beforeOpen?: () => void) {
  await renderSignedIn(record, { beside: <HolderProbe /> });
  await screen.findByText('Direito do Trabalho');
  beforeOpen?.();
  await act(() => navigateTo('MainFavoriteScreen'));
  await waitFor(() => expect(currentRoute()).toBe('MainFavoriteScreen'));
}

describe('favourites list', () => {
  it("shows a spinner until the first answer, then the user's favourites", async () => {
    await openFavourites(session, () => service.knobs.setDelay(200));
    expect(screen.getByTestId('list-waiting')).toBeTruthy();
    // The demo subscriber starts with three favourites.
    expect(
      await screen.findByRole('button', { name: 'Entrevista: direitos dos povos indígenas' }),
    ).toBeTruthy();
    expect(screen.getAllByTestId('podcast-card-picture')).toHaveLength(3);
    expect(screen.queryByTestId('list-waiting')).toBeNull();
    expect(pagesAsked()).toEqual(['marcado_favorito=1&page=1']);
  });

  it('shows its text for a user without favourites', async () => {
    const other = (await Auth().Login(SECOND_USER.cpf, SECOND_USER.password)).data;
    await openFavourites(other);
    expect(await screen.findByText(EMPTY)).toBeTruthy();
  });

  it('leaves no spinner and no text when the first request fails', async () => {
    await openFavourites(session, () => service.knobs.failNext(1, 500, undefined, '/v1/podcast'));
    // Waits for the request first; a missing spinner proves nothing until the screen has asked.
    await waitFor(() => expect(pagesAsked()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('list-waiting')).not.toBeOnTheScreen());
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('never asks a second page after an answer without meta', async () => {
    // This changes every answer of the shared client, so the finally block must eject it even when
    // an expectation fails, or later tests would lose their meta too.
    const handle = api.interceptors.response.use((answer) => {
      delete answer.data.body.meta;
      return answer;
    });
    try {
      await openFavourites();
      await screen.findByRole('button', { name: 'Entrevista: direitos dos povos indígenas' });
      await scrollToEnd('favourites-list');
      await fireEvent(list(), 'refresh');
      await waitFor(() => expect(list().props.refreshing).toBe(false));
    } finally {
      api.interceptors.response.eject(handle);
    }
    // One request comes from opening and one from the refresh; reaching the end in between adds
    // none.
    expect(pagesAsked()).toEqual(['marcado_favorito=1&page=1', 'marcado_favorito=1&page=1']);
  });

  describe('with more favourites than a page holds', () => {
    beforeAll(async () => {
      const headers = { Authorization: `Bearer ${session.access_token}` };
      // Ids 30 to 45 are 16 marks; with the three the user starts with that makes 19, drawn as 10
      // and then 9 more.
      for (let id = 30; id <= 45; id++) {
        await api.patch(`podcast/${id}`, { marcado_favorito: true }, { headers });
      }
    });
    afterAll(() => service.knobs.resetMarks());

    it('asks page 2 at the end of the list, and again after a flag reload', async () => {
      await openFavourites();
      await waitFor(() => expect(screen.getAllByTestId('podcast-card-picture').length).toBe(10));
      await scrollToEnd('favourites-list');
      await waitFor(() => expect(screen.getAllByTestId('podcast-card-picture').length).toBe(19));

      // Raised, then lowered by the home: two reloads; the next end asks page 2 again.
      await act(() => holders.listUpdate!.setShouldUpdate(true));
      // Four requests so far: pages 1 and 2, then page 1 for each of the two flag changes. The
      // list falls back to 10 because a reload starts over from the first page.
      await waitFor(() => expect(pagesAsked()).toHaveLength(4));
      await waitFor(() => expect(screen.getAllByTestId('podcast-card-picture').length).toBe(10));
      await scrollToEnd('favourites-list');
      await waitFor(() => expect(screen.getAllByTestId('podcast-card-picture').length).toBe(19));
      // The last six characters are exactly "page=1" or "page=2", enough while page numbers have
      // one digit.
      expect(pagesAsked().map((query) => query.slice(-6))).toEqual([
        'page=1',
        'page=2',
        'page=1',
        'page=1',
        'page=2',
      ]);
    });
  });
});
