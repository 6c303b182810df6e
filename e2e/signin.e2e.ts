/*
 * Drives the sign-in form and the session behind it in a real browser, from the first login to the
 * end of the tokens. Each test starts from a reset service, opens the app and submits the form;
 * the knobs then expire or revoke tokens on the service, while the network is cut from the
 * browser's side. Results are read from the screen first and, where the screen cannot tell, from
 * the service's request log or a direct call to its token address. A knob has to be turned before
 * the step that should meet it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob, recordedRequests } from './knobs';
import { setOffline } from './network';
import { HOME_TITLE, shownText, signIn, tab } from './steps';
import { readSettings } from '../src/services/settingsDefaults';

const OFFLINE_SEARCH = 'Sem conexão com a internet. A busca volta quando a conexão voltar.';
const NOTHING_FOUND =
  '-> Nenhum item encontrado para sua pesquisa. Tente novamente com um novo termo.';

test.beforeEach(async ({ serviceUrl }) => knob(serviceUrl, 'reset'));

test('signs in with the demo account and moves between the tabs', async ({
  page,
  openApp,
  pageErrors,
}) => {
  await openApp();
  await expect(page.getByText('Faça seu login')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/sign-in-form.png' });

  await signIn(page);
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  // Counted before the tabs are used, so a missing or extra one fails here rather than at a later
  // click.
  await expect(page.getByRole('tab')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/screenshots/tabs-home.png' });

  await tab(page, 'Busca').click();
  await expect(page.getByText('Busca', { exact: true })).toBeVisible();
  await tab(page, 'Perfil').click();
  await expect(page.getByText('Perfil', { exact: true })).toBeVisible();
  await tab(page, 'Início').click();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();

  // The reload drops what the page held in memory, so reaching the home again without the password
  // field shows that the session was restored from storage.
  await page.reload();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  await expect(page.getByPlaceholder('Senha')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a wrong password shows the notice, and OK closes it', async ({ page, openApp }) => {
  await openApp();
  await signIn(page, 'senha-errada');
  const notice = page.getByText('Credenciais inválidas. Por favor verifique e tente novamente.');
  await expect(notice).toBeVisible();
  await expect(page.getByText('Aviso', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(notice).toHaveCount(0);
  // A refused login keeps the form: the CPF stays in its punctuated form, ready for another try.
  await expect(page.getByPlaceholder('CPF', { exact: true })).toHaveValue('529.982.247-25');
});

test('once the service holds the CPF after many wrong guesses, the notice asks to wait', async ({
  page,
  openApp,
  serviceUrl,
}) => {
  const { clientId, clientSecret } = readSettings(process.env);
  // Sends the guess straight to the service, so the page has seen no refusal when it opens.
  // URLSearchParams makes fetch send a form body with the matching content type. The address is
  // joined without a slash, so serviceUrl must end in one.
  const guess = () =>
    fetch(`${serviceUrl}oauth/token`, {
      method: 'POST',
      body: new URLSearchParams({
        grant_type: 'password',
        client_id: clientId,
        client_secret: clientSecret,
        username: '529.982.247-25',
        password: 'palpite-errado',
      }),
    }).then((answer) => answer.status);
  let status = await guess();
  // Guesses until the answer is no longer 401, so the number of tries the service allows is not
  // written here. Any other end than 429, such as a 500, fails at the next line.
  while (status === 401) status = await guess();
  expect(status).toBe(429);

  await openApp();
  // This login uses the default password, the one that works once the hold is lifted below, so the
  // refusal comes from the hold and not from the credentials.
  await signIn(page);
  await expect(
    page.getByText('Muitas tentativas de login. Aguarde um minuto e tente novamente.'),
  ).toBeVisible();
  await expect(page.getByText('Aviso', { exact: true })).toBeVisible();
  // The hold has a notice of its own; the one for wrong credentials must not show in its place.
  await expect(page.getByText(/Credenciais inválidas/)).toHaveCount(0);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByPlaceholder('CPF', { exact: true })).toHaveValue('529.982.247-25');

  // The reset knob lifts the hold, as every test's start relies on; the form is kept as typed.
  await knob(serviceUrl, 'reset');
  // Pressed without typing again: the login succeeds only if the form still holds both the CPF and
  // the password.
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
});

test('losing and regaining the network leaves the tab in front as it was; only the home’s chips move on to the downloads', async ({
  page,
  context,
  openApp,
}) => {
  await openApp();
  await signIn(page);
  await expect(page.getByText(HOME_TITLE)).toBeVisible();

  // A term with no result: the search's empty text tells the network's state.
  await tab(page, 'Busca').click();
  const box = page.getByPlaceholder('Termo ou nº do informativo');
  await box.pressSequentially('zzzz');
  // Seen online first, so that the offline text below is a change caused by the cut and not the
  // search's first answer.
  await expect(shownText(page, NOTHING_FOUND)).toBeVisible();
  await setOffline(context, true);
  await expect(shownText(page, OFFLINE_SEARCH)).toBeVisible();
  await expect(box).toHaveValue('zzzz');

  // The home's chips header, once shown offline, moves on to the downloads.
  await tab(page, 'Início').click();
  await expect(page.getByRole('heading', { name: 'Baixados', exact: true })).toBeVisible();

  // Back on the search before the network returns, so the return is met with this tab in front and
  // the home behind it.
  await tab(page, 'Busca').click();
  await setOffline(context, false);
  // The search asks again for the term it kept: nothing was drawn anew.
  await expect(shownText(page, NOTHING_FOUND)).toBeVisible();
  await expect(box).toHaveValue('zzzz');
  await tab(page, 'Início').click();
  await expect(page.getByRole('heading', { name: 'Baixados', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Todos', exact: true })).toBeVisible();
  await expect(shownText(page, HOME_TITLE)).toHaveCount(0);
});

test.describe('an expired access token', () => {
  // Opening the profile makes the app ask the service for the user, which is where an expired
  // access token gets refused.
  const openProfile = async (page: Page) => {
    await tab(page, 'Perfil').click();
  };

  test('is refreshed silently while the app is in use', async ({ page, openApp, serviceUrl }) => {
    await openApp();
    await signIn(page);
    await expect(page.getByText(HOME_TITLE)).toBeVisible();
    // Cleared after the login, so its password grant is not in the log and the list of grants
    // checked at the end holds only what followed.
    await knob(serviceUrl, 'clear-requests');
    await knob(serviceUrl, 'expire-access-tokens');

    await openProfile(page);
    // The refreshed record resets the tabs to the home tab; the session goes on.
    await expect(page.getByText(HOME_TITLE)).toBeVisible();
    // The first opening was spent on the refresh, which led back to the home tab, so the profile
    // has to be opened again to show the user.
    await openProfile(page);
    await expect(page.getByText('Marina Albuquerque Souza')).toBeVisible();
    await expect(page.getByPlaceholder('Senha')).toHaveCount(0);

    const grants = (await recordedRequests(serviceUrl))
      .filter((request) => request.path.endsWith('/oauth/token'))
      .map((request) => (request.body as Record<string, string>).grant_type);
    // A single entry proves that one refresh was enough and that no password was sent again.
    expect(grants).toEqual(['refresh_token']);
  });

  test('with a revoked refresh token returns to the sign-in form', async ({
    page,
    openApp,
    serviceUrl,
  }) => {
    await openApp();
    await signIn(page);
    await expect(page.getByText(HOME_TITLE)).toBeVisible();
    // Both knobs are needed: with the access token still valid no refresh would be tried, and with
    // the refresh token still valid it would succeed.
    await knob(serviceUrl, 'revoke-refresh-tokens');
    await knob(serviceUrl, 'expire-access-tokens');

    await openProfile(page);
    await expect(page.getByText('Faça seu login')).toBeVisible();
    // The form has to come back after a reload too, which shows that the ended session is not
    // picked up again from storage.
    await page.reload();
    await expect(page.getByText('Faça seu login')).toBeVisible();
  });
});

test('signs out from the profile after the confirmation, and the tokens end', async ({
  page,
  openApp,
  serviceUrl,
}) => {
  await openApp();
  await signIn(page);
  await tab(page, 'Perfil').click();
  await expect(page.getByText('Marina Albuquerque Souza')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/profile.png' });
  // The wait is set up before the clicks, since an answer that came earlier than the wait would be
  // missed. It is awaited only further down, once the form is back.
  const revoked = page.waitForResponse((res) => res.url().endsWith('/oauth/revoke'));
  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  await page.getByRole('button', { name: 'Sim', exact: true }).click();
  await expect(page.getByText('Faça seu login')).toBeVisible();
  // Unlike after a refused login, the form starts empty here.
  await expect(page.getByPlaceholder('CPF', { exact: true })).toHaveValue('');
  // The page may read the answer: the revocation passed the cross-origin checks.
  expect((await revoked).status()).toBe(200);
  // The token is taken from the body the app sent, so the check below tries the very one that was
  // revoked.
  const sent = (await recordedRequests(serviceUrl)).find((r) => r.path === '/oauth/revoke');
  const { token } = sent!.body as { token: string };
  const { clientId, clientSecret } = readSettings({});
  const refresh = await fetch(`${serviceUrl}oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      client_id: clientId,
      client_secret: clientSecret,
      refresh_token: token,
    }),
  });
  // Refused by the service itself: signing out ended the token there and did not merely clear the
  // page.
  expect(refresh.status).toBe(400);
});
