/*
 * Tests the search screen through its timing, paging, filters, failures and offline state, against
 * the suite's test service. Most tests open it through `openSearch`, which starts the app on real
 * timers and fakes them only once the screen is there, so that the 750 ms settling of a term can
 * be stepped exactly. Requests are observed on two sides: `sent` reads the calls made on the API
 * client, and `searches` reads what reached the service. The clean-up after each test brings back
 * real timers and removes the spies, the session and the network state.
 */
import { AppProviders } from '@/boot/AppProviders';
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { navigateTo } from '@/routes/navigation';
import { api } from '@/services/api';
import { SESSION_KEY, storeSession } from '@/services/session';
import type { TokenRecord } from '@/services/types';
import { currentRoute, demoSession, renderSignedIn, scrollToEnd } from '@/testing/catalogue';
import { act, fireEvent, render, screen, waitFor } from '@/testing/library';
import { serviceForSuite } from '@/testing/service';

import { SearchScreen } from '.';

const HINT =
  '-> Faça uma pesquisa pelo título do podcast ou número do informativo (informe pelo menos 3 caracteres).';
const NOTHING_FOUND =
  '-> Nenhum item encontrado para sua pesquisa. Tente novamente com um novo termo.';

const service = serviceForSuite();
let session: TokenRecord;
// One sign-in serves the whole suite; each test then starts the app from this same session.
beforeAll(async () => {
  session = await demoSession();
});
// Undoes a delay left by an earlier test, such as the 300 ms of the filter tests.
beforeEach(() => service.knobs.setDelay(0));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  sessionStore.delete(SESSION_KEY);
  fakeNetwork.reset();
});

/**
 * The parsed queries as the service logged them, which can lag behind `sent` while a request is on
 * its way.
 */
const searches = () =>
  service.knobs
    .requests()
    .filter((request) => request.path === '/v1/podcast')
    .map((request) => request.query);
// The searches the screen has sent since it opened: a search goes out from the settling timer
// itself, so one the screen sent is here as soon as the fake clock has passed its moment.
let get: jest.SpyInstance;
const sent = () =>
  get.mock.calls.map(([url]) => String(url)).filter((url) => url.startsWith('podcast?'));
const cards = () => screen.queryAllByTestId('podcast-card-picture');
const box = () => screen.getByPlaceholderText('Termo ou nº do informativo');

async function openSearch() {
  await renderSignedIn(session);
  await waitFor(() => expect(currentRoute()).toBe('MainHomeScreen'));
  await screen.findByText('Direito do Trabalho');
  await act(() => navigateTo('SearchStack'));
  await waitFor(() => expect(currentRoute()).toBe('SearchStack'));
  await screen.findByPlaceholderText('Termo ou nº do informativo');
  // Cleared only now, so that requests made while the home screen loaded aren't counted as
  // searches. The spy set next starts without calls for the same reason.
  service.knobs.clearRequests();
  get = jest.spyOn(api, 'get');
  // Only the timers of the settling term are faked; the network keeps its own.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime'],
  });
}

/**
 * Moves the fake clock inside `act`, so state changes made by the timers are rendered before the
 * next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Types `text` a character at a time, `gap` ms apart. */
async function type(text: string, gap = 100) {
  for (let end = 1; end <= text.length; end++) {
    await fireEvent.changeText(box(), text.slice(0, end));
    // No wait follows the last character, so the clock stands at the final keystroke when this
    // returns and a caller can measure the settling time from there.
    if (end < text.length) await wait(gap);
  }
}

/**
 * Enters the whole term at once, lets it settle and waits for its first results. The check for
 * cards alone could be met by those of the previous term, so the waiting indicator must go first.
 */
async function searched(text: string) {
  await fireEvent.changeText(box(), text);
  await wait(750);
  await waitFor(() => expect(screen.queryByTestId('list-waiting')).not.toBeOnTheScreen());
  await waitFor(() => expect(cards().length).toBeGreaterThan(0));
}

