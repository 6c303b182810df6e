// The large catalogue: 200 categories of ten latest episodes, and a search that matches 2,000.
import fs from 'node:fs';
import path from 'node:path';

import { api, signIn, startCli, stopAllCli } from './helpers';
import type { Category, Podcast } from '../../src/services/types';
import { DB_FILE, LARGE_DB_FILE } from '../src/db';
import {
  CATEGORY_PAGE_SIZE,
  LARGE_CATEGORY_COUNT,
  LARGE_SEARCH_WORD,
  LATEST_PER_CATEGORY,
  PODCAST_PAGE_SIZE,
} from '../src/service';
import { appSettingsFor, startTestService, type TestService } from '../src/testing';

/**
 * The type is only a claim about the JSON: nothing checks it at run time, so a changed answer
 * shows up as a failed expectation further on, not as a type error.
 */
type Page<T> = {
  data: T[];
  meta: { pagination: { total: number; total_pages: number; current_page: number } };
};

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService({ catalogue: 'large' });
  token = (await signIn(service)).access_token;
});
afterAll(() => service.close());
afterEach(() => stopAllCli());

/**
 * Takes just `url` and `settings`, so both the shared service and the plain object built for a
 * command-line process fit. The status is checked here, so a refused request fails as a wrong
 * status and not as an undefined `meta` later.
 */
async function get<T>(target: Pick<TestService, 'url' | 'settings'>, bearer: string, p: string) {
  const res = await api(target, bearer, p);
  expect(res.status).toBe(200);
  return res.json.body as Page<T>;
}

/**
 * Sent in lower case, so the match must not depend on how the constant is capitalised.
 */
const word = encodeURIComponent(LARGE_SEARCH_WORD.toLowerCase());
const searchPage = (page: number) =>
  `v1/podcast?search=titulo:${word};descricao:${word}&page=${page}`;

describe('the large catalogue', () => {
  it('pages 200 categories, each with its ten latest episodes', async () => {
    const pages = Math.ceil(LARGE_CATEGORY_COUNT / CATEGORY_PAGE_SIZE);
    const first = await get<Category>(service, token, 'v1/podcast_categoria?page=1');
    expect(first.meta.pagination).toMatchObject({ total: 200, total_pages: pages });
    // Sets drop repeats, so the sizes checked after the loop fall short if a category or episode
    // turns up on two pages.
    const ids = new Set<number>();
    const episodes = new Set<number>();
    for (let page = 1; page <= pages; page++) {
      const body =
        page === 1
          ? first
          : await get<Category>(service, token, `v1/podcast_categoria?page=${page}`);
      // Holds for the last page too, so the page size must divide the number of categories evenly.
      expect(body.data).toHaveLength(CATEGORY_PAGE_SIZE);
      for (const category of body.data) {
        ids.add(category.id);
        // A category without the list counts as having none, which then fails on the length rather
        // than throwing.
        const latest = category.ultimos_podcasts ?? [];
        expect(latest).toHaveLength(LATEST_PER_CATEGORY);
        for (const p of latest) {
          expect(p.categoria.id).toBe(category.id);
          episodes.add(p.id);
        }
        // The dates are compared as text, so their order as strings has to be their order in time.
        // The copy is needed because `sort` and `reverse` change the array in place, and the list
        // would otherwise be compared with itself.
        const dates = latest.map((p) => p.data_criacao);
        expect(dates).toEqual([...dates].sort().reverse());
      }
    }
    expect(ids.size).toBe(200);
    expect(episodes.size).toBe(2000);
    // A page past the end is still a 200 with an empty list, as `get` insists on that status.
    const beyond = await get<Category>(service, token, `v1/podcast_categoria?page=${pages + 1}`);
    expect(beyond.data).toEqual([]);
  });

  it('answers the common word with 2,000 episodes over 200 pages, each page distinct', async () => {
    const first = await get<Podcast>(service, token, searchPage(1));
    expect(first.meta.pagination).toMatchObject({ total: 2000, total_pages: 200 });
    expect(first.data).toHaveLength(PODCAST_PAGE_SIZE);
    const last = await get<Podcast>(service, token, searchPage(200));
    expect(last.data).toHaveLength(PODCAST_PAGE_SIZE);
    // The first and last pages stand for the rest: if the page number were ignored, both would
    // hold the same ids and the set would be half this size.
    const seen = new Set([...first.data, ...last.data].map((p) => p.id));
    expect(seen.size).toBe(2 * PODCAST_PAGE_SIZE);
    expect((await get<Podcast>(service, token, searchPage(201))).data).toEqual([]);
    // Other terms still narrow the result.
    const narrow = await get<Podcast>(
      service,
      token,
      'v1/podcast?search=titulo:informativo&page=1',
    );
    expect(narrow.meta.pagination.total).toBeGreaterThan(0);
    expect(narrow.meta.pagination.total).toBeLessThan(2000);
  });

  it('lives in a database of its own, beside the demo one', () => {
    expect(fs.existsSync(path.join(service.dataDir, LARGE_DB_FILE))).toBe(true);
    expect(fs.existsSync(path.join(service.dataDir, DB_FILE))).toBe(false);
  });

  it('is what the command line serves with --large-catalogue, and the demo one without', async () => {
    // Both runs below use this one directory, so the option alone decides which catalogue is
    // served.
    const dir = fs.mkdtempSync(path.join(service.dataDir, 'cli-'));
    const large = await startCli(['--large-catalogue'], { AURIVOX_SERVICE_DATA: dir });
    const target = { url: large.url, settings: appSettingsFor(large.url) };
    const bearer = (await signIn(target)).access_token;
    const body = await get<Category>(target, bearer, 'v1/podcast_categoria?page=1');
    expect(body.meta.pagination.total).toBe(200);
    // Ends the first process before the second opens the same directory.
    await stopAllCli();

    const demo = await startCli([], { AURIVOX_SERVICE_DATA: dir });
    const demoTarget = { url: demo.url, settings: appSettingsFor(demo.url) };
    const demoBearer = (await signIn(demoTarget)).access_token;
    const demoBody = await get<Category>(demoTarget, demoBearer, 'v1/podcast_categoria?page=1');
    expect(demoBody.meta.pagination.total).toBe(6);
  });
});
