// The layout on a phone's window and on a desktop's: the grids take as many columns of cards as
// the window holds (three on a phone), the home rows draw the window's width of cards at once,
// and the player keeps a centred column.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob } from './knobs';
import { button, shownButton, shownText, signInToHome, tab } from './steps';

const PHONE = { width: 412, height: 860 };
const DESKTOP = { width: 1280, height: 800 };
// Every card is this wide; a grid takes as many such columns as its width holds.
const CARD_WIDTH = 113;
const COLUMN_MOST = 560;

test.beforeEach(async ({ serviceUrl }) => knob(serviceUrl, 'reset'));

const shownList = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

// A card is a button with a cover.
const cardsOf = (list: Locator) =>
  list.getByRole('button').filter({ has: list.page().getByTestId('podcast-card-picture') });

// The cards of the grid's first row, left to right.
async function firstRow(grid: Locator) {
  const boxes = await cardsOf(grid).evaluateAll((cards) =>
    cards.map((c) => c.getBoundingClientRect().toJSON() as DOMRect),
  );
  const top = Math.min(...boxes.map((b) => b.top));
  return boxes.filter((b) => b.top === top).sort((a, b) => a.left - b.left);
}

// Columns of the grid, from the step between two neighbouring cards of its first row (a short
// list fills only part of it), and the gaps between the cards of that row.
async function gridColumns(grid: Locator) {
  const row = await firstRow(grid);
  // No box while a resize redraws the list: measured again on the next try.
  const width = (await grid.boundingBox())?.width ?? NaN;
  return {
    columns: row.length < 2 ? NaN : Math.round(width / (row[1].left - row[0].left)),
    gaps: row.slice(1).map((box, i) => box.left - row[i].right),
  };
}

async function expectColumns(grid: Locator, columns: number) {
  let measured: Awaited<ReturnType<typeof gridColumns>> | undefined;
  await expect.poll(async () => (measured = await gridColumns(grid)).columns).toBe(columns);
  const { gaps } = measured!;
  for (const gap of gaps) {
    expect(gap).toBeGreaterThan(0);
    expect(gap).toBeCloseTo(gaps[0], 1);
  }
}

const GRIDS: {
  name: string;
  testId: string;
  open: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'category',
    testId: 'category-list',
    open: (page) => page.getByRole('link', { name: 'Ver todos: STJ' }).click(),
  },
  {
    name: 'favourites',
    testId: 'favourites-list',
    open: (page) => shownButton(page, 'Favoritos').click(),
  },
  {
    name: 'search',
    testId: 'search-list',
    open: async (page) => {
      await tab(page, 'Busca').click();
      await page.getByPlaceholder('Termo ou nº do informativo').fill('informativo');
    },
  },
];

for (const grid of GRIDS) {
  test(`the ${grid.name} grid keeps three columns on a phone and takes more on a wide window`, async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize(PHONE);
    await openApp();
    await signInToHome(page);
    await grid.open(page);
    const list = shownList(page, grid.testId);
    await expect(cardsOf(list).first()).toBeVisible();
    await expectColumns(list, 3);

    // The window widened: the same list, in as many columns as now fit.
    await page.setViewportSize(DESKTOP);
    await expectColumns(list, Math.floor(DESKTOP.width / CARD_WIDTH));
    await page.setViewportSize(PHONE);
    await expectColumns(list, 3);
  });
}

test('on a wide window the category grid opens in more than three columns with equal gaps', async ({
  page,
  openApp,
}) => {
  await page.setViewportSize(DESKTOP);
  await openApp();
  await signInToHome(page);
  await page.getByRole('link', { name: 'Ver todos: STJ' }).click();
  const list = shownList(page, 'category-list');
  await expect(shownButton(page, 'Usucapião e função social da propriedade')).toBeVisible();
  const { columns } = await gridColumns(list);
  expect(columns).toBeGreaterThan(3);
  // Eleven covers of this category fit in the first row, the twelfth starts the next.
  expect(await firstRow(list)).toHaveLength(columns);
  await expectColumns(list, columns);
});