describe('search', () => {
  it('opens with the hint and asks nothing for two characters', async () => {
    await openSearch();
    expect(screen.getByText(HINT)).toBeTruthy();
    await type('in');
    // Far beyond the 750 ms, so silence here means that the term was too short and not merely
    // unsettled.
    await wait(2000);
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it('asks once, 750 ms after the last of three quick keystrokes', async () => {
    await openSearch();
    await type('inf');
    // Settling: nothing is loading yet, so the grid says nothing was found.
    expect(screen.getByText(NOTHING_FOUND)).toBeTruthy();
    // The keystrokes fall at 0, 100 and 200 ms, so the request is due at 950: nothing at 949, one
    // at 950. A timer that wasn't restarted by each key would have fired earlier.
    await wait(749);
    expect(sent()).toEqual([]);
    await wait(1);
    expect(sent()).toHaveLength(1);
    await waitFor(() => expect(searches()).toHaveLength(1));
    // The single term is looked for in two fields, title and description, joined by a semicolon.
    expect(searches()[0]).toEqual({ search: 'titulo:inf;descricao:inf', page: '1' });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(screen.getByRole('button', { name: 'Informativo 1029 do STF' })).toBeTruthy();
  });

  it('sends a term with "&" and spaces whole, as one search value', async () => {
    await openSearch();
    await searched('Perguntas & respostas');
    const [request] = service.knobs.requests().filter((r) => r.path === '/v1/podcast');
    // The raw query is compared because a parsed one would hide the encoding. The "&" of the term
    // has to be %26, or it would end the `search` value there.
    expect(request.rawQuery).toBe(
      'search=titulo:Perguntas%20%26%20respostas;descricao:Perguntas%20%26%20respostas&page=1',
    );
    expect(
      screen.getByRole('button', { name: 'Perguntas & respostas: recursos no STJ' }),
    ).toBeTruthy();
  });

  it.each([
    ['Favoritos', { marcado_favorito: 'true' }],
    ['Reproduzidos', { marcado_ouvido: 'true' }],
  ])('on the %s filter empties the grid, waits and asks page 1 again', async (label, mark) => {
    await openSearch();
    await searched('direito');
    service.knobs.clearRequests();
    // Holds the answer back long enough for the empty grid and the waiting indicator to be seen.
    service.knobs.setDelay(300);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('list-waiting')).toBeTruthy();
    await waitFor(() => expect(searches()).toHaveLength(1));
    // The mark is added to the search and the term is kept, so the filter narrows the same search
    // from its first page.
    expect(searches()[0]).toEqual({
      ...mark,
      search: 'titulo:direito;descricao:direito',
      page: '1',
    });
    await waitFor(() => expect(screen.queryByTestId('list-waiting')).not.toBeOnTheScreen());
    expect(screen.getByRole('button', { name: label, selected: true })).toBeTruthy();
  });

  it('keeps the last results when the term is cut below three characters', async () => {
    await openSearch();
    await searched('informativo');
    const shown = cards().length;
    await fireEvent.changeText(box(), 'in');
    await wait(750);
    expect(cards()).toHaveLength(shown);
    // The one request is that of 'informativo'; the shortened term sent none.
    expect(sent()).toHaveLength(1);
  });

  it('pages on at the end, and a new term starts again at page 1', async () => {
    await openSearch();
    // Every episode's description names the "Direito": seven pages.
    await searched('direito');
    // Page 1 gave 10 cards, and each arrival at the end adds another 10.
    for (const count of [20, 30]) {
      await scrollToEnd('search-list');
      await waitFor(() => expect(cards().length).toBe(count));
    }
    await searched('informativo');
    await waitFor(() => expect(cards().length).toBe(10));
    await scrollToEnd('search-list');
    await waitFor(() => expect(cards().length).toBe(15));
    // 15 results are two pages: the end of page 2 asks nothing more.
    await scrollToEnd('search-list');
    await wait(750);
    // Three pages of the first term and two of the second make five; a sixth would be a request
    // past the last page.
    expect(sent()).toHaveLength(5);
    expect(searches().map(({ search, page }) => `${search.split(';')[0]} ${page}`)).toEqual([
      'titulo:direito 1',
      'titulo:direito 2',
      'titulo:direito 3',
      'titulo:informativo 1',
      'titulo:informativo 2',
    ]);
  });

  it('drops the answer of a superseded term that arrives after the newer one', async () => {
    await openSearch();
    service.knobs.setDelay(1500);
    await fireEvent.changeText(box(), 'informativo');
    await wait(750);
    // The service must have the request before the delay is lowered below, so that the older
    // answer stays slow.
    await waitFor(() => expect(searches()).toHaveLength(1));
    // Keeps the promise of the first call, so the test can later wait for that very answer.
    const older: Promise<unknown> = get.mock.results[0].value;
    service.knobs.setDelay(0);
    // The new term settles after 750 ms, well within the 1500 ms of the older answer, and its own
    // answer has no delay.
    await fireEvent.changeText(box(), 'entrevista');
    await wait(750);
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Entrevista: magistratura e inovação' }),
      ).toBeTruthy(),
    );
    expect(sent()[0]).toContain('informativo');
    // The older answer now arrives (the service's delay runs on the fake clock too), and changes
    // nothing. The screen handles an answer in promise callbacks, all run before act gives back.
    await wait(1500);
    // A cancelled request would reject here and fail the test, so the older answer does arrive and
    // it is the screen that ignores it.
    await act(() => older);
    expect(screen.queryByRole('button', { name: 'Informativo 1029 do STF' })).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Entrevista: magistratura e inovação' }),
    ).toBeTruthy();
  });

  it('shows the nothing-found text after a failed request, without a message', async () => {
    await openSearch();
    service.knobs.failNext(1, 500, undefined, '/v1/podcast');
    await fireEvent.changeText(box(), 'informativo');
    await wait(750);
    await waitFor(() => expect(screen.getByText(NOTHING_FOUND)).toBeTruthy());
    expect(screen.queryByText('Aviso')).toBeNull();
  });
});

