// The exported app with its service worker: it opens with no network, signed in (to the
// downloads, which play from the stored file) and signed out (the sign-in form), and a new
// export on the same origin replaces the old one at the next start, with no file of the old one.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob } from './knobs';
import { setOffline } from './network';
import { addPageScripts } from './pageScripts';
import { download, element, episodes } from './player';
import {
  nextExport,
  shellFiles,
  type ShellServer,
  startPageHoldingServer,
  startShellServer,
} from './shellExport';
import {
  button,
  downloadedCard,
  fillSignIn,
  HOME_TITLE,
  shownButton,
  shownText,
  signInToHome,
} from './steps';
import { buildIdOf } from '../scripts/webShell.mjs';
import { ROUTE_PATHS } from '../src/routes/paths';
import { COLORS } from '../src/styles/colors';

const AUDIO_PATH = '/storage/uploads/podcast/audio/';
const OFFLINE_NOTICE =
  'Aparentemente você está sem internet e por isso terá acesso somente aos podcasts baixados.';

test.use({ serviceWorkers: 'allow' });

type Logged = { url: string; failure: string | null };

// Every request of the context (pages and worker), and the ones that got no answer.
function requestLog(context: BrowserContext) {
  const seen: Logged[] = [];
  context.on('request', (request) => seen.push({ url: request.url(), failure: null }));
  context.on('requestfailed', (request) =>
    seen.push({ url: request.url(), failure: request.failure()?.errorText ?? 'failed' }),
  );
  return {
    since() {
      const from = seen.length;
      return () => seen.slice(from);
    },
  };
}

