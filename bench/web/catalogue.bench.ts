// The catalogue lists at catalogue scale, in Chromium, against a service with the large
// catalogue (200 categories of 10 episodes, 2,000 episodes titled "Panorama <n>: ...") and a
// web export built against it. Figures: cards kept in the page while scrolling every row,
// requests per page and per settled term, heap growth, and settled term to first cards against
// two anchors: a bare request of the same page, and the floor that draws (that request and one
// frame of a plain list of the same titles, drawn in the same page).
import path from 'node:path';

import { test, type CDPSession, type Locator, type Page } from '@playwright/test';

import { startHarness } from '../../e2e/harness';
import { recordedRequests, knob, type RecordedRequest } from '../../e2e/knobs';
import { signIn, tab } from '../../e2e/steps';

// The search's figure ends at a frame, which may come anywhere in the 16.7 ms after the cards
// (the floor's as well): more runs than the starts take, for a median that holds from run to run.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const SETTLE_MS = 750;
const TOTAL = 2000;
const SEARCH_PAGES = 200;
const CATEGORY_PAGES = 50;
// The floor's goal: what is left over it is React's commit and the HTTP client.
const GOALS = { screens: 3, heapRatio: 2, floorRatio: 1.5 };
// Outside the browser tests' export folder, which the other benchmarks read.
const BUILD_DIR = path.resolve(__dirname, '..', '..', 'dist', 'bench-catalogue-web');

const CARD = /^Panorama \d+: /;
const CARD_SELECTOR = '[role="button"][aria-label^="Panorama "]';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const list = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(', ');
const verdict = (met: boolean, by: string) => (met ? 'met' : `NOT met, by ${by}`);
const over = (value: number, goal: number) => `${((value / goal - 1) * 100).toFixed(0)} %`;

let harness: Awaited<ReturnType<typeof startHarness>>;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(900_000);
  harness = await startHarness({ largeCatalogue: true, buildDir: BUILD_DIR });
});
test.afterAll(async () => harness?.stop());

const SERVICE = () => harness.serviceUrl;

// The shown list with that test id (screens under the top of a stack stay in the page, hidden).
const shownList = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();
// The catalogue cards of a list, by role and by their label (the episode title).
const cardsOf = (container: Locator) => container.getByRole('button', { name: CARD });

async function openSignedIn(page: Page) {
  await page.goto(harness.webUrl);
  await signIn(page);
  await shownList(page, 'home-list').getByText('STF 1', { exact: true }).waitFor();
}

// Cards of the list that are in its visible area, counted per list item: a home row is one
// item of ten cards, a grid row one item of three.
async function screenOfCards(listLocator: Locator, itemSelector: string) {
  return listLocator.evaluate(
    (root, { itemSelector, card }) => {
      const view = root.getBoundingClientRect();
      let count = 0;
      for (const item of root.querySelectorAll(itemSelector)) {
        const box = item.getBoundingClientRect();
        if (box.bottom > view.top && box.top < view.bottom)
          count += item.querySelectorAll(card).length;
      }
      return count;
    },
    { itemSelector, card: CARD_SELECTOR },
  );
}

const cardsInPage = (page: Page) =>
  page.evaluate((card) => document.querySelectorAll(card).length, CARD_SELECTOR);

const scrollListToEnd = (listLocator: Locator) =>
  listLocator.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

async function heapUsed(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const gets = (requests: RecordedRequest[], route: string) =>
  requests.filter((r) => r.method === 'GET' && r.path === route);

// Pages asked, each with how often; the figure is how many pages were not asked exactly once.
function pageCounts(requests: RecordedRequest[], last: number) {
  const counts = new Map<number, number>();
  for (const r of requests)
    counts.set(Number(r.query.page), (counts.get(Number(r.query.page)) ?? 0) + 1);
  const wrong: string[] = [];
  for (let page = 1; page <= last; page++) {
    const n = counts.get(page) ?? 0;
    if (n !== 1) wrong.push(`page ${page} ${n}×`);
  }
  for (const page of counts.keys())
    if (page < 1 || page > last || !Number.isInteger(page)) wrong.push(`page ${page} asked`);
  return wrong;
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));

