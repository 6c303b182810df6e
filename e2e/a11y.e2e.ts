// Accessibility of the eight main screens, and of the home drawn before the navigation, in
// Chromium, against the local publisher service: axe finds no critical or serious fault beyond
// the brand contrasts listed in the README, the options sheet is a named dialog that keeps the
// focus and closes on Escape, Tab follows the screen, and the cards answer the keys a button does.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob } from './knobs';
import { episodes, openPlayerFromBar, seedResume, shortEpisode, signIn } from './player';
import { button, shownButton, shownText, SIGN_IN_TITLE, tab, miniBar } from './steps';
import { miniBarName } from '../src/components/MiniPlayer/barName';

test.beforeEach(async ({ serviceUrl }) => knob(serviceUrl, 'reset'));

// The publisher's colours stay as written (see "Accessibility" in the README): these texts keep
// their contrast below 4.5:1. Each entry is one colour pair, as axe measures it, on the texts
// that the selector (met by the text or an element around it) or the exact text names.
const RED = '#e24e4e';
const WHITE = '#ffffff';
const KEPT_CONTRASTS: { fg: string; bg: string; within?: string; text?: string[] }[] = [
  // The stack headers' titles, white on the brand red.
  { fg: WHITE, bg: RED, within: 'h1' },
  // The player screen, drawn white on the brand red.
  { fg: WHITE, bg: RED, within: '[data-testid="player-screen"]' },
  // The sign-in button, a "primary" button.
  { fg: WHITE, bg: RED, text: ['Entrar'] },
  // The chosen chip, white on its own red.
  { fg: WHITE, bg: '#e95059', within: '[aria-pressed="true"]' },
  // Small red texts on white: the theme has no darker shade of the brand red.
  { fg: RED, bg: WHITE, text: ['Ver todos', 'Atualizar', 'Saiba mais.', 'Sair'] },
  // The mini player's title on its light grey bar.
  { fg: RED, bg: '#f9f9f9', within: '[data-testid="mini-player"]' },
];

type Finding = { rule: string; impact: string; text: string; detail: string };

const NAME_HOLDS_TEXT = 'label-content-name-mismatch';

// Landmarks are asked for whatever axe rates them: every screen is in `main` or `navigation`.
const ALWAYS = new Set(['region']);

