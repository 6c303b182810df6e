// The chunks no start waits for: the help's answers (with the HTML renderer) and the local
// library. Each is held back while a returning subscriber starts; the home is drawn and the app
// works meanwhile, and what depends on the held chunk shows as waiting, never wrong. The
// navigation's own chunk is waited for, but the home's first page is drawn before it comes; the
// scripts the page starts with hold none of what comes in that chunk.
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob } from './knobs';
import { seedResume, shortEpisode } from './player';
import {
  button,
  DEMO_NAME,
  HOME_TITLE,
  shownButton,
  shownText,
  signInToHome,
  tab,
  miniBar,
} from './steps';

test.beforeEach(async ({ serviceUrl }) => knob(serviceUrl, 'reset'));

const FIRST_CARD = 'Informativo 1029 do STF';
const ANSWER = 'Abra o episódio e toque no botão de download.';
const NO_DOWNLOADS = 'Parece que você ainda não tem nenhum Podcast baixado.';

/** Holds back every request for the export's chunk `name` until released. */
async function holdChunk(page: Page, name: string) {
  const held: Route[] = [];
  let holding = true;
  await page.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`), (route) =>
    holding ? held.push(route) : route.continue(),
  );
  return {
    asked: () => held.length,
    async release() {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

// Packages the sign-in form needs none of, each known in a script by names of its own that the
// bundle keeps as text (its exports' names, an error message).
const DEFERRED_PACKAGES: Record<string, string[]> = {
  '@tanstack/query-core': ['"QueryCache"', '"QueryObserver"'],
  '@tanstack/react-query': ['"QueryClientProvider"', 'No QueryClient set'],
  '@tanstack/query-persist-client-core': ['"persistQueryClientSubscribe"'],
  '@tanstack/query-sync-storage-persister': ['"createSyncStoragePersister"'],
  axios: ['"AxiosHeaders"'],
  '@react-navigation/native': ['"NavigationContainer"'],
};

test('the scripts the page starts with hold none of the query library, the HTTP client or the navigation: all come with the deferred chunk', async ({
  page,
  openApp,
  pageErrors,
}) => {
  const chunks: string[] = [];
  page.on('request', (request) => {
    if (/\/deferred-[0-9a-f]+\.js$/.test(request.url())) chunks.push(request.url());
  });
  await openApp();
  await expect(page.getByPlaceholder('CPF', { exact: true })).toBeVisible();
  await expect.poll(() => chunks.length).toBeGreaterThan(0);

  const text = async (address: string) => (await page.request.get(address)).text();
  const html = await text('/');
  const starting = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => src);
  expect(starting.length).toBeGreaterThan(0);
  const start = (await Promise.all(starting.map(text))).join('\n');
  const deferred = await text(chunks[0]);
  const names = (holds: (marks: string[]) => boolean) =>
    Object.entries(DEFERRED_PACKAGES)
      .filter(([, marks]) => holds(marks))
      .map(([name]) => name);
  expect(names((marks) => marks.some((mark) => start.includes(mark)))).toEqual([]);
  // Every name is there to be found: the check above would see each package.
  expect(names((marks) => !marks.every((mark) => deferred.includes(mark)))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

const shownSpinner = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

test('with the help chunk held back, a returning start draws the home and every tab works', async ({
  page,
  openApp,
  pageErrors,
}) => {
  await openApp();
  await signInToHome(page);
  const help = await holdChunk(page, 'help');
  await page.reload();

  await expect(shownText(page, HOME_TITLE)).toBeVisible();
  await expect(shownButton(page, FIRST_CARD)).toBeVisible();
  // The idle preload has asked for it; nothing shown waited.
  await expect.poll(help.asked).toBeGreaterThan(0);

  await page.getByRole('link', { name: 'Ver todos: STJ' }).click();
  await expect(page.getByRole('heading', { name: 'STJ', exact: true })).toBeVisible();
  await expect(shownButton(page, 'Usucapião e função social da propriedade')).toBeVisible();
  await shownButton(page, 'Voltar').click();
  await expect(shownButton(page, FIRST_CARD)).toBeVisible();

  await tab(page, 'Busca').click();
  await page.getByPlaceholder('Termo ou nº do informativo').fill('informativo');
  await expect(shownButton(page, FIRST_CARD)).toBeVisible();

  await tab(page, 'Perfil').click();
  await expect(page.getByText(DEMO_NAME)).toBeVisible();
  // The help's categories come with the screens; a category's answers wait for the chunk.
  await shownButton(page, 'Ajuda').click();
  await shownButton(page, 'Reprodução e downloads').click();
  await expect(shownSpinner(page, 'screen-loading')).toBeVisible();
  await expect(page.getByText(ANSWER, { exact: false })).toHaveCount(0);

  await help.release();
  await expect(page.getByText(ANSWER, { exact: false })).toBeVisible();
  await expect(shownSpinner(page, 'screen-loading')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('with the library chunk held back, the home is drawn, the mini player shows its placeholder and "Baixados" its spinner', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await shortEpisode(serviceUrl);
  await page.goto('/');
  await signInToHome(page);
  await seedResume(page, serviceUrl, episode, 20);
  const bar = miniBar(page, episode.titulo);
  await expect(bar).toBeVisible();

  const library = await holdChunk(page, 'library');
  await page.reload();
  await expect(shownText(page, HOME_TITLE)).toBeVisible();
  await expect(shownButton(page, FIRST_CARD)).toBeVisible();
  await expect.poll(library.asked).toBeGreaterThan(0);
  // Until the resume row is read: the placeholder, nothing to play, never another episode.
  await expect(page.getByText('Selecione um podcast')).toBeVisible();
  await expect(button(page, 'Reproduzir no mini player')).toHaveCount(0);
  // The downloads are not known yet either: a spinner, not "no downloads".
  await shownButton(page, 'Baixados').click();
  await expect(shownSpinner(page, 'list-waiting')).toBeVisible();
  await expect(page.getByText(NO_DOWNLOADS, { exact: false })).toHaveCount(0);

  await library.release();
  await expect(bar).toBeVisible();
  await expect(button(page, 'Reproduzir no mini player')).toBeVisible();
  await expect(page.getByText(NO_DOWNLOADS, { exact: false })).toBeVisible();
  await expect(shownSpinner(page, 'list-waiting')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

// Where every named control and heading of the page is, by its name.
const placesOnPage = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"], [role="link"], [role="heading"]'))
      .filter((element) => !element.closest('[aria-hidden="true"]'))
      .map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent;
        return `${name} at ${x},${y} ${width}×${height}`;
      })
      .sort(),
  );

// A signed-in subscriber's page opened anew at `address`, the navigation's chunk held back.
async function heldStart(page: Page, address = '/') {
  const navigation = await holdChunk(page, 'deferred');
  await page.goto(address);
  await expect.poll(navigation.asked).toBeGreaterThan(0);
  return navigation;
}

for (const viewport of [
  { width: 412, height: 860 },
  { width: 1280, height: 800 },
])
  test(`at ${viewport.width}×${viewport.height}, a returning start draws the home's first page before the navigation comes, where the home then keeps it`, async ({
    page,
    pageErrors,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await signInToHome(page);
    // Held for good, so that "Continuar ouvindo" does not come over the rows meanwhile.
    await holdChunk(page, 'library');
    const navigation = await heldStart(page);
    await expect(shownButton(page, FIRST_CARD)).toBeVisible();
    await expect(page.getByRole('link', { name: 'Ver todos: STJ' })).toBeVisible();
    await expect(page.getByRole('heading', { name: HOME_TITLE })).toBeVisible();
    await expect(tab(page, 'Início')).toHaveCount(0);
    const early = await placesOnPage(page);

    await navigation.release();
    await expect(tab(page, 'Início')).toBeVisible();
    await expect(page.getByTestId('early-home')).toHaveCount(0);
    // Every control drawn early is where the home draws it; the home adds its own (the reload
    // button, the tabs, the mini player).
    const home = await placesOnPage(page);
    expect(early.filter((place) => !home.includes(place))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

test('what is pressed on the early home opens once the navigation is up', async ({
  page,
  pageErrors,
}) => {
  await page.goto('/');
  await signInToHome(page);
  let navigation = await heldStart(page);
  await shownButton(page, FIRST_CARD).click();
  await navigation.release();
  await expect(page).toHaveURL(/\/inicio\/ouvindo$/);
  await expect(page.getByText('Assuntos desse Podcast')).toBeVisible();
  await expect(shownText(page, FIRST_CARD).first()).toBeVisible();

  navigation = await heldStart(page);
  await shownButton(page, 'Favoritos').click();
  await page.getByRole('link', { name: 'Ver todos: STJ' }).click();
  await navigation.release();
  // The last press wins.
  await expect(page).toHaveURL(/\/inicio\/categoria\/2/);
  await expect(page.getByRole('heading', { name: 'STJ', exact: true })).toBeVisible();
  await expect(shownButton(page, 'Usucapião e função social da propriedade')).toBeVisible();

  navigation = await heldStart(page);
  await shownButton(page, 'Baixados').click();
  await navigation.release();
  await expect(page).toHaveURL(/\/inicio\/baixados$/);
  await expect(page.getByRole('heading', { name: 'Baixados' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a start at another screen’s address waits for that screen: no early home', async ({
  page,
  pageErrors,
}) => {
  await page.goto('/');
  await signInToHome(page);
  const navigation = await heldStart(page, '/busca');
  await expect(page.getByTestId('early-home')).toHaveCount(0);
  await expect(shownButton(page, FIRST_CARD)).toHaveCount(0);
  await navigation.release();
  await expect(page.getByPlaceholder('Termo ou nº do informativo')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
