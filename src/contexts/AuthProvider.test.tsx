/*
 * Checks a session's whole life (sign-in, bearer header, token refresh, sign-out) by sending
 * requests through the app's own clients to a test service whose faults are set by knobs. A
 * typical test signs in, clears the request log, sets a fault and makes a call. It then compares
 * the requests the service saw, the record in the session store and the state that `Grab` copies
 * out of the holder. The store, the clients, the endpoints and the service are shared by the
 * tests, so whatever a test changes in them has to be put back. Sign-in comes before the fault,
 * because expiry and revocation act on tokens already issued.
 */
import net from 'node:net';

import { isAxiosError, type AxiosAdapter } from 'axios';
import { useEffect } from 'react';

import { AppProviders } from '@/boot/AppProviders';
import { Routes } from '@/boot/Routes';
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { api, oauth } from '@/services/api';
import { Auth, REVOKE_TIMEOUT_MS } from '@/services/auth';
import { HelpService } from '@/services/help';
import { Podcast } from '@/services/podcast';
import { isSessionCancel, SESSION_KEY, storeSession } from '@/services/session';
import { configureEndpoints, endpoints, type Settings } from '@/services/settings';
import type { TokenRecord } from '@/services/types';
import { User } from '@/services/user';
import { act, render, screen, waitFor } from '@/testing/library';
import { DEMO_USER, serviceForSuite, startAppService, startTestService } from '@/testing/service';
import { logger } from '@/utils/logger';

import { AuthProvider, useAuth, type AuthState } from './AuthProvider';

const service = serviceForSuite();
// A record, delay or rotation setting left by one test would change the exact request lists the
// next one expects.
beforeEach(() => {
  sessionStore.delete(SESSION_KEY);
  service.knobs.setRotation(true);
  service.knobs.setDelay(0);
  service.knobs.clearRequests();
});

/**
 * Unset until `renderSession` has run, and replaced whenever `Grab` is drawn with a new value.
 * Read it afresh after each `act`: a reference saved earlier keeps the older state.
 */
let session!: AuthState;
function Grab() {
  const value = useAuth();
  // Without a dependency list this runs after every drawing of `Grab`; `act` flushes effects, so
  // `session` is current once an awaited `act` returns.
  useEffect(() => {
    session = value;
  });
  return null;
}

async function renderSession() {
  await render(
    <AuthProvider>
      <Grab />
    </AuthProvider>,
  );
}

/**
 * Only fetches a token record. Nothing is stored and the holder stays signed out until `signIn` or
 * `storeSession` is given the record.
 */
async function login(): Promise<TokenRecord> {
  return (await Auth().Login(DEMO_USER.cpf, DEMO_USER.password)).data;
}

async function signedIn(): Promise<TokenRecord> {
  const record = await login();
  await renderSession();
  await act(() => session.signIn(record));
  // Cleared last, so the sign-in's own traffic does not appear in the lists the tests compare with
  // `log()`.
  service.knobs.clearRequests();
  return record;
}

/** Runs `call` inside act, so changes of the session while it runs reach the holder. */
async function settle<T>(call: () => Promise<T>): Promise<PromiseSettledResult<T>> {
  let result!: PromiseSettledResult<T>;
  await act(async () => {
    // `allSettled` turns a rejection into a value: `act` does not throw, and the caller can
    // inspect the failure together with the session it left behind.
    [result] = await Promise.allSettled([call()]);
  });
  return result;
}

const me = () => User().me();
const log = () => service.knobs.requests().map((r) => `${r.method} ${r.path}`);
/**
 * One entry for each token request, in the order sent, so the list's length also counts the
 * refreshes.
 */
const refreshTokensSent = () =>
  service.knobs
    .requests()
    .filter((r) => r.path === '/oauth/token')
    .map((r) => (r.body as Record<string, string>).refresh_token);
const stored = () => sessionStore.getString(SESSION_KEY);

/** The access tokens of the records stored from now on, until `stop`. */
function storedAccessTokens() {
  const tokens: string[] = [];
  const subscription = sessionStore.addOnValueChangedListener((key) => {
    // A deletion also notifies the listener, but then there is no text to read, so only stored
    // records are collected.
    const text = key === SESSION_KEY ? stored() : undefined;
    if (text) tokens.push((JSON.parse(text) as TokenRecord).access_token);
  });
  return { tokens, stop: () => subscription.remove() };
}

