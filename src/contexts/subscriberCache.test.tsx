// The session holder's cache of answers: the home's first page asked ahead of the home at a start
// with a held session, through the API client and once the network is known to be there; and a
// new cache at each sign-out and sign-in, so nothing one subscriber was answered reaches another.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { Auth } from '@/services/auth';
import { CACHE_KEY, HOME_KEY, type HomePages } from '@/services/keptAnswers';
import { endSession, SESSION_KEY, storeSession } from '@/services/session';
import { catalogueRequests } from '@/testing/catalogue';
import { act, render, waitFor } from '@/testing/library';
import { DEMO_USER, SECOND_USER, serviceForSuite } from '@/testing/service';

import { AuthProvider, useAuth } from './AuthProvider';

const service = serviceForSuite();
beforeEach(() => {
  service.knobs.clearRequests();
  service.knobs.setDelay(0);
});
afterEach(() => {
  sessionStore.delete(SESSION_KEY);
  sessionStore.delete(CACHE_KEY);
  fakeNetwork.reset();
});

let client!: QueryClient;
let auth!: ReturnType<typeof useAuth>;
function Grab() {
  const given = useQueryClient();
  const held = useAuth();
  useEffect(() => {
    client = given;
    auth = held;
  });
  return null;
}

const signInAs = async (user: { cpf: string; password: string }) =>
  (await Auth().Login(user.cpf, user.password)).data;
const homeAsked = () => catalogueRequests(service, 'podcast_categoria');
const requestsOf = (path: string) =>
  service.knobs.requests().filter((request) => request.path === path);

describe('the home asked ahead at a start with a held session', () => {
  it('waits for the network to be known (as on a phone at launch), then asks page 1 once with the session’s bearer', async () => {
    const record = await signInAs(DEMO_USER);
    storeSession(record);
    service.knobs.clearRequests();
    await render(
      <AuthProvider>
        <Grab />
      </AuthProvider>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(homeAsked()).toEqual([]);
    await act(() => fakeNetwork.set('reachable'));
    await waitFor(() => expect(client.getQueryData<HomePages>(HOME_KEY)?.pages).toHaveLength(1));
    expect(homeAsked()).toEqual(['page=1']);
    expect(requestsOf('/v1/podcast_categoria')[0].headers.authorization).toBe(
      `Bearer ${record.access_token}`,
    );
    // Known unreachable and back: asked already, not again.
    await act(() => fakeNetwork.set('unreachable'));
    await act(() => fakeNetwork.set('reachable'));
    expect(homeAsked()).toEqual(['page=1']);
  });

  it('asks nothing when the network is known to be gone', async () => {
    storeSession(await signInAs(DEMO_USER));
    service.knobs.clearRequests();
    fakeNetwork.set('unreachable');
    await render(
      <AuthProvider>
        <Grab />
      </AuthProvider>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(homeAsked()).toEqual([]);
  });
});

describe('one cache per subscriber', () => {
  it('a sign-out and the next sign-in each start with a cache of their own, empty', async () => {
    fakeNetwork.set('reachable');
    storeSession(await signInAs(DEMO_USER));
    await render(
      <AuthProvider>
        <Grab />
      </AuthProvider>,
    );
    await waitFor(() => expect(client.getQueryData(HOME_KEY)).toBeDefined());
    const first = client;
    await act(() => endSession());
    expect(client).not.toBe(first);
    expect(client.getQueryData(HOME_KEY)).toBeUndefined();
    const signedOut = client;
    const second = await signInAs(SECOND_USER);
    await act(() => auth.signIn(second));
    expect(client).not.toBe(signedOut);
    expect(client.getQueryCache().getAll()).toEqual([]);
    // Only a start with a held session asks ahead: the sign-in's home asks for itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(client.getQueryData(HOME_KEY)).toBeUndefined();
  });
});
