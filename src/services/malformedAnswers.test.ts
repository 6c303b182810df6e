// What a careless server may answer, for every call, from the real service: an answer without its
// envelope fails as a MalformedAnswer; records with wrong or missing fields come out readable.
import { DEMO_USER, serviceForSuite } from '@/testing/service';

import { api } from './api';
import { Auth } from './auth';
import { HelpService } from './help';
import { Podcast } from './podcast';
import { MalformedAnswer } from './records';
import { bindSession, endSession, storeSession } from './session';
import { User } from './user';

const service = serviceForSuite();
let unbind: () => void;
// One episode of the catalogue exactly as the service sends it.
let episode: Record<string, unknown>;

beforeAll(async () => {
  // The session is stored before the catalogue is asked for below, so that request can go out as
  // the signed-in user.
  storeSession((await Auth().Login(DEMO_USER.cpf, DEMO_USER.password)).data);
  unbind = bindSession(api);
  // Asked through the bare client, past the readers in ./records, so the episode keeps the form
  // the service gave it and can serve as the expected value.
  const raw = await api.get('podcast_categoria?page=1');
  episode = raw.data.body.data[0].ultimos_podcasts[0];
});
afterAll(() => {
  unbind();
  endSession();
});
// A null answer takes the prepared one back. A test that prepares an answer for a new path must
// have that path in PATHS, or the malformed answer stays in place for the tests after it.
afterEach(() => {
  for (const path of PATHS) service.knobs.answerWith(path, null);
});

/**
 * The endings tell the episode calls apart: "?" for the lists and searches, "/" for a mark on one
 * episode.
 */
const PATHS = [
  '/v1/podcast_categoria',
  '/v1/podcast?',
  '/v1/podcast/',
  '/v1/me',
  '/v1/faq',
  '/oauth/token',
];

/**
 * The status is 200 throughout, so a call that fails does so because of what the answer holds, not
 * because of an HTTP error.
 */
const answer = (path: string, body: string, contentType = 'application/json') =>
  service.knobs.answerWith(path, { status: 200, contentType, body });
const json = (path: string, value: unknown) => answer(path, JSON.stringify(value));

/**
 * Pairs each call with the path whose answer it reads. The calls are wrapped in functions so that
 * nothing is sent before the answer is prepared. `satisfies` checks the form but keeps the exact
 * keys, which lets the lists below index it. An entry added here is run against every bad envelope
 * without further work.
 */
const CALLS = {
  categoria: ['/v1/podcast_categoria', () => Podcast().categoria(1)],
  'podcast (search)': ['/v1/podcast?', () => Podcast().podcast('?search=titulo:a&page=1')],
  favoritos: ['/v1/podcast?', () => Podcast().favoritos(1)],
  me: ['/v1/me', () => User().me()],
  faq: ['/v1/faq', () => HelpService().faq()],
  'token (password grant)': ['/oauth/token', () => Auth().Login(DEMO_USER.cpf, DEMO_USER.password)],
  'token (refresh grant)': ['/oauth/token', () => Auth().Refresh('a-refresh-token')],
} as const satisfies Record<string, readonly [string, () => Promise<unknown>]>;

/**
 * The calls are grouped by what they must receive: a list in `data` here, a single record in the
 * next group. The token calls take their record bare, without `body` and `data` around it.
 */
const LIST_CALLS = ['categoria', 'podcast (search)', 'favoritos', 'faq'] as const;
const OBJECT_CALLS = ['me', 'token (password grant)', 'token (refresh grant)'] as const;

// Answers no call can take: the envelope (or the JSON itself) is not there.
const BAD_ENVELOPES: [string, string, string?][] = [
  ['an empty body', ''],
  ['HTML with status 200', '<!doctype html><html><body>Entrar na rede</body></html>', 'text/html'],
  ['HTML sent as JSON', '<html><body>Bad gateway</body></html>'],
  ['JSON null', 'null'],
  ['a number', '42'],
  ['a text', '"ok"'],
  ['a list', '[]'],
  ['an object without body', '{}'],
  ['body null', '{"body":null}'],
  ['body a text', '{"body":"data"}'],
  ['body a list', '{"body":[]}'],
  ['data missing', '{"body":{}}'],
  ['data null', '{"body":{"data":null}}'],
];

