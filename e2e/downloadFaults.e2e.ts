// Downloads and playback in Chromium when things go wrong: two tabs storing episodes, the same
// episode asked for twice (in one tab, and in two at once), a page answered for an audio address, a stored file removed behind
// the app's back, and a track that cannot load.
import type { Page } from '@playwright/test';

import { downloadedFiles, storedFiles } from './fileStore';
import { expect, test } from './fixtures';
import { knob } from './knobs';
import { addPageScripts } from './pageScripts';
import { download, episodes, openPlayerFromBar, seedResume } from './player';
import { button, HOME_TITLE, shownButton, miniBar } from './steps';
import type { Podcast } from '../src/services/types';

const NOT_PLAYABLE =
  'Não foi possível reproduzir este episódio. Verifique sua conexão com a internet e tente novamente.';

// The service lives for the whole worker, so a throttle or a faked audio answer set by one test
// would still hold in the next without this reset.
test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(page, 'watchAudio');
});

/**
 * The tab must be on the player with the home as the previous history entry, or the check on the
 * title fails. The result is a locator, looked up anew at each expectation, so it follows rows
 * that appear later.
 */
async function openDownloads(page: Page) {
  await page.goBack();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await shownButton(page, 'Baixados').click();
  return page.getByTestId('downloads-list').filter({ visible: true });
}

/**
 * The exact name keeps an episode whose title contains another's from counting as it, which
 * matters where rows are counted.
 */
const listed = (list: ReturnType<Page['getByTestId']>, episode: Podcast) =>
  list.getByRole('button', { name: episode.titulo, exact: true });

test('two tabs each download an episode: both tabs list both, and so does a reload', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const first = await openPlayerFromBar(page, serviceUrl);
  // A page of the same context shares the first tab's origin storage, so both tabs work on one
  // store and one set of files.
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(other.getByText(HOME_TITLE)).toBeVisible();

  // This tab downloads while the other is open; then the other downloads another episode.
  await download(page);
  // The assertion holds only while the service offers at least two episodes.
  const second = (await episodes(serviceUrl)).find((episode) => episode.id !== first.id)!;
  await seedResume(other, serviceUrl, second, 0);
  await miniBar(other, second.titulo).click();
  await download(other);

  // The first episode was stored after this tab had loaded, so its row here shows that the change
  // crossed over without a reload.
  const otherList = await openDownloads(other);
  await expect(listed(otherList, first)).toBeVisible();
  await expect(listed(otherList, second)).toBeVisible();
  const list = await openDownloads(page);
  await expect(listed(list, first)).toBeVisible();
  await expect(listed(list, second)).toBeVisible();

  // With the other tab gone, the lists after the reload can come only from what was stored.
  await other.close();
  await page.reload();
  const reloaded = page.getByTestId('downloads-list').filter({ visible: true });
  await expect(listed(reloaded, first)).toBeVisible();
  await expect(listed(reloaded, second)).toBeVisible();
  // The listing holds every entry, folders included, and both sides are sorted: a leftover part
  // file fails the comparison, the order of the downloads does not.
  await expect.poll(() => storedFiles(page)).toEqual(downloadedFiles(first, second));
  expect(pageErrors).toEqual([]);
});

test('"Baixar", then the sheet\'s "Baixar essa faixa" while it runs: one transfer, stored once', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl);
  const transfers: string[] = [];
  page.on('request', (request) => {
    // The audio element's own requests have the type "media", so only the download's transfer
    // counts. The leading slash makes the name match a whole last path segment.
    if (request.resourceType() === 'fetch' && request.url().endsWith(`/${episode.audio.nome}`)) {
      transfers.push(request.url());
    }
  });
  // Slowed so that the transfer is still running when the sheet's button is pressed: a file of 5
  // MB would take about 5 s.
  await knob(serviceUrl, 'throttle-downloads', { bytesPerSecond: 1_000_000 });
  await button(page, 'Baixar').click();
  await expect(page.getByRole('progressbar', { name: 'Progresso do download' })).toBeVisible();
  await button(page, 'Opções').click();
  await button(page, 'Baixar essa faixa').click();

  await expect(button(page, 'Ok')).toBeVisible({ timeout: 20_000 });
  // Checked only after "Ok" has shown, since a count of 0 would pass at once while the outcome was
  // still pending.
  await expect(page.getByText(/^Falha ao baixar/)).toHaveCount(0);
  await button(page, 'Ok').click();
  const list = await openDownloads(page);
  await expect(listed(list, episode)).toHaveCount(1);
  expect(transfers).toHaveLength(1);
  await expect.poll(() => storedFiles(page)).toEqual(downloadedFiles(episode));
  expect(pageErrors).toEqual([]);
});

