import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { navigateTo } from '@/routes/navigation';
import { api } from '@/services/api';
import { SESSION_KEY } from '@/services/session';
import type { TokenRecord } from '@/services/types';
import {
  catalogueRequests,
  currentRoute,
  demoSession,
  HolderProbe,
  holders,
  renderSignedIn,
  scrollToEnd,
} from '@/testing/catalogue';
import { act, fireEvent, screen, waitFor } from '@/testing/library';
import { serviceForSuite } from '@/testing/service';
import { testPodcast } from '@/testing/testPodcast';

const EMPTY = '-> Nenhum podcast encontrado nessa categoria.';

const service = serviceForSuite();
let session: TokenRecord;
beforeAll(async () => {
  session = await demoSession();
});
// Some tests raise the delay to 200 or 300 and leave it so; this puts it back before the next one.
beforeEach(() => service.knobs.setDelay(0));
afterEach(() => {
  sessionStore.delete(SESSION_KEY);
  fakeNetwork.reset();
});

const list = () => screen.getByTestId('category-list');
const cards = () => screen.queryAllByTestId('podcast-card-picture');
/**
 * Keeps queries such as search=categoria_id:2&page=1, so other podcast queries cannot upset the
 * exact comparisons. Tests split at "&" and take the second part, so the page has to stay there.
 */
const pagesAsked = () =>
  catalogueRequests(service, 'podcast').filter((query) => query.startsWith('search=categoria_id'));
type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };
// The renderer gives an array when the screen has more than one root, and null children on a leaf.
function headerTitles(tree = screen.toJSON() as unknown as Node | Node[] | null): unknown[] {
  if (tree === null) return [];
  if (Array.isArray(tree)) return tree.flatMap((node) => headerTitles(node));
  // A stack can hold several screens with a header each, so the titles are collected in a list, a
  // parent's before its children's.
  const own = tree.type === 'RNSScreenStackHeaderConfig' ? [tree.props.title] : [];
  return own.concat(
    ...(tree.children ?? []).map((child) => (typeof child === 'string' ? [] : headerTitles(child))),
  );
}

async function openCategory(idCategoria: number, tituloCategoria: string, beforeOpen?: () => void) {
  await renderSignedIn(session, { beside: <HolderProbe /> });
  await waitFor(() => expect(currentRoute()).toBe('MainHomeScreen'));
  await screen.findByText('Direito do Trabalho');
  // Comes after the home has shown its content, so that the home's own requests are dropped from
  // the log.
  service.knobs.clearRequests();
  // Runs between the clearing and the navigation, so a failure armed here meets the category's
  // request.
  beforeOpen?.();
  await act(() => navigateTo('MainCategoryDetail', { idCategoria, tituloCategoria }));
  await waitFor(() => expect(currentRoute()).toBe('MainCategoryDetail'));
}

async function refreshed() {
  await fireEvent(list(), 'refresh');
  await waitFor(() => expect(list().props.refreshing).toBe(false));
}

/**
 * Strips meta from every answer that passes through the shared api client until the returned
 * function is called.
 */
function withoutMeta() {
  const handle = api.interceptors.response.use((answer) => {
    delete answer.data.body.meta;
    return answer;
  });
  return () => api.interceptors.response.eject(handle);
}

