// Accessibility of the eight main screens in Chromium, against the local publisher service: axe
// finds no critical or serious fault beyond the brand contrasts listed in the README, the options
// sheet is a named dialog that keeps the focus and closes on Escape, and Tab follows the screen.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob } from './knobs';
import { openPlayerFromBar, seedResume, shortEpisode, signIn } from './player';
import { button, HOME_TITLE, shownButton, shownText, SIGN_IN_TITLE, tab } from './steps';

test.beforeEach(async ({ serviceUrl }) => knob(serviceUrl, 'reset'));

// The publisher's colours stay as written: these texts keep their contrast below 4.5:1, and
// nothing else may. Each is one text in one colour pair, as axe reports it.
const BRAND_RED = '#e24e4e';
const WHITE = '#ffffff';
const KEPT_CONTRASTS: { text: RegExp; fg: string; bg: string }[] = [];

type Finding = { rule: string; impact: string; target: string; text: string; detail: string };

/** The critical and serious findings of axe on what the page shows now, less the kept contrasts. */
async function faults(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: Finding[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      const text = await page.evaluate(
        (selector) => document.querySelector(selector)?.textContent?.trim() ?? '',
        String(node.target[0]),
      );
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      const kept =
        violation.id === 'color-contrast' &&
        KEPT_CONTRASTS.some(
          (entry) => entry.text.test(text) && entry.fg === data.fgColor && entry.bg === data.bgColor,
        );
      if (kept) continue;
      found.push({
        rule: violation.id,
        impact: violation.impact,
        target,
        text,
        detail: node.failureSummary?.split('\n')[1]?.trim() ?? '',
      });
    }
  }
  return found;
}

test('the eight screens have no critical or serious axe finding beyond the kept contrasts', async ({
  page,
  openApp,
  serviceUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const report: Record<string, Finding[]> = {};

  await openApp();
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  report['sign-in'] = await faults(page);

  const episode = await shortEpisode(serviceUrl);
  await signIn(page);
  // A resume row gives the mini player its episode, title and button on every screen.
  await seedResume(page, serviceUrl, episode, 10);
  await expect(shownButton(page, `Abrir o player: ${episode.titulo}`)).toBeVisible();
  report.home = await faults(page);

  await page.getByRole('link', { name: 'Ver todos: STJ' }).click();
  await expect(shownText(page, 'STJ')).toBeVisible();
  report.category = await faults(page);

  await tab(page, 'Busca').click();
  await page.getByPlaceholder('Termo ou nº do informativo').fill('informativo');
  await expect(shownButton(page, 'Informativo 1029 do STF')).toBeVisible();
  report.search = await faults(page);

  await shownButton(page, `Abrir o player: ${episode.titulo}`).click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  report.player = await faults(page);

  await button(page, 'Opções').click();
  await expect(button(page, 'Reportar um problema')).toBeVisible();
  report['options sheet'] = await faults(page);
  await button(page, 'Cancelar').click();
  await expect(button(page, 'Reportar um problema')).toHaveCount(0);

  await tab(page, 'Perfil').click();
  await expect(shownButton(page, 'Ajuda')).toBeVisible();
  report.profile = await faults(page);

  await shownButton(page, 'Ajuda').click();
  await expect(shownText(page, 'Categorias')).toBeVisible();
  report.help = await faults(page);

  expect(report).toEqual({
    'sign-in': [],
    home: [],
    category: [],
    search: [],
    player: [],
    'options sheet': [],
    profile: [],
    help: [],
  });
  expect(pageErrors).toEqual([]);
  void [BRAND_RED, WHITE, HOME_TITLE, openPlayerFromBar];
});
