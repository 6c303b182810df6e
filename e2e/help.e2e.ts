/*
 * Drives the help screens in a browser against the worker's own local service, checking both what
 * the page shows and how often the service was asked for the help. Each test signs in, reaches the
 * profile tab and goes on from there; the service's request log then tells whether a screen came
 * from a new request. One test makes the service fail the help request through a knob, and the
 * last stays on the profile to check the message shown when no mail program opens.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob, recordedRequests } from './knobs';
import { HOME_TITLE, shownButton, shownText, signIn, tab } from './steps';
import { readSettings } from '../src/services/settingsDefaults';

// The exact counts below (1, then 2) need a log that starts empty for each test.
test.beforeEach(async ({ serviceUrl }) => knob(serviceUrl, 'reset'));

/**
 * The path is compared without its query, which the log keeps apart, so the list of categories and
 * the answers of one category both count here.
 */
const faqGets = async (serviceUrl: string) =>
  (await recordedRequests(serviceUrl)).filter(
    (request) => request.method === 'GET' && request.path === '/v1/faq',
  ).length;

/**
 * Starts from any screen that shows the tab bar. It waits for the loaded list, so it suits only a
 * request that succeeds; the failure test takes the same steps by hand.
 */
async function openHelp(page: Page) {
  await tab(page, 'Perfil').click();
  await shownButton(page, 'Ajuda').click();
  await expect(shownText(page, 'Categorias')).toBeVisible();
}

