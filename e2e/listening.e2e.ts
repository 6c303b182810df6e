// Listening in Chromium: the episode that plays is the same episode from its downloaded copy;
// signing out stops the sound; the search says when it cannot search; and the way back from the
// category and from a deleted download is the screen already there.
import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob, recordedRequests } from './knobs';
import { setOffline } from './network';
import { addPageScripts } from './pageScripts';
import { download, element, openPlayerFromBar, signIn } from './player';
import { button, HOME_TITLE, shownButton, shownText, signInToHome, tab, miniBar } from './steps';

const OFFLINE_SEARCH = 'Sem conexão com a internet. A busca volta quando a conexão voltar.';
const NOTHING_FOUND =
  '-> Nenhum item encontrado para sua pesquisa. Tente novamente com um novo termo.';

const path = (page: Page) => new URL(page.url()).pathname;
const shownSeconds = async (page: Page) =>
  Number(
    await page
      .getByRole('slider', { name: 'Posição' })
      .filter({ visible: true })
      .getAttribute('aria-valuenow'),
  );

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(page, 'watchAudio');
});

test.afterEach(async ({ context }) => setOffline(context, false));

/** Starts the episode of the mini player from its player and waits for the sound. */
async function playing(page: Page, serviceUrl: string) {
  const episode = await openPlayerFromBar(page, serviceUrl, 10);
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.paused).toBe(false);
  return episode;
}

test('the episode that plays, opened from "Baixados", shows pause and its live position and goes on', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await playing(page, serviceUrl);
  await download(page);
  await shownButton(page, 'Voltar').click();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await shownButton(page, 'Baixados').click();
  await shownButton(page, episode.titulo).click();
  await expect.poll(() => path(page)).toBe('/inicio/ouvindo');

  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect(shownButton(page, 'Reproduzir')).toHaveCount(0);
  const sounding = (await element(page))!;
  expect(sounding.paused).toBe(false);
  expect(Math.abs((await shownSeconds(page)) - sounding.time)).toBeLessThan(2);
  // It follows the element as it plays.
  await expect.poll(async () => (await element(page))!.time).toBeGreaterThan(sounding.time + 1.5);
  const later = (await element(page))!;
  expect(Math.abs((await shownSeconds(page)) - later.time)).toBeLessThan(2);

  // Pause and play again: on from the place reached, not from the start.
  await shownButton(page, 'Pausar').click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  const paused = (await element(page))!.time;
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.paused).toBe(false);
  expect((await element(page))!.time).toBeGreaterThan(paused - 2);
  expect(pageErrors).toEqual([]);
});

test('"Sair" → "Sim" stops the sound and empties the engine; signed in again, the bar offers the episode, paused', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await playing(page, serviceUrl);
  await tab(page, 'Perfil').click();
  await shownButton(page, 'Sair').click();
  await shownButton(page, 'Sim').click();
  await expect.poll(async () => (await element(page))?.paused, { timeout: 1000 }).toBe(true);
  await expect(page.getByText('Faça seu login')).toBeVisible();
  expect((await element(page))!.src).toBe('');
  expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();

  // The subscriber's own resume episode, offered again and not played.
  await signInToHome(page);
  await expect(miniBar(page, episode.titulo)).toBeVisible();
  await expect(button(page, 'Reproduzir no mini player')).toBeVisible();
  expect((await element(page))?.paused ?? true).toBe(true);
  expect(pageErrors).toEqual([]);
});

// Every request of the context for the catalogue's episodes, asked or refused.
function episodeRequests(context: BrowserContext) {
  const seen: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/podcast') seen.push(request.url());
  });
  return seen;
}

test('offline, the search says there is no connection and asks nothing', async ({
  page,
  context,
  serviceUrl,
  pageErrors,
}) => {
  // The page's timers run on the test's clock, so the settling of the term is a step of its own.
  await page.clock.install();
  await signIn(page);
  await setOffline(context, true);
  await expect(page.getByRole('heading', { name: 'Baixados', exact: true })).toBeVisible();
  await tab(page, 'Busca').click();
  const box = page.getByPlaceholder('Termo ou nº do informativo');
  await expect(box).toBeVisible();
  await knob(serviceUrl, 'clear-requests');
  const asked = episodeRequests(context);

  await page.clock.pauseAt(Date.now() + 1000);
  await box.pressSequentially('direito');
  await expect(shownText(page, OFFLINE_SEARCH)).toBeVisible();
  // Past the settling time: the search would have gone out now.
  await page.clock.runFor(800);
  await page.clock.resume();
  await expect(shownText(page, OFFLINE_SEARCH)).toBeVisible();
  await expect(shownText(page, NOTHING_FOUND)).toHaveCount(0);
  expect(asked).toEqual([]);
  expect((await recordedRequests(serviceUrl)).filter((r) => r.path === '/v1/podcast')).toEqual([]);

  // Online the same steps do ask: the log above would have seen them. The search stays in front.
  await setOffline(context, false);
  await expect(box).toBeVisible();
  await box.fill('');
  await box.pressSequentially('direito');
  await expect.poll(() => asked.length).toBe(1);
  await expect(shownText(page, OFFLINE_SEARCH)).toHaveCount(0);
  expect(pageErrors.filter((text) => !text.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});

test.describe('the way back', () => {
  test('the category’s chevron goes back to the home under it, not to a second home', async ({
    page,
    pageErrors,
  }) => {
    await signIn(page);
    await page.getByRole('link', { name: 'Ver todos: STJ' }).click();
    await expect(page.getByRole('heading', { name: 'STJ', exact: true })).toBeVisible();
    await expect.poll(() => path(page)).toMatch(/^\/inicio\/categoria\/\d+$/);
    await shownButton(page, 'Voltar').click();
    await expect(page.getByText(HOME_TITLE)).toBeVisible();
    expect(path(page)).toBe('/inicio');
    // The stack holds one home and no category under it (hidden screens stay in the page).
    await expect(page.getByTestId('home-list')).toHaveCount(1);
    await expect(page.getByTestId('category-list')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('deleting the download of the episode that plays returns to the "Baixados" it came from', async ({
    page,
    serviceUrl,
    pageErrors,
  }) => {
    const episode = await openPlayerFromBar(page, serviceUrl, 10);
    await download(page);
    await shownButton(page, 'Voltar').click();
    await shownButton(page, 'Baixados').click();
    await shownButton(page, episode.titulo).click();
    await shownButton(page, 'Reproduzir').click();
    await expect(shownButton(page, 'Pausar')).toBeVisible();

    await shownButton(page, 'Opções').click();
    await shownButton(page, 'Deletar download').click();
    // It plays: the question comes first.
    await button(page, 'Sim').click();
    await expect(page.getByRole('heading', { name: 'Baixados', exact: true })).toBeVisible();
    expect(path(page)).toBe('/inicio/baixados');
    // One downloads list, no player left under it.
    await expect(page.getByTestId('downloads-list')).toHaveCount(1);
    await expect(button(page, 'Opções')).toHaveCount(0);
    await expect(page.getByTestId('player-empty')).toHaveCount(0);

    // Back goes on to the home, past no empty player.
    await page.goBack();
    await expect(page.getByText(HOME_TITLE)).toBeVisible();
    expect(path(page)).toBe('/inicio');
    await expect(page.getByTestId('player-empty')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
