// The home's first page asked for early: taken once, by the same session, while fresh; a failed
// early request is asked again through the API client, except a time-out.
import { sessionStore } from '@/platform/storage';
import { api } from '@/services/api';
import { Auth } from '@/services/auth';
import { SESSION_KEY, storeSession } from '@/services/session';
import { installBearer, removeBearer } from '@/services/sessionInterceptors';
import { configureEndpoints, endpoints } from '@/services/settings';
import { waitFor } from '@/testing/library';
import { DEMO_USER, SECOND_USER, serviceForSuite } from '@/testing/service';

import { askHomeCategoriesEarly, earlyPage, onEarlyPage } from './earlyCategories';
import { homeCategories, settledHomeCategories } from './homeCategories';
import { MalformedAnswer } from './records';

const service = serviceForSuite();
/**
 * Logs in against the suite's service and stores the token record as the current session; a second
 * call with another user replaces the first.
 */
const signIn = async (user: { cpf: string; password: string }) =>
  storeSession((await Auth().Login(user.cpf, user.password)).data);

let bearer: number;
beforeAll(async () => {
  await signIn(DEMO_USER);
  // The number kept here is the handle removeBearer needs to take the interceptor off again.
  bearer = installBearer(api);
});
afterAll(() => {
  removeBearer(api, bearer);
  sessionStore.delete(SESSION_KEY);
});
// The tests compare the whole list of requests, so what one test asked must not be counted in the
// next.
beforeEach(() => service.knobs.reset());
// Puts the real Date.now back; otherwise the clock frozen by the "older than 10 s" row would stay
// for later tests.
afterEach(() => jest.restoreAllMocks());

const categoryRequests = () =>
  service.knobs.requests().filter((request) => request.path === '/v1/podcast_categoria');
/**
 * Query values are texts, so pages compare as '1' and '2'.
 */
const pagesAsked = () => categoryRequests().map((request) => request.query.page);

describe('the home’s early first page', () => {
  it('is the answer of the home’s first request, once, asked with the session’s token', async () => {
    askHomeCategoriesEarly();
    const { data } = await homeCategories(1);
    expect(data.body.data.length).toBeGreaterThan(0);
    expect(pagesAsked()).toEqual(['1']);
    const token = JSON.parse(sessionStore.getString(SESSION_KEY)!).access_token;
    expect(categoryRequests()[0].headers.authorization).toBe(`Bearer ${token}`);
    // Page 2 does not look at the early answer, and page 1 was taken above, so both go out through
    // the client: '1' early, then '2' and '1'.
    await homeCategories(2);
    await homeCategories(1);
    expect(pagesAsked()).toEqual(['1', '2', '1']);
  });

  it('is there for the home’s first drawing once it has come, and only once', async () => {
    askHomeCategoriesEarly();
    // The answer has not arrived yet. This look must not use the early answer up, since the next
    // line still waits for it.
    expect(settledHomeCategories()).toBeUndefined();
    // waitFor repeats the call until it passes, and the call that passes takes the answer; the
    // next one therefore finds nothing.
    await waitFor(() => expect(settledHomeCategories()).toBeDefined());
    expect(settledHomeCategories()).toBeUndefined();
    await homeCategories(1);
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  // Each row gives what happens between asking and taking. The second freezes the clock 10 001 ms
  // ahead; the spy still returns the real time while that sum is worked out.
  it.each([
    [
      'another session took over',
      async () => {
        // Nothing signs the first user back in, so the tests after this row run with the second
        // user's session.
        await signIn(SECOND_USER);
      },
    ],
    [
      'it is older than 10 s',
      async () => void jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_001),
    ],
  ])('is left when %s: the home asks anew', async (_, meanwhile) => {
    askHomeCategoriesEarly();
    // The early request must have reached the service before the list is cleared, or it could turn
    // up in the later counts.
    await waitFor(() => expect(pagesAsked()).toEqual(['1']));
    await meanwhile();
    service.knobs.clearRequests();
    expect(earlyPage()).toBeUndefined();
    expect(settledHomeCategories()).toBeUndefined();
    await homeCategories(1);
    expect(pagesAsked()).toEqual(['1']);
    // The early answer is gone for good.
    await homeCategories(1);
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  it('is asked once for a session while it is fresh', async () => {
    askHomeCategoriesEarly();
    askHomeCategoriesEarly();
    await homeCategories(1);
    expect(pagesAsked()).toEqual(['1']);
  });

  it('is told to the page once come, read as the client reads it, and left for the home', async () => {
    const told = jest.fn();
    const stop = onEarlyPage(told);
    try {
      askHomeCategoriesEarly();
      expect(earlyPage()).toBeUndefined();
      await waitFor(() => expect(told).toHaveBeenCalledTimes(1));
      const page = earlyPage();
      expect(page?.body.data[0]).toEqual(expect.objectContaining({ id: 1, titulo: 'STF' }));
      // earlyPage only looks: a second call gives the same object. settledHomeCategories takes it,
      // and after that both find nothing.
      expect(earlyPage()).toBe(page);
      expect(settledHomeCategories()?.data).toBe(page);
      expect(earlyPage()).toBeUndefined();
      expect(pagesAsked()).toEqual(['1']);
    } finally {
      stop();
    }
  });

  it.each([
    ['refused (an expired token)', 401, { error: 'invalid_token' }],
    ['a server fault', 503, { error: 'busy' }],
  ])('that comes back %s is asked again through the client', async (_, status, body) => {
    // Only one request fails: the early one gets this status, and the repeat through the client
    // gets the real page.
    service.knobs.failNext(1, status, body, '/v1/podcast_categoria');
    askHomeCategoriesEarly();
    const { data } = await homeCategories(1);
    expect(data.body.data.length).toBeGreaterThan(0);
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  it('that comes back in another shape is asked again, and the client’s failure is the home’s', async () => {
    // This answer stays in place for both requests. Neither has a `body`, so the early one is
    // asked again and the client's own reading then throws.
    service.knobs.answerWith('/v1/podcast_categoria', { status: 200, body: '{"surprise":1}' });
    askHomeCategoriesEarly();
    await expect(homeCategories(1)).rejects.toThrow(MalformedAnswer);
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  it('that times out is the home’s failure, not asked again', async () => {
    const before = endpoints();
    // The client gives up after 100 ms while the service waits 300 ms, so the early request times
    // out and homeCategories rethrows instead of asking again.
    configureEndpoints({ ...before, requestTimeoutMs: 100 });
    service.knobs.setDelay(300);
    try {
      askHomeCategoriesEarly();
      await expect(homeCategories(1)).rejects.toThrow('timed out');
      expect(pagesAsked()).toEqual(['1']);
    } finally {
      configureEndpoints(before);
      // The service still holds the request: its answer leaves before the suite's service closes.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  });

  it('is not asked for without a session', async () => {
    const held = sessionStore.getString(SESSION_KEY)!;
    sessionStore.delete(SESSION_KEY);
    try {
      askHomeCategoriesEarly();
      // Whether the service accepts a request without a token does not matter here; only what was
      // sent is checked.
      await homeCategories(1).catch(() => undefined);
      expect(pagesAsked()).toEqual(['1']);
      expect(categoryRequests()[0].headers.authorization).toBeUndefined();
    } finally {
      sessionStore.set(SESSION_KEY, held);
    }
  });
});