/** Settles `call`, running `then` as soon as a token answer reaches the app. */
async function settleWhenTokenAnswered<T>(then: () => void, call: () => Promise<T>) {
  // A response interceptor runs before the code awaiting the token answer goes on, so what `then`
  // sets up is in place before the replay is sent.
  const hook = oauth.interceptors.response.use((answer) => {
    then();
    return answer;
  });
  try {
    return await settle(call);
  } finally {
    oauth.interceptors.response.eject(hook);
  }
}

/**
 * Holds back the first token answer on its way to the app, as a slow network would, until
 * `refused` refusals (401) have reached the app: the others arrive while the first refresh is
 * still in flight. (Should they never come, the answer goes on once the wait gives up, and the
 * test fails on what was sent.)
 */
async function withFirstTokenAnswerHeld(refused: number, run: () => Promise<void>) {
  // The wrapper calls this as a function, so the cast relies on one being set here; axios's own
  // default is a list of adapter names.
  const adapter = api.defaults.adapter as AxiosAdapter;
  let refusals = 0;
  api.defaults.adapter = (config) =>
    adapter(config).catch((error: unknown) => {
      // Counted in the adapter, before the response interceptors of `api` see the refusal. The
      // error is thrown again so that the refresh still starts from it.
      if (isAxiosError(error) && error.response?.status === 401) refusals += 1;
      throw error;
    });
  let first = true;
  const slow = oauth.interceptors.response.use(async (answer) => {
    if (first) {
      // Lowered before the wait, so later token answers pass straight through and only the first
      // is held.
      first = false;
      await waitFor(() => expect(refusals).toBe(refused)).catch(() => undefined);
    }
    return answer;
  });
  try {
    await run();
  } finally {
    // Both clients are shared by the whole suite; a hook or adapter left behind would hold or
    // count the requests of later tests.
    oauth.interceptors.response.eject(slow);
    api.defaults.adapter = adapter;
  }
}

describe('useAuth', () => {
  it('fails outside its holder', async () => {
    // React reports an error thrown while drawing through `console.error`; the failure is expected
    // here, so its output is silenced.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Grab />)).rejects.toThrow('useAuth deve ser usado com <AuthProvider>');
    quiet.mockRestore();
  });
});

describe('bearer header', () => {
  it('is present after sign-in and absent after sign-out', async () => {
    const record = await login();
    await renderSession();
    expect(session.authState).toBeUndefined();
    expect(session.requestInterceptor).toBeUndefined();

    await act(() => session.signIn(record));
    expect(session.authState).toEqual(record);
    // Compared by type, not by truth: axios numbers interceptors from 0, so a valid handle can be
    // falsy.
    expect(session.requestInterceptor).toEqual(expect.any(Number));
    expect(JSON.parse(stored()!)).toEqual(record);
    const answer = await me();
    expect(answer.data.body.data.nome).toBe(DEMO_USER.nome);
    expect(service.knobs.requests().at(-1)?.headers.authorization).toBe(
      `Bearer ${record.access_token}`,
    );

    await act(() => session.signOut());
    expect(session.authState).toBeUndefined();
    expect(session.requestInterceptor).toBeUndefined();
    expect(stored()).toBeUndefined();
    // `signOut` does not wait for the revocation. Clearing the log before it arrives would let it
    // slip into the exact list checked below.
    await waitFor(() => expect(log()).toContain('POST /oauth/revoke'));
    service.knobs.clearRequests();
    const refused = await settle(me);
    // Signed out: the 401 is the caller's own failure, nothing is refreshed.
    expect(refused.status === 'rejected' && isAxiosError(refused.reason)).toBe(true);
    expect(log()).toEqual(['GET /v1/me']);
    expect(service.knobs.requests()[0].headers.authorization).toBeUndefined();
  });

  it('uses a record stored by an earlier run from the first request on', async () => {
    const record = await login();
    // Written before the holder is drawn and without `signIn`, as a record from a previous run
    // would be found.
    storeSession(record);
    service.knobs.clearRequests();
    await renderSession();
    expect(session.authState).toEqual(record);
    expect(session.requestInterceptor).toEqual(expect.any(Number));
    await me();
    expect(service.knobs.requests()[0].headers.authorization).toBe(`Bearer ${record.access_token}`);
  });

  it('signing in with the record already held wakes nobody', async () => {
    const record = await signedIn();
    const before = session;
    // The copy has equal contents but another identity, so this passes only if the holder compares
    // contents. The same `session` object afterwards shows that no new value was handed out.
    await act(() => session.signIn({ ...record }));
    expect(session).toBe(before);
  });
});