// Scrolls the list to its end again and again, each time until the next page has answered and
// lengthened the list, sampling the cards in the list and in the page after each step.
async function scrollThrough(
  page: Page,
  listLocator: Locator,
  answered: () => number,
  pages: number,
  lastCard: Locator,
) {
  let maxInList = 0;
  let maxInPage = 0;
  const sample = async () => {
    await nextFrame(page);
    maxInList = Math.max(maxInList, await cardsOf(listLocator).count());
    maxInPage = Math.max(maxInPage, await cardsInPage(page));
  };
  const height = () => listLocator.evaluate((el) => el.scrollHeight);
  for (let step = 0; step < pages * 4 && answered() < pages; step++) {
    const before = answered();
    const tall = await height();
    await scrollListToEnd(listLocator);
    for (let wait = 0; wait < 100; wait++) {
      if (answered() > before && (await height()) > tall) break;
      await page.waitForTimeout(10);
    }
    await sample();
  }
  await scrollListToEnd(listLocator);
  await lastCard.waitFor({ state: 'visible', timeout: 10_000 });
  await sample();
  return { maxInList, maxInPage };
}

function answersOf(page: Page, route: string) {
  let n = 0;
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.request().method() === 'GET' && url.pathname.endsWith(route)) n += 1;
  });
  return () => n;
}

test('search grid through 2,000 results: cards kept, pages asked, heap', async ({ page }) => {
  test.setTimeout(600_000);
  await openSignedIn(page);
  const cdp = await page.context().newCDPSession(page);
  await tab(page, 'Busca').click();
  const box = page.getByPlaceholder('Termo ou nº do informativo').filter({ visible: true });
  await box.waitFor();
  await knob(SERVICE(), 'clear-requests');
  const answered = answersOf(page, '/v1/podcast');

  await box.pressSequentially('panorama', { delay: 60 });
  const grid = shownList(page, 'search-list');
  await cardsOf(grid).first().waitFor();
  await page.waitForTimeout(SETTLE_MS * 2);
  const firstHeap = await heapUsed(cdp);
  const screen = await screenOfCards(grid, ':scope > div > div');

  const oldest = grid.getByRole('button', { name: /^Panorama 1: / });
  const { maxInList, maxInPage } = await scrollThrough(page, grid, answered, SEARCH_PAGES, oldest);
  const lastHeap = await heapUsed(cdp);

  const searches = gets(await recordedRequests(SERVICE()), '/v1/podcast');
  const wrong = pageCounts(searches, SEARCH_PAGES);
  const otherTerms = searches.filter(
    (r) => r.query.search !== 'titulo:panorama;descricao:panorama',
  );

  const goal = GOALS.screens * screen;
  console.log(
    `search grid: ${maxInList} cards at most in the list (${maxInPage} in the whole page, the ` +
      `hidden home's included) while scrolling all ${TOTAL} results; one screen shows ${screen}; ` +
      `goal ≤ ${goal} (${GOALS.screens} screens): ${verdict(maxInList <= goal, over(maxInList, goal))}`,
  );
  console.log(
    `search pages: ${searches.length} requests for ${SEARCH_PAGES} pages, ` +
      `${wrong.length} pages not asked exactly once${wrong.length ? ` (${wrong.slice(0, 5).join(', ')})` : ''}, ` +
      `${otherTerms.length} for other terms; goal each page once: ${verdict(wrong.length === 0 && otherTerms.length === 0, `${wrong.length + otherTerms.length} requests`)}`,
  );
  const ratio = lastHeap / firstHeap;
  console.log(
    `search heap: ${(firstHeap / 1048576).toFixed(1)} MB after the first page, ` +
      `${(lastHeap / 1048576).toFixed(1)} MB after all ${TOTAL} (after a collection each), ` +
      `ratio ${ratio.toFixed(2)}; goal ≤ ${GOALS.heapRatio}×: ${verdict(ratio <= GOALS.heapRatio, over(ratio, GOALS.heapRatio))}`,
  );
});

