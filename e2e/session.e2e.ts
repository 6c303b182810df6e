import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob, recordedRequests } from './knobs';
import { tab } from './steps';

const HOME_TITLE = 'Boas-vindas ao Aurivox!';
const NAME = 'Marina Albuquerque Souza';
// Each step of the refresh waits this long at the service, so both tabs' requests meet there.
const SERVICE_DELAY_MS = 1_000;
const SLOW = { timeout: 20_000 };

test.beforeEach(async ({ serviceUrl }) => knob(serviceUrl, 'reset'));

async function signIn(page: Page) {
  const cpf = page.getByPlaceholder('CPF', { exact: true });
  await cpf.pressSequentially('52998224725');
  await page.getByPlaceholder('Senha').fill('aurivox-demo');
  await page.getByText('Entrar', { exact: true }).click();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
}

const isTokenPost = (url: string, method: string) =>
  url.endsWith('/oauth/token') && method === 'POST';

for (const rotation of [true, false]) {
  test(`two tabs refused at once both stay signed in (rotation ${rotation ? 'on' : 'off'})`, async ({
    page: first,
    context,
    openApp,
    serviceUrl,
  }) => {
    await knob(serviceUrl, 'rotation', { on: rotation });
    await openApp();
    await signIn(first);
    // A second tab of the same browser shares the stored session.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText(HOME_TITLE)).toBeVisible();

    await knob(serviceUrl, 'clear-requests');
    await knob(serviceUrl, 'expire-access-tokens');
    await knob(serviceUrl, 'delay', { ms: SERVICE_DELAY_MS });
    // The second tab's network is slower: its refresh reaches the service after the first tab's
    // has been answered (with rotation, the token it sends has then been retired).
    const firstRefreshAnswered = first.waitForResponse((response) =>
      isTokenPost(response.url(), response.request().method()),
    );
    await second.route('**/oauth/token', async (route) => {
      if (isTokenPost(route.request().url(), route.request().method())) await firstRefreshAnswered;
      await route.continue();
    });

    const replayAnswered = (page: Page) =>
      page.waitForResponse(
        (response) => response.url().endsWith('/v1/me') && response.status() === 200,
        SLOW,
      );
    const replays = Promise.all([replayAnswered(first), replayAnswered(second)]);

    await tab(first, 'Perfil').click();
    await tab(second, 'Perfil').click();
    await replays;

    // A tab whose refresh stored a new record starts its tabs afresh on the home tab; with
    // rotation the second tab's refresh was refused, but the record the first one stored was
    // held, and its profile request was replayed with that.
    const profileTitle = (page: Page) => page.getByText('Perfil', { exact: true });
    await expect(profileTitle(first)).toHaveCount(0);
    await expect(first.getByText(HOME_TITLE)).toBeVisible();
    if (rotation) {
      await expect(second.getByText(NAME)).toBeVisible();
    } else {
      await expect(profileTitle(second)).toHaveCount(0);
      await expect(second.getByText(HOME_TITLE)).toBeVisible();
    }
    await knob(serviceUrl, 'delay', { ms: 0 });

    const log = await recordedRequests(serviceUrl);
    const refreshes = log
      .filter((r) => r.path.endsWith('/oauth/token'))
      .map((r) => r.body as Record<string, string>);
    expect(refreshes.map((body) => body.grant_type)).toEqual(['refresh_token', 'refresh_token']);
    // Each tab refreshed with the token it held when its request was sent: the same one.
    expect(refreshes[0].refresh_token).toBe(refreshes[1].refresh_token);
    expect(log.filter((r) => r.method === 'GET' && r.path.endsWith('/v1/me'))).toHaveLength(4);

    for (const page of [first, second]) {
      await expect(page.getByText('Faça seu login')).toHaveCount(0);
      // A reload keeps the screen the tab was on, signed in.
      await page.reload();
      await tab(page, 'Perfil').click();
      await expect(page.getByText(NAME)).toBeVisible();
    }
  });
}
