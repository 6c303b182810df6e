// The player's addresses in Chromium: a reload on the player of any tab shows the same episode,
// at its place, with its controls; an address with nothing to show gives way to its tab's first
// screen; and no address of the app opens on an empty page.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob } from './knobs';
import { addPageScripts } from './pageScripts';
import { element, openPlayerFromBar, signIn } from './player';
import { DEMO_NAME, HOME_TITLE, shownButton, shownText, tab, miniBar } from './steps';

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

test('a reload on the player of each tab shows the same episode, at its place, with its controls', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl, 10);
  await expect.poll(() => path(page)).toBe('/inicio/ouvindo');

  // Played a little: the reload shows the place reached, ready to go on.
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(13);
  await shownButton(page, 'Pausar').click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  const reached = (await element(page))!.time;

  for (const [name, address] of [
    ['Início', '/inicio/ouvindo'],
    ['Busca', '/busca/ouvindo'],
    ['Perfil', '/perfil/ouvindo'],
  ] as const) {
    if (name !== 'Início') {
      await tab(page, name).click();
      await miniBar(page, episode.titulo).click();
      await expect(shownButton(page, 'Reproduzir')).toBeVisible();
    }
    await expect.poll(() => path(page)).toBe(address);
    await page.reload();
    // The player's title, and the mini player's under it.
    await expect(shownText(page, episode.titulo)).toHaveCount(2);
    await expect(shownButton(page, 'Reproduzir')).toBeVisible();
    await expect(shownButton(page, 'Voltar')).toBeVisible();
    await expect(shownButton(page, 'Avançar 15 segundos')).toBeVisible();
    expect(path(page)).toBe(address);
    // The position is the one saved, about a second behind the pause at most.
    const shown = await shownSeconds(page);
    expect(shown).toBeGreaterThan(reached - 2);
    expect(shown).toBeLessThanOrEqual(Math.ceil(reached));
  }

  // And it plays on from there.
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.paused).toBe(false);
  expect((await element(page))!.time).toBeGreaterThan(reached - 2);
  // Back leads to the tab's first screen, under the player the address opened.
  await shownButton(page, 'Voltar').click();
  await expect(page.getByText(DEMO_NAME)).toBeVisible();
  expect(path(page)).toBe('/perfil');
  expect(pageErrors).toEqual([]);
});

test('a player address with nothing to show, in a fresh context, gives way to its tab’s first screen', async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  for (const [address, first, shown] of [
    ['/inicio/ouvindo', '/inicio', page.getByText(HOME_TITLE)],
    ['/busca/ouvindo', '/busca', page.getByPlaceholder('Termo ou nº do informativo')],
    ['/perfil/ouvindo', '/perfil', page.getByText(DEMO_NAME)],
  ] as const) {
    await page.goto(address);
    await expect(shown).toBeVisible();
    await expect.poll(() => path(page)).toBe(first);
    await expect(page.getByTestId('player-empty')).toHaveCount(0);
    await expect(page.getByText('Selecione um podcast', { exact: true })).toBeVisible();
  }
  expect(pageErrors).toEqual([]);
});

test('every address of the app, opened signed in, shows its screen with the tabs', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl, 10);
  const player = () => shownButton(page, 'Reproduzir');
  for (const [address, shown] of [
    ['/entrar', () => page.getByText(HOME_TITLE)],
    ['/recuperar', () => page.getByText(HOME_TITLE)],
    ['/inicio', () => page.getByText(HOME_TITLE)],
    ['/inicio/baixados', () => page.getByRole('heading', { name: 'Baixados' })],
    ['/inicio/favoritos', () => page.getByRole('heading', { name: 'Favoritos' })],
    ['/inicio/categoria/1', () => page.getByTestId('category-list').filter({ visible: true })],
    ['/inicio/ouvindo', player],
    ['/busca', () => page.getByPlaceholder('Termo ou nº do informativo')],
    ['/busca/ouvindo', player],
    ['/perfil', () => page.getByText(DEMO_NAME)],
    ['/perfil/ajuda', () => page.getByRole('heading', { name: 'Ajuda' })],
    ['/perfil/ajuda/0', () => shownButton(page, 'Voltar')],
    ['/perfil/ouvindo', player],
  ] as const) {
    await page.goto(address);
    await expect(shown(), address).toBeVisible();
    await expect(page.getByRole('tab'), address).toHaveCount(3);
    await expect(miniBar(page, episode.titulo), address).toBeVisible();
  }
  expect(pageErrors).toEqual([]);
});
