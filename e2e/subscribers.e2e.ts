// Each subscriber's listening on a shared browser, against the local service: signing out and in
// again gives the mini player its episode back at its place; another subscriber sees none of it
// (no resume episode, no "Continuar ouvindo", no places on the cards); a bookmark is the
// subscriber's and takes the sound back to its time after a reload.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob } from './knobs';
import { addPageScripts } from './pageScripts';
import { element, homeEpisodes, shortEpisode } from './player';
import { button, HOME_TITLE, miniBar, shownButton, signInToHome, tab } from './steps';

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(page, 'watchAudio');
});

/**
 * The account that must see nothing of what the demo account of signInToHome has listened to.
 */
const SECOND = { cpf: '11144477735', password: 'aurivox-demo-2' };

/**
 * Needs the sign-in form on screen. The masked value is awaited before the password is filled:
 * 11144477735 has to read 111.444.777-35.
 */
async function signInAsSecond(page: Page) {
  const cpf = page.getByPlaceholder('CPF', { exact: true });
  await cpf.pressSequentially(SECOND.cpf);
  await expect(cpf).toHaveValue('111.444.777-35');
  await page.getByPlaceholder('Senha').fill(SECOND.password);
  await button(page, 'Entrar').click();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
}

/**
 * Needs the tab bar within reach, and returns once the sign-in form shows, so a sign-in can follow
 * directly.
 */
async function signOut(page: Page) {
  await tab(page, 'Perfil').click();
  await shownButton(page, 'Sair').click();
  await shownButton(page, 'Sim').click();
  await expect(page.getByText('Faça seu login')).toBeVisible();
}

/** Lets the element play on for `seconds` from where it stands now. */
async function listen(page: Page, seconds: number) {
  // Measures the sound's own time, not the clock's: from 1.2 s, listening for 3 waits until the
  // element is past 4.2. The timeout adds 10 s for a slow start, and the element must already
  // exist.
  const from = (await element(page))!.time;
  await expect
    .poll(async () => (await element(page))!.time, { timeout: (seconds + 10) * 1000 })
    .toBeGreaterThan(from + seconds);
}

const continueRow = (page: Page) =>
  page.getByRole('heading', { name: 'Continuar ouvindo', exact: true }).filter({ visible: true });

test('sign out and in again keeps the mini player’s episode; another subscriber sees none of it', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  // Three sign-ins and listening in real time need room.
  test.setTimeout(120_000);
  const [episode] = await homeEpisodes(serviceUrl);
  await page.goto('/');
  await signInToHome(page);
  await shownButton(page, episode.titulo).first().click();
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await listen(page, 3);
  await shownButton(page, 'Pausar').click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  // Read after the button has turned back to "Reproduzir", when the place should no longer move.
  const pausedAt = (await element(page))!.time;
  // A locator is looked up anew at each use, so this one serves after every sign-in below.
  const bar = miniBar(page, episode.titulo);
  await expect(bar).toBeVisible();

  await signOut(page);
  await signInToHome(page);
  await expect(bar).toBeVisible();
  await expect(continueRow(page)).toBeVisible();
  await expect(page.getByTestId('card-progress').filter({ visible: true }).first()).toBeVisible();
  // The bar plays it on from where it stopped.
  await button(page, 'Reproduzir no mini player').click();
  await expect(button(page, 'Pausar no mini player')).toBeVisible();
  await expect.poll(async () => (await element(page))?.paused).toBe(false);
  // The slack covers the sound that plays between the press and the reading. Since listen went
  // past 3 s, a start from zero would be more than 3 s off and fail.
  expect(Math.abs((await element(page))!.time - pausedAt)).toBeLessThan(1.5);
  await button(page, 'Pausar no mini player').click();
  // Further on than pausedAt: the last check uses this newer place, after the other subscriber has
  // come and gone.
  const stoppedAt = (await element(page))!.time;

  await signOut(page);
  await signInAsSecond(page);
  // Awaited first because the checks for absence pass at once on a page that has not drawn yet.
  await expect(page.getByText('Selecione um podcast', { exact: true })).toBeVisible();
  await expect(miniBar(page, episode.titulo)).toHaveCount(0);
  await expect(continueRow(page)).toHaveCount(0);
  await expect(page.getByTestId('card-progress')).toHaveCount(0);

  await signOut(page);
  await signInToHome(page);
  await expect(bar).toBeVisible();
  await bar.click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  expect(Math.abs((await element(page))!.time - stoppedAt)).toBeLessThan(1.5);
  expect(pageErrors).toEqual([]);
});

test('a bookmark takes the sound back to its time after a reload; it is the subscriber’s', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const episode = await shortEpisode(serviceUrl);
  const home = await homeEpisodes(serviceUrl);
  // Takes the short episode if the home lists it, otherwise the first one there; everything below
  // uses this choice.
  const shown = home.find((each) => each.id === episode.id) ?? home[0];
  await page.goto('/');
  await signInToHome(page);
  await shownButton(page, shown.titulo).first().click();
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await listen(page, 3);
  await shownButton(page, 'Pausar').click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  // The place the bookmark should hold, read while paused so that it matches what the button
  // marks.
  const markedAt = (await element(page))!.time;

  await shownButton(page, 'Marcar trecho').click();
  const note = page.getByRole('textbox', { name: 'Nota do marcador' });
  await note.fill('Competência do STF');
  await note.press('Enter');
  await expect(note).toHaveCount(0);
  // Cut down to whole seconds, not rounded: a mark at 3.72 s reads 00:00:03. This form holds for
  // marks under a minute, as one made after about 3 s of listening is.
  const time = `00:00:${String(Math.trunc(markedAt)).padStart(2, '0')}`;
  const bookmark = shownButton(page, `${time} — Competência do STF`);
  await expect(bookmark).toBeVisible();

  // Further on, then a reload: the mini player holds the episode again, paused.
  await shownButton(page, 'Avançar 15 segundos').click();
  // Far enough from the mark that going back to it cannot be mistaken for having stayed there.
  await expect.poll(async () => (await element(page))!.time).toBeGreaterThan(markedAt + 10);
  await page.reload();
  await miniBar(page, shown.titulo).click();
  await expect(bookmark).toBeVisible();
  await bookmark.click();
  // The bookmark moves the place shown before anything plays.
  await expect(page.getByTestId('slider-elapsed').filter({ visible: true })).toHaveText(time);
  // Played from there.
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.paused).toBe(false);
  // For a mark at 3.7 s, a reading between 2.2 and 5.2 passes; the place reached by skipping
  // ahead, over 10 s later, does not.
  expect(Math.abs((await element(page))!.time - markedAt)).toBeLessThan(1.5);
  await shownButton(page, 'Pausar').click();

  // Another subscriber sees none of it.
  await shownButton(page, 'Voltar').click();
  await signOut(page);
  await signInAsSecond(page);
  await shownButton(page, shown.titulo).first().click();
  // Shows that the player is up, so the bookmark's absence on the next line means something.
  await expect(shownButton(page, 'Marcar trecho')).toBeVisible();
  await expect(shownButton(page, `${time} — Competência do STF`)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
