/*
 * Runs the podcast, user and help calls against a test service and compares the method, path,
 * query and body it recorded. One service and one signed-in session serve the whole file, and the
 * category and podcast ids used by the tests come from the first page of categories. The record is
 * emptied before each test, which `only` depends on.
 */
import { DEMO_USER, startAppService, type TestService } from '@/testing/service';

import { api } from './api';
import { Auth } from './auth';
import { HelpService } from './help';
import { categoryQuery, Podcast, searchQuery, totalPagesOf, type SearchFilter } from './podcast';
import { bindSession, endSession, storeSession } from './session';
import type { PageAnswer } from './types';
import { User } from './user';

let service: TestService;
let unbind: () => void;
let podcastId: number;
let categoryId: number;

// The order matters: the session is stored and bound to `api` before the first category call,
// which needs it for its bearer header.
beforeAll(async () => {
  service = await startAppService();
  storeSession((await Auth().Login(DEMO_USER.cpf, DEMO_USER.password)).data);
  unbind = bindSession(api);
  const first = (await Podcast().categoria(1)).data.body.data[0];
  categoryId = first.id;
  podcastId = first.ultimos_podcasts[0].id;
});
afterAll(async () => {
  unbind();
  endSession();
  service.knobs.resetMarks();
  await service.close();
});
beforeEach(() => service.knobs.clearRequests());

/**
 * Gives the test's single request; a repeated or additional one fails here.
 */
const only = () => {
  const requests = service.knobs.requests();
  expect(requests).toHaveLength(1);
  return requests[0];
};

describe('each call reaches its path with its query and body', () => {
  // The rows are built before `beforeAll` has run, when `categoryId` is still undefined. The
  // category row therefore gives its query as a function, read once the test runs.
  it.each([
    ['categoria', () => Podcast().categoria(2), 'GET', '/v1/podcast_categoria', 'page=2'],
    ['favoritos', () => Podcast().favoritos(3), 'GET', '/v1/podcast', 'marcado_favorito=1&page=3'],
    ['me', () => User().me(), 'GET', '/v1/me', ''],
    ['faq', () => HelpService().faq(), 'GET', '/v1/faq', ''],
    [
      'podcast (category)',
      () => Podcast().podcast(categoryQuery(categoryId, 1)),
      'GET',
      '/v1/podcast',
      () => `search=categoria_id:${categoryId}&page=1`,
    ],
  ])('%s', async (_, call, method, path, rawQuery) => {
    await call();
    const request = only();
    expect([request.method, request.path]).toEqual([method, path]);
    expect(request.rawQuery).toBe(typeof rawQuery === 'function' ? rawQuery() : rawQuery);
    expect(request.headers.authorization).toMatch(/^Bearer /);
  });

  // `as const` keeps the operation names as literal types, so they can index `Podcast()` below.
  it.each([
    ['favorite', true, { marcado_favorito: true }],
    ['favorite', false, { marcado_favorito: false }],
    ['ouvido', true, { marcado_ouvido: true }],
    ['ouvido', false, { marcado_ouvido: false }],
  ] as const)('%s(id, %s) patches the one field', async (operation, value, body) => {
    const answer = await Podcast()[operation](podcastId, value);
    expect(answer.status).toBe(200);
    const request = only();
    expect([request.method, request.path, request.rawQuery]).toEqual([
      'PATCH',
      `/v1/podcast/${podcastId}`,
      '',
    ]);
    // Matched by its beginning, so a charset after the type is accepted.
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.body).toEqual(body);
  });
});

describe('search', () => {
  it.each<[SearchFilter, string]>([
    ['Todos', 'search='],
    ['Favoritos', 'marcado_favorito=true&search='],
    ['Reproduzidos', 'marcado_ouvido=true&search='],
  ])('filter %s', async (filter, prefix) => {
    await Podcast().podcast(searchQuery(filter, 'informativo', 2));
    // The raw query is compared, so the order of parameters counts and ":" and ";" must arrive
    // unescaped.
    expect(only().rawQuery).toBe(`${prefix}titulo:informativo;descricao:informativo&page=2`);
  });

  it.each(['direito penal', 'STF & STJ', 'a=b;c:d?e', '50% + 1'])(
    'the term %j reaches the service as one value',
    async (term) => {
      await Podcast().podcast(searchQuery('Todos', term, 1));
      const { query } = only();
      // Exactly two keys may come out of the parsing. With its "&" unescaped, "STF & STJ" would
      // cut the search short and add a third.
      expect(query).toEqual({ search: `titulo:${term};descricao:${term}`, page: '1' });
    },
  );
});

describe('page answers', () => {
  it('a paged answer gives its number of pages; one without meta gives none', async () => {
    const paged = (await Podcast().categoria(1)).data;
    expect(totalPagesOf(paged)).toEqual(expect.any(Number));
    const faq = (await HelpService().faq()).data;
    expect(faq.body).not.toHaveProperty('meta');
    expect(totalPagesOf(faq)).toBeUndefined();
    // A `meta` without a page count is treated like no `meta` at all.
    expect(totalPagesOf({ body: { data: [], meta: {} } } as PageAnswer<never[]>)).toBeUndefined();
  });

  it('a failure reaches the caller unchanged', async () => {
    service.knobs.failNext(1, 503, { error: 'busy' }, '/v1/');
    // Only the listed fields are compared: the client replaces the error's config and request on
    // the way, while the status and data stay as answered.
    await expect(Podcast().categoria(1)).rejects.toMatchObject({
      response: { status: 503, data: { error: 'busy' } },
    });
  });
});
