// The answers kept across starts: a returning start draws the home of the last visit while it
// asks for the fresh page; a sign-out drops what was kept, and the next subscriber starts with
// none of it.
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { endSession, SESSION_KEY } from '@/services/session';
import type { TokenRecord } from '@/services/types';
import { catalogueRequests, demoSession, renderSignedIn } from '@/testing/catalogue';
import { act, screen, waitFor } from '@/testing/library';
import { serviceForSuite } from '@/testing/service';

import { CACHE_KEY, keptHomeCategories } from './keptAnswers';

const service = serviceForSuite();
let session: TokenRecord;
beforeAll(async () => {
  session = await demoSession();
});
beforeEach(() => {
  service.knobs.clearRequests();
  service.knobs.setDelay(0);
});
afterEach(() => {
  sessionStore.delete(SESSION_KEY);
  sessionStore.delete(CACHE_KEY);
  fakeNetwork.reset();
});

const keptHome = (titulo: string, at = Date.now()) =>
  JSON.stringify({
    buster: '1',
    timestamp: at,
    clientState: {
      mutations: [],
      queries: [
        {
          queryKey: ['home'],
          queryHash: '["home"]',
          state: {
            data: {
              pages: [{ body: { data: [{ id: 91, titulo, ultimos_podcasts: [] }] } }],
              pageParams: [1],
            },
            dataUpdatedAt: at,
            status: 'success',
            fetchStatus: 'idle',
            error: null,
            errorUpdatedAt: 0,
            fetchFailureCount: 0,
            fetchFailureReason: null,
            dataUpdateCount: 1,
            errorUpdateCount: 0,
            isInvalidated: false,
            fetchMeta: null,
          },
        },
      ],
    },
  });

const pagesAsked = () => catalogueRequests(service, 'podcast_categoria');

describe('the kept home', () => {
  it('is drawn at a returning start while the fresh first page is asked, which then replaces it', async () => {
    sessionStore.set(CACHE_KEY, keptHome('Guardada da última visita'));
    // As the browser's early home reads it, before the query library's code is in.
    expect(keptHomeCategories(sessionStore)?.map((category) => category.titulo)).toEqual([
      'Guardada da última visita',
    ]);
    service.knobs.setDelay(150);
    await renderSignedIn(session);
    expect(screen.getByText('Guardada da última visita')).toBeOnTheScreen();
    expect(screen.queryByText('Direito do Trabalho')).toBeNull();
    await screen.findByText('Direito do Trabalho');
    expect(screen.queryByText('Guardada da última visita')).toBeNull();
    expect(pagesAsked()).toEqual(['page=1']);
  });

  it.each([
    ['older than a week', keptHome('Antiga', Date.now() - 8 * 24 * 60 * 60 * 1000)],
    ['of another shape', keptHome('Outra versão').replace('"buster":"1"', '"buster":"0"')],
    ['not a page of categories', keptHome('x').replace('"pages":[{"body"', '"pages":[{"corpo"')],
    ['not JSON', '{"buster":'],
  ])('is not drawn when %s', async (_, kept) => {
    sessionStore.set(CACHE_KEY, kept);
    expect(keptHomeCategories(sessionStore)).toBeUndefined();
    service.knobs.setDelay(200);
    await renderSignedIn(session);
    expect(screen.queryByText(/Antiga|Outra versão/)).toBeNull();
    await screen.findByText('Direito do Trabalho');
  });

  it('is the first page of this visit once it has come, and a sign-out drops it', async () => {
    await renderSignedIn(session);
    await screen.findByText('Direito do Trabalho');
    // Written a moment after the answer, in one write for the whole cache.
    await waitFor(
      () => expect(sessionStore.getString(CACHE_KEY)).toContain('Direito do Trabalho'),
      {
        timeout: 5000,
      },
    );
    const kept = JSON.parse(sessionStore.getString(CACHE_KEY)!);
    const home = kept.clientState.queries.find(
      (q: { queryKey: string[] }) => q.queryKey[0] === 'home',
    );
    expect(home.state.data.pageParams).toEqual([1]);
    // Nothing of the request (its bearer header) is kept, only the answer's body.
    expect(sessionStore.getString(CACHE_KEY)).not.toContain(session.access_token);
    await act(() => endSession());
    expect(sessionStore.getString(CACHE_KEY)).toBeUndefined();
    // The old subscriber's pending writes never bring it back.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(sessionStore.getString(CACHE_KEY)).toBeUndefined();
  });
});
