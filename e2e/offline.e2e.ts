// A downloaded episode offline in Chromium: once the network is gone the app falls back to the
// downloads, and the episode plays from the browser's file store without a single request to
// the media storage, before and after a reload of the page.
import type { BrowserContext, Page } from '@playwright/test';

import { storedFiles } from './fileStore';
import { expect, test } from './fixtures';
import { knob } from './knobs';
import { setOffline } from './network';
import { addPageScripts } from './pageScripts';
import { download, element, episodes, openPlayerFromBar, signIn } from './player';
import { downloadedCard, HOME_TITLE, shownButton, shownText, miniBar } from './steps';

const SHOTS = 'test-results/screenshots';
const MEDIA_PATH = '/storage/uploads/podcast/audio/';
const OFFLINE_NOTICE =
  'Aparentemente você está sem internet e por isso terá acesso somente aos podcasts baixados.';

const persistence = (page: Page) =>
  page.evaluate(() => {
    const watched = window as unknown as { __persistAsks: number; __persistedLookups: number };
    return { asks: watched.__persistAsks, lookups: watched.__persistedLookups };
  });

// Every request of the context for the media storage's audio, asked or answered from a cache.
function mediaRequests(context: BrowserContext) {
  const seen: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(MEDIA_PATH)) seen.push(request.url());
  });
  return {
    all: () => [...seen],
    since(): () => string[] {
      const from = seen.length;
      return () => seen.slice(from);
    },
  };
}

// Offline: from the home, the app falls back to the downloads list, with the notice and the
// one chip. The player in front stays where it is, so the test leaves it first.
async function goOffline(page: Page, context: BrowserContext, { fromPlayer = true } = {}) {
  if (fromPlayer) {
    await shownButton(page, 'Voltar').click();
    await expect(page.getByText(HOME_TITLE)).toBeVisible();
  }
  await setOffline(context, true);
  await expect(
    page.getByText(OFFLINE_NOTICE, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Baixados', exact: true })).toBeVisible();
  await expect(shownButton(page, 'Baixados')).toBeVisible();
  await expect(shownButton(page, 'Todos')).toHaveCount(0);
  await expect(shownButton(page, 'Favoritos')).toHaveCount(0);
}

// The engine's element sounds, from an address local to the page.
async function soundsFromStoredFile(page: Page, shot: string) {
  await expect.poll(async () => (await element(page))?.paused).toBe(false);
  const start = (await element(page))!.time;
  await expect.poll(async () => (await element(page))!.time).toBeGreaterThan(start + 1.5);
  const playing = (await element(page))!;
  expect(playing.paused).toBe(false);
  expect(playing.src).toMatch(/^blob:/);
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
}

// Offline, the episode opened from the downloads list plays its stored file.
async function playOffline(page: Page, context: BrowserContext, title: string, shot: string) {
  await goOffline(page, context);
  await downloadedCard(page, title).click();
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await soundsFromStoredFile(page, shot);
  await shownButton(page, 'Pausar').click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
}

// Leaves out only the browser's notes of the requests the network refused while offline.
const unexpected = (errors: string[]) =>
  errors.filter((text) => !text.includes('net::ERR_INTERNET_DISCONNECTED'));

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  // The element the engine plays (it is not in the document), and the asks for persistent
  // storage, which the store answers with "not persisted".
  await addPageScripts(page, 'watchAudio', 'watchPersistence');
});

test.afterEach(async ({ context }) => setOffline(context, false));

test('a downloaded episode plays offline from the stored file, also after a reload', async ({
  page,
  context,
  serviceUrl,
  pageErrors,
}) => {
  const media = mediaRequests(context);
  const episode = await openPlayerFromBar(page, serviceUrl);
  expect(await persistence(page)).toEqual({ asks: 0, lookups: 0 });

  await download(page);
  // The first finished download asks the browser to keep the stored files.
  await expect.poll(() => persistence(page)).toEqual({ asks: 1, lookups: 1 });

  // The log sees the media storage: the download went there.
  expect(media.all()).toContain(`${serviceUrl}storage/uploads/podcast/audio/${episode.audio.nome}`);
  const firstOffline = media.since();
  await playOffline(page, context, episode.titulo, 'offline-playing');
  expect(firstOffline()).toEqual([]);

  await setOffline(context, false);
  await page.reload();
  await expect(miniBar(page, episode.titulo)).toBeVisible();
  const afterReload = media.since();
  await playOffline(page, context, episode.titulo, 'offline-playing-after-reload');
  expect(afterReload()).toEqual([]);

  expect(unexpected(pageErrors)).toEqual([]);
});