describe('an answer without its envelope fails as a MalformedAnswer', () => {
  // Crosses 7 calls with 13 envelopes, which makes 91 tests.
  const rows = Object.keys(CALLS).flatMap((call) =>
    BAD_ENVELOPES.map(([what, body, type]) => [call, what, body, type] as const),
  );
  it.each(rows)('%s: %s', async (call, _what, body, type) => {
    const [path, send] = CALLS[call as keyof typeof CALLS];
    // Rows without a type pass undefined, so the default of application/json applies.
    answer(path, body, type);
    await expect(send()).rejects.toBeInstanceOf(MalformedAnswer);
  });

  it.each(LIST_CALLS)('%s: data an object instead of a list', async (call) => {
    const [path, send] = CALLS[call];
    // The object has an index-like key but is no array, so readPage throws. It must not pass for
    // an empty list, which would show the user a page without content instead of a failure.
    json(path, { body: { data: { 0: episode } } });
    await expect(send()).rejects.toBeInstanceOf(MalformedAnswer);
  });

  it.each(OBJECT_CALLS)('%s: a record that is not an object', async (call) => {
    const [path, send] = CALLS[call];
    // An array is an object to typeof, so the readers have to refuse it explicitly. For `me` the
    // list stands in `data`; for the token calls it is the whole answer.
    json(path, call === 'me' ? { body: { data: [{ nome: 'A' }] } } : [{ access_token: 'x' }]);
    await expect(send()).rejects.toBeInstanceOf(MalformedAnswer);
  });

  // A missing, an empty and a non-text token are all refused by readToken. The other fields being
  // well formed does not help: without an access token there is no session to store.
  it.each([
    ['no access token', { refresh_token: 'r', token_type: 'Bearer', expires_in: 60 }],
    ['an empty access token', { access_token: '', refresh_token: 'r' }],
    ['an access token that is not a text', { access_token: { value: 'x' }, refresh_token: 'r' }],
  ])('a token answer with %s', async (_what, record) => {
    json('/oauth/token', record);
    await expect(Auth().Login(DEMO_USER.cpf, DEMO_USER.password)).rejects.toBeInstanceOf(
      MalformedAnswer,
    );
  });
});

describe('the marks are not read: success is the status', () => {
  // Podcast returns the answer to a mark without passing it through `checked`, so bodies that
  // would make the reading calls fail do no harm here.
  it.each([
    ['favorite', ''],
    ['favorite', '<html></html>'],
    ['ouvido', 'null'],
    ['ouvido', '{"body":null}'],
  ] as const)('%s with the answer %j', async (operation, body) => {
    answer('/v1/podcast/', body);
    const sent = await Podcast()[operation](episode.id as number, true);
    expect(sent.status).toBe(200);
  });
});

