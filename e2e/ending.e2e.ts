// The end of an episode in Chromium: the player shows the end, the episode is heard on the
// server, leaves "Continuar ouvindo" and starts again from 0; and the queue "A seguir", set up
// from the options sheet and reordered from the keyboard, plays its first episode at the end.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob, recordedRequests } from './knobs';
import { addPageScripts } from './pageScripts';
import { element, homeEpisodes, openPlayerFromBar } from './player';
import { button, HOME_TITLE, miniBar, shownButton, shownText } from './steps';
import type { Podcast } from '../src/services/types';

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(page, 'watchAudio');
});

const secondsOf = (hms: string) =>
  hms.split(':').reduce((total, part) => total * 60 + Number(part), 0);

const slider = (page: Page) =>
  page.getByRole('slider', { name: 'Posição' }).filter({ visible: true });

const heardMarks = async (serviceUrl: string, id: number) =>
  (await recordedRequests(serviceUrl)).filter(
    (r) =>
      r.method === 'PATCH' &&
      r.path === `/v1/podcast/${id}` &&
      (r.body as { marcado_ouvido?: boolean }).marcado_ouvido === true,
  );

/** The shortest episode of the demo, in its player opened from the mini player at 1 s. */
async function playNearTheEnd(page: Page, serviceUrl: string) {
  const episode = await openPlayerFromBar(page, serviceUrl, 1);
  return { episode, end: secondsOf(episode.audio.duracao) };
}

/** Plays, and moves by the slider's keys to 10 to 15 s before the end, which then plays out. */
async function runToTheEnd(page: Page, end: number) {
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.paused).toBe(false);
  await slider(page).focus();
  // Each press is seen to move the element before the next one.
  for (let press = 0; press < 40; press++) {
    const now = (await element(page))!.time;
    if (now > end - 15) return;
    await page.keyboard.press(end - now > 75 ? 'PageUp' : 'ArrowRight');
    await expect.poll(async () => (await element(page))!.time).toBeGreaterThan(now + 3);
  }
  throw new Error('the keys did not take the episode near its end');
}

test('at the end the player shows the end; the episode is heard, leaves "Continuar ouvindo" and starts again from 0', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const { episode, end } = await playNearTheEnd(page, serviceUrl);
  await runToTheEnd(page, end);

  await expect(shownButton(page, 'Reproduzir')).toBeVisible({ timeout: 20_000 });
  await expect(slider(page)).toHaveAttribute('aria-valuenow', String(end));
  await expect(shownText(page, episode.audio.duracao).first()).toBeVisible();
  // The mini player's line is full, as the slider is.
  await expect(page.getByTestId('mini-player-progress')).toBeVisible();
  await expect.poll(() => heardMarks(serviceUrl, episode.id).then((m) => m.length)).toBe(1);
  await expect(shownText(page, 'Já reproduzido.')).toBeVisible();

  await shownButton(page, 'Voltar').click();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await expect(
    page
      .getByTestId('continue-listening')
      .filter({ visible: true })
      .getByRole('button', { name: episode.titulo, exact: true }),
  ).toHaveCount(0);

  // Played again, it starts at 0.
  await button(page, 'Reproduzir no mini player').click();
  await expect.poll(async () => (await element(page))?.paused).toBe(false);
  expect((await element(page))!.time).toBeLessThan(5);
  expect(pageErrors).toEqual([]);
});

test('"Adicionar à fila" twice, reordered from the keyboard: at the end the first of "A seguir" plays, and leaves it', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  const { episode: a, end } = await playNearTheEnd(page, serviceUrl);
  const [b, c] = (await homeEpisodes(serviceUrl)).filter((e: Podcast) => e.id !== a.id);

  // Each added from its own player's options, opened from its card on the home.
  await shownButton(page, 'Voltar').click();
  for (const episode of [b, c]) {
    await expect(page.getByText(HOME_TITLE)).toBeVisible();
    await shownButton(page, episode.titulo).first().click();
    await shownButton(page, 'Opções').click();
    await shownButton(page, 'Adicionar à fila').click();
    await expect(shownButton(page, 'Remover da fila')).toBeVisible();
    await shownButton(page, 'Cancelar').click();
    await shownButton(page, 'Voltar').click();
  }

  await miniBar(page, a.titulo).click();
  const section = page.getByTestId('up-next').filter({ visible: true });
  await expect(section.getByRole('heading', { name: 'A seguir' })).toBeVisible();
  await expect(section.getByRole('listitem')).toHaveText([
    new RegExp(`^1\\. ${b.titulo}`),
    new RegExp(`^2\\. ${c.titulo}`),
  ]);
  // From the keyboard: B down, below C; the focus stays on the button pressed.
  const down = shownButton(page, `Descer na fila: ${b.titulo}`);
  await down.focus();
  await page.keyboard.press('Enter');
  await expect(section.getByRole('listitem')).toHaveText([
    new RegExp(`^1\\. ${c.titulo}`),
    new RegExp(`^2\\. ${b.titulo}`),
  ]);
  await expect(down).toBeFocused();

  await runToTheEnd(page, end);
  // C takes over: the screen, the element and the mini player follow it.
  await expect(shownText(page, c.titulo).first()).toBeVisible({ timeout: 20_000 });
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))!.src).toContain(c.audio.nome);
  await expect.poll(async () => (await element(page))!.paused).toBe(false);
  await expect(miniBar(page, c.titulo)).toBeVisible();
  await expect(section.getByRole('listitem')).toHaveText([new RegExp(`^1\\. ${b.titulo}`)]);
  await expect.poll(() => heardMarks(serviceUrl, a.id).then((m) => m.length)).toBe(1);

  // Kept across a reload.
  await page.reload();
  await expect(
    page.getByTestId('up-next').filter({ visible: true }).getByRole('listitem'),
  ).toHaveText([new RegExp(`^1\\. ${b.titulo}`)]);
  expect(pageErrors).toEqual([]);
});
