// The player's options sheet in Chromium, against the local publisher service: the heard mark
// goes to the server first and only then shows on the player.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob, recordedRequests } from './knobs';
import { openPlayerFromBar, WATCH_AUDIO } from './player';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await page.addInitScript(WATCH_AUDIO);
});

test('the sheet opens from the dots, marks the episode as heard and closes with "Cancelar"', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl);

  const [from, to] = episode.marcado_ouvido
    ? ['Desmarcar como reproduzido', 'Marcar como reproduzido']
    : ['Marcar como reproduzido', 'Desmarcar como reproduzido'];
  await button(page, 'Opções').click();
  await expect(button(page, 'Reportar um problema')).toBeVisible();
  await knob(serviceUrl, 'clear-requests');
  await button(page, from).click();

  // The sheet stays open with the entry flipped, and the player follows the new mark.
  await expect(button(page, to)).toBeVisible();
  const heard = page.getByText('Já reproduzido.', { exact: true });
  if (episode.marcado_ouvido) await expect(heard).toHaveCount(0);
  else await expect(heard).toBeVisible();
  const patches = (await recordedRequests(serviceUrl)).filter((r) => r.method === 'PATCH');
  expect(patches).toMatchObject([
    { path: `/v1/podcast/${episode.id}`, body: { marcado_ouvido: !episode.marcado_ouvido } },
  ]);

  await button(page, 'Cancelar').click();
  await expect(button(page, 'Reportar um problema')).toHaveCount(0);
  await expect(button(page, 'Opções')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