describe('records with wrong or missing fields', () => {
  // A deep copy is needed because some rows change nested objects such as `audio`. With a shallow
  // copy that change would reach the shared episode and spoil the rows that follow.
  const good = () => structuredClone(episode);
  // What the app makes of the episode once `change` is applied to it.
  const read = async (change: (raw: Record<string, unknown>) => unknown) => {
    const raw = good();
    // A change that returns undefined has edited the copy in place; any other result, null
    // included, replaces the whole entry. An assignment has a value of its own, so rows that
    // assign a field put `void` before it; without it, r.titulo = 12 would send the number 12 as
    // the episode.
    const changed = change(raw);
    json('/v1/podcast?', { body: { data: [changed === undefined ? raw : changed] } });
    return (await Podcast().podcast('?search=titulo:a&page=1')).data.body.data;
  };

  it('a well-formed episode comes through whole', async () => {
    // readPodcast copies only the fields it names, so this holds only while the service's episode
    // has no others. A field added to the catalogue has to be added to the reader too.
    expect(await read(() => undefined)).toEqual([episode]);
  });

  // Each row gives the change and the record expected from a well-formed one. Wrong required texts
  // become empty, wrong optional ones disappear, and wrong times become 0. An id such as '12'
  // comes back as the number 12. In the `assunto` row, null and 'x' are dropped, while the third
  // entry is an object and stays, with its texts emptied and '9' read as 0. Of the flags, 'true'
  // reads as false, 1 as true, and a null `baixado` is left out.
  it.each<
    [string, (raw: Record<string, unknown>) => unknown, (raw: Record<string, unknown>) => unknown]
  >([
    ['titulo an object', (r) => void (r.titulo = { pt: 'x' }), (r) => ({ ...r, titulo: '' })],
    ['titulo missing', (r) => void delete r.titulo, (r) => ({ ...r, titulo: '' })],
    ['titulo a number', (r) => void (r.titulo = 12), (r) => ({ ...r, titulo: '' })],
    ['id a text of digits', (r) => void (r.id = String(r.id)), (r) => r],
    [
      'subtitulo and descricao not texts',
      (r) => Object.assign(r, { subtitulo: 3, descricao: ['a'] }),
      ({ subtitulo: _s, descricao: _d, ...r }) => r,
    ],
    ['imagem an object', (r) => void (r.imagem = { url: 'x' }), ({ imagem: _i, ...r }) => r],
    ['imagem empty', (r) => void (r.imagem = ''), ({ imagem: _i, ...r }) => r],
    ['categoria null', (r) => void (r.categoria = null), (r) => ({ ...r, categoria: {} })],
    [
      'categoria id a text',
      (r) => void (r.categoria = { id: 'stf', titulo: 'T' }),
      (r) => ({ ...r, categoria: { titulo: 'T' } }),
    ],
    [
      'audio duracao a number, nome an object',
      (r) => void Object.assign(r.audio as object, { duracao: 90, nome: {} }),
      (r) => ({ ...r, audio: { url: (r.audio as { url: string }).url, duracao: '' } }),
    ],
    [
      'tempo_pausado a text',
      (r) => void (r.tempo_pausado = '1200'),
      (r) => ({ ...r, tempo_pausado: 0 }),
    ],
    [
      'tempo_pausado negative',
      (r) => void (r.tempo_pausado = -5),
      (r) => ({ ...r, tempo_pausado: 0 }),
    ],
    [
      'flags as texts, null and 1',
      (r) => Object.assign(r, { marcado_favorito: 'true', marcado_ouvido: 1, baixado: null }),
      ({ baixado: _b, ...r }) => ({ ...r, marcado_favorito: false, marcado_ouvido: true }),
    ],
    ['assunto null', (r) => void (r.assunto = null), (r) => ({ ...r, assunto: [] })],
    [
      'assunto with null, a text and a mark of wrong types',
      (r) => void (r.assunto = [null, 'x', { assunto: 7, tempo: null, tempo_milisegundos: '9' }]),
      (r) => ({ ...r, assunto: [{ assunto: '', tempo: '', tempo_milisegundos: 0 }] }),
    ],
    [
      'data_criacao missing',
      (r) => void delete r.data_criacao,
      (r) => ({ ...r, data_criacao: '' }),
    ],
  ])('%s', async (_what, change, expected) => {
    // The expected record is built from a fresh copy, so the change just made cannot leak into it.
    expect(await read(change)).toEqual([expected(good())]);
  });

  // Each row breaks one of three needs: the entry is an object, it has a usable id, and its audio
  // has an address. An id of 1.5 or -1 fails as surely as a missing one. The page itself still
  // succeeds, with an empty list.
  it.each<[string, (raw: Record<string, unknown>) => unknown]>([
    ['null', () => null],
    ['a number', () => 3],
    ['a text', () => 'episódio'],
    ['a list', (r) => [r]],
    ['no id', (r) => void delete r.id],
    ['id null', (r) => void (r.id = null)],
    ['id a fraction', (r) => void (r.id = 1.5)],
    ['id negative', (r) => void (r.id = -1)],
    ['id an object', (r) => void (r.id = { id: 1 })],
    ['audio null', (r) => void (r.audio = null)],
    ['audio without url', (r) => void (r.audio = { duracao: '00:01:00' })],
  ])('an episode that is %s is left out', async (_what, change) => {
    expect(await read(change)).toEqual([]);
  });

  it('a page keeps its good episodes around the bad ones, in order', async () => {
    // The id is set apart from the first episode's so that the order of the two can be checked.
    const second = { ...good(), id: 900001, titulo: 'Outro' };
    // Of six entries two survive: null, 7 and the empty list are no records, and the id 'x' is not
    // made of digits.
    json('/v1/podcast?', { body: { data: [null, episode, 7, { id: 'x' }, second, []] } });
    const { data } = (await Podcast().favoritos(1)).data.body;
    expect(data.map((p) => [p.id, p.titulo])).toEqual([
      [episode.id, episode.titulo],
      [900001, 'Outro'],
    ]);
  });

  // The total must be a whole number of at least 1. Unlike an id, a text of digits is not
  // converted, so '3' counts as no total.
  it.each([
    ['a text', '3', undefined],
    ['zero', 0, undefined],
    ['a fraction', 2.5, undefined],
    ['a whole number', 4, 4],
  ])('total_pages %s', async (_what, total, expected) => {
    json('/v1/podcast?', { body: { data: [], meta: { pagination: { total_pages: total } } } });
    const { body } = (await Podcast().favoritos(1)).data;
    expect(body.meta?.pagination?.total_pages).toBe(expected);
  });

  // With no total to be read, readPage leaves `meta` out altogether and still returns the
  // episodes, so a broken pagination costs the following pages but not this one.
  it.each([
    ['meta null', { meta: null }],
    ['pagination a list', { meta: { pagination: [] } }],
  ])('%s: no further page', async (_what, extra) => {
    json('/v1/podcast?', { body: { data: [episode], ...extra } });
    const { body } = (await Podcast().favoritos(1)).data;
    expect(body).toEqual({ data: [episode] });
  });

  it('categories: null, without id or of wrong types', async () => {
    // The null entry and the category without an id are dropped, the latter together with its good
    // episode. Category 1 stays with an empty title and loses null and 'x' from its list.
    // Categories 2 and 3 have no real list and come out with an empty one.
    json('/v1/podcast_categoria', {
      body: {
        data: [
          null,
          { id: 1, titulo: { nome: 'STF' }, ultimos_podcasts: [null, episode, 'x'] },
          { titulo: 'Sem id', ultimos_podcasts: [episode] },
          { id: 2, titulo: 'Sem lista', ultimos_podcasts: null },
          { id: 3, titulo: 'Lista objeto', ultimos_podcasts: { 0: episode } },
        ],
        meta: { pagination: { total_pages: 1 } },
      },
    });
    expect((await Podcast().categoria(1)).data.body.data).toEqual([
      { id: 1, titulo: '', ultimos_podcasts: [episode] },
      { id: 2, titulo: 'Sem lista', ultimos_podcasts: [] },
      { id: 3, titulo: 'Lista objeto', ultimos_podcasts: [] },
    ]);
  });

  it('the user: texts that are not texts read as empty', async () => {
    // `cpf` is sent to show that readUser passes on its three named fields and nothing else.
    json('/v1/me', { body: { data: { nome: ['x'], email: null, foto: 5, cpf: '1' } } });
    expect((await User().me()).data.body.data).toEqual({ nome: '', email: '', foto: '' });
  });

  it('help: null categories and entries left out, wrong texts empty', async () => {
    // The same rule holds at both levels: a category or an entry without an id goes, but a
    // category stays when its entries go. Category 5 therefore remains with an empty list, as does
    // category 4, whose `faqs` is a text.
    json('/v1/faq', {
      body: {
        data: [
          null,
          { id: 1, nome: 'Conta', faqs: [null, { id: 2, pergunta: 3, resposta: { p: 'x' } }] },
          { nome: 'Sem id', faqs: [] },
          { id: 4, nome: null, faqs: 'nenhuma' },
          { id: 5, nome: 'Sem id na entrada', faqs: [{ pergunta: 'P', resposta: 'R' }] },
        ],
      },
    });
    expect((await HelpService().faq()).data.body.data).toEqual([
      { id: 1, nome: 'Conta', faqs: [{ id: 2, pergunta: '', resposta: '' }] },
      { id: 4, nome: '', faqs: [] },
      { id: 5, nome: 'Sem id na entrada', faqs: [] },
    ]);
  });
});

// Checks the tool the tests above rely on. The empty help page must not touch the user's answer,
// and null must bring the service's own help back.
it('the knob answers only its own path, and each path until it is taken back', async () => {
  json('/v1/faq', { body: { data: [] } });
  expect((await HelpService().faq()).data.body.data).toEqual([]);
  expect((await User().me()).data.body.data.nome).toBe(DEMO_USER.nome);
  service.knobs.answerWith('/v1/faq', null);
  expect((await HelpService().faq()).data.body.data.length).toBeGreaterThan(0);
});
