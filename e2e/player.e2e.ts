// The player and the mini player in Chromium, against the local publisher service, playing its
// generated audio. The episode reaches the player the way a returning listener's does: a resume
// row written by the app's own store (as an earlier session's play leaves it) is shown by the
// mini player, whose tap fills the Player slot and opens the player of the current tab.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob, recordedRequests } from './knobs';
import { addPageScripts } from './pageScripts';
import { element, seedResume, shortEpisode, signIn } from './player';
import { button, tab, miniBar } from './steps';

const SHOTS = 'test-results/screenshots';

const shownSeconds = async (page: Page) =>
  Number(await page.getByRole('slider', { name: 'Posição' }).getAttribute('aria-valuenow'));

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(page, 'watchAudio');
});

test('plays, follows the position, pauses, changes speed, skips, jumps to a subject and marks the favourite', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await shortEpisode(serviceUrl);
  await signIn(page);
  await seedResume(page, serviceUrl, episode, 10);

  await expect(miniBar(page, episode.titulo)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/mini-player.png` });
  await miniBar(page, episode.titulo).click();
  await expect(button(page, 'Reproduzir')).toBeVisible();
  await expect(page.getByText('Assuntos desse Podcast')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/player.png` });

  // Play resumes the stored position, and the slider and the time follow the engine.
  await button(page, 'Reproduzir').click();
  await expect(button(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(11);
  const first = await shownSeconds(page);
  expect(first).toBeGreaterThanOrEqual(10);
  await expect.poll(() => shownSeconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(first + 2);
  await expect(page.getByTestId('slider-elapsed')).toHaveText(/^00:00:1\d$/);
  await page.screenshot({ path: `${SHOTS}/player-playing.png` });

  await button(page, 'Pausar').click();
  await expect(button(page, 'Reproduzir')).toBeVisible();
  expect((await element(page))?.paused).toBe(true);

  // The Space key plays and pauses as well.
  await page.getByText('Assuntos desse Podcast').click();
  await page.keyboard.press('Space');
  await expect(button(page, 'Pausar')).toBeVisible();
  await page.getByText('Assuntos desse Podcast').click();
  await page.keyboard.press('Space');
  await expect(button(page, 'Reproduzir')).toBeVisible();

  // The speed label and the element's rate follow each other.
  for (const speed of ['1.5', '2', '2.5', '3', '1']) {
    await page.getByRole('button', { name: /^Velocidade/ }).click();
    await expect(page.getByText(`${speed}x`, { exact: true })).toBeVisible();
    await expect.poll(async () => (await element(page))?.rate).toBe(Number(speed));
  }

  // Skips of 15 s, back and forward.
  const before = (await element(page))!.time;
  await button(page, 'Avançar 15 segundos').click();
  await expect.poll(async () => (await element(page))!.time).toBeCloseTo(before + 15, 0);
  await button(page, 'Voltar 15 segundos').click();
  await expect.poll(async () => (await element(page))!.time).toBeCloseTo(before, 0);

  // A subject lands on its time, but only while playing.
  const subject = episode.assunto[1];
  const row = page.getByText(`${subject.tempo} - ${subject.assunto}`, { exact: true });
  await row.click();
  expect((await element(page))!.time).toBeCloseTo(before, 0);
  await button(page, 'Reproduzir').click();
  await expect(button(page, 'Pausar')).toBeVisible();
  await row.click();
  const target = subject.tempo_milisegundos / 1000;
  await expect.poll(async () => (await element(page))!.time).toBeGreaterThanOrEqual(target);
  expect((await element(page))!.time).toBeLessThan(target + 2);
  await button(page, 'Pausar').click();

  // The favourite heart changes on the server.
  await knob(serviceUrl, 'clear-requests');
  const [from, to] = episode.marcado_favorito
    ? ['Desmarcar favorito', 'Favoritar']
    : ['Favoritar', 'Desmarcar favorito'];
  await button(page, from).click();
  await expect(button(page, to)).toBeVisible();
  const patches = (await recordedRequests(serviceUrl)).filter((r) => r.method === 'PATCH');
  expect(patches).toEqual([
    expect.objectContaining({
      path: `/v1/podcast/${episode.id}`,
      body: { marcado_favorito: !episode.marcado_favorito },
    }),
  ]);
  expect(pageErrors).toEqual([]);
});

test('the bar opens the player when pressed straight after a reload', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await shortEpisode(serviceUrl);
  await signIn(page);
  await seedResume(page, serviceUrl, episode, 10);
  await page.reload();
  // No wait for the home: the first moment the bar is there, it is pressed.
  await miniBar(page, episode.titulo).click();
  await expect(button(page, 'Reproduzir')).toBeVisible();
  await expect(page.getByText('Assuntos desse Podcast')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the bar opens the player when pressed the moment it shows, on a slow device', async ({
  browser,
  serviceUrl,
}) => {
  test.setTimeout(150_000);
  const episode = await shortEpisode(serviceUrl);
  // The root address shows the bar while the sign-in route gives way to the tabs: it must not
  // take a press before the tab whose player it opens is there. A slow processor widens that
  // moment; a few fresh browser sessions make a lost press show.
  for (let round = 0; round < 5; round++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await addPageScripts(page, 'watchAudio', 'pressOnSight');
    await signIn(page);
    await seedResume(page, serviceUrl, episode, 10);
    const cpu = await context.newCDPSession(page);
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.evaluate(() => sessionStorage.setItem('press-on-sight', '1'));
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => (window as { __pressedOnSight?: string }).__pressedOnSight))
      .toMatch(/^\//);
    await expect(button(page, 'Reproduzir')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/inicio\/ouvindo$/);
    expect(errors).toEqual([]);
    await context.close();
  }
});