// Until the worker controls the page, the app's files still come from the network.
async function workerInControl(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

const buildOfPage = (page: Page) =>
  page.locator('meta[name="aurivox-build"]').getAttribute('content');

// The shell the worker answers navigations with when there is no network.
const buildOfPrecache = (page: Page) =>
  page.evaluate(async () => {
    const shell = await caches.match('/index.html', { ignoreSearch: true });
    return shell ? shell.text() : null;
  });

async function offlineDownloads(page: Page) {
  await expect(shownText(page, OFFLINE_NOTICE)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Baixados', exact: true })).toBeVisible();
}

async function playsStoredFile(page: Page, title: string) {
  await downloadedCard(page, title).click();
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.paused).toBe(false);
  const start = (await element(page))!.time;
  await expect.poll(async () => (await element(page))!.time).toBeGreaterThan(start + 1);
  expect((await element(page))!.src).toMatch(/^blob:/);
  await shownButton(page, 'Pausar').click();
}

let server: ShellServer | undefined;
let nextBuild: string | undefined;

test.beforeEach(async ({ serviceUrl }) => {
  await knob(serviceUrl, 'reset');
});

test.afterEach(async ({ context }) => {
  await setOffline(context, false);
  await server?.close();
  server = undefined;
  if (nextBuild) rmSync(nextBuild, { recursive: true, force: true });
  nextBuild = undefined;
});

test('signed in, the app opens offline on the downloads and plays the stored file; a new export takes over at the next start', async ({
  context,
  serviceUrl,
  exportDir,
}) => {
  test.setTimeout(180_000);
  server = await startShellServer(exportDir);
  const log = requestLog(context);
  const errors: string[] = [];
  context.on('weberror', (error) => errors.push(error.error().message));
  await addPageScripts(context, 'watchAudio');

  const [episode] = await episodes(serviceUrl);
  let page = await context.newPage();
  await page.goto(server.url);
  await signInToHome(page);
  await workerInControl(page);
  await button(page, episode.titulo).first().click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  await download(page);
  await page.close();

  await setOffline(context, true);
  for (const step of ['new page', 'offline reload']) {
    const offline = log.since();
    if (step === 'new page') {
      page = await context.newPage();
      await page.goto(server.url);
    } else {
      // From the downloads' own address (the player's address shows what the reload restores).
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Baixados', exact: true })).toBeVisible();
      await page.reload();
    }
    await offlineDownloads(page);
    await playsStoredFile(page, episode.titulo);
    const requests = offline();
    expect(requests.length, step).toBeGreaterThan(0);
    expect(
      requests.filter(({ url }) => new URL(url).pathname.startsWith(AUDIO_PATH)),
      step,
    ).toEqual([]);
    // Nothing failed: every file and the page came from the worker, and the app asked the
    // service nothing it could not answer. Only a reload cuts off the stored file the page it
    // leaves was reading (its own blob: address).
    const leftPage = ({ url, failure }: Logged) =>
      url.startsWith('blob:') && failure === 'net::ERR_ABORTED';
    expect(
      requests.filter((request) => request.failure && !leftPage(request)),
      step,
    ).toEqual([]);
    expect(requests.filter(({ url }) => url.startsWith(server!.url)).length, step).toBeGreaterThan(
      0,
    );
  }

  // The next export on the same origin, with another entry script.
  const before = shellFiles(exportDir);
  const oldBuild = await buildOfPage(page);
  nextBuild = mkdtempSync(path.join(os.tmpdir(), 'aurivox-next-web-'));
  cpSync(exportDir, nextBuild, { recursive: true });
  const { buildId: newBuild, oldEntry, newEntry } = await nextExport(nextBuild, serviceUrl);
  expect(newBuild).not.toBe(oldBuild);
  const after = shellFiles(nextBuild);
  const onlyOld = [...before.keys()].filter((file) => !after.has(file)).map((file) => `/${file}`);
  expect(onlyOld.length).toBeGreaterThan(0);
  await server.close();
  server = await startShellServer(nextBuild, server.port);

  await setOffline(context, false);
  const online = log.since();
  // The next start, at the app's address (the page stands on the player, which the network's
  // return leaves as it is). Bounded, so that a page that never ends loading is told apart from
  // one that shows no home.
  await page.goto(server.url, { timeout: 30_000 });
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  expect(await buildOfPage(page)).toBe(newBuild);
  // The new worker installs, takes over, and the old build's entries leave the precache.
  await expect.poll(async () => buildIdOf((await buildOfPrecache(page)) ?? '')).toBe(newBuild);
  // Asked again until it holds: page.waitForFunction would take the promise itself for a yes.
  await expect
    .poll(() =>
      page.evaluate(async (entry) => {
        const names = await caches.keys();
        const cached = await Promise.all(
          names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
        );
        return cached.flat().filter((url) => new URL(url).pathname === entry);
      }, oldEntry),
    )
    .toEqual([]);
  const asked = online().map(({ url }) => new URL(url).pathname);
  expect(asked.filter((file) => onlyOld.includes(file))).toEqual([]);
  expect(onlyOld).toContain(oldEntry);
  expect(asked).toContain(newEntry);

  // Offline again, the start is the new build's shell.
  await setOffline(context, true);
  await page.reload();
  await offlineDownloads(page);
  expect(await buildOfPage(page)).toBe(newBuild);
  expect(errors).toEqual([]);
});

test('signed out and offline, the sign-in form opens and "Entrar" answers with a popup', async ({
  context,
  page,
  baseURL,
  pageErrors,
}) => {
  await page.goto(baseURL!);
  await expect(page.getByPlaceholder('CPF', { exact: true })).toBeVisible();
  await workerInControl(page);

  await setOffline(context, true);
  await page.reload();
  await fillSignIn(page);
  await button(page, 'Entrar').click();
  const popup = page.getByTestId('popup-box');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText(
    'Não foi possível completar a requisição. Tente novamente mais tarde.',
  );
  expect(pageErrors.filter((text) => !text.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});

test('a network that never sends the page still opens the app, from the precached shell', async ({
  page,
  exportDir,
}) => {
  const front = await startPageHoldingServer(exportDir);
  try {
    await page.goto(front.url);
    await expect(page.getByPlaceholder('CPF', { exact: true })).toBeVisible();
    await workerInControl(page);
    front.holdPages();
    await page.reload();
    await expect(page.getByPlaceholder('CPF', { exact: true })).toBeVisible();
    expect(front.held()).toBe(1);
  } finally {
    await front.close();
  }
});

test('the manifest makes the app installable', async ({ page, baseURL }) => {
  await page.goto(baseURL!);
  await expect(page.getByPlaceholder('CPF', { exact: true })).toBeVisible();
  await workerInControl(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test context is an incognito one, where Chromium never installs; nothing else may stand.
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Aurivox',
    start_url: `/${ROUTE_PATHS.MainHomeScreen}`,
    display: 'standalone',
    theme_color: COLORS.primary,
  });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const answer = await page.request.get(icon.src);
    expect(answer.headers()['content-type'], icon.src).toBe('image/png');
    const [width] = icon.sizes.split('x').map(Number);
    const body = await answer.body();
    // A PNG's width is at byte 16 of its header.
    expect(body.readUInt32BE(16), icon.src).toBe(width);
  }
});