test('the help lists its categories and opens the answers of one; Back returns', async ({
  page,
  openApp,
  pageErrors,
  pageWarnings,
  serviceUrl,
}) => {
  await openApp();
  await signIn(page);
  await expect(shownText(page, HOME_TITLE)).toBeVisible();
  await openHelp(page);

  await expect(page).toHaveURL(/\/perfil\/ajuda$/);
  await expect(shownText(page, 'Ajuda')).toBeVisible();
  for (const nome of ['Conta e acesso', 'Reprodução e downloads', 'Assinatura']) {
    await expect(shownButton(page, nome)).toBeVisible();
  }
  // Read once, without polling: the categories are already on the page, so their request has been
  // logged.
  expect(await faqGets(serviceUrl)).toBe(1);

  await shownButton(page, 'Reprodução e downloads').click();
  await expect(shownText(page, 'Como ouço um episódio sem internet?')).toBeVisible();
  await expect(page).toHaveURL(/\/perfil\/ajuda\/1\?nameCategory=/);
  // The category's name is the header's title, in place of "Detalhes".
  await expect(shownText(page, 'Reprodução e downloads')).toBeVisible();
  await expect(shownText(page, 'Detalhes')).toHaveCount(0);
  // The answer's HTML, drawn: a paragraph with its emphasis, then a list.
  await expect(
    page.getByText('Abra o episódio e toque no botão de download.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByTestId('em').getByText('Baixados', { exact: true })).toHaveCSS(
    'font-style',
    'italic',
  );
  // An answer of two paragraphs in the paragraph style, then a list, each item on its own line.
  const paragraphs = [
    'Sim. Toque na velocidade, abaixo dos controles do player, para passar à seguinte.',
    'Cada episódio aberto começa em 1x, e a ordem é:',
  ].map((text) => shownText(page, text));
  // Below any y on the page, so the first line passes. Each line must then start strictly lower
  // than the one before: "1x" and "1,5x" side by side would share a y and fail. The y is measured
  // from the window, so nothing may scroll until the loop is done.
  let above = -1;
  for (const line of [
    ...paragraphs,
    ...['1x', '1,5x', '2x', '2,5x', '3x'].map((item) => shownText(page, item)),
  ]) {
    await expect(line).toBeVisible();
    const { y } = (await line.boundingBox())!;
    expect(y).toBeGreaterThan(above);
    above = y;
  }
  for (const paragraph of paragraphs) await expect(paragraph).toHaveCSS('font-size', '14px');
  await expect(page.getByText('<p>', { exact: false })).toHaveCount(0);
  await shownText(page, '3x').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screenshots/help-answer.png' });
  // One request for the list and one for the opened category.
  expect(await faqGets(serviceUrl)).toBe(2);

  await shownButton(page, 'Voltar').click();
  await expect(shownButton(page, 'Assinatura')).toBeVisible();
  await expect(shownText(page, 'Como ouço um episódio sem internet?')).toHaveCount(0);

  // The browser's own Back too, from the next category.
  await shownButton(page, 'Assinatura').click();
  await expect(shownText(page, 'Como cancelo minha assinatura?')).toBeVisible();
  // The first Back leaves the category for the list, the second leaves the help for the profile.
  await page.goBack();
  await expect(shownButton(page, 'Conta e acesso')).toBeVisible();
  await page.goBack();
  await expect(shownText(page, 'Outras informações')).toBeVisible();

  expect(pageErrors).toEqual([]);
  expect(pageWarnings).toEqual([]);
});

test('a reload of a category shows its answers again from a fresh request', async ({
  page,
  openApp,
  pageErrors,
  serviceUrl,
}) => {
  await openApp();
  await signIn(page);
  await expect(shownText(page, HOME_TITLE)).toBeVisible();
  await openHelp(page);
  await shownButton(page, 'Conta e acesso').click();
  await expect(shownText(page, 'Como entro no aplicativo?')).toBeVisible();

  // Counted just before the reload, so that only a later request can raise it; how many the reload
  // makes is left open.
  const before = await faqGets(serviceUrl);
  await page.reload();
  await expect(shownText(page, 'Como entro no aplicativo?')).toBeVisible();
  await expect(shownText(page, 'Conta e acesso')).toBeVisible();
  expect(await faqGets(serviceUrl)).toBeGreaterThan(before);
  expect(pageErrors).toEqual([]);
});

test('a failed help request leaves no spinner and no message', async ({
  page,
  openApp,
  serviceUrl,
}) => {
  await openApp();
  await signIn(page);
  await expect(shownText(page, HOME_TITLE)).toBeVisible();
  await tab(page, 'Perfil').click();
  // Set after the sign-in and just before the help opens. The prefix keeps the failure to the
  // help's requests, and the count of 1 is used up by the first, so the reopening below succeeds.
  await knob(serviceUrl, 'fail-next', { count: 1, status: 500, pathPrefix: '/v1/faq' });
  await shownButton(page, 'Ajuda').click();
  // The failed request is logged too. Waiting for it matters because the absences checked next
  // would also hold before anything was asked.
  await expect.poll(() => faqGets(serviceUrl)).toBe(1);
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  await expect(shownText(page, 'Categorias')).toHaveCount(0);
  await expect(shownText(page, 'Aviso')).toHaveCount(0);

  // Going back and opening the help again asks again.
  await shownButton(page, 'Voltar').click();
  await openHelp(page);
  await expect(shownButton(page, 'Assinatura')).toBeVisible();
});

// Chromium here has no mail program: the "mailto:" link opens nothing, and the profile says
// where to write instead.
test('"Reportar erro" in a browser with no mail program shows the support address', async ({
  page,
  openApp,
  pageErrors,
}) => {
  await openApp();
  await signIn(page);
  await expect(shownText(page, HOME_TITLE)).toBeVisible();
  await tab(page, 'Perfil').click();
  await shownButton(page, 'Reportar erro').click();
  const address = readSettings(process.env).supportEmail;
  await expect(
    shownText(
      page,
      `Não foi possível abrir um aplicativo de e-mail. Para reportar o problema, escreva para ${address}.`,
    ),
  ).toBeVisible();
  await expect(shownText(page, 'Aviso')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/report-without-mail.png' });
  await shownButton(page, 'OK').click();
  await expect(shownText(page, 'Aviso')).toHaveCount(0);
  await expect(shownButton(page, 'Reportar erro')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