test('home through 200 rows: cards kept, pages asked', async ({ page }) => {
  test.setTimeout(600_000);
  await knob(SERVICE(), 'clear-requests');
  const answered = answersOf(page, '/v1/podcast_categoria');
  await openSignedIn(page);
  const home = shownList(page, 'home-list');
  await page.waitForTimeout(500);
  const screen = await screenOfCards(home, ':scope > div > div');

  const last = home.getByText('STJ 34', { exact: true });
  const { maxInList, maxInPage } = await scrollThrough(page, home, answered, CATEGORY_PAGES, last);
  const asked = gets(await recordedRequests(SERVICE()), '/v1/podcast_categoria');
  const wrong = pageCounts(asked, CATEGORY_PAGES);

  const goal = GOALS.screens * screen;
  console.log(
    `home rows: ${maxInList} cards at most in the list (${maxInPage} in the page) while scrolling ` +
      `all 200 rows; one screen shows the rows of ${screen}; goal ≤ ${goal} (${GOALS.screens} screens): ` +
      `${verdict(maxInList <= goal, over(maxInList, goal))}`,
  );
  console.log(
    `home pages: ${asked.length} requests for ${CATEGORY_PAGES} pages, ${wrong.length} not asked ` +
      `exactly once${wrong.length ? ` (${wrong.slice(0, 5).join(', ')})` : ''}; goal each page once: ` +
      `${verdict(wrong.length === 0, `${wrong.length} pages`)}`,
  );
});

// Case variants of the common word: the same 2,000 matches under a new address each time, so
// that no run finds its request or its preflight cached.
const variant = (run: number) =>
  [...'panorama'].map((c, i) => ((run >> i) & 1 ? c.toUpperCase() : c)).join('');

// The anchors, run in the page: the same search page from the page, with the app's token, to its
// JSON; for the floor, then its titles as a plain list laid over the page, to the frame that draws
// it (noted as the app's cards are: at the frame after they enter the page).
async function anchor(page: Page, url: string, bearer: string, draws: boolean) {
  return page.evaluate(
    async ({ url, bearer, draws }) => {
      const started = performance.now();
      const answer = await fetch(url, { headers: { Authorization: bearer } });
      const { body } = (await answer.json()) as { body: { data: { titulo: string }[] } };
      if (!draws) return performance.now() - started;
      const list = document.createElement('ul');
      list.style.cssText = 'position:fixed;inset:0;margin:0;background:#fff;font:13px sans-serif';
      for (const { titulo } of body.data) {
        const item = document.createElement('li');
        item.textContent = titulo;
        list.append(item);
      }
      document.body.append(list);
      const drawn = await new Promise<number>((resolve) =>
        requestAnimationFrame(() => resolve(performance.now())),
      );
      list.remove();
      return drawn - started;
    },
    { url, bearer, draws },
  );
}