/** The critical and serious findings of axe on what the page shows now, less the kept contrasts. */
async function faults(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page })
    // Off by default in axe (it is marked experimental): a control's name must hold its visible
    // text, or speech input cannot reach it by what it shows.
    .options({ rules: { [NAME_HOLDS_TEXT]: { enabled: true } } })
    .analyze();
  const found: Finding[] = [];
  for (const violation of violations) {
    const impact = violation.impact ?? '';
    if (impact !== 'critical' && impact !== 'serious' && !ALWAYS.has(violation.id)) continue;
    for (const node of violation.nodes) {
      const selector = String(node.target[0]);
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      const [text, within] = await page.evaluate(
        ([target, selectors]) => {
          const element = document.querySelector(target);
          return [
            element?.textContent?.trim() ?? '',
            selectors.map((each) => each !== '' && element?.closest(each) != null),
          ] as const;
        },
        [selector, KEPT_CONTRASTS.map((entry) => entry.within ?? '')] as const,
      );
      const kept =
        violation.id === 'color-contrast' &&
        KEPT_CONTRASTS.some(
          (entry, index) =>
            entry.fg === data.fgColor &&
            entry.bg === data.bgColor &&
            (within[index] || (entry.text?.includes(text) ?? false)),
        );
      if (kept) continue;
      const detail = node.failureSummary?.split('\n')[1]?.trim() ?? '';
      found.push({ rule: violation.id, impact, text: text.slice(0, 60), detail });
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

  // An episode with a subtitle: the bar shows two lines, and its name must hold both.
  const episode = (await episodes(serviceUrl)).find(
    (each) => each.subtitulo && each.assunto.length >= 2,
  )!;
  await signIn(page);
  // The bar's placeholders before any episode, in two lines too.
  await expect(miniBar(page).filter({ visible: true })).toBeVisible();
  report['home, no episode yet'] = await faults(page);
  // A resume row gives the mini player its episode, title and button on every screen.
  await seedResume(page, serviceUrl, episode, 10);
  await expect(miniBar(page, episode.titulo).filter({ visible: true })).toBeVisible();
  report.home = await faults(page);
  // The rule of a name that holds the visible text did run, and checked the mini player's bar.
  const named = await new AxeBuilder({ page })
    .options({ rules: { [NAME_HOLDS_TEXT]: { enabled: true } } })
    .withRules([NAME_HOLDS_TEXT])
    .include('[data-testid="mini-player"]')
    .analyze();
  expect(named.passes.map((rule) => rule.id)).toEqual([NAME_HOLDS_TEXT]);

  await page.getByRole('link', { name: 'Ver todos: STJ' }).click();
  await expect(shownText(page, 'STJ')).toBeVisible();
  report.category = await faults(page);

  await tab(page, 'Busca').click();
  await page.getByPlaceholder('Termo ou nº do informativo').fill('informativo');
  await expect(shownButton(page, 'Informativo 1029 do STF')).toBeVisible();
  report.search = await faults(page);

  await miniBar(page, episode.titulo).filter({ visible: true }).click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  report.player = await faults(page);

  await button(page, 'Opções').click();
  await expect(button(page, 'Reportar um problema')).toBeVisible();
  report['options sheet'] = await faults(page);
  await button(page, 'Adicionar à fila').click();
  await expect(button(page, 'Remover da fila')).toBeVisible();
  await button(page, 'Cancelar').click();
  await expect(button(page, 'Reportar um problema')).toHaveCount(0);
  // The section "A seguir", with its buttons, under the subjects.
  await expect(page.getByRole('heading', { name: 'A seguir' })).toBeVisible();
  report['player with "A seguir"'] = await faults(page);

  await tab(page, 'Perfil').click();
  await expect(shownButton(page, 'Ajuda')).toBeVisible();
  report.profile = await faults(page);

  await shownButton(page, 'Ajuda').click();
  await expect(shownText(page, 'Categorias')).toBeVisible();
  report.help = await faults(page);

  // The home a returning start draws before the navigation's code is in (held back for good).
  await page.route(/\/deferred-[0-9a-f]+\.js$/, () => undefined);
  await page.goto('/');
  await expect(page.getByTestId('early-home')).toBeVisible();
  await expect(shownButton(page, 'Informativo 1029 do STF')).toBeVisible();
  report['early home'] = await faults(page);

  expect(report).toEqual({
    'sign-in': [],
    'home, no episode yet': [],
    home: [],
    category: [],
    search: [],
    player: [],
    'options sheet': [],
    'player with "A seguir"': [],
    profile: [],
    help: [],
    'early home': [],
  });
  expect(pageErrors).toEqual([]);
});

