/*
 * Drives the catalogue screens in a browser and checks both what is drawn and what the app asked
 * the service for. Each test starts from a reset service, opens the app and signs in to the home,
 * then goes on to a category, the chips, the search or a state without covers or network. The
 * screen is checked first with expectations that retry, and the recorded GETs are read once it has
 * settled. The lists of recorded queries are compared whole, so a page asked for twice or out of
 * order fails the test.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob, recordedRequests } from './knobs';
import { setOffline } from './network';
import { shownButton, shownText, signInToHome } from './steps';

const SHOTS = 'test-results/screenshots';

// The promise is returned, so a test body starts only after the reset is done.
test.beforeEach(async ({ serviceUrl }) => knob(serviceUrl, 'reset'));

// Screens under the top of a stack stay in the page, hidden: only the shown ones count.
const card = shownButton;
const chip = shownButton;

// The catalogue GETs the service received (the browser's preflights left out).
async function catalogueGets(serviceUrl: string, path: string) {
  // The path is compared whole: '/v1/podcast' does not take in '/v1/podcast_categoria'. The order
  // of the recording is kept, which the callers compare.
  return (await recordedRequests(serviceUrl)).filter(
    (request) => request.method === 'GET' && request.path === path,
  );
}

// Scrolls the shown list down with the mouse wheel, as a desktop user does.
async function scrollToEnd(page: Page, testId: string) {
  const list = page.getByTestId(testId).filter({ visible: true }).first();
  const box = await list.boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  // Wheel events go to whatever lies under the pointer, so it is put over the middle of the list
  // first: a box at x 0 with width 400 gives 200.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Six turns ask for up to 12000 pixels. The call does not wait for the scrolling to finish, so
  // callers follow it with an expectation that retries.
  for (let turn = 0; turn < 6; turn++) await page.mouse.wheel(0, 2000);
}

test('the home lists the categories with covers and titles, and pages on at the end', async ({
  page,
  openApp,
  pageErrors,
  serviceUrl,
}) => {
  await openApp();
  await signInToHome(page);
  await expect(shownText(page, 'STF')).toBeVisible();
  await expect(card(page, 'Informativo 1029 do STF')).toBeVisible();
  // The pattern is tied to the end of the address only, so the service's host and port may vary.
  await expect(card(page, 'Informativo 1029 do STF').locator('img')).toHaveAttribute(
    'src',
    /uploads\/podcast\/imagem\/capa-stf\.png$/,
  );
  await page.screenshot({ path: `${SHOTS}/catalogue-home.png` });

  await scrollToEnd(page, 'home-list');
  await expect(shownText(page, 'Concursos Públicos')).toBeVisible();
  // The first pass brings the next page, which makes the list longer; a second pass is needed to
  // reach the new end.
  await scrollToEnd(page, 'home-list');
  // An element below the fold already counts as visible; only this check proves that the row was
  // scrolled into view.
  await expect(shownText(page, 'Concursos Públicos')).toBeInViewport();
  // The first rows left the drawn window on the way down; back at the top they are drawn again.
  await expect(shownText(page, 'STF')).toHaveCount(0);
  // The pointer still rests over the list from the last scroll down, so the wheel can turn back
  // without another move.
  for (let turn = 0; turn < 6; turn++) await page.mouse.wheel(0, -2000);
  await expect(shownText(page, 'STF')).toBeInViewport();
  await expect(card(page, 'Informativo 1029 do STF')).toBeInViewport();
  const pages = (await catalogueGets(serviceUrl, '/v1/podcast_categoria')).map((r) => r.query);
  // Two requests in all: further turns at the end ask for no third page, and going back up asks
  // for nothing again.
  expect(pages).toEqual([{ page: '1' }, { page: '2' }]);
  expect(pageErrors).toEqual([]);
});

test('"Ver todos" opens the category under its title and pages on', async ({
  page,
  openApp,
  serviceUrl,
}) => {
  await openApp();
  await signInToHome(page);
  await page.getByRole('link', { name: 'Ver todos: STJ' }).click();
  await expect(page.getByRole('heading', { name: 'STJ', exact: true })).toBeVisible();
  // The name matches as a part of the text, so no heading containing "Categoria" may be present
  // beside the real title.
  await expect(page.getByRole('heading', { name: 'Categoria' })).toHaveCount(0);
  await expect(card(page, 'Usucapião e função social da propriedade')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/catalogue-category.png` });

  await scrollToEnd(page, 'category-list');
  await expect(card(page, 'Informativo 812 do STJ')).toBeVisible();
  await scrollToEnd(page, 'category-list');
  await expect(card(page, 'Informativo 812 do STJ')).toBeInViewport();
  const grid = page.getByTestId('category-list').filter({ visible: true });
  // This waits until the cards are there; the measuring below reads the page once and does not
  // retry.
  await expect(grid.locator('img')).toHaveCount(12);
  // The list places its rows by one card height, without measuring them: every card, short
  // title or long, has that one size, and each row starts where the one above ends.
  const boxes = await grid
    .getByRole('button', { name: / do ST[FJ]$|: / })
    .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
  // A set of size one means that all the values are equal. With no card matched the size would be
  // 0, which fails as well.
  const heights = new Set(boxes.map((b) => b.height));
  const widths = new Set(boxes.map((b) => b.width));
  expect([heights.size, widths.size]).toEqual([1, 1]);
  // Cards side by side share one top, so the set leaves one value for each row. The comparison is
  // numeric because the default sort compares text and would put 1000 before 200.
  const tops = [...new Set(boxes.map((b) => b.top))].sort((a, b) => a - b);
  // The slice starts at the second row, so tops[i] is the row above. Tops of 100, 340 and 580 give
  // 240 and 240, which must equal the card height.
  expect(tops.slice(1).map((top, i) => top - tops[i])).toEqual(
    tops.slice(1).map(() => boxes[0].height),
  );
  const asked = (await catalogueGets(serviceUrl, '/v1/podcast')).map((r) => r.query);
  // The home was opened in this test too, so the list also shows that its rows need no request to
  // this path.
  expect(asked).toEqual([
    { search: 'categoria_id:2', page: '1' },
    { search: 'categoria_id:2', page: '2' },
  ]);
});

test('the chips lead to the downloads and to the favourites', async ({
  page,
  openApp,
  serviceUrl,
}) => {
  await openApp();
  await signInToHome(page);
  await chip(page, 'Baixados').click();
  await expect(
    page.getByText('-> Parece que você ainda não tem nenhum Podcast baixado.'),
  ).toBeVisible();

  await chip(page, 'Favoritos').click();
  // The chip shown as filled is the one a screen reader hears as chosen (a pressed button).
  await expect(chip(page, 'Favoritos')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'Todos')).toHaveAttribute('aria-pressed', 'false');
  // Titles are looked up inside the shown favourites list, so a card of the same name on another
  // screen cannot satisfy the checks.
  const grid = page.getByTestId('favourites-list').filter({ visible: true });
  await expect(
    grid.getByRole('button', { name: 'Entrevista: direitos dos povos indígenas' }),
  ).toBeVisible();
  await expect(grid.getByRole('button', { name: 'Negociação coletiva' })).toBeVisible();
  await expect(
    grid.getByRole('button', { name: 'Carreira na advocacia: primeiros passos' }),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/catalogue-favourites.png` });

  // The browser has no pull-to-refresh gesture: the named button reloads the list.
  const favouritePages = async () =>
    (await catalogueGets(serviceUrl, '/v1/podcast')).filter(
      (request) => request.query.marcado_favorito === '1',
    ).length;
  // Read once without polling: the cards seen above prove that the first answer has already come.
  expect(await favouritePages()).toBe(1);
  await chip(page, 'Atualizar').click();
  // The click returns before the request reaches the service, so the count is polled until it goes
  // from 1 to 2.
  await expect.poll(favouritePages).toBe(2);

  await chip(page, 'Todos').click();
  await expect(page.getByText('Boas-vindas ao Aurivox!')).toBeVisible();
});

test('a search shows the matching episodes', async ({ page, openApp, serviceUrl }) => {
  await openApp();
  await signInToHome(page);
  await page.getByRole('tab', { name: 'Busca', exact: true }).click();
  await expect(
    page.getByText(
      '-> Faça uma pesquisa pelo título do podcast ou número do informativo (informe pelo menos 3 caracteres).',
    ),
  ).toBeVisible();
  // The ampersand also separates query parameters, so this term shows that it is encoded and
  // reaches the service whole.
  await page.getByPlaceholder('Termo ou nº do informativo').fill('Perguntas & respostas');
  await expect(card(page, 'Perguntas & respostas: recursos no STJ')).toBeVisible();
  await page.getByPlaceholder('Termo ou nº do informativo').fill('informativo');
  await expect(card(page, 'Informativo 1029 do STF')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/catalogue-search.png` });

  const searches = (await catalogueGets(serviceUrl, '/v1/podcast')).map((r) => r.query.search);
  // Filling sets the whole text at once, and each result is awaited before the next term, so there
  // is one search for each term, in order.
  expect(searches).toEqual([
    'titulo:Perguntas & respostas;descricao:Perguntas & respostas',
    'titulo:informativo;descricao:informativo',
  ]);
});

test('a cover that fails to load gives way to the built-in picture', async ({
  page,
  openApp,
  serviceUrl,
}) => {
  // Before any cover is in the browser's cache.
  await knob(serviceUrl, 'fail-next', {
    count: 500,
    status: 500,
    pathPrefix: '/storage/uploads/podcast/imagem/',
  });
  await openApp();
  await signInToHome(page);
  const picture = card(page, 'Usucapião e função social da propriedade').locator('img');
  // The hexadecimal part of the file name is matched by pattern, as it may change with the build.
  // The expectation retries while the failed cover is being replaced.
  await expect(picture).toHaveAttribute('src', /images\/card\/stj\.[0-9a-f]+\.png$/);
  await expect(card(page, 'Informativo 1029 do STF').locator('img')).toHaveAttribute(
    'src',
    /images\/card\/stf\.[0-9a-f]+\.png$/,
  );
  await page.screenshot({ path: `${SHOTS}/catalogue-failed-covers.png` });
});

test('offline, the home moves on to the downloads with the notice and one chip', async ({
  page,
  context,
  openApp,
}) => {
  await openApp();
  await signInToHome(page);
  // The network goes only after the home is up; the move to the downloads must then follow without
  // a click or a reload.
  await setOffline(context, true);
  await expect(
    shownText(
      page,
      'Aparentemente você está sem internet e por isso terá acesso somente aos podcasts baixados.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Baixados', exact: true })).toBeVisible();
  await expect(
    shownText(page, '-> Parece que você ainda não tem nenhum Podcast baixado.'),
  ).toBeVisible();
  await expect(chip(page, 'Baixados')).toBeVisible();
  await expect(chip(page, 'Todos')).toHaveCount(0);
  await expect(chip(page, 'Favoritos')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/catalogue-offline.png` });
  await setOffline(context, false);
});