// The cards a home row draws in its first drawing, and where they end against where the row's
// cards would end: counted as the first row comes into the page, before any later pass.
const FIRST_ROW_DRAWN = `
  window.__firstRow = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const link = document.querySelector('[aria-label="Ver todos: STF"]');
      if (!link) return;
      let section = link.parentElement;
      const cover = '[data-testid="podcast-card-picture"]';
      while (section && !section.querySelector(cover)) section = section.parentElement;
      if (!section) return;
      observer.disconnect();
      const cards = [...section.querySelectorAll('[role="button"]')].filter((c) => c.querySelector(cover));
      const right = Math.max(...cards.map((c) => c.getBoundingClientRect().right));
      resolve({ drawn: cards.length, right });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

for (const size of [PHONE, DESKTOP]) {
  test(`at ${size.width}×${size.height} the home rows draw the window's width of cards at once`, async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize(size);
    await page.addInitScript(FIRST_ROW_DRAWN);
    await openApp();
    await signInToHome(page);
    const first = (await page.evaluate('window.__firstRow')) as { drawn: number; right: number };
    // The demo categories hold ten episodes each: a row ends at its tenth card.
    const rowEnd = 6 + 10 * CARD_WIDTH;
    expect(first.right).toBeGreaterThanOrEqual(Math.min(size.width, rowEnd));
    expect(first.drawn).toBeLessThanOrEqual(Math.ceil(size.width / CARD_WIDTH));
    await expect(shownText(page, 'STF')).toBeVisible();
  });
}

test('the player keeps a centred column of at most 560 px on a wide window, the full width on a phone', async ({
  page,
  openApp,
}) => {
  await page.setViewportSize(DESKTOP);
  await openApp();
  await signInToHome(page);
  await shownButton(page, 'Federalismo fiscal em debate').click();
  await expect(button(page, 'Reproduzir')).toBeVisible();

  // The column runs from the back button to the options dots, each inside its padding of 24.
  const column = async () => {
    const back = (await button(page, 'Voltar').boundingBox())!;
    const options = (await button(page, 'Opções').boundingBox())!;
    const slider = (await page.getByRole('slider', { name: 'Posição' }).boundingBox())!;
    return { left: back.x - 24, right: options.x + options.width + 24, slider };
  };
  const wide = await column();
  expect(wide.right - wide.left).toBeLessThanOrEqual(COLUMN_MOST);
  expect(wide.slider.width).toBeLessThanOrEqual(COLUMN_MOST);
  expect((wide.left + wide.right) / 2).toBeCloseTo(DESKTOP.width / 2, 0);
  expect(wide.slider.x + wide.slider.width / 2).toBeCloseTo(DESKTOP.width / 2, 0);

  await page.setViewportSize(PHONE);
  await expect.poll(async () => (await column()).slider.width).toBeGreaterThan(PHONE.width - 60);
  const phone = await column();
  expect([phone.left, phone.right]).toEqual([0, PHONE.width]);
});

// Where the lines of a card's title begin, each with the character before it (the space or soft
// hyphen it broke at), read from the laid-out text: the text's box on each line, and the caret
// at that box's left edge.
const titleLines = (title: Locator) =>
  title.evaluate((element) => {
    const text = element.firstChild as Text;
    const range = document.createRange();
    range.selectNodeContents(text);
    // A line may hold more than one box (the hyphen drawn at a soft hyphen): its leftmost.
    const lines: DOMRect[] = [];
    for (const rect of [...range.getClientRects()].filter((each) => each.width > 0)) {
      const same = lines.findIndex((line) => Math.abs(line.top - rect.top) < 1);
      if (same < 0) lines.push(rect);
      else if (rect.left < lines[same].left) lines[same] = rect;
    }
    return lines.slice(1).map((line) => {
      const caret = document.caretRangeFromPoint(line.left + 1, line.top + line.height / 2);
      let at = caret?.startContainer === text ? caret.startOffset : -1;
      // The caret may stand before the space or soft hyphen the line broke at.
      while (at >= 0 && (text.data[at] === ' ' || text.data[at] === '\u00ad')) at += 1;
      return { before: at > 0 ? text.data[at - 1] : '?', line: text.data.slice(at) };
    });
  });

test('card titles break between words, and a word too long for the line only at a syllable, with a hyphen', async ({
  page,
  openApp,
}) => {
  await page.setViewportSize(PHONE);
  await openApp();
  await signInToHome(page);
  await tab(page, 'Busca').click();
  await page.getByPlaceholder('Termo ou nº do informativo').fill('constitucionalidade');
  const card = page
    .getByRole('button', { name: /^Controle de cons.*na prática$/ })
    .filter({ visible: true })
    .first();
  await expect(card).toBeVisible();
  const breaks = await titleLines(card.locator('.aurivox-card-title'));
  // "constitucionalidade" is wider than the line: it is cut once, at a soft hyphen (drawn as a
  // hyphen); every other line ends at a space.
  expect(breaks.length).toBeGreaterThan(0);
  for (const { before } of breaks) expect([' ', '\u00ad']).toContain(before);
  expect(breaks.filter(({ before }) => before === '\u00ad')).toHaveLength(1);
  await page.screenshot({ path: 'test-results/screenshots/card-title-hyphen.png' });
});
