// The download banner in Chromium: the player's download button hands the episode over, the
// banner fetches it into the browser's file store and the downloads list shows it.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob } from './knobs';
import { HOME_TITLE, openPlayerFromBar, WATCH_AUDIO } from './player';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const chip = (page: Page, name: string) => button(page, name).filter({ visible: true });

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await page.addInitScript(WATCH_AUDIO);
});

test('the download button shows the card until "Ok", and the episode is then among the downloads', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl);

  await button(page, 'Baixar').click();
  await expect(page.getByText(`Baixando ${episode.titulo}`, { exact: true })).toBeVisible();
  await expect(button(page, 'Ok')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('100%', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/download-banner.png' });
  await button(page, 'Ok').click();
  await expect(page.getByText(`Baixando ${episode.titulo}`, { exact: true })).toHaveCount(0);

  await page.goBack();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await chip(page, 'Baixados').click();
  const list = page.getByTestId('downloads-list').filter({ visible: true });
  await expect(list.getByText(episode.titulo, { exact: true }).first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});
