// The player's options sheet in Chromium, against the local publisher service: the heard mark
// goes to the server first and only then shows on the player; deleting the download of the
// episode that plays stops it and leads to the downloads list; the problem report opens a mail.
import type { Page } from '@playwright/test';

import { downloadedFiles, storedFiles } from './fileStore';
import { expect, test } from './fixtures';
import { knob, recordedRequests } from './knobs';
import { addPageScripts } from './pageScripts';
import { download, element, openPlayerFromBar } from './player';
import { button, DEMO_EMAIL, DEMO_NAME } from './steps';
import { readSettings } from '../src/services/settingsDefaults';

const EMPTY_DOWNLOADS = '-> Parece que você ainda não tem nenhum Podcast baixado.';
const DELETE_PLAYING =
  'Deseja realmente apagar o download deste episódio? A reprodução será interrompida.';
// The app config's version, as the build carries it.
const APP_VERSION = '1.0.0';

/**
 * The cast is there because the Window type does not declare __opened. The array is read inside
 * the page and comes back as a copy, so a caller that waits for a new entry has to call this
 * again, as the poll in the report test does.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

// The reset comes first, so a delay or a failure set by an earlier test cannot slow or break the
// opening of the player. The page scripts are added before a test opens anything.
test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(page, 'watchAudio', 'keepOpened');
});

test('the sheet opens from the dots, marks the episode as heard and closes with "Cancelar"', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl);

  // The labels follow the mark the episode starts with: with marcado_ouvido true the click goes
  // from "Desmarcar como reproduzido" to "Marcar como reproduzido", otherwise the other way round.
  // The test thus holds for either starting state.
  const [from, to] = episode.marcado_ouvido
    ? ['Desmarcar como reproduzido', 'Marcar como reproduzido']
    : ['Marcar como reproduzido', 'Desmarcar como reproduzido'];
  await button(page, 'Opções').click();
  await expect(button(page, 'Reportar um problema')).toBeVisible();
  await expect(button(page, 'Baixar essa faixa')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/sheet.png' });
  // Cleared once the player and the sheet are open, so the log read below starts with the click on
  // the entry.
  await knob(serviceUrl, 'clear-requests');
  await button(page, from).click();

  // The sheet stays open with the entry flipped, and the player follows the new mark.
  await expect(button(page, to)).toBeVisible();
  const heard = page.getByText('Já reproduzido.', { exact: true });
  if (episode.marcado_ouvido) await expect(heard).toHaveCount(0);
  else await expect(heard).toBeVisible();
  const patches = (await recordedRequests(serviceUrl)).filter((r) => r.method === 'PATCH');
  // An array given to toMatchObject must match in length too, so this also proves that a single
  // PATCH was sent. Its body carries the opposite of the starting mark: false becomes true.
  expect(patches).toMatchObject([
    { path: `/v1/podcast/${episode.id}`, body: { marcado_ouvido: !episode.marcado_ouvido } },
  ]);

  await button(page, 'Cancelar').click();
  await expect(button(page, 'Reportar um problema')).toHaveCount(0);
  await expect(button(page, 'Opções')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('deleting the download of the episode that plays asks first; "Sim" stops it and shows the downloads without it', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl);
  await download(page);
  await expect.poll(() => storedFiles(page)).toEqual(downloadedFiles(episode));

  await button(page, 'Reproduzir').click();
  await expect(button(page, 'Pausar')).toBeVisible();
  // The button alone does not prove that sound runs, so the audio element's own flag is read.
  // While there is no element the value is undefined, which is not false, and the poll goes on.
  await expect.poll(async () => (await element(page))?.paused).toBe(false);

  await button(page, 'Opções').click();
  const question = page.getByText(DELETE_PLAYING, { exact: true });
  await button(page, 'Deletar download').click();
  await expect(question).toBeVisible();
  // "Não": the sound goes on, from the same file, which stays downloaded.
  const before = (await element(page))!;
  await button(page, 'Não').click();
  await expect(question).toHaveCount(0);
  // More than a second of progress shows that playback really advances: from 3.2 the time has to
  // pass 4.2. A paused or restarted element would not get there at once.
  await expect.poll(async () => (await element(page))!.time).toBeGreaterThan(before.time + 1);
  expect(await element(page)).toMatchObject({ paused: false, src: before.src });
  await expect.poll(() => storedFiles(page)).toEqual(downloadedFiles(episode));
  await expect(page).toHaveURL(/\/inicio\/ouvindo$/);

  // "Não" closed the question but left the sheet open, so the entry is clicked again without going
  // through "Opções".
  await button(page, 'Deletar download').click();
  await expect(question).toBeVisible();
  await button(page, 'Sim').click();

  await expect(page).toHaveURL(/\/inicio\/baixados$/);
  // Narrowed to the visible match, so a list kept in the page but not shown cannot answer for the
  // one on screen.
  const list = page.getByTestId('downloads-list').filter({ visible: true });
  await expect(list.getByText(EMPTY_DOWNLOADS, { exact: true })).toBeVisible();
  await expect(list.getByText(episode.titulo, { exact: true })).toHaveCount(0);
  await expect(button(page, 'Reportar um problema')).toHaveCount(0);
  // Playback ended and the engine holds no track: the bar is back to its placeholder.
  expect(await element(page)).toMatchObject({ paused: true, src: '' });
  await expect(page.getByText('Selecione um podcast', { exact: true })).toBeVisible();
  await expect(button(page, 'Reproduzir no mini player')).toHaveCount(0);
  // Polled, since the screen may change before the stored file is gone.
  await expect.poll(() => storedFiles(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

/** The mail link's recipient, subject and body lines. */
function readMailto(link: string) {
  // Splits the link by hand: the text up to the colon, the recipient up to "?", then the pairs.
  // For 'mailto:x?subject=Oi&body=a%0D%0Ab' the lines are 'a' and 'b'. Decoding comes after the
  // splits, so an encoded "&" or "=" inside a value does not cut it.
  const [scheme, rest] = [link.slice(0, 'mailto:'.length), link.slice('mailto:'.length)];
  const [to, query] = rest.split('?');
  const fields = Object.fromEntries(
    query.split('&').map((pair) => {
      const [name, value] = pair.split('=');
      return [name, decodeURIComponent(value)];
    }),
  );
  return { scheme, to, subject: fields.subject, lines: fields.body.split('\r\n') };
}

