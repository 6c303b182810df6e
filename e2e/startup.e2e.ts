/*
 * Opens the exported web app in a real browser and checks what has arrived at each stage of a
 * start: fonts, entry scripts, later chunks, first addresses and first requests. Several tests
 * hold every chunk that index.html does not name itself, look at the page in that state, then
 * release the chunks and look again. The two on returning subscribers sign in first, then wrap the
 * history methods from the next document's start and read back what was recorded. Recorders and
 * routes must be in place before the navigation they watch, since neither sees anything earlier.
 */
import type { Page, Route } from '@playwright/test';

import { storedFiles } from './fileStore';
import { expect, test } from './fixtures';
import { HOME_TITLE, signInToHome } from './steps';

/**
 * Each key is the CSS family name and each value the weight its file name must carry:
 * Inter-Semibold is expected in a file named inter-latin-600-normal.
 */
const WEIGHTS = {
  'Inter-Regular': 400,
  'Inter-Medium': 500,
  'Inter-Semibold': 600,
  'Inter-Bold': 700,
};
const INTER = Object.keys(WEIGHTS) as (keyof typeof WEIGHTS)[];
/**
 * Matches the extension at the end of the address or before a query. TTF and OTF count too, so a
 * fallback format being fetched would show up in the list of font responses.
 */
const FONT_FILE = /\.(woff2?|ttf|otf)(\?|$)/;