test('the mini player shows on every tab, not on the sign-in screen, and resumes after a reload', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await shortEpisode(serviceUrl);
  await page.goto('/');
  await expect(page.getByText('Faça seu login')).toBeVisible();
  await expect(page.getByText('Selecione um podcast')).toHaveCount(0);
  await signIn(page);
  await expect(page.getByText('Selecione um podcast')).toBeVisible();
  await seedResume(page, serviceUrl, episode, 20);

  for (const name of ['Busca', 'Perfil', 'Início'] as const) {
    await tab(page, name).click();
    await expect(miniBar(page, episode.titulo)).toBeVisible();
  }

  // Play from the bar, move on, reload mid-play: the bar comes back and play resumes there.
  await button(page, 'Reproduzir no mini player').click();
  await expect(button(page, 'Pausar no mini player')).toBeVisible();
  await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(23);
  await tab(page, 'Perfil').click();
  await expect
    .poll(async () => (await element(page))?.time ?? 0, { timeout: 5000 })
    .toBeGreaterThan(25);
  const reached = (await element(page))!.time;
  await page.reload();
  await expect(miniBar(page, episode.titulo)).toBeVisible();
  await expect(button(page, 'Reproduzir no mini player')).toBeVisible();
  await button(page, 'Reproduzir no mini player').click();
  await expect(button(page, 'Pausar no mini player')).toBeVisible();
  const resumed = (await element(page))!.time;
  // Reports come once a second, so the saved place is at most about a second behind.
  expect(resumed).toBeGreaterThan(reached - 2);
  expect(resumed).toBeLessThan(reached + 3);

  // The bar opens the player of the tab in use; signing out hides it.
  await tab(page, 'Perfil').click();
  await miniBar(page, episode.titulo).click();
  await expect(button(page, 'Pausar')).toBeVisible();
  await tab(page, 'Perfil').click();
  await expect(page.getByText('Marina Albuquerque Souza')).toBeVisible();
  await page.getByText('Sair', { exact: true }).click();
  await page.getByText('Sim', { exact: true }).click();
  await expect(page.getByText('Faça seu login')).toBeVisible();
  await expect(miniBar(page, episode.titulo)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a card of the home opens a new episode, and the mini player keeps it across a reload', async ({
  page,
  pageErrors,
}) => {
  const title = 'Informativo 1029 do STF';
  await signIn(page);
  await expect(page.getByText('Selecione um podcast')).toBeVisible();

  // The card's name is the episode's title; the home stays in the page under the player.
  await page.getByRole('button', { name: title, exact: true }).filter({ visible: true }).click();
  await expect(button(page, 'Reproduzir')).toBeVisible();
  await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible();

  await button(page, 'Reproduzir').click();
  await expect(button(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(1);
  const source = (await element(page))!.src;
  expect(source).toMatch(/\/storage\/uploads\/podcast\/audio\/[^/]+\.wav$/);
  const first = await shownSeconds(page);
  await expect.poll(() => shownSeconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(first + 2);

  // Another tab: the bar shows the episode that plays, and saves where it is.
  await tab(page, 'Busca').click();
  await expect(miniBar(page, title)).toBeVisible();
  await expect(button(page, 'Pausar no mini player')).toBeVisible();
  await expect
    .poll(async () => (await element(page))?.time ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(6);
  const reached = (await element(page))!.time;

  await page.reload();
  await expect(miniBar(page, title)).toBeVisible();
  await button(page, 'Reproduzir no mini player').click();
  await expect(button(page, 'Pausar no mini player')).toBeVisible();
  const resumed = await element(page);
  expect(resumed?.src).toBe(source);
  // Reports come once a second, so the saved place is at most about a second behind.
  expect(resumed!.time).toBeGreaterThan(reached - 2);
  expect(resumed!.time).toBeLessThan(reached + 3);
  expect(pageErrors).toEqual([]);
});
