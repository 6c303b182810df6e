// Every episode keeps its place, in Chromium against the local service: back and forth between
// two episodes, across a reload and a new sign-in, on the cards and in "Continuar ouvindo", also
// offline; the place sent to the server at each pause and taken up by another browser; and a
// server that refuses the field is sent it once.
import type { Browser, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob, recordedRequests } from './knobs';
import { setOffline } from './network';
import { addPageScripts } from './pageScripts';
import { element, homeEpisodes } from './player';
import { HOME_TITLE, shownButton, signInToHome, tab, miniBar } from './steps';
import type { Podcast } from '../src/services/types';

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(page, 'watchAudio', 'watchStarts');
});
test.afterEach(async ({ context }) => setOffline(context, false));

const lastStart = (page: Page) =>
  page.evaluate(() => (window as { __starts?: number[] }).__starts?.at(-1));
const startsSoFar = (page: Page) =>
  page.evaluate(() => (window as { __starts?: number[] }).__starts?.length ?? 0);

/** Opens the episode's card (the first shown) and presses play; gives where it started. */
async function openAndPlay(page: Page, episode: Podcast) {
  await shownButton(page, episode.titulo).first().click();
  const before = await startsSoFar(page);
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect.poll(() => startsSoFar(page)).toBeGreaterThan(before);
  return (await lastStart(page))!;
}

/** Lets the element play on for `seconds` from where it stands now. */
async function listen(page: Page, seconds: number) {
  const from = (await element(page))!.time;
  await expect
    .poll(async () => (await element(page))!.time, { timeout: (seconds + 10) * 1000 })
    .toBeGreaterThan(from + seconds);
}

const row = (page: Page) => page.getByTestId('continue-listening').filter({ visible: true });
const rowTitles = (page: Page) =>
  row(page)
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