// The scripts index.html loads go through; every chunk the page asks for later is held until
// released.
async function holdChunks(page: Page) {
  // Fetched through the request API, which runs no scripts, so the set of entry paths is complete
  // before the page itself loads anything.
  const html = await (await page.request.get('/')).text();
  const entry = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src));
  let holding = true;
  const held: Route[] = [];
  await page.route('**/_expo/static/js/web/*.js', (route) => {
    if (entry.has(new URL(route.request().url()).pathname) || !holding) return route.continue();
    // Neither continued nor fulfilled, the request stays pending, and the page waits for its
    // chunk.
    held.push(route);
  });
  return {
    /** The file names of the chunks held so far. */
    names: () => held.map((route) => new URL(route.request().url()).pathname.split('/').pop()),
    async release() {
      // Lowered before the held routes are continued: a chunk asked for meanwhile then goes
      // straight through. In the other order it could join the list after it was walked and stay
      // pending.
      holding = false;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

test('the exported app opens with its fonts and no console errors', async ({
  page,
  openApp,
  pageErrors,
}) => {
  const fontResponses: { url: string; status: number; type: string }[] = [];
  // Attached before the app opens, so the fonts fetched during the first load are counted too.
  page.on('response', (response) => {
    if (FONT_FILE.test(response.url()))
      fontResponses.push({
        url: response.url(),
        status: response.status(),
        type: response.headers()['content-type'] ?? '',
      });
  });

  await openApp();
  const title = page.getByText('Faça seu login', { exact: true });
  await expect(title).toBeVisible();
  await expect(page.getByTestId('app-loading')).toHaveCount(0);

  // Every bundled family is registered and its file is served and parses.
  const faces = await page.evaluate(async (families) => {
    const loaded: Record<string, number> = {};
    // Resolves with the faces that match the family: none when no rule declares it, and a
    // rejection when its file fails to load. It also fetches families that the sign-in screen may
    // not use, which the count of four responses below relies on.
    for (const family of families)
      loaded[family] = (await document.fonts.load(`16px "${family}"`)).length;
    return loaded;
  }, INTER);
  expect(faces).toEqual(Object.fromEntries(INTER.map((family) => [family, 1])));

  // The browser takes the four Latin WOFF2 subsets, each family its own weight, and never a TTF.
  const sources = await page.evaluate(() =>
    Array.from(document.styleSheets).flatMap((sheet) =>
      Array.from(sheet.cssRules)
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map((rule) => ({
          family: rule.style.getPropertyValue('font-family').replace(/"/g, ''),
          src: rule.style.getPropertyValue('src'),
        })),
    ),
  );
  // Sorted on both sides because the order of the rules does not matter; INTER is copied first
  // since sort works in place. A family declared twice fails here.
  expect(sources.map((face) => face.family).sort()).toEqual([...INTER].sort());
  for (const face of sources) {
    const weight = WEIGHTS[face.family as keyof typeof WEIGHTS];
    expect(face.src).toMatch(new RegExp(`inter-latin-${weight}-normal\\.[0-9a-f]+\\.woff2`));
  }
  expect(fontResponses).toHaveLength(INTER.length);
  for (const response of fontResponses) {
    expect(response.url).toMatch(/inter-latin-[4-7]00-normal\.[0-9a-f]+\.woff2$/);
    expect(response.status).toBe(200);
    expect(response.type).toBe('font/woff2');
  }
  // With four responses in all, four distinct addresses mean that no file was fetched twice and no
  // two families share one.
  expect(new Set(fontResponses.map((response) => response.url)).size).toBe(INTER.length);

  // The text on screen is drawn in its Inter face, not a fallback.
  const family = await title.evaluate((element) => getComputedStyle(element).fontFamily);
  expect(family).toMatch(/^"?Inter-Semibold/);
  // The computed style gives the families asked for, whether or not they have loaded, so the font
  // set is asked as well.
  expect(await page.evaluate((f) => document.fonts.check(`16px ${f}`), family)).toBe(true);

  expect(pageErrors).toEqual([]);
});

test('the entry comes as a few deferred scripts, in order, each marked to be compiled ahead', async ({
  page,
  openApp,
  pageErrors,
}) => {
  await openApp();
  await expect(page.getByPlaceholder('CPF', { exact: true })).toBeVisible();
  const html = await (await page.request.get('/')).text();
  const tags = [...html.matchAll(/<script\b[^>]*>/g)].map(([tag]) => tag);
  const parts = tags.filter((tag) => /\/index-[0-9a-f]+\.\d+\.js"/.test(tag));
  // Also keeps the next steps meaningful: with no parts, slice(-0) would return every tag and
  // parts[0] would be undefined.
  expect(parts.length).toBeGreaterThan(1);
  // Expo's runtime and common scripts come first; the entry's parts end the page's scripts.
  expect(tags.slice(-parts.length)).toEqual(parts);
  // Takes the path up to the hash from the first part, which must be number 0. Were the first tag
  // part 1, nothing would match and the next check would fail.
  const bundle = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+)\.0\.js"/.exec(parts[0])?.[1];
  expect(bundle).toBeDefined();
  for (const [index, tag] of parts.entries()) {
    // The whole tag is compared, so position and number must agree: the second tag has to end in
    // .1.js. Deferred scripts run in document order, which makes this the order they run in.
    expect(tag).toBe(`<script src="${bundle}.${index}.js" defer>`);
    const script = await (await page.request.get(`${bundle}.${index}.js`)).text();
    // Chromium reads this comment as a compile hint, and it has to stand at the very top of the
    // script.
    expect(script.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  }
  expect(pageErrors).toEqual([]);
});

test('the sign-in form needs only the entry bundle; the client and the screens behind it come in one chunk', async ({
  page,
  openApp,
  pageErrors,
}) => {
  const held = await holdChunks(page);
  const tokenRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/oauth/token')) tokenRequests.push(request.url());
  });

  await openApp();
  const cpf = page.getByPlaceholder('CPF', { exact: true });
  await expect(cpf).toBeVisible();
  await cpf.pressSequentially('52998224725');
  await page.getByPlaceholder('Senha').fill('aurivox-demo');
  const enter = page.getByRole('button', { name: 'Entrar' });
  await enter.click();

  // The request waits for the HTTP client, which comes with the deferred chunk: the button is busy.
  await expect
    .poll(() => held.names())
    .toContainEqual(expect.stringMatching(/^deferred-[0-9a-f]+\.js$/));
  await expect(enter).toHaveAttribute('aria-busy', 'true');
  // Read once the button is busy, so the press has been handled and the empty list means the
  // sign-in is waiting.
  expect(tokenRequests).toEqual([]);
  await expect(page.getByText('Boas-vindas ao Aurivox!')).toHaveCount(0);

  await held.release();
  await expect(page.getByText('Boas-vindas ao Aurivox!')).toBeVisible();
  // The waiting press sends its request once the chunk is in, and sends it a single time.
  expect(tokenRequests).toHaveLength(1);
  await expect(page.getByRole('tab')).toHaveCount(3);
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('text typed before the navigation arrives stays in its field, with the focus', async ({
  page,
  openApp,
  pageErrors,
}) => {
  // The navigation's chunk is held back while the user types.
  const held = await holdChunks(page);

  await openApp('/perfil');
  const cpf = page.getByPlaceholder('CPF', { exact: true });
  await cpf.click();
  await cpf.pressSequentially('529982');
  // Without a held chunk the typing would not have come before the navigation, and the rest would
  // prove nothing.
  await expect.poll(() => held.names().length).toBeGreaterThan(0);

  await held.release();
  await page.waitForFunction(
    () => performance.getEntriesByName('aurivox:interface-ready').length > 0,
  );
  // Opened on a signed-in address, the navigation has put the sign-in address in its place.
  await expect(page).toHaveURL(/\/entrar$/);
  await expect(cpf).toHaveValue('529.982');
  await expect(cpf).toBeFocused();
  // No click comes first: the keys go to whatever has the focus, and the full number comes out
  // right only if the caret stayed after 529.982.
  await cpf.pressSequentially('24725');
  await expect(cpf).toHaveValue('529.982.247-25');
  expect(pageErrors).toEqual([]);
});

test('what a closed tab left (a part file, a file no row names) is swept once the deferred chunk is in, never before the form', async ({
  page,
  openApp,
  pageErrors,
}) => {
  await openApp();
  await page.waitForFunction(
    () => performance.getEntriesByName('aurivox:interface-ready').length > 0,
  );
  // Written from a page of the origin where the app does not run, as by a tab since closed.
  await page.route('**/__left__', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  );
  // The browser's private file storage belongs to an origin, so the leftovers must be written from
  // an address of the same one.
  await page.goto('/__left__');
  await page.evaluate(
    async (names) => {
      const folder = await navigator.storage.getDirectory();
      for (const name of names) {
        const writable = await (
          await folder.getFileHandle(name, { create: true })
        ).createWritable();
        await writable.write('left by a closed tab');
        // What was written reaches the file itself on close; until then it sits in a temporary
        // copy.
        await writable.close();
      }
    },
    ['ep-01.wav', 'lw8k2x-1.part'],
  );

  const held = await holdChunks(page);
  await page.goto('/');
  await expect(page.getByPlaceholder('CPF', { exact: true })).toBeVisible();
  await expect.poll(() => held.names().length).toBeGreaterThan(0);
  // The form is shown and the chunks are still held, so both files must be there untouched.
  expect(await storedFiles(page)).toEqual(['ep-01.wav', 'lw8k2x-1.part']);

  await held.release();
  await page.waitForFunction(
    () => performance.getEntriesByName('aurivox:interface-ready').length > 0,
  );
  // Polled because the sweep may end after the interface is marked ready.
  await expect.poll(() => storedFiles(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test("a returning subscriber's start opens the tabs in the navigation's first state, never the sign-in route", async ({
  page,
  openApp,
  pageErrors,
}) => {
  await openApp();
  await signInToHome(page);
  // Every address the navigation writes to the history, from the document's start.
  await page.addInitScript(() => {
    const written: string[] = [];
    (window as unknown as { written: string[] }).written = written;
    for (const method of ['pushState', 'replaceState'] as const) {
      // Bound to history, as the native methods throw when called on another object.
      const original = history[method].bind(history);
      history[method] = (data, unused, url) => {
        // A call without an address leaves the current one in place, so it is not recorded.
        // Relative addresses are resolved before their path is taken.
        if (url != null) written.push(new URL(url, location.href).pathname);
        original(data, unused, url);
      };
    }
  });
  await page.goto('/');
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await expect(page).toHaveURL(/\/inicio$/);
  const written = await page.evaluate(() => (window as unknown as { written: string[] }).written);
  // An empty list would pass the next check without showing anything.
  expect(written.length).toBeGreaterThan(0);
  expect(written.filter((address) => address !== '/inicio')).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test("a returning subscriber's home asks its first page once, before the navigation is up", async ({
  page,
  openApp,
  pageErrors,
}) => {
  await openApp();
  await signInToHome(page);
  // When the navigation first wrote the address.
  await page.addInitScript(() => {
    const seen: { navigationAt?: number } = {};
    (window as unknown as { seen: typeof seen }).seen = seen;
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (...args) => {
        // Keeps the time of the first write; later ones leave it alone. It counts from the same
        // origin as the startTime of resource entries, so the two can be compared below.
        seen.navigationAt ??= performance.now();
        original(...args);
      };
    }
  });
  await page.goto('/');
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await expect(page.getByRole('link', { name: /^Ver todos: / }).first()).toBeVisible();
  const { navigationAt, firstPages } = await page.evaluate(() => ({
    navigationAt: (window as unknown as { seen: { navigationAt: number } }).seen.navigationAt,
    // Every request the page sent, by any means, when it was sent.
    firstPages: performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('/v1/podcast_categoria'))
      .filter((entry) => new URL(entry.name).searchParams.get('page') === '1')
      .map((entry) => entry.startTime),
  }));
  // (Page 2 follows when the first fills the window.)
  expect(firstPages).toHaveLength(1);
  expect(firstPages[0]).toBeLessThan(navigationAt);
  expect(pageErrors).toEqual([]);
});