describe('a stored text that is not a usable record', () => {
  afterEach(() => fakeNetwork.reset());

  // The texts fail at different depths: the first does not parse, `null` parses but has no
  // properties to read, and 42 is truthy without being a string.
  it.each([
    ['not JSON', 'not json'],
    ['an empty object', '{}'],
    ['an empty access token', '{"access_token":"","refresh_token":"r"}'],
    ['a number as access token', '{"access_token":42,"refresh_token":"r"}'],
    ['null', 'null'],
    ['a list', '["a"]'],
    ['a text', '"a"'],
  ])('%s counts as signed out: the sign-in form shows', async (_, text) => {
    // Set directly, since `storeSession` takes a record and these texts are not records.
    sessionStore.set(SESSION_KEY, text);
    await render(
      <AppProviders>
        <Routes />
        <Grab />
      </AppProviders>,
    );
    await act(() => fakeNetwork.set('reachable'));
    expect(await screen.findByPlaceholderText('CPF')).toBeTruthy();
    expect(screen.queryByTestId('login-waiting')).toBeNull();
    expect(session.authState).toBeUndefined();
    expect(session.requestInterceptor).toBeUndefined();
  });
});

describe('token refresh', () => {
  it('answers an expired access token with one refresh and one replay', async () => {
    const record = await signedIn();
    // Kept to show below that the refresh replaced the interceptor and did not merely leave one in
    // place.
    const handle = session.requestInterceptor;
    service.knobs.expireAccessTokens();

    const result = await settle(me);
    expect(result.status === 'fulfilled' && result.value.data.body.data.email).toBe(
      DEMO_USER.email,
    );
    // The refused attempt, the refresh and the replay, with nothing more: an extra refresh or a
    // second replay would lengthen the list.
    expect(log()).toEqual(['GET /v1/me', 'POST /oauth/token', 'GET /v1/me']);
    expect(refreshTokensSent()).toEqual([record.refresh_token]);
    const renewed = JSON.parse(stored()!) as TokenRecord;
    expect(renewed.access_token).not.toBe(record.access_token);
    const [first, , replay] = service.knobs.requests();
    expect(first.headers.authorization).toBe(`Bearer ${record.access_token}`);
    expect(replay.headers.authorization).toBe(`Bearer ${renewed.access_token}`);
    // The holder follows the new record, with a new bearer interceptor.
    expect(session.authState).toEqual(renewed);
    expect(session.requestInterceptor).toEqual(expect.any(Number));
    // An ejected interceptor's slot stays empty in axios, so a newly added one gets a different
    // number.
    expect(session.requestInterceptor).not.toBe(handle);

    service.knobs.clearRequests();
    await me();
    expect(log()).toEqual(['GET /v1/me']);
    expect(service.knobs.requests()[0].headers.authorization).toBe(
      `Bearer ${renewed.access_token}`,
    );
  });

  // The faults are functions so that they run after the sign-in. In the first case the two 401s
  // are spent on the first attempt and on the replay; the refresh between them is not counted,
  // because its path is outside `/v1/`.
  it.each([
    [
      'the replay is refused again: no second refresh',
      () => service.knobs.failNext(2, 401, undefined, '/v1/'),
      ['GET /v1/me', 'POST /oauth/token', 'GET /v1/me'],
    ],
    [
      'the refresh is refused (400)',
      () => {
        // The two knobs play different parts: expiry makes the first request fail with 401, and
        // revocation makes the refresh that follows fail with 400.
        service.knobs.revokeRefreshTokens();
        service.knobs.expireAccessTokens();
      },
      ['GET /v1/me', 'POST /oauth/token'],
    ],
    [
      'the refresh is refused (401)',
      () => {
        service.knobs.expireAccessTokens();
        service.knobs.failNext(1, 401, { error: 'invalid_client' }, '/oauth/');
      },
      ['GET /v1/me', 'POST /oauth/token'],
    ],
  ])('%s: the session ends and the caller finishes quietly', async (_, fault, expected) => {
    await signedIn();
    fault();
    const result = await settle(me);
    expect(result.status).toBe('rejected');
    // The caller gets a session cancel in place of the 401, which lets it tell an ended session
    // from a failure of its own.
    expect(result.status === 'rejected' && isSessionCancel(result.reason)).toBe(true);
    expect(log()).toEqual(expected);
    expect(stored()).toBeUndefined();
    expect(session.authState).toBeUndefined();
    expect(session.requestInterceptor).toBeUndefined();
  });

  // Only a refusal (400 or 401) ends the session. A server error or a lost connection says nothing
  // about the refresh token, so the record has to survive it.
  describe('a refresh without a refusal', () => {
    let before: Settings;
    beforeEach(() => {
      before = endpoints();
    });
    // Also undoes the direct change of `oauth.defaults.baseURL` in the last case, since
    // configuring the endpoints sets that address again.
    afterEach(() => configureEndpoints(before));

    it.each([
      ['answered 503', () => service.knobs.failNext(1, 503, undefined, '/oauth/'), 503],
      ['answered 500', () => service.knobs.failNext(1, 500, undefined, '/oauth/'), 500],
      [
        'with the token endpoint down',
        async () => {
          // Starting a service and closing it yields a well-formed address at which nothing
          // answers any more.
          const lost = await startTestService();
          await lost.close();
          // Only the token endpoint: the refusal itself still comes from the live service.
          oauth.defaults.baseURL = `${lost.settings.apiUrl}oauth/`;
        },
        undefined,
      ],
    ])('%s: the caller gets the failure, the session stays', async (_, fault, status) => {
      const record = await signedIn();
      service.knobs.expireAccessTokens();
      // One fault is asynchronous; awaiting the others, which return no promise, does no harm.
      await fault();
      const result = await settle(me);
      const reason = result.status === 'rejected' ? result.reason : undefined;
      expect(isSessionCancel(reason)).toBe(false);
      expect(isAxiosError(reason)).toBe(true);
      // With the endpoint down there is no response, so `undefined` is the expected status. The
      // text 'not axios' keeps an error of another kind from passing as that case.
      expect(isAxiosError(reason) ? reason.response?.status : 'not axios').toBe(status);
      expect(JSON.parse(stored()!)).toEqual(record);
      expect(session.authState).toEqual(record);
      expect(session.requestInterceptor).toEqual(expect.any(Number));

      // The next request refreshes with the same token and goes through.
      configureEndpoints(before);
      service.knobs.clearRequests();
      await expect(settle(me)).resolves.toEqual(expect.objectContaining({ status: 'fulfilled' }));
      expect(log()).toEqual(['GET /v1/me', 'POST /oauth/token', 'GET /v1/me']);
      expect(refreshTokensSent()).toEqual([record.refresh_token]);
    });
  });

  it.each([
    [404, 'the caller gets it and the session stays'],
    [500, 'the caller gets it and the session stays'],
  ])('a replay answered %d: %s', async (status) => {
    const record = await signedIn();
    service.knobs.expireAccessTokens();
    // The replay, not the first attempt, meets the fault.
    const result = await settleWhenTokenAnswered(
      () => service.knobs.failNext(1, status, undefined, '/v1/'),
      me,
    );
    const reason = result.status === 'rejected' ? result.reason : undefined;
    expect(isSessionCancel(reason)).toBe(false);
    expect(isAxiosError(reason) && reason.response?.status).toBe(status);
    expect(log()).toEqual(['GET /v1/me', 'POST /oauth/token', 'GET /v1/me']);
    // The refresh itself succeeded, so its record is kept even though the replay failed; going
    // back to the old one would bring back an expired access token.
    const renewed = JSON.parse(stored()!) as TokenRecord;
    expect(renewed.access_token).not.toBe(record.access_token);
    expect(session.authState).toEqual(renewed);
  });

  it('a replayed change of an unknown podcast gets its 404; the session stays', async () => {
    await signedIn();
    service.knobs.expireAccessTokens();
    const result = await settle(() => Podcast().favorite(987654, true));
    const reason = result.status === 'rejected' ? result.reason : undefined;
    expect(isAxiosError(reason) && reason.response?.status).toBe(404);
    // The expired token is refused before the id is looked up, so the 404 comes only from the
    // replay, which repeats the same method and path.
    expect(log()).toEqual([
      'PATCH /v1/podcast/987654',
      'POST /oauth/token',
      'PATCH /v1/podcast/987654',
    ]);
    expect(session.authState).toBeDefined();
  });

  it.each([
    ['kept', false],
    // The second refresh sends the token the first one has just retired and is refused; the
    // record the first one stored is newer, so its request goes on with that one.
    ['rotated', true],
  ])(
    'two requests refused at once refresh twice with the token they were sent with (%s)',
    async (_, rotation) => {
      const record = await signedIn();
      service.knobs.setRotation(rotation);
      service.knobs.expireAccessTokens();
      // Started after the sign-in, so the list holds only records stored by refreshes.
      const held = storedAccessTokens();
      let results!: PromiseSettledResult<unknown>[];
      await withFirstTokenAnswerHeld(2, () =>
        act(async () => {
          results = await Promise.allSettled([me(), HelpService().faq()]);
        }),
      );
      held.stop();
      expect(refreshTokensSent()).toEqual([record.refresh_token, record.refresh_token]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
      // With rotation the second refresh is refused and stores nothing, which leaves one record;
      // without it both refreshes succeed and store one each.
      expect(held.tokens).toHaveLength(rotation ? 1 : 2);
      expect(session.authState?.access_token).toBe(held.tokens.at(-1));
      // Each replay went out with a record the session held after a refresh.
      const replays = service.knobs
        .requests()
        .filter((r) => r.path !== '/oauth/token')
        .slice(2);
      // Six requests went out: two first attempts, two refreshes and two replays. Dropping the
      // refreshes leaves four, and the first two of those are the original attempts, because both
      // were refused before any token answer was let through.
      expect(replays).toHaveLength(2);
      // Which record a given replay carries depends on timing when two were stored, so only
      // membership is checked.
      for (const replay of replays)
        expect(held.tokens.map((t) => `Bearer ${t}`)).toContain(replay.headers.authorization);
      service.knobs.clearRequests();
      await expect(settle(me)).resolves.toEqual(expect.objectContaining({ status: 'fulfilled' }));
      // A single request with no refresh shows that the record left in the store is one the
      // service still accepts.
      expect(log()).toEqual(['GET /v1/me']);
    },
  );

  it('three requests refused at once with rotation all get their answers', async () => {
    const record = await signedIn();
    service.knobs.expireAccessTokens();
    let results!: PromiseSettledResult<unknown>[];
    await withFirstTokenAnswerHeld(3, () =>
      act(async () => {
        results = await Promise.allSettled([me(), HelpService().faq(), me()]);
      }),
    );
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    const sent = record.refresh_token;
    // All three carry the token held at sending time. The first refresh retires it, so the other
    // two are refused and their requests go on with the record the first one stored.
    expect(refreshTokensSent()).toEqual([sent, sent, sent]);
    expect(session.authState).toBeDefined();
  });

  it('a refresh uses the refresh token held when its request was sent, not a later one', async () => {
    const held = await signedIn();
    // A second sign-in gives another valid record, which the session does not know of until
    // `storeSession` below.
    const later = await login();
    service.knobs.setRotation(false);
    service.knobs.expireAccessTokens();
    service.knobs.clearRequests();
    // Keeps the request unanswered long enough for the record to be swapped while it is in flight.
    service.knobs.setDelay(100);
    await act(async () => {
      const pending = me();
      // Once the request is on its way, another record takes the session's place.
      while (!log().includes('GET /v1/me')) await new Promise((r) => setImmediate(r));
      storeSession(later);
      service.knobs.setDelay(0);
      await pending;
    });
    expect(refreshTokensSent()).toEqual([held.refresh_token]);
  });

  it('a sign-out while a refresh runs stands: its record is not stored, nothing is replayed', async () => {
    await signedIn();
    service.knobs.expireAccessTokens();
    service.knobs.setDelay(200);
    let result!: PromiseSettledResult<unknown>;
    await act(async () => {
      const pending = Promise.allSettled([me()]);
      // `setImmediate` gives the event loop a turn on each pass, so the network can progress;
      // waiting on resolved promises alone would starve it.
      while (!log().includes('POST /oauth/token')) await new Promise((r) => setImmediate(r));
      session.signOut();
      [result] = await pending;
    });
    expect(result.status === 'rejected' && isSessionCancel(result.reason)).toBe(true);
    expect(stored()).toBeUndefined();
    expect(session.authState).toBeUndefined();
    // The revocation goes out on its own time, hence the wait. The list has no second `GET
    // /v1/me`, so the late token answer led to no replay.
    await waitFor(() =>
      expect(log()).toEqual(['GET /v1/me', 'POST /oauth/token', 'POST /oauth/revoke']),
    );
  });

  it('a 401 while the record has no refresh token reaches the caller; the session stays', async () => {
    const record = await login();
    // Takes the refresh token out of a copy; the access token stays valid until it is expired
    // below.
    const { refresh_token: _, ...withoutRefresh } = record;
    await renderSession();
    await act(() => session.signIn(withoutRefresh as TokenRecord));
    service.knobs.expireAccessTokens();
    service.knobs.clearRequests();
    const result = await settle(me);
    expect(result.status === 'rejected' && isAxiosError(result.reason)).toBe(true);
    expect(result.status === 'rejected' && result.reason.response?.status).toBe(401);
    expect(log()).toEqual(['GET /v1/me']);
    expect(session.authState).toEqual(withoutRefresh);
  });

  it('without a network the failure reaches the caller and the session stays', async () => {
    const before = endpoints();
    const lost = await startAppService();
    try {
      // Signed in at the suite's service first; only then do the endpoints move to the closed one,
      // so that only the call under test fails.
      const record = await signedIn();
      await lost.close();
      configureEndpoints(lost.settings);
      const result = await settle(me);
      expect(result.status).toBe('rejected');
      const reason = result.status === 'rejected' ? result.reason : undefined;
      expect(isSessionCancel(reason)).toBe(false);
      // Covers two things at once: an error that is not from axios would make the expression
      // `false`, which is not `undefined` either.
      expect(isAxiosError(reason) && reason.response).toBeUndefined();
      expect(session.authState).toEqual(record);
      expect(stored()).toBeDefined();
    } finally {
      configureEndpoints(before);
    }
  });
});

describe('sign-out', () => {
  /** Resolves with the revocation's outcome once it reaches the app, answered or failed. */
  function revocationSettled() {
    // Call this before `signOut`: the hook sees only answers that arrive after it is added. It
    // ejects itself at the revocation and passes other token traffic through untouched.
    return new Promise<string>((resolve) => {
      const isRevoke = (config?: { url?: string }) => config?.url === '/revoke';
      const hook = oauth.interceptors.response.use(
        (answer) => {
          if (isRevoke(answer.config)) {
            oauth.interceptors.response.eject(hook);
            resolve(`answered ${answer.status}`);
          }
          return answer;
        },
        (error: unknown) => {
          if (isAxiosError(error) && isRevoke(error.config)) {
            oauth.interceptors.response.eject(hook);
            // Without a response there is no status, so the error's code is reported instead, as
            // in `failed ECONNABORTED`.
            resolve(`failed ${error.response?.status ?? error.code}`);
          }
          throw error;
        },
      );
    });
  }
  // Uses `fetch`, not `api`, so that no interceptor adds a header or refreshes the token: the
  // status is the service's verdict on exactly this token.
  const bearerWorks = async (token: string) =>
    (await fetch(`${service.url}v1/me`, { headers: { Authorization: `Bearer ${token}` } }))
      .status === 200;

  it('deletes the device’s copy, then ends the sign-in’s tokens at the service', async () => {
    const record = await signedIn();
    const settled = revocationSettled();
    await act(() => session.signOut());
    expect(stored()).toBeUndefined();
    expect(session.authState).toBeUndefined();
    expect(await settled).toBe('answered 200');
    const sent = service.knobs.requests().find((r) => r.path === '/oauth/revoke');
    expect(sent?.body).toEqual({
      token: record.refresh_token,
      token_type_hint: 'refresh_token',
      client_id: service.settings.clientId,
      client_secret: service.settings.clientSecret,
    });
    // Only the refresh token was named in the revocation, yet the access token from the same
    // sign-in has to stop working too.
    expect(await bearerWorks(record.access_token)).toBe(false);
    await expect(Auth().Refresh(record.refresh_token)).rejects.toMatchObject({
      response: { status: 400 },
    });
  });

  it('still signs out when the service refuses the revocation', async () => {
    const record = await signedIn();
    service.knobs.failNext(1, 503, undefined, '/oauth/revoke');
    const settled = revocationSettled();
    await act(() => session.signOut());
    expect(stored()).toBeUndefined();
    expect(await settled).toBe('failed 503');
    expect(session.authState).toBeUndefined();
    // The tokens live on at the service, as they did before sign-out called it.
    expect(await bearerWorks(record.access_token)).toBe(true);
  });

  it(
    'signs out at once when the service never answers, and gives up on it at the time-out',
    async () => {
      const before = endpoints();
      // It takes connections and never answers; the ones it holds go with it at the end, or
      // they would keep the test process alive after the suite.
      const held = new Set<net.Socket>();
      const silent = net.createServer((socket) => {
        held.add(socket);
        // A socket error without a listener would be thrown and could bring down the test process.
        socket.on('error', () => undefined);
      });
      // Port 0 lets the system choose a free port, which is read back on the next line.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const { port } = silent.address() as net.AddressInfo;
      try {
        await signedIn();
        // Changed only after the sign-in, which needs a service that answers.
        configureEndpoints({ ...before, apiUrl: `http://127.0.0.1:${port}/` });
        const settled = revocationSettled();
        await act(() => session.signOut());
        expect(stored()).toBeUndefined();
        expect(session.authState).toBeUndefined();
        // axios's code for a request that ran out of time. The wait is real, which is why this
        // test's own limit is `REVOKE_TIMEOUT_MS` plus ten seconds.
        expect(await settled).toBe('failed ECONNABORTED');
      } finally {
        configureEndpoints(before);
        // Comes before `close`, whose callback runs only once every connection has ended; the held
        // sockets would otherwise keep it waiting.
        held.forEach((socket) => socket.destroy());
        await new Promise((resolve) => silent.close(resolve));
      }
    },
    REVOKE_TIMEOUT_MS + 10_000,
  );

  it('sends nothing when nothing was held', async () => {
    await renderSession();
    await act(() => session.signOut());
    // Anchored on a request made after the sign-out: it is the only one the service saw.
    await HelpService()
      .faq()
      .catch(() => undefined);
    // The request is made after the sign-out and awaited, so the log can be compared exactly,
    // without a pause to see whether a revocation still turns up.
    expect(log()).toEqual(['GET /v1/faq']);
  });
});

describe('secrets', () => {
  it('a sign-in and a failed refresh with logging on write no secret', async () => {
    const lines: string[] = [];
    logger.setEnabled(true);
    // Each line is kept as JSON, so values nested deep inside a logged answer or error are
    // searched as well.
    logger.setSink((...args) => lines.push(JSON.stringify(args)));
    try {
      const answer = await Auth().Login(DEMO_USER.cpf, DEMO_USER.password);
      // What a screen would log about a sign-in and a refused one.
      logger.debug('sign-in answer', answer);
      const refused = await Auth()
        .Login(DEMO_USER.cpf, 'errada&secreta')
        .catch((e) => e);
      logger.debug('sign-in refused', refused);
      const record = answer.data;
      await renderSession();
      await act(() => session.signIn(record));
      // Together with the expiry below, this makes the next request fail with 401 and its refresh
      // with 400, the path on which the refresh failure is logged.
      service.knobs.revokeRefreshTokens();
      service.knobs.expireAccessTokens();
      const result = await settle(() => api.get('faq'));
      expect(result.status === 'rejected' && isSessionCancel(result.reason)).toBe(true);
      const thrown = result.status === 'rejected' ? result.reason : undefined;

      // Shows that the logger was really writing; with an empty list the search below would pass
      // without checking a thing.
      expect(lines.some((line) => line.includes('refresh failed'))).toBe(true);
      const everything = [
        ...lines,
        JSON.stringify(thrown),
        String(thrown),
        JSON.stringify(refused),
      ];
      // The wrong password contains `&`, which becomes `%26` in an encoded body, so a leaked
      // request body would hold a different text from the plain one. Both forms are searched for.
      const secrets = [
        DEMO_USER.password,
        'errada&secreta',
        encodeURIComponent('errada&secreta'),
        service.settings.clientSecret,
        record.access_token,
        record.refresh_token,
      ];
      for (const text of everything)
        for (const secret of secrets) expect(text).not.toContain(secret);
    } finally {
      logger.setSink(() => undefined);
    }
  });
});