// The mini player queued the episode of the resume row from the network before its file was
// downloaded: its play button, in the same run and after a reload, plays the stored file.
test('the resume episode, downloaded after it was queued, plays offline from the mini player', async ({
  page,
  context,
  serviceUrl,
  pageErrors,
}) => {
  const media = mediaRequests(context);
  const episode = await openPlayerFromBar(page, serviceUrl);
  await download(page);
  const miniPlay = shownButton(page, 'Reproduzir no mini player');

  for (const [step, shot] of [
    ['same run', 'offline-mini-player'],
    ['after a reload', 'offline-mini-player-after-reload'],
  ] as const) {
    if (step === 'after a reload') {
      await setOffline(context, false);
      await page.reload();
      await expect(miniBar(page, episode.titulo)).toBeVisible();
    }
    const offline = media.since();
    // The reload opens the downloads list the first round ended on.
    await goOffline(page, context, { fromPlayer: step === 'same run' });
    await miniPlay.click();
    await soundsFromStoredFile(page, shot);
    await shownButton(page, 'Pausar no mini player').click();
    await expect(miniPlay).toBeVisible();
    expect(offline(), step).toEqual([]);
  }
  expect(unexpected(pageErrors)).toEqual([]);
});

test('with the player in front, the network going and coming back moves nothing, and the sound goes on', async ({
  page,
  context,
  serviceUrl,
  pageErrors,
}) => {
  await openPlayerFromBar(page, serviceUrl);
  await download(page);
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  const address = new URL(page.url()).pathname;

  for (const offline of [true, false]) {
    await setOffline(context, offline);
    // The sound goes on past the change: a move would have come with it.
    const from = (await element(page))!.time;
    await expect.poll(async () => (await element(page))!.time).toBeGreaterThan(from + 1.5);
    expect(new URL(page.url()).pathname).toBe(address);
    await expect(shownButton(page, 'Pausar')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Baixados', exact: true })).toHaveCount(0);
    expect((await element(page))!.paused).toBe(false);
    if (offline) {
      // The favourite mark lives on the server: the listener is told why it does not change.
      await shownButton(page, 'Favoritar').or(shownButton(page, 'Desmarcar favorito')).click();
      await expect(shownText(page, 'Aviso')).toBeVisible();
      await expect(shownText(page, OFFLINE_NOTICE).last()).toBeVisible();
      await shownButton(page, 'OK').click();
      await expect(shownText(page, 'Aviso')).toHaveCount(0);
    }
  }
  expect(unexpected(pageErrors)).toEqual([]);
});

// An offline start: the app's own files still come (as the shell's worker gives them), the
// publisher's service answers nothing, and the page starts with the browser offline.
async function startOffline(page: Page, serviceUrl: string) {
  await page.context().route(`${serviceUrl}**`, (route) => route.abort('internetdisconnected'));
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  );
  await page.goto('/');
}

test('a downloaded episode keeps its cover: an offline start shows it from the device and no request fails', async ({
  page,
  serviceUrl,
  failedRequests,
  pageErrors,
}) => {
  const episode = (await episodes(serviceUrl)).find((each) => each.imagem)!;
  await signIn(page);
  await shownButton(page, episode.titulo).first().click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  await download(page);
  await expect.poll(() => storedFiles(page)).toContain(`capa-${episode.id}`);

  // The page left behind stops what it was fetching (the queued episode's sound): not the start's.
  // (The blank page between has no file storage for the page scripts to watch.)
  expect(unexpected(pageErrors)).toEqual([]);
  await page.goto('about:blank');
  failedRequests.length = 0;
  pageErrors.length = 0;
  await startOffline(page, serviceUrl);
  await expect(page.getByRole('heading', { name: 'Baixados', exact: true })).toBeVisible();
  const picture = downloadedCard(page, episode.titulo).getByTestId('podcast-card-picture');
  await expect
    .poll(() =>
      picture.evaluate((image: HTMLImageElement) => ({
        from: image.src.slice(0, 5),
        drawn: image.complete && image.naturalWidth > 0,
      })),
    )
    .toEqual({ from: 'blob:', drawn: true });
  await page.screenshot({ path: `${SHOTS}/offline-start-cover.png` });
  expect(failedRequests).toEqual([]);
  expect(unexpected(pageErrors)).toEqual([]);
});
