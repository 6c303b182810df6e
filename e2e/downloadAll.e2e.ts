// Downloads as a whole in Chromium: a category's "Baixar todos" over both of its pages, one
// transfer after the other, and its "Cancelar"; "Baixados" with its count and space; and the
// profile's switch that keeps the speed from one episode to the next.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { downloadedFiles, storedFiles } from './fileStore';
import { expect, test } from './fixtures';
import { asDemoSubscriber, knob, recordedRequests } from './knobs';
import { addPageScripts } from './pageScripts';
import { element, signIn } from './player';
import { button, downloadedCard, HOME_TITLE, shownButton, shownText, tab } from './steps';
import type { Podcast } from '../src/services/types';
import { formatDownloadsSummary } from '../src/utils/formatDownloads';

const SHORT_AUDIO = /^aurivox-episodio-0[1-4]\.wav$/;
const EMPTY_DOWNLOADS = '-> Parece que você ainda não tem nenhum Podcast baixado.';

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(page, 'watchAudio');
});

test.afterEach(async ({ serviceUrl }) => {
  for (const n of [1, 2]) await knob(serviceUrl, 'answer-with', { pathPrefix: pagePath(n) });
});

const pagePath = (n: number) => `/v1/podcast?search=categoria_id:2&page=${n}`;

/**
 * STJ made a category of two small pages: three of its episodes with short recordings of their
 * own, two on page 1 and one on page 2 (the app's list and "Baixar todos" both get these answers).
 */
async function twoPageCategory(serviceUrl: string): Promise<Podcast[]> {
  const all = [
    ...(await asDemoSubscriber<Podcast[]>(serviceUrl, pagePath(1).slice(1))),
    ...(await asDemoSubscriber<Podcast[]>(serviceUrl, pagePath(2).slice(1))),
  ];
  const names = new Set<string>();
  const chosen = all.filter((episode) => {
    const name = episode.audio.nome ?? '';
    if (!SHORT_AUDIO.test(name) || names.has(name)) return false;
    names.add(name);
    return true;
  });
  chosen.splice(3);
  expect(chosen).toHaveLength(3);
  const page = (data: Podcast[]) =>
    JSON.stringify({ body: { data, meta: { pagination: { total_pages: 2 } } } });
  await knob(serviceUrl, 'answer-with', {
    pathPrefix: pagePath(1),
    answer: { body: page(chosen.slice(0, 2)) },
  });
  await knob(serviceUrl, 'answer-with', {
    pathPrefix: pagePath(2),
    answer: { body: page(chosen.slice(2)) },
  });
  return chosen;
}

async function openCategory(page: Page) {
  await signIn(page);
  await page.getByRole('link', { name: 'Ver todos: STJ' }).click();
  await expect(page.getByRole('heading', { name: 'STJ', exact: true })).toBeVisible();
}

async function openDownloads(page: Page) {
  await page.goBack();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await shownButton(page, 'Baixados').click();
}

async function sizeOf(serviceUrl: string, name: string) {
  const answer = await fetch(`${serviceUrl}storage/uploads/podcast/audio/${name}`, {
    method: 'HEAD',
  });
  return Number(answer.headers.get('content-length'));
}

const audioFetched = async (serviceUrl: string) =>
  (await recordedRequests(serviceUrl))
    .filter((request) => request.method === 'GET' && request.path.includes('/audio/'))
    .map((request) => request.path.split('/').at(-1));