test('the same episode asked for in two tabs at once: one transfer, which the second tab follows, and one row', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl);
  const transfers: string[] = [];
  // Listens on the context, not the page, so a transfer started by the tab opened below is counted
  // too.
  page.context().on('request', (request) => {
    if (request.resourceType() === 'fetch' && request.url().endsWith(`/${episode.audio.nome}`)) {
      transfers.push(request.url());
    }
  });
  const other = await page.context().newPage();
  await other.goto('/');
  await miniBar(other, episode.titulo).click();
  await expect(button(other, 'Reproduzir')).toBeVisible();

  // Slower than in the one-tab test, as the second tab must press and show its progress before the
  // first ends: 3 MB last about 10 s here, against 3 s there.
  await knob(serviceUrl, 'throttle-downloads', { bytesPerSecond: 300_000 });
  await button(page, 'Baixar').click();
  await expect(page.getByRole('progressbar', { name: 'Progresso do download' })).toBeVisible();
  await button(other, 'Baixar').click();
  // The second tab shows the transfer under way in the first, with its progress.
  await expect(other.getByText(`Baixando ${episode.titulo}`)).toBeVisible();
  await expect(other.getByRole('progressbar', { name: 'Progresso do download' })).toBeVisible();

  // The result appears in both tabs, and each one's "Ok" has to be pressed before its player can
  // be left for the list.
  for (const tab of [page, other]) {
    await expect(button(tab, 'Ok')).toBeVisible({ timeout: 30_000 });
    await expect(tab.getByText(/^Falha ao baixar/)).toHaveCount(0);
    await button(tab, 'Ok').click();
  }
  expect(transfers).toHaveLength(1);
  for (const tab of [page, other]) {
    await expect(listed(await openDownloads(tab), episode)).toHaveCount(1);
  }
  await other.close();
  await page.reload();
  const reloaded = page.getByTestId('downloads-list').filter({ visible: true });
  await expect(listed(reloaded, episode)).toHaveCount(1);
  await expect.poll(() => storedFiles(page)).toEqual(downloadedFiles(episode));
  expect(pageErrors).toEqual([]);
});

// The stored store spoiled (a broken write, a tampered profile): its schema version unreadable,
// so that it reads as never set up, or its rows' chunks not JSON, so that it cannot be read.
type Spoil = 'version' | 'rows';
/**
 * Runs inside the page and gives the number of chunks it rewrote, so that the caller can tell a
 * spoiled store from one where nothing matched.
 */