test('A 10 s, B 5 s, back to A: A goes on where it was, also after a reload and a new sign-in', async ({
  page,
  context,
  serviceUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const [a, b] = await homeEpisodes(serviceUrl);
  await page.goto('/');
  await signInToHome(page);

  await openAndPlay(page, a);
  await listen(page, 10);
  await shownButton(page, 'Voltar').click();
  await shownButton(page, b.titulo).first().click();
  // A plays until B takes the element.
  const aLeftAt = (await element(page))!.time;
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await listen(page, 5);
  await shownButton(page, 'Voltar').click();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();

  // The row lists B, then A; A's cards show how far it was heard.
  await expect.poll(() => rowTitles(page)).toEqual([b.titulo, a.titulo]);
  await expect(shownButton(page, a.titulo).first().getByTestId('card-progress')).toBeVisible();
  // Offline the row is still there, beside the downloads.
  await setOffline(context, true);
  await expect(page.getByRole('heading', { name: 'Baixados', exact: true })).toBeVisible();
  await expect.poll(() => rowTitles(page)).toEqual([b.titulo, a.titulo]);
  await setOffline(context, false);
  await expect(shownButton(page, 'Todos')).toBeVisible();
  await shownButton(page, 'Todos').click();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();

  const resumed = await openAndPlay(page, a);
  expect(Math.abs(resumed - aLeftAt)).toBeLessThan(1.5);

  // Paused, then a reload: the same place.
  await listen(page, 2);
  await shownButton(page, 'Pausar').click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  const pausedAt = (await element(page))!.time;
  await page.reload();
  await expect(miniBar(page, a.titulo)).toBeVisible();
  await tab(page, 'Início').click();
  expect(Math.abs((await openAndPlay(page, a)) - pausedAt)).toBeLessThan(1.5);

  // Signed out and in again.
  await listen(page, 2);
  await shownButton(page, 'Pausar').click();
  const beforeSignOut = (await element(page))!.time;
  await tab(page, 'Perfil').click();
  await shownButton(page, 'Sair').click();
  await shownButton(page, 'Sim').click();
  await expect(page.getByText('Faça seu login')).toBeVisible();
  await signInToHome(page);
  expect(Math.abs((await openAndPlay(page, a)) - beforeSignOut)).toBeLessThan(1.5);
  expect(pageErrors.filter((text) => !text.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});

/** The `tempo_pausado` PATCHes the service received for the episode. */
async function placesSent(serviceUrl: string, id: number) {
  return (await recordedRequests(serviceUrl))
    .filter((r) => r.method === 'PATCH' && r.path === `/v1/podcast/${id}`)
    .filter((r) => 'tempo_pausado' in (r.body as object))
    .map((r) => ({ at: r.at, value: (r.body as { tempo_pausado: number }).tempo_pausado }));
}

async function freshBrowserPage(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    baseURL,
    serviceWorkers: 'block',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await addPageScripts(page, 'watchAudio', 'watchStarts');
  return page;
}

test('each pause sends the place within 1 s; another browser of the subscriber opens it there', async ({
  page,
  browser,
  baseURL,
  serviceUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const [a] = await homeEpisodes(serviceUrl);
  await page.goto('/');
  await signInToHome(page);
  await openAndPlay(page, a);

  let sentBefore = 0;
  for (const seconds of [3, 2]) {
    await listen(page, seconds);
    await shownButton(page, 'Pausar').click();
    const pausedAt = Date.now();
    const time = (await element(page))!.time;
    await expect.poll(async () => (await placesSent(serviceUrl, a.id)).length).toBe(sentBefore + 1);
    const sent = (await placesSent(serviceUrl, a.id)).at(-1)!;
    expect(sent.at - pausedAt).toBeLessThan(1000);
    expect(Math.abs(sent.value - time * 1000)).toBeLessThanOrEqual(1000);
    sentBefore += 1;
    await shownButton(page, 'Reproduzir').click();
    await expect(shownButton(page, 'Pausar')).toBeVisible();
  }
  await shownButton(page, 'Pausar').click();
  await expect.poll(async () => (await placesSent(serviceUrl, a.id)).length).toBe(sentBefore + 1);

  // A browser that never played it: the catalogue's place is the one this one sent.
  const other = await freshBrowserPage(browser, baseURL!);
  try {
    await other.goto('/');
    await signInToHome(other);
    const started = await openAndPlay(other, a);
    const newest = (await placesSent(serviceUrl, a.id)).at(-1)!.value;
    // The player shows the server's whole seconds.
    expect(Math.abs(started - newest / 1000)).toBeLessThan(1.5);
  } finally {
    await other.context().close();
  }
  expect(pageErrors).toEqual([]);
});

test('a server refusing tempo_pausado gets it once, and no more in the run', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  await knob(serviceUrl, 'refuse-field', { field: 'tempo_pausado', status: 422 });
  const [a] = await homeEpisodes(serviceUrl);
  await page.goto('/');
  await signInToHome(page);
  await openAndPlay(page, a);
  await listen(page, 1);
  await shownButton(page, 'Pausar').click();
  await expect.poll(async () => (await placesSent(serviceUrl, a.id)).length).toBe(1);

  await shownButton(page, 'Reproduzir').click();
  await listen(page, 1);
  await shownButton(page, 'Pausar').click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  // A mark sent after the pause: once it is in, the pause's place would have been too.
  const favourite = page
    .getByRole('button', { name: 'Favoritar', exact: true })
    .or(page.getByRole('button', { name: 'Desmarcar favorito', exact: true }))
    .filter({ visible: true });
  await favourite.click();
  await expect
    .poll(async () =>
      (await recordedRequests(serviceUrl)).some(
        (r) => 'marcado_favorito' in ((r.body as object) ?? {}),
      ),
    )
    .toBe(true);
  expect(await placesSent(serviceUrl, a.id)).toHaveLength(1);
  // Nothing was shown for the refusal.
  await expect(page.getByText('Aviso', { exact: true })).toHaveCount(0);
  expect(pageErrors.filter((text) => !text.includes('422'))).toEqual([]);
});