test('the options sheet is a named dialog that keeps the focus, closes on Escape and gives it back', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  await openPlayerFromBar(page, serviceUrl);
  const dots = button(page, 'Opções');
  await dots.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Opções' });
  await expect(dialog.getByRole('button', { name: 'Reportar um problema' })).toBeVisible();
  const focusInDialog = () =>
    dialog.evaluate((element) => element.contains(document.activeElement));
  await expect.poll(focusInDialog).toBe(true);
  // More presses than the sheet has controls, both ways round: the focus never leaves it.
  for (const key of [...Array(7).fill('Tab'), ...Array(7).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await focusInDialog()).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(button(page, 'Reportar um problema')).toHaveCount(0);
  await expect(dots).toBeFocused();

  // A press on the sheet between its card and "Cancelar" still closes it.
  await dots.click();
  // The card's last entry is the sleep timer's.
  const last = await button(page, 'Desligar automaticamente').boundingBox();
  const cancel = await button(page, 'Cancelar').boundingBox();
  expect(cancel!.y).toBeGreaterThan(last!.y + last!.height);
  await page.mouse.click(cancel!.x + cancel!.width / 2, (last!.y + last!.height + cancel!.y) / 2);
  await expect(dialog).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

type Stop = { part: string; role: string; name: string; shown: boolean };

/** One round of Tab through the page, from its start to its end, each stop told by its part. */
async function tabRound(page: Page): Promise<Stop[]> {
  const stop = () =>
    page.evaluate((): Stop | null => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
      const part =
        name === 'Voltar'
          ? 'header'
          : element.closest('[data-testid="mini-player"]')
            ? 'mini player'
            : element.closest('[role="navigation"], nav')
              ? 'tabs'
              : element.closest('[role="main"], main')
                ? 'content'
                : 'elsewhere';
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      return { part, role, name, shown: element.checkVisibility() };
    });
  // Up to the page's end (the focus leaves the document's controls), then one round.
  for (let press = 0; press < 300 && (await stop()) !== null; press++) {
    await page.keyboard.press('Tab');
  }
  const stops: Stop[] = [];
  for (let press = 0; press < 300; press++) {
    await page.keyboard.press('Tab');
    const next = await stop();
    if (next === null) break;
    stops.push(next);
  }
  return stops;
}

const parts = (stops: Stop[]) =>
  stops.map((each) => each.part).filter((part, index, all) => part !== all[index - 1]);

test('Tab goes through a screen in the order it is seen: header, content, mini player, tabs', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await shortEpisode(serviceUrl);
  await signIn(page);
  await seedResume(page, serviceUrl, episode, 10);
  await expect(miniBar(page, episode.titulo).filter({ visible: true })).toBeVisible();

  // Moved before the tabs in the document, the bar still lies just above the tab bar.
  const bar = await page.getByTestId('mini-player').boundingBox();
  const tabs = await page.getByTestId('tab-bar').boundingBox();
  expect(bar!.y + bar!.height).toBeCloseTo(tabs!.y, 0);

  const home = await tabRound(page);
  expect(parts(home)).toEqual(['content', 'mini player', 'tabs']);
  expect(home.slice(0, 3).map((each) => each.name)).toEqual(['Todos', 'Baixados', 'Favoritos']);
  expect(home.filter((each) => each.part !== 'content').map((each) => each.name)).toEqual([
    miniBarName(episode.titulo, episode.subtitulo),
    'Reproduzir no mini player',
    'Início',
    'Busca',
    'Perfil',
  ]);
  // Only named controls that show take the focus: no scroll container, nothing of a hidden screen.
  for (const each of home) {
    expect(each).toMatchObject({ shown: true, role: expect.stringMatching(/^(button|link|tab)$/) });
    expect(each.name).not.toBe('');
  }

  await page.getByRole('link', { name: 'Ver todos: STJ' }).click();
  await expect(shownText(page, 'STJ')).toBeVisible();
  await expect(shownButton(page, 'Informativo 817 do STJ')).toBeVisible();
  const category = await tabRound(page);
  expect(parts(category)).toEqual(['header', 'content', 'mini player', 'tabs']);
  expect(category.every((each) => each.shown)).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('a card opens its episode with Enter and with Space, as a press does', async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  const card = page
    .getByTestId('home-list')
    .filter({ visible: true })
    .getByRole('button')
    .filter({ has: page.getByTestId('podcast-card-picture') })
    .first();
  const title = (await card.getAttribute('aria-label'))!;
  for (const key of ['Enter', 'Space']) {
    await card.focus();
    await page.keyboard.press(key);
    await expect(page).toHaveURL(/\/inicio\/ouvindo$/);
    const player = page.getByTestId('player-screen').filter({ visible: true });
    await expect(player.getByText(title, { exact: true })).toBeVisible();
    await shownButton(page, 'Voltar').click();
    await expect(player).toHaveCount(0);
  }
  expect(pageErrors).toEqual([]);
});