test('"Baixar todos" downloads both pages of a category in turn, and "Baixados" states count and space', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const chosen = await twoPageCategory(serviceUrl);
  // Slow enough to read the card while the first one comes.
  await knob(serviceUrl, 'throttle-downloads', { bytesPerSecond: 4_000_000 });
  await openCategory(page);
  await knob(serviceUrl, 'clear-requests');

  await button(page, 'Baixar todos').click();
  await expect(page.getByText('1 de 3', { exact: true })).toBeVisible();
  await expect(page.getByText(`Baixando ${chosen[0].titulo}`, { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/download-all.png' });
  await expect(page.getByText('Episódios de STJ baixados', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText('3 de 3 baixados', { exact: true })).toBeVisible();
  // Every page was asked by the run, and the files one after the other, in the list's order.
  const asked = (await recordedRequests(serviceUrl))
    .filter((request) => request.path === '/v1/podcast')
    .map((request) => request.query.page);
  expect(asked).toEqual(['1', '2']);
  expect(await audioFetched(serviceUrl)).toEqual(chosen.map((episode) => episode.audio.nome));
  await button(page, 'Ok').click();
  await expect(page.getByTestId('download-banner')).toHaveCount(0);

  await openDownloads(page);
  for (const episode of chosen) await expect(downloadedCard(page, episode.titulo)).toBeVisible();
  const names = [...new Set(chosen.map((episode) => episode.audio.nome ?? ''))];
  let bytes = 0;
  for (const name of names) bytes += await sizeOf(serviceUrl, name);
  await expect(shownText(page, formatDownloadsSummary(3, bytes))).toBeVisible();
  expect(formatDownloadsSummary(3, bytes)).toMatch(/^3 episódios · \d+(,\d)? MB$/);
  // The audio files, a shared one once, and the covers kept beside them.
  await expect
    .poll(async () => (await storedFiles(page)).sort())
    .toEqual([...new Set(downloadedFiles(...chosen))].sort());
  await page.screenshot({ path: 'test-results/screenshots/downloads-summary.png' });
  // The new line and its button pass axe (the kept contrasts of the chosen chip and of
  // "Atualizar" left aside).
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="downloads-list"]')
    .exclude('[aria-pressed="true"]')
    .exclude('[aria-label="Atualizar"]')
    .analyze();
  expect(violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('"Cancelar" stops the transfer under way and the rest of the category', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const chosen = await twoPageCategory(serviceUrl);
  // Some 3 MB at 300 KB a second: the first transfer is under way for ten seconds.
  await knob(serviceUrl, 'throttle-downloads', { bytesPerSecond: 300_000 });
  await openCategory(page);
  await knob(serviceUrl, 'clear-requests');

  await button(page, 'Baixar todos').click();
  await expect(page.getByText('1 de 3', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Progresso do download' })).toBeVisible({
    timeout: 15_000,
  });
  await button(page, 'Cancelar').click();
  await expect(page.getByTestId('download-banner')).toHaveCount(0);
  await expect.poll(() => storedFiles(page)).toEqual([]);

  await openDownloads(page);
  await expect(shownText(page, EMPTY_DOWNLOADS)).toBeVisible();
  // The list read the store after the cancel: no other transfer was started.
  expect(await audioFetched(serviceUrl)).toEqual([chosen[0].audio.nome]);
  expect(await storedFiles(page)).toEqual([]);
  expect(pageErrors.filter((e) => !e.includes('net::ERR_'))).toEqual([]);
});

test('with "Manter a velocidade entre episódios" on, a second episode starts at the first one\'s speed', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const listed = await asDemoSubscriber<Podcast[]>(serviceUrl, pagePath(1).slice(1));
  const first = listed[0];
  // Another recording, so the element's address tells which one plays.
  const second = listed.find((episode) => episode.audio.nome !== first.audio.nome)!;
  await signIn(page);
  await tab(page, 'Perfil').click();
  const keep = page.getByRole('switch', { name: 'Manter a velocidade entre episódios' });
  await expect(keep).not.toBeChecked();
  await keep.click();
  await expect(keep).toBeChecked();

  await tab(page, 'Início').click();
  await page.getByRole('link', { name: 'Ver todos: STJ' }).click();
  await shownButton(page, first.titulo).click();
  await button(page, 'Reproduzir').click();
  await expect(button(page, 'Pausar')).toBeVisible();
  await button(page, 'Velocidade 1x').click();
  await expect(button(page, 'Velocidade 1.5x')).toBeVisible();
  await expect.poll(async () => (await element(page))?.rate).toBe(1.5);

  await page.goBack();
  await shownButton(page, second.titulo).click();
  await expect(button(page, 'Velocidade 1.5x')).toBeVisible();
  await button(page, 'Reproduzir').click();
  await expect(button(page, 'Pausar')).toBeVisible();
  await expect
    .poll(async () => (await element(page))?.src ?? '')
    .toContain(second.audio.nome ?? '');
  expect((await element(page))?.rate).toBe(1.5);

  // Kept on the device: after a reload the switch is still on.
  await page.reload();
  await tab(page, 'Perfil').click();
  await expect(
    page.getByRole('switch', { name: 'Manter a velocidade entre episódios' }),
  ).toBeChecked();
  expect(pageErrors).toEqual([]);
});