/**
 * The spaces count, as the lines are compared exactly. With an empty name the second line is "
 * Nome: " followed by one more space, so the label stays even when there is no user to fill in.
 */
const reportLines = (name: string, email: string) => [
  '',
  `    Nome: ${name} `,
  '',
  `    E-mail: ${email} `,
  '',
  // The browser build names its system "Web".
  '    Dispositivo: Web ',
  '',
  `    Versão: ${APP_VERSION} `,
  '',
  '',
  '    Descrição:',
  '  ',
];

test.describe('"Reportar um problema"', () => {
  // Both cases run the same steps and differ in whether the user request fails and in the name and
  // email then expected in the mail.
  for (const { title, failMe, name, email } of [
    { title: 'fills the mail with the user', failMe: false, name: DEMO_NAME, email: DEMO_EMAIL },
    {
      title: 'opens the mail without the user when it cannot be had',
      failMe: true,
      name: '',
      email: '',
    },
  ]) {
    test(title, async ({ page, serviceUrl, pageErrors }) => {
      await openPlayerFromBar(page, serviceUrl);
      await button(page, 'Opções').click();
      // Slow answers, so that the busy entry shows; the user request fails when asked to.
      await knob(serviceUrl, 'delay', { ms: 700 });
      // Set after the player is open, so that the single failure is left for the request the
      // report makes.
      if (failMe)
        await knob(serviceUrl, 'fail-next', { count: 1, status: 500, pathPrefix: '/v1/me' });
      await knob(serviceUrl, 'clear-requests');
      const entry = button(page, 'Reportar um problema');
      await entry.click();
      await expect(entry).toHaveAttribute('aria-busy', 'true');

      // Waits for the link before index 0 is read, and also fails if more than one was opened.
      await expect.poll(() => opened(page)).toHaveLength(1);
      await expect(entry).toHaveAttribute('aria-busy', 'false');
      const mail = readMailto((await opened(page))[0]);
      expect(mail).toEqual({
        scheme: 'mailto:',
        to: readSettings(process.env).supportEmail,
        subject: 'Erro reportado Aurivox 2.0',
        lines: reportLines(name, email),
      });
      const asked = (await recordedRequests(serviceUrl)).map((r) => `${r.method} ${r.path}`);
      // The same list is expected in both cases: after a failed answer the user is not asked for a
      // second time.
      expect(asked).toEqual(['GET /v1/me']);
      // The browser logs the forced 500 as an error of its own, so that one is dropped; other
      // errors still fail the test.
      expect(pageErrors.filter((e) => !e.includes('500 (Internal Server Error)'))).toEqual([]);
    });
  }
});