describe('offline', () => {
  const OFFLINE = 'Sem conexão com a internet. A busca volta quando a conexão voltar.';
  const fakeTimers = () =>
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime'],
    });

  it('says so in place of "nothing found" and asks nothing', async () => {
    // Without a connection the app opens on the downloads, so the wait is for that screen and not
    // for the home.
    await renderSignedIn(session, { reachability: 'unreachable' });
    await waitFor(() => expect(currentRoute()).toBe('MainDownloadScreen'));
    await act(() => navigateTo('SearchStack'));
    await waitFor(() => expect(currentRoute()).toBe('SearchStack'));
    await screen.findByPlaceholderText('Termo ou nº do informativo');
    // `openSearch` isn't used here, so this test needs a spy of its own in place of `get`.
    const asked = jest.spyOn(api, 'get');
    fakeTimers();
    try {
      await type('direito');
      await wait(750);
      expect(screen.getByText(OFFLINE)).toBeTruthy();
      expect(screen.queryByText(NOTHING_FOUND)).toBeNull();
      // The term is long enough and has settled, so the missing connection is the only reason for
      // no request.
      expect(asked).not.toHaveBeenCalled();
    } finally {
      asked.mockRestore();
    }
  });

  // The screen alone: in the app a change of reachability also rebuilds the tabs.
  it('searches the settled term again when the network returns', async () => {
    // Rendering the screen directly skips `renderSignedIn`, so the session is stored by hand
    // before the providers mount.
    storeSession(session);
    await render(
      <AppProviders>
        <SearchScreen />
      </AppProviders>,
    );
    await act(() => fakeNetwork.set('unreachable'));
    service.knobs.clearRequests();
    fakeTimers();
    await type('direito');
    // The term settles while offline, so the search below can't come from a typing timer that is
    // still running.
    await wait(750);
    expect(screen.getByText(OFFLINE)).toBeTruthy();

    // Nothing is typed after this: the return of the network alone must send the search, once and
    // from page 1.
    await act(() => fakeNetwork.set('reachable'));
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0]).toEqual({ search: 'titulo:direito;descricao:direito', page: '1' });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });
});