const spoilStore = (page: Page, how: Spoil) =>
  page.evaluate(async (how) => {
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database keeps the one it has, so no upgrade is triggered.
      const request = indexedDB.open('aurivoxrn');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const spoiled = await new Promise<number>((resolve, reject) => {
      const transaction = idb.transaction(['LokiIncrementalData'], 'readwrite');
      let count = 0;
      const cursor = transaction.objectStore('LokiIncrementalData').openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        // A null cursor marks the end. No further request is made, which lets the transaction
        // complete.
        if (!at) return;
        const chunk = at.value as { key: string; value: unknown };
        const text = typeof chunk.value === 'string' ? chunk.value : '';
        if (how === 'version' && text.includes('_loki_schema_version')) {
          count += 1;
          // Only the digits go, the text around them stays: "_loki_schema_version","value":"12"
          // becomes "_loki_schema_version","value":"?".
          at.update({
            ...chunk,
            value: text.replace(/("_loki_schema_version","value":")\d+/, '$1?'),
          });
        } else if (how === 'rows' && chunk.key.startsWith('podcast.chunk.')) {
          count += 1;
          // An array opened and never closed, which JSON.parse rejects.
          at.update({ ...chunk, value: '[broken' });
        }
        // Has to come after the update: once the cursor is told to move on, updating through it
        // throws.
        at.continue();
      };
      // Resolved on completion, not at the last cursor step, so the writes are committed before
      // the page is loaded again.
      transaction.oncomplete = () => resolve(count);
      transaction.onerror = () => reject(transaction.error);
    });
    idb.close();
    return spoiled;
  }, how);

// The kind of damage is part of the title because Playwright refuses two tests of the same title
// in one file.
for (const how of ['version', 'rows'] as const) {
  test(`a store reset at start (its ${how} spoiled) leaves no downloaded file behind that no row names`, async ({
    page,
    serviceUrl,
  }) => {
    const episode = await openPlayerFromBar(page, serviceUrl);
    await download(page);
    // The file must be there before the store is spoiled, or the empty listing further down would
    // prove nothing.
    await expect.poll(() => storedFiles(page)).toEqual(downloadedFiles(episode));
    expect(await spoilStore(page, how)).toBeGreaterThan(0);

    // A fresh load makes the app start on the spoiled store instead of going on with what it holds
    // in memory.
    await page.goto('/');
    await expect(page.getByText(HOME_TITLE)).toBeVisible();
    await shownButton(page, 'Baixados').click();
    const list = page.getByTestId('downloads-list').filter({ visible: true });
    await expect(
      list.getByText('-> Parece que você ainda não tem nenhum Podcast baixado.', { exact: true }),
    ).toBeVisible();
    await expect.poll(() => storedFiles(page)).toEqual([]);
    // The store works again: the episode is downloaded anew.
    await seedResume(page, serviceUrl, episode, 0);
    await miniBar(page, episode.titulo).click();
    await download(page);
    await expect.poll(() => storedFiles(page)).toEqual(downloadedFiles(episode));
  });
}

test('a page answered with 200 for the audio address fails the download and stores nothing', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl);
  // Set once the player is open, so the false answer meets the download and not the opening of the
  // player.
  await knob(serviceUrl, 'fake-audio', { kind: 'html' });
  await button(page, 'Baixar').click();
  await expect(page.getByText(`Falha ao baixar ${episode.titulo}`, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await button(page, 'Ok').click();
  // Read after the failure has been shown and closed. An empty listing also rules out a partly
  // written file.
  await expect.poll(() => storedFiles(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a stored file removed behind the app\'s back: the episode streams, and "Baixar" is back', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl);
  await download(page);
  await expect(button(page, 'Baixado')).toBeVisible();
  // The name goes in as an argument because the function runs in the browser and cannot see the
  // test's variables. The removal rejects if no such file exists, so it also confirms where the
  // download was stored.
  await page.evaluate(async (name) => {
    await (await navigator.storage.getDirectory()).removeEntry(name);
  }, String(episode.audio.nome));

  await button(page, 'Reproduzir').click();
  await expect(button(page, 'Pausar')).toBeVisible({ timeout: 15_000 });
  await expect(button(page, 'Baixar')).toBeVisible();
  // Looked for after "Pausar" has appeared, when playback has already been taken up.
  await expect(page.getByText('Aviso')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a track that cannot load shows "Aviso"; the player still plays once it can', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  // From the start: the mini player queues the episode (and the element fetches it) at once.
  await knob(serviceUrl, 'fake-audio', { kind: 'html' });
  await openPlayerFromBar(page, serviceUrl);

  await button(page, 'Reproduzir').click();
  await expect(page.getByText(NOT_PLAYABLE, { exact: true })).toBeVisible({ timeout: 15_000 });
  await button(page, 'OK').click();
  // The warning must be gone before the retry, so that it cannot be mistaken for a second failure.
  await expect(page.getByText(NOT_PLAYABLE, { exact: true })).toHaveCount(0);

  // Turns the false answer off. The same page then plays on a second press, with no reload
  // between.
  await knob(serviceUrl, 'fake-audio', { kind: null });
  await button(page, 'Reproduzir').click();
  await expect(button(page, 'Pausar')).toBeVisible({ timeout: 15_000 });
  // Chromium logs the page it could not play as a failed media load.
  expect(pageErrors.filter((error) => !/media|audio|Failed to load/i.test(error))).toEqual([]);
});
