// The session holder with the browser's loader of the HTTP client, with which the query library
// comes: no client of the answers' cache until that code is in; then, at a start with a held
// session, one restored from the store that asks the home's first page at once, and a new one at
// the sign-out.
import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { loadSessionClient, setSessionClientSource } from '@/boot/sessionClientLoader';
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { Auth } from '@/services/auth';
import { CACHE_KEY, HOME_KEY, type HomePages } from '@/services/keptAnswers';
import { endSession, SESSION_KEY, storeSession } from '@/services/session';
import { catalogueRequests } from '@/testing/catalogue';
import { act, render, waitFor } from '@/testing/library';
import { DEMO_USER, serviceForSuite } from '@/testing/service';

import { useAnswersCache } from './answersCache';
import { AuthProvider } from './AuthProvider';

// Jest lifts this call above the imports, so the session holder gets the browser's loader too.
jest.mock('@/boot/sessionClientLoader', () => jest.requireActual('@/boot/sessionClientLoader.web'));

const service = serviceForSuite();
afterEach(() => {
  sessionStore.delete(SESSION_KEY);
  sessionStore.delete(CACHE_KEY);
  fakeNetwork.reset();
});

let client: QueryClient | undefined;
/**
 * Reads the app's own context, which gives undefined while there is no client; the library's
 * useQueryClient would throw then. The effect has no dependency list, so the variable follows
 * every redraw.
 */
function Grab() {
  const given = useAnswersCache();
  useEffect(() => {
    client = given;
  });
  return null;
}

/**
 * A stored cache with one home page, a minute old. The queryHash must be the key's JSON text, or a
 * lookup by HOME_KEY would miss the restored query.
 */
const KEPT = JSON.stringify({
  buster: '1',
  timestamp: Date.now(),
  clientState: {
    mutations: [],
    queries: [
      {
        queryKey: ['home'],
        queryHash: '["home"]',
        state: {
          data: {
            pages: [{ body: { data: [{ id: 91, titulo: 'Guardada', ultimos_podcasts: [] }] } }],
            pageParams: [1],
          },
          dataUpdatedAt: Date.now() - 60_000,
          status: 'success',
          fetchStatus: 'idle',
        },
      },
    ],
  },
});
const homeTitles = () =>
  client?.getQueryData<HomePages>(HOME_KEY)?.pages[0].body.data.map((category) => category.titulo);

it('makes no client before the code is in, then one restored from the store that asks the home at once; a sign-out makes another', async () => {
  // The promise's executor runs at once, so release is set before the source can be asked. The
  // load stays pending until the test calls it.
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  setSessionClientSource(() => arrived.then(() => import('@/services/sessionClient')));
  const record = (await Auth().Login(DEMO_USER.cpf, DEMO_USER.password)).data;
  // Stored before the first draw, so the holder starts signed in and asks for a restored client.
  storeSession(record);
  sessionStore.set(CACHE_KEY, KEPT);
  fakeNetwork.set('reachable');
  service.knobs.clearRequests();
  await render(
    <AuthProvider>
      <Grab />
    </AuthProvider>,
  );
  // Nothing is expected to happen, so there is no condition to wait for: the pause gives a
  // premature request time to show.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(client).toBeUndefined();
  expect(catalogueRequests(service, 'podcast_categoria')).toEqual([]);

  await act(async () => {
    release();
    await loadSessionClient();
  });
  // Read before the service's answer is awaited, so the title can come from the store alone.
  expect(homeTitles()).toEqual(['Guardada']);
  await waitFor(() => expect(homeTitles()).toContain('Direito do Trabalho'));
  expect(catalogueRequests(service, 'podcast_categoria')).toEqual(['page=1']);
  const asked = service.knobs.requests().find((r) => r.path === '/v1/podcast_categoria');
  // Shows that the API client was bound to the session before the home was asked.
  expect(asked?.headers.authorization).toBe(`Bearer ${record.access_token}`);

  const restored = client;
  await act(() => endSession());
  // The code is already in, so the replacement client is there at once, with neither restored nor
  // prefetched answers.
  expect(client).toBeDefined();
  expect(client).not.toBe(restored);
  expect(client?.getQueryCache().getAll()).toEqual([]);
});