test('settled term to first cards, against the bare request and the request that draws', async ({
  page,
}) => {
  test.setTimeout(600_000);
  let bearer = '';
  page.on('request', (request) => {
    const auth = request.headers().authorization;
    if (auth && request.url().includes('/v1/')) bearer = auth;
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __lastInput?: number };
    document.addEventListener('input', () => (w.__lastInput = performance.now()), true);
  });
  await openSignedIn(page);
  const home = shownList(page, 'home-list');

  const drawMs: number[] = [];
  // The parts of drawMs: settled to request sent, the request, answer to cards drawn.
  const beforeMs: number[] = [];
  const requestMs: number[] = [];
  const afterMs: number[] = [];
  // The part of afterMs before the cards enter the page (the rest waits for their frame).
  const enteredMs: number[] = [];
  const bareMs: number[] = [];
  const floorMs: number[] = [];
  const requestsPerTerm: number[] = [];
  const searchUrl = (term: string) =>
    `${SERVICE()}v1/podcast?search=titulo:${term};descricao:${term}&page=1`;
  for (let run = 1; run <= RUNS; run++) {
    // A fresh start of the app at its root (a reload would come back to the search tab).
    await page.goto(harness.webUrl);
    await home.getByText('STF 1', { exact: true }).waitFor();
    await tab(page, 'Busca').click();
    const box = page.getByPlaceholder('Termo ou nº do informativo').filter({ visible: true });
    await box.waitFor();

    // The two anchors, each under its own new address, in turns.
    const anchors = [
      async () => bareMs.push(await anchor(page, searchUrl(variant(3 * run)), bearer, false)),
      async () => floorMs.push(await anchor(page, searchUrl(variant(3 * run + 1)), bearer, true)),
    ];
    for (const measure of run % 2 ? anchors : anchors.reverse()) await measure();

    const term = variant(3 * run + 2);
    await knob(SERVICE(), 'clear-requests');
    // Watch for the first card of the search grid: when it enters the page, and the frame that
    // draws it.
    await page.evaluate((card) => {
      const w = window as unknown as { __firstCard?: Promise<[number, number]> };
      w.__firstCard = new Promise((resolve) => {
        const seen = () => document.querySelector(`[data-testid="search-list"] ${card}`);
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          const entered = performance.now();
          requestAnimationFrame(() => resolve([entered, performance.now()]));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    }, CARD_SELECTOR);
    // Typed as a person types: quicker than the settling time, so only the last key counts.
    await box.pressSequentially(term, { delay: 80 });
    const { entered, drawn, typed, requested, answered } = await page.evaluate(async (term) => {
      const w = window as unknown as {
        __firstCard: Promise<[number, number]>;
        __lastInput: number;
      };
      const [entered, drawn] = await w.__firstCard;
      // The app's own request, from the browser's resource timing (preflight included).
      const [entry] = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).filter((e) => e.name.includes(`titulo:${term};`));
      return {
        entered,
        drawn,
        typed: w.__lastInput,
        requested: entry?.startTime ?? NaN,
        answered: entry?.responseEnd ?? NaN,
      };
    }, term);
    const settled = typed + SETTLE_MS;
    drawMs.push(drawn - settled);
    beforeMs.push(requested - settled);
    requestMs.push(answered - requested);
    afterMs.push(drawn - answered);
    enteredMs.push(entered - answered);
    await page.waitForTimeout(SETTLE_MS * 2);
    const sent = gets(await recordedRequests(SERVICE()), '/v1/podcast');
    requestsPerTerm.push(sent.length);
  }

  const draw = median(drawMs);
  const floorRatio = draw / median(floorMs);
  console.log(
    `settled term to first cards: median ${draw.toFixed(0)} ms (runs: ${list(drawMs)}); ` +
      `bare request of the same page: median ${median(bareMs).toFixed(0)} ms (runs: ` +
      `${list(bareMs)}), ratio ${(draw / median(bareMs)).toFixed(2)}; the same request and one ` +
      `frame of its titles as a plain list: median ${median(floorMs).toFixed(0)} ms (runs: ` +
      `${list(floorMs)}), ratio ${floorRatio.toFixed(2)}; goal ≤ ${GOALS.floorRatio}× that floor: ` +
      `${verdict(floorRatio <= GOALS.floorRatio, over(floorRatio, GOALS.floorRatio))}`,
  );
  console.log(
    `  of which: settled to request sent median ${median(beforeMs).toFixed(0)} ms, the app's ` +
      `request median ${median(requestMs).toFixed(0)} ms (runs: ${list(requestMs)}), answer to ` +
      `cards drawn median ${median(afterMs).toFixed(0)} ms (runs: ${list(afterMs)}), of which ` +
      `answer to cards in the page median ${median(enteredMs).toFixed(0)} ms (runs: ${list(enteredMs)})`,
  );
  const one = requestsPerTerm.every((n) => n === 1);
  console.log(
    `requests per settled term (typed 80 ms a key): ${list(requestsPerTerm)}; goal exactly 1: ` +
      `${verdict(one, `${requestsPerTerm.filter((n) => n !== 1).length} of ${RUNS} runs`)}`,
  );
});