describe('category detail', () => {
  it("shows the category's title in the header and its first page", async () => {
    await openCategory(2, 'STJ');
    expect(headerTitles()).toContain('STJ');
    expect(headerTitles()).not.toContain('Categoria');
    await waitFor(() => expect(cards().length).toBe(10));
    expect(
      screen.getByRole('button', { name: 'Usucapião e função social da propriedade' }),
    ).toBeTruthy();
    // An exact match: a doubled page 1 or an early page 2 fails here too.
    expect(pagesAsked()).toEqual(['search=categoria_id:2&page=1']);
  });

  it('shows the spinner, then its text, for a category without episodes', async () => {
    service.knobs.setDelay(200);
    await openCategory(99, 'Vazia');
    expect(screen.getByTestId('list-waiting')).toBeTruthy();
    // A list still waiting for its answer must not claim to be empty.
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    expect(screen.queryByTestId('list-waiting')).toBeNull();
  });

  // Category 1 appears twice: with meta it goes on to page 2 (10 + 2 = 12 cards), without meta it
  // must stop after page 1.
  it.each([
    { label: 'a category of one page', id: 4, strip: false, next: [] },
    { label: 'an answer without meta', id: 1, strip: true, next: [] },
    { label: 'a category of two pages', id: 1, strip: false, next: ['page=2'] },
  ])('at the end of the list, $label asks $next', async ({ id, strip, next }) => {
    const restore = strip ? withoutMeta() : () => undefined;
    try {
      await openCategory(id, 'Categoria de teste');
      await waitFor(() => expect(cards().length).toBe(10));
      await scrollToEnd('category-list');
      if (next.length) await waitFor(() => expect(cards().length).toBe(12));
      // A reload afterwards shows that nothing else was asked in between.
      await refreshed();
    } finally {
      // Runs even when an expectation fails; otherwise later tests would get answers without meta.
      restore();
    }
    expect(pagesAsked().map((query) => query.split('&')[1])).toEqual(['page=1', ...next, 'page=1']);
  });

  it('shows the footer spinner while page 2 loads', async () => {
    await openCategory(1, 'STF');
    await waitFor(() => expect(cards().length).toBe(10));
    // Raised only once page 1 is in, so page 2 alone is slow and its spinner can be seen.
    service.knobs.setDelay(300);
    await scrollToEnd('category-list');
    expect(screen.getByTestId('list-footer-spinner')).toBeTruthy();
    await waitFor(() => expect(cards().length).toBe(12));
    expect(screen.queryByTestId('list-footer-spinner')).toBeNull();
  });

  it('asks page 2 again at the next end after a pull-to-refresh', async () => {
    await openCategory(1, 'STF');
    await waitFor(() => expect(cards().length).toBe(10));
    await scrollToEnd('category-list');
    await waitFor(() => expect(cards().length).toBe(12));
    await refreshed();
    // The count falls from 12 to 10: a refresh drops page 2 as well, so the next end has to ask
    // for it again.
    await waitFor(() => expect(cards().length).toBe(10));
    await scrollToEnd('category-list');
    await waitFor(() => expect(cards().length).toBe(12));
    expect(pagesAsked().map((query) => query.split('&')[1])).toEqual([
      'page=1',
      'page=2',
      'page=1',
      'page=2',
    ]);
  });

  it('shows its text after a failed first request, without a message', async () => {
    await openCategory(1, 'STF', () => service.knobs.failNext(1, 500, undefined, '/v1/podcast'));
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    // "Aviso" is the title of the popups, so its absence shows that the failure stayed silent.
    expect(screen.queryByText('Aviso')).toBeNull();
  });
});

describe('"Baixar todos"', () => {
  const downloadAll = () => screen.findByRole('button', { name: 'Baixar todos' });

  it('hands the category to the download banner', async () => {
    await openCategory(2, 'STJ');
    await fireEvent.press(await downloadAll());
    expect(holders.player!.downloadAll).toEqual({ categoryId: 2, titulo: 'STJ' });
  });

  it('is refused while another download holds the slot, as the player refuses one', async () => {
    await openCategory(2, 'STJ');
    // The slot is shared by the whole app: the refusal looks at whether it is taken, not at the
    // episode's category.
    await act(() => holders.player!.setPodcastdownload(testPodcast({ id: 5 })));
    await fireEvent.press(await downloadAll());
    expect(
      await screen.findByText(/^É possível realizar somente um download por vez\./),
    ).toBeTruthy();
    // A refused press is not queued for later either.
    expect(holders.player!.downloadAll).toBeNull();
  });
});
