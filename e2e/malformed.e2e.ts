// A careless server: malformed records and answers, sent by the service's answer-with knob in
// place of its own. The app shows what it can read, and everything else goes on working.
import { expect, test } from './fixtures';
import { knob } from './knobs';
import {
  DEMO_NAME,
  HOME_TITLE,
  SIGN_IN_TITLE,
  button,
  shownButton,
  shownText,
  signInToHome,
  tab,
} from './steps';

// Both hooks reset, because the knob is set on the service and outlasts the page of the test that
// set it. The reset after also runs when a test fails midway, so a malformed answer isn't left for
// what runs next.
test.beforeEach(async ({ serviceUrl }) => knob(serviceUrl, 'reset'));
test.afterEach(async ({ serviceUrl }) => knob(serviceUrl, 'reset'));

/**
 * The status stays 200, so the app can't turn the answer away by its status and has to cope with
 * the body itself.
 */
const answerWith = (serviceUrl: string, pathPrefix: string, body: string, contentType?: string) =>
  knob(serviceUrl, 'answer-with', { pathPrefix, answer: { status: 200, body, contentType } });

/**
 * `titulo` is unknown so that a test can pass an object; every other field is well formed, which
 * leaves the title as the only possible flaw. `serviceUrl` must end with a slash, since the audio
 * path is joined straight to it.
 */
function episode(serviceUrl: string, id: number, titulo: unknown) {
  return {
    id,
    titulo,
    descricao: 'Um episódio de teste.',
    categoria: { id: 1, titulo: 'STF' },
    audio: {
      url: `${serviceUrl}storage/uploads/podcast/audio/aurivox-episodio-05.wav`,
      duracao: '00:12:30',
      nome: 'aurivox-episodio-05.wav',
    },
    tempo_pausado: 0,
    assunto: [],
    marcado_favorito: false,
    marcado_ouvido: false,
    data_criacao: '2025-05-12 13:00:00',
  };
}

test('a null category and an object title on the home: the good rows show, the tabs work', async ({
  page,
  openApp,
  pageErrors,
  serviceUrl,
}) => {
  // The damage sits at both levels: a null category and one with an object title, then a null
  // episode and one with an object title inside a good category. Episode 9004 is sound though its
  // category's title isn't, and its card is still expected.
  const categories = [
    null,
    {
      id: 1,
      titulo: 'Categoria em ordem',
      ultimos_podcasts: [
        episode(serviceUrl, 9001, 'Primeiro episódio em ordem'),
        null,
        episode(serviceUrl, 9002, { texto: 'título como objeto' }),
        episode(serviceUrl, 9003, 'Segundo episódio em ordem'),
      ],
    },
    { id: 2, titulo: { nome: 'STJ' }, ultimos_podcasts: [episode(serviceUrl, 9004, 'Sem título')] },
    { id: 3, titulo: 'Outra categoria', ultimos_podcasts: [episode(serviceUrl, 9005, 'Terceiro')] },
  ];
  // Set before the app opens, so the first load of the home already meets the bad rows.
  await answerWith(
    serviceUrl,
    '/v1/podcast_categoria',
    JSON.stringify({ body: { data: categories, meta: { pagination: { total_pages: 1 } } } }),
  );

  await openApp();
  await signInToHome(page);
  await expect(shownText(page, 'Categoria em ordem')).toBeVisible();
  await expect(shownButton(page, 'Primeiro episódio em ordem')).toBeVisible();
  await expect(shownButton(page, 'Segundo episódio em ordem')).toBeVisible();
  await expect(shownText(page, 'Outra categoria')).toBeVisible();
  await expect(shownButton(page, 'Terceiro')).toBeVisible();
  // "Sem título" is the real title of episode 9004, not a fallback text of the app.
  await expect(shownButton(page, 'Sem título')).toBeVisible();
  // The checks above have waited for the good rows, so these zero counts are taken on a drawn home
  // and not on a page still blank.
  await expect(page.getByText('título como objeto')).toHaveCount(0);
  await expect(page.getByText('Algo deu errado', { exact: false })).toHaveCount(0);

  await tab(page, 'Busca').click();
  await expect(page.getByPlaceholder('Termo ou nº do informativo')).toBeVisible();
  await tab(page, 'Perfil').click();
  await expect(shownText(page, DEMO_NAME)).toBeVisible();
  await tab(page, 'Início').click();
  await expect(shownText(page, 'Categoria em ordem')).toBeVisible();

  // A card of the good rows opens the player.
  await shownButton(page, 'Primeiro episódio em ordem').click();
  // The title may stand in more than one place, and a strict locator fails on several matches,
  // hence `first()`.
  await expect(shownText(page, 'Primeiro episódio em ordem').first()).toBeVisible();
  await expect(page).toHaveURL(/inicio\/ouvindo/);

  await tab(page, 'Perfil').click();
  await shownButton(page, 'Sair').click();
  await button(page, 'Sim').click();
  await expect(shownText(page, SIGN_IN_TITLE)).toBeVisible();
  // Read last, so errors from the tabs, the player and the sign-out count too.
  expect(pageErrors).toEqual([]);
});

