/*
 * Starts one test service, signs in two users and then checks the podcast, category, user and help
 * resources by what the service answers to real requests. The service and the two access tokens
 * are set before the first test and shared from then on. Reads of episodes go mostly through a
 * helper that insists on status 200, while refusals are checked on the raw response. Marks are
 * changed only on a separate service with its own data directory, so the shared one keeps the data
 * that the other tests count on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { api, signIn } from './helpers';
import type { Category, HelpCategory, Podcast } from '../../src/services/types';
import { MAX_SEARCH_CONDITIONS, MAX_SEARCH_TERM_LENGTH } from '../src/query';
import { SECOND_USER, startTestService, type TestService } from '../src/testing';

let service: TestService;
let demo: string;
let second: string;
// The order matters: signing in needs a running service, and the tests need both tokens before
// their first request.
beforeAll(async () => {
  service = await startTestService();
  demo = (await signIn(service)).access_token;
  second = (await signIn(service, SECOND_USER)).access_token;
});
afterAll(() => service.close());

/**
 * The default token is read at call time, after `beforeAll` has set it. A status other than 200
 * fails the test here, so tests that expect a refusal call `api` directly.
 */
const list = async (query: string, token = demo) => {
  const res = await api(service, token, `v1/podcast${query}`);
  expect(res.status).toBe(200);
  // The cast only informs the type checker; the shape of the records is checked at run time by the
  // "podcast records" tests.
  return res.json.body as { data: Podcast[]; meta: { pagination: { total_pages: number } } };
};
const titles = (records: Podcast[]) => records.map((p) => p.titulo);
/**
 * Puts the same term in a title and a description condition. The term is encoded but the
 * separators are not, so `a;b` becomes `?search=titulo:a%3Bb;descricao:a%3Bb&page=1`: two
 * conditions, not three.
 */
const search = (term: string) => {
  const t = encodeURIComponent(term);
  return `?search=titulo:${t};descricao:${t}&page=1`;
};

describe('bearer token', () => {
  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic YTpi'],
    ['an unknown token', 'Bearer aW52ZW50ZWQ'],
    ['an empty token', 'Bearer '],
  ])('is required on every resource (%s)', async (_case, header) => {
    // Only the row without a header sends none. 'Bearer ' is a non-empty string, so the scheme
    // without a token does go out.
    const headers: Record<string, string> = header ? { Authorization: header } : {};
    for (const [method, p] of [
      ['GET', 'v1/podcast_categoria?page=1'],
      ['GET', 'v1/podcast?page=1'],
      ['GET', 'v1/me'],
      ['GET', 'v1/faq'],
      ['PATCH', 'v1/podcast/1'],
    ]) {
      // The token argument is null so that the header from the table row is the one under test.
      const res = await api(service, null, p, {
        method,
        headers,
        json: method === 'PATCH' ? { marcado_favorito: true } : undefined,
      });
      // The path is part of the comparison so that a failure inside the loop shows which resource
      // let the request through.
      expect([p, res.status, res.json?.error]).toEqual([p, 401, 'unauthenticated']);
      expect(res.headers.get('www-authenticate')).toBe('Bearer');
    }
  });
});

describe('categories', () => {
  it('pages the categories, each with its latest episodes newest first', async () => {
    const one = (await api(service, demo, 'v1/podcast_categoria?page=1')).json.body;
    const two = (await api(service, demo, 'v1/podcast_categoria?page=2')).json.body;
    expect(one.meta.pagination.total_pages).toBe(2);
    // Joining the pages in order lets the checks below run over the whole list as a client would
    // see it.
    const all: Category[] = [...one.data, ...two.data];
    expect(all.slice(0, 3).map((c) => [c.id, c.titulo])).toEqual([
      [1, 'STF'],
      [2, 'STJ'],
      [3, 'Entrevistas'],
    ]);
    expect(all.length).toBeGreaterThanOrEqual(4);
    for (const c of all) {
      // Must be checked first: `every` on the next line is true for an empty list.
      expect(c.ultimos_podcasts.length).toBeGreaterThan(0);
      expect(c.ultimos_podcasts.every((p) => p.categoria.id === c.id)).toBe(true);
      const ids = c.ultimos_podcasts.map((p) => p.id);
      // Newest first means descending ids here. The copy is needed because `sort` works in place
      // and would otherwise compare the list with itself.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
    }
  });
});

