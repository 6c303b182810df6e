// The home's first page asked for early: taken once, by the same session, while fresh.
import { sessionStore } from '@/platform/storage';
import { api } from '@/services/api';
import { Auth } from '@/services/auth';
import { SESSION_KEY, storeSession } from '@/services/session';
import { installBearer, removeBearer } from '@/services/sessionInterceptors';
import { waitFor } from '@/testing/library';
import { DEMO_USER, SECOND_USER, serviceForSuite } from '@/testing/service';

import { askHomeCategoriesEarly, homeCategories } from './homeCategories';

const service = serviceForSuite();
const signIn = async (user: { cpf: string; password: string }) =>
  storeSession((await Auth().Login(user.cpf, user.password)).data);

let bearer: number;
beforeAll(async () => {
  await signIn(DEMO_USER);
  bearer = installBearer(api);
});
afterAll(() => {
  removeBearer(api, bearer);
  sessionStore.delete(SESSION_KEY);
});
beforeEach(() => service.knobs.clearRequests());
afterEach(() => jest.restoreAllMocks());

const pagesAsked = () =>
  service.knobs
    .requests()
    .filter((request) => request.path === '/v1/podcast_categoria')
    .map((request) => request.query.page);

describe('the home’s early first page', () => {
  it('is the answer of the home’s first request, once; later first pages are asked anew', async () => {
    askHomeCategoriesEarly();
    const { data } = await homeCategories(1);
    expect(data.body.data.length).toBeGreaterThan(0);
    expect(pagesAsked()).toEqual(['1']);
    await homeCategories(2);
    await homeCategories(1);
    expect(pagesAsked()).toEqual(['1', '2', '1']);
  });

  it.each([
    [
      'another session took over',
      async () => {
        await signIn(SECOND_USER);
      },
    ],
    [
      'it is older than 10 s',
      async () => void jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_001),
    ],
  ])('is left when %s: the home asks anew', async (_, meanwhile) => {
    askHomeCategoriesEarly();
    await waitFor(() => expect(pagesAsked()).toEqual(['1']));
    await meanwhile();
    service.knobs.clearRequests();
    await homeCategories(1);
    expect(pagesAsked()).toEqual(['1']);
    // The early answer is gone for good.
    await homeCategories(1);
    expect(pagesAsked()).toEqual(['1', '1']);
  });
});