test('null and id-less episodes among the search results: the good ones show', async ({
  page,
  openApp,
  pageErrors,
  serviceUrl,
}) => {
  // Four kinds of entry: null, on which any property read throws; a good episode; an object with a
  // text id and no other field; and a number, whose missing fields just read as undefined.
  const results = [null, episode(serviceUrl, 9101, 'Resultado em ordem'), { id: 'x' }, 7];
  // The question mark belongs to the prefix: "/v1/podcast?" matches the search but not
  // "/v1/podcast_categoria", so the home keeps its own catalogue and the "STF" check below can
  // pass.
  await answerWith(
    serviceUrl,
    '/v1/podcast?',
    JSON.stringify({ body: { data: results, meta: { pagination: { total_pages: 1 } } } }),
  );
  await openApp();
  await signInToHome(page);
  await tab(page, 'Busca').click();
  await page.getByPlaceholder('Termo ou nº do informativo').fill('informativo');
  await expect(shownButton(page, 'Resultado em ordem')).toBeVisible();
  await tab(page, 'Início').click();
  await expect(shownText(page, 'STF')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

/**
 * Each entry is the words for the test's title, the body and, where given, the content type. The
 * first body is valid JSON whose inner `body` is null; the HTML one doesn't parse as JSON at all.
 */
const BAD_ENVELOPES: [string, string, string?][] = [
  ['body null', '{"body":null}'],
  ['HTML with status 200', '<!doctype html><html><body>Entre na rede</body></html>', 'text/html'],
  ['an empty body', ''],
];

// The titles are built from `what`, which must differ between entries because Playwright rejects
// duplicate titles in a file.
for (const [what, body, contentType] of BAD_ENVELOPES) {
  test(`the home answered with ${what}: no page error, the tabs work, a reload shows the catalogue`, async ({
    page,
    openApp,
    pageErrors,
    serviceUrl,
  }) => {
    await answerWith(serviceUrl, '/v1/podcast_categoria', body, contentType);
    await openApp();
    await signInToHome(page);
    await tab(page, 'Perfil').click();
    await expect(shownText(page, DEMO_NAME)).toBeVisible();
    await tab(page, 'Início').click();
    await expect(shownText(page, HOME_TITLE)).toBeVisible();
    expect(pageErrors).toEqual([]);

    // A null answer lifts the malformed one for this prefix, which `answerWith` can't do as it
    // always builds an answer. It has to come before the press on "Atualizar", or the reload would
    // get the bad body again.
    await knob(serviceUrl, 'answer-with', { pathPrefix: '/v1/podcast_categoria', answer: null });
    await shownButton(page, 'Atualizar').click();
    await expect(shownText(page, 'STF')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
}

test('help answered with data an object: no page error, the tabs work', async ({
  page,
  openApp,
  pageErrors,
  serviceUrl,
}) => {
  // `data` is a single category where the next test sends a list of them; its name must not turn
  // up as a button.
  await answerWith(serviceUrl, '/v1/faq', '{"body":{"data":{"id":1,"nome":"Conta","faqs":[]}}}');
  await openApp();
  await signInToHome(page);
  await tab(page, 'Perfil').click();
  await shownButton(page, 'Ajuda').click();
  await expect(page).toHaveURL(/\/perfil\/ajuda$/);
  await expect(page.getByTestId('faq-loading')).toHaveCount(0);
  await expect(shownButton(page, 'Conta')).toHaveCount(0);
  await tab(page, 'Início').click();
  await expect(shownText(page, 'STF')).toBeVisible();
  // The profile tab comes back where it was left, and its Back works.
  await tab(page, 'Perfil').click();
  await expect(page).toHaveURL(/\/perfil\/ajuda$/);
  await shownButton(page, 'Voltar').click();
  await expect(shownText(page, DEMO_NAME)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('help: an answer nested a thousand deep is drawn, and only the publisher’s pictures load', async ({
  page,
  openApp,
  pageErrors,
  serviceUrl,
}) => {
  // The query sets this address apart from the plain picture's, so a request for it can be put
  // down to the help answer.
  const ownPicture = `${serviceUrl}storage/uploads/podcast/imagem/capa-stf.png?ajuda=1`;
  // Another host than the service's (which the app knows as 127.0.0.1).
  const foreignPicture = serviceUrl.replace('127.0.0.1', 'localhost') + 'rastreio.png';
  // The shallow text and both pictures come before the thousand nested divs, so the test can tell
  // the shallow part from the text at the very bottom.
  const resposta =
    `<p>Resposta rasa.</p><img src="${ownPicture}"><img src="${foreignPicture}">` +
    `${'<div>'.repeat(1000)}Resposta funda.${'</div>'.repeat(1000)}`;
  await answerWith(
    serviceUrl,
    '/v1/faq',
    JSON.stringify({
      body: {
        data: [{ id: 1, nome: 'Fundo', faqs: [{ id: 1, pergunta: 'Quão fundo?', resposta }] }],
      },
    }),
  );
  // Listening starts before the app opens, since Playwright doesn't replay earlier requests to a
  // new listener.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));

  await openApp();
  await signInToHome(page);
  await tab(page, 'Perfil').click();
  await shownButton(page, 'Ajuda').click();
  await shownButton(page, 'Fundo').click();
  await expect(shownText(page, 'Quão fundo?')).toBeVisible();
  await expect(shownText(page, 'Resposta rasa.')).toBeVisible();
  await expect(shownText(page, 'Resposta funda.')).toBeVisible();
  await expect(page.locator(`img[src="${ownPicture}"]`)).toHaveCount(1);
  expect(asked).toContain(ownPicture);
  // Matched by file name, so a request for the foreign picture would count under any host.
  expect(asked.filter((url) => url.includes('rastreio'))).toEqual([]);
  expect(pageErrors).toEqual([]);
});