describe('podcast records', () => {
  it('carry the fields the app reads, with optional ones sometimes missing', async () => {
    // Seven pages are fetched at once; `Promise.all` keeps them in page order whichever answer
    // comes first.
    const pages = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((n) => list(`?page=${n}`)));
    const all = pages.flatMap((p) => p.data);
    expect(all.length).toBeGreaterThanOrEqual(60);
    // A record repeated on two pages would make the set smaller than the list.
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    for (const p of all) {
      // `toMatchObject` ignores further fields, which leaves room for the optional ones checked
      // below.
      expect(p).toMatchObject({
        id: expect.any(Number),
        titulo: expect.any(String),
        categoria: { id: expect.any(Number) },
        tempo_pausado: expect.any(Number),
        marcado_favorito: expect.any(Boolean),
        marcado_ouvido: expect.any(Boolean),
        data_criacao: expect.any(String),
      });
      // Two digits in each part also make durations comparable as plain strings, which the
      // 55-minute check below relies on.
      expect(p.audio.duracao).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      // Nothing is put between the base address and `uploads`, so `mediaUrl` has to end with its
      // own slash.
      expect(p.audio.url.startsWith(`${service.settings.mediaUrl}uploads/podcast/audio/`)).toBe(
        true,
      );
      // An episode without a cover leaves the field out, so only a present value is checked.
      if (p.imagem !== undefined) expect(p.imagem.startsWith(service.settings.mediaUrl)).toBe(true);
      for (const s of p.assunto) {
        // Unlike the record check above, `toEqual` also fails on an extra field in a subject.
        expect(s).toEqual({
          assunto: expect.any(String),
          tempo: expect.any(String),
          tempo_milisegundos: expect.any(Number),
        });
      }
    }
    // From here on the data itself is checked: it has to hold at least one episode of each special
    // kind, or the optional cases above would pass without being met.
    expect(all.some((p) => p.imagem === undefined)).toBe(true);
    expect(all.some((p) => p.subtitulo === undefined)).toBe(true);
    expect(all.some((p) => p.assunto.length === 0)).toBe(true);
    // String order equals time order at this fixed width: '01:02:00' sorts after '00:55:00'.
    expect(all.some((p) => p.audio.duracao >= '00:55:00')).toBe(true);
    expect(all.find((p) => p.tempo_pausado > 0)).toBeDefined();
  });

  it('serves the cover image each record points to', async () => {
    // Relies on the first page holding an episode with a cover; without one the next line throws.
    const withCover = (await list('?page=1')).data.find((p) => p.imagem)!;
    const res = await fetch(withCover.imagem!);
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // read; the end index 4 is excluded.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('search', () => {
  // The two terms of a row differ only in what the search has to ignore. In the second row, 102 is
  // also just the beginning of a number such as 1024.
  it.each([
    ['accents and case', 'REFORMA TRIBUTARIA', 'reforma tributária'],
    ['partial words', 'informativo 102', 'INFORMATIVO 102'],
  ])('ignores %s', async (_case, a, b) => {
    const [x, y] = [await list(search(a)), await list(search(b))];
    // Without this, two empty results would count as equal.
    expect(x.data.length).toBeGreaterThan(0);
    expect(titles(x.data)).toEqual(titles(y.data));
  });

  it('combines different fields with OR', async () => {
    const byTitle = await list('?search=titulo:Informativo%201024&page=1');
    const byText = await list('?search=descricao:marco%20temporal&page=1');
    expect(titles(byTitle.data)).toEqual(['Informativo 1024 do STF']);
    expect(titles(byText.data)).toEqual(['Entrevista: direitos dos povos indígenas']);
    // The two single searches find one different episode each, so AND would give nothing here and
    // OR has to give both.
    const both = await list('?search=titulo:Informativo%201024;descricao:marco%20temporal&page=1');
    // Both sides are sorted because the test is about which episodes come back, not about their
    // order.
    expect(titles(both.data).sort()).toEqual(
      [...titles(byTitle.data), ...titles(byText.data)].sort(),
    );
  });

  it('keeps an encoded "&", ";" or ":" inside the term', async () => {
    expect(titles((await list(search('perguntas & respostas'))).data)).toEqual([
      'Perguntas & respostas: recursos no STJ',
    ]);
    expect(titles((await list(search('respostas: recursos'))).data)).toEqual([
      'Perguntas & respostas: recursos no STJ',
    ]);
    // If the encoded ";" split the term, "Informativo" would stand alone and find episodes. As one
    // term it matches nothing.
    expect((await list(search('Informativo;1024'))).data).toEqual([]);
  });

  it('pages a category search to its end', async () => {
    const first = await list('?search=categoria_id:3&page=1');
    const pages = first.meta.pagination.total_pages;
    expect(pages).toBe(2);
    // This `second` is a page of results and hides the token of the same name inside this test.
    const second = await list('?search=categoria_id:3&page=2');
    const all = [...first.data, ...second.data];
    expect(all).toHaveLength(12);
    expect(all.every((p) => p.categoria.id === 3)).toBe(true);
    // Twelve different ids over two pages show that no episode is repeated or lost at the page
    // boundary.
    expect(new Set(all.map((p) => p.id)).size).toBe(12);
    // A page past the end is not an error: `list` still requires status 200, the data is empty and
    // the total stays 2.
    const beyond = await list('?search=categoria_id:3&page=3');
    expect(beyond.data).toEqual([]);
    expect(beyond.meta.pagination.total_pages).toBe(2);
  });
});

describe('search limits', () => {
  // Repeats a condition with separators between, so 3 and `titulo:x` give
  // `titulo:x;titulo:x;titulo:x`.
  const joined = (n: number, condition: string) => Array(n).fill(condition).join(';');
  // Repeats before encoding, so the term is one character over the limit whatever its length in
  // the address. One "ç" takes six characters there, `%C3%A7`.
  const tooLong = (char: string) => encodeURIComponent(char.repeat(MAX_SEARCH_TERM_LENGTH + 1));

  // The row with category conditions shows that they use up the same allowance: the maximum number
  // of them plus one title condition is one too many.
  it.each([
    ['one condition too many', joined(MAX_SEARCH_CONDITIONS + 1, 'descricao:x')],
    ['997 conditions, past what SQLite takes in one query', joined(997, 'descricao:x')],
    [
      'too many with category conditions among them',
      `${joined(MAX_SEARCH_CONDITIONS, 'categoria_id:1')};titulo:x`,
    ],
    ['a term one character too long', `titulo:${tooLong('a')}`],
    ['a long term of accented letters', `descricao:${tooLong('ç')}`],
  ])('refuses %s with invalid_search', async (_case, condition) => {
    // The condition goes in as it is, because its ";" and ":" are search syntax; the long terms
    // were encoded beforehand.
    const res = await api(service, demo, `v1/podcast?search=${condition}&page=1`);
    expect([res.status, res.json.error]).toEqual([400, 'invalid_search']);
  });

  it('takes a search at the limits, its conditions still combined with OR', async () => {
    // A term of exactly the allowed length that no description contains.
    const nothing = `descricao:${encodeURIComponent('z'.repeat(MAX_SEARCH_TERM_LENGTH))}`;
    // One less than the maximum plus the title condition makes exactly the maximum. Only the last
    // condition can match, so the single result shows that OR still holds.
    const query = `${joined(MAX_SEARCH_CONDITIONS - 1, nothing)};titulo:INFORMATIVO%201024`;
    expect(titles((await list(`?search=${query}&page=1`)).data)).toEqual([
      'Informativo 1024 do STF',
    ]);
    // Empty conditions are no conditions.
    expect(titles((await list(`?search=${';'.repeat(50)}titulo:informativo%201024`)).data)).toEqual(
      ['Informativo 1024 do STF'],
    );
  });

  it('counts the pages of a text search', async () => {
    const first = await list(search('informativo'));
    const pages = first.meta.pagination.total_pages;
    expect(pages).toBeGreaterThan(1);
    // The replacement finds the page parameter because the term itself does not contain "page=1".
    const last = await list(search('informativo').replace('page=1', `page=${pages}`));
    expect(last.data.length).toBeGreaterThan(0);
    expect(last.meta.pagination.total_pages).toBe(pages);
    const beyond = await list(search('informativo').replace('page=1', `page=${pages + 1}`));
    // The page after the last one is empty but still reports the same total.
    expect([beyond.data, beyond.meta.pagination.total_pages]).toEqual([[], pages]);
  });
});

describe('marks', () => {
  it.each(['1', 'true'])('filters favourites with marcado_favorito=%s, per user', async (value) => {
    const mine = await list(`?marcado_favorito=${value}&page=1`);
    // Guards the next line, which an empty list would pass.
    expect(mine.data.length).toBeGreaterThan(0);
    expect(mine.data.every((p) => p.marcado_favorito)).toBe(true);
    // The same filter with the other user's token finds nothing, since a mark belongs to the user
    // who set it.
    expect((await list(`?marcado_favorito=${value}&page=1`, second)).data).toEqual([]);
  });

  it('combines the heard filter with a search', async () => {
    // Both search conditions come without text, and the heard episodes still have to come through.
    const heard = await list(`?marcado_ouvido=true&search=titulo:;descricao:&page=1`);
    expect(heard.data.length).toBeGreaterThan(0);
    expect(heard.data.every((p) => p.marcado_ouvido)).toBe(true);
    const term = heard.data[0].titulo;
    // `search` starts its result with "?", which becomes "&" to follow the first parameter. Only
    // the first "?" is replaced, and one in the title is already encoded as `%3F`.
    const narrowed = await list(`?marcado_ouvido=true${search(term).replace('?', '&')}`);
    // Other heard episodes may match the title too, so the test asks only that this one is among
    // them.
    expect(narrowed.data.map((p) => p.id)).toContain(heard.data[0].id);
    expect(narrowed.data.every((p) => p.marcado_ouvido)).toBe(true);
  });

  it('keeps marks per user and across a restart on the same data', async () => {
    // A directory of its own lets two services run one after the other on the same data without
    // touching the shared service.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-restart-'));
    try {
      let s = await startTestService({ dataDir });
      let token = (await signIn(s, SECOND_USER)).access_token;
      // Reads `s` and `token` at each call, so after the restart the same helper talks to the new
      // service with the new token.
      const patch = (json: unknown) => api(s, token, 'v1/podcast/7', { method: 'PATCH', json });
      const fav = await patch({ marcado_favorito: true });
      expect(fav.status).toBe(200);
      expect(fav.json.body.data).toMatchObject({
        id: 7,
        marcado_favorito: true,
        marcado_ouvido: false,
      });
      // Only the heard mark is sent; the favourite mark from the request before has to survive.
      expect((await patch({ marcado_ouvido: true })).json.body.data).toMatchObject({
        marcado_favorito: true,
        marcado_ouvido: true,
      });
      const other = (await signIn(s)).access_token;
      expect((await api(s, other, 'v1/podcast/7')).json.body.data.marcado_favorito).toBe(false);
      // The first service is closed before the second opens the directory, so the marks found
      // afterwards come from the stored data.
      await s.close();

      s = await startTestService({ dataDir });
      token = (await signIn(s, SECOND_USER)).access_token;
      const favs = (await api(s, token, 'v1/podcast?marcado_favorito=1&page=1')).json.body.data;
      // The whole list is compared: exactly one favourite, episode 7, with both marks kept.
      expect(favs.map((p: Podcast) => [p.id, p.marcado_favorito, p.marcado_ouvido])).toEqual([
        [7, true, true],
      ]);
      expect((await patch({ marcado_favorito: false })).json.body.data.marcado_favorito).toBe(
        false,
      );
      expect((await api(s, token, 'v1/podcast?marcado_favorito=1&page=1')).json.body.data).toEqual(
        [],
      );
      await s.close();
    } finally {
      // Runs after a failed check too, so the temporary directory does not stay behind.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('user and help', () => {
  it('answers the signed-in user, with a photo that loads', async () => {
    const me = (await api(service, demo, 'v1/me')).json.body.data;
    expect(me).toMatchObject({
      nome: 'Marina Albuquerque Souza',
      email: expect.stringContaining('@'),
      foto: 'marina-souza.png',
    });
    // The user record holds a bare file name; the client has to put the media address and the
    // photo folder before it.
    const photo = await fetch(`${service.settings.mediaUrl}usuario/foto_perfil/${me.foto}`);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A user without a photo gets an empty text, not a missing field.
    expect((await api(service, second, 'v1/me')).json.body.data).toMatchObject({
      nome: SECOND_USER.nome,
      foto: '',
    });
  });

  it('answers help categories with HTML answers', async () => {
    const help: HelpCategory[] = (await api(service, demo, 'v1/faq')).json.body.data;
    expect(help.length).toBeGreaterThanOrEqual(2);
    const answers = help.flatMap((c) => c.faqs.map((f) => f.resposta));
    expect(answers.every((a) => a.startsWith('<p>'))).toBe(true);
    // Also fails if there are no answers at all, a case the `every` check above would let through.
    expect(answers.some((a) => a.includes('<ul><li>'))).toBe(true);
  });
});

describe('bad input', () => {
  // A malformed or unknown parameter, id or body gives 400, while a well-formed id or path that
  // does not exist gives 404. Wrong types are not converted: the text 'true' is no boolean.
  it.each([
    ['GET', 'v1/podcast?page=abc', undefined, 400],
    ['GET', 'v1/podcast?page=0', undefined, 400],
    ['GET', 'v1/podcast?page=1.5', undefined, 400],
    ['GET', 'v1/podcast_categoria?page=-1', undefined, 400],
    ['GET', 'v1/podcast?page=%ZZ', undefined, 400],
    ['GET', 'v1/podcast?page=1&page=2', undefined, 400],
    ['GET', 'v1/podcast?ordem=titulo', undefined, 400],
    ['GET', 'v1/podcast?search=autor:x', undefined, 400],
    ['GET', 'v1/podcast?search=categoria_id:um', undefined, 400],
    ['GET', "v1/podcast?search=titulo:x' OR 1=1 --;foo", undefined, 400],
    ['GET', 'v1/podcast?marcado_favorito=sim', undefined, 400],
    ['GET', 'v1/podcast/abc', undefined, 400],
    ['GET', 'v1/podcast/999999', undefined, 404],
    ['PATCH', 'v1/podcast/abc', { marcado_favorito: true }, 400],
    ['PATCH', 'v1/podcast/999999', { marcado_favorito: true }, 404],
    ['PATCH', 'v1/podcast/1', {}, 400],
    ['PATCH', 'v1/podcast/1', [true], 400],
    ['PATCH', 'v1/podcast/1', { marcado_favorito: 'true' }, 400],
    ['PATCH', 'v1/podcast/1', { favorito: true }, 400],
    ['PATCH', 'v1/podcast/1', { tempo_pausado: -5 }, 400],
    ['PATCH', 'v1/podcast/1', '{"marcado_favorito":', 400],
    ['GET', 'v1/inexistente', undefined, 404],
  ])('%s %s answers %#: JSON error %s', async (method, p, body, status) => {
    // A text body is sent unchanged, because JSON cut off in the middle cannot be made by
    // serializing a value.
    const res =
      typeof body === 'string'
        ? await api(service, demo, p, {
            method,
            body,
            headers: { 'Content-Type': 'application/json' },
          })
        : await api(service, demo, p, { method, json: body });
    expect(res.status).toBe(status);
    // The code is left open here; only its presence as text is required.
    expect(res.json.error).toEqual(expect.any(String));
  });

  // Has to come after the table above, whose requests it checks for side effects.
  it('stays up and unchanged after them', async () => {
    // The quote and the condition count as plain text to look for; as part of a query they would
    // match everything.
    expect((await list(search("x' OR 1=1 --"))).data).toEqual([]);
    // Several refused changes above tried to set marks on episode 1.
    expect((await api(service, demo, 'v1/podcast/1')).json.body.data.marcado_favorito).toBe(false);
  });
});
