// Crash reports from the exported web app, as the local service's ingest receives them: a
// screen's failure caught by its boundary, and a promise nobody handled, each arrive with the
// error, and with nothing of the session's secrets, the demo CPF or e-mail in them.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { errorReports, knob, type ErrorReport } from './knobs';
import { DEMO_EMAIL, shownButton, shownText, signInToHome, tab } from './steps';
import { LOCAL_CLIENT_SECRET } from '../src/services/settingsDefaults';

type ErrorEvent = {
  exception?: { values?: { type?: string; value?: string; mechanism?: { type?: string } }[] };
  extra?: Record<string, unknown>;
  breadcrumbs?: { category?: string; message?: string }[];
};

const DEMO_PASSWORD = 'aurivox-demo';
const SCREEN_FAILED = 'Não foi possível mostrar esta tela.';
const HELP_CHUNK = /\/_expo\/static\/js\/web\/help-[0-9a-f]+\.js$/;

test.beforeEach(async ({ serviceUrl }) => knob(serviceUrl, 'reset'));

const eventsOf = (reports: ErrorReport[]) =>
  reports.flatMap((report) =>
    report.items
      .filter((item) => item.header.type === 'event')
      .map((item) => ({ report, event: item.payload as ErrorEvent })),
  );

/** Waits for an event that `matches`; gives it with its whole envelope. */
async function reportArriving(serviceUrl: string, matches: (event: ErrorEvent) => boolean) {
  let found: { report: ErrorReport; event: ErrorEvent } | undefined;
  await expect
    .poll(async () => {
      found = eventsOf(await errorReports(serviceUrl)).find(({ event }) => matches(event));
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** What the signed-in page holds that no report may carry. */
async function sessionSecrets(page: Page) {
  const record = await page.evaluate(() =>
    Object.values(localStorage).find((value) => value.includes('access_token')),
  );
  const { access_token, refresh_token } = JSON.parse(record!) as Record<string, string>;
  return [
    access_token,
    refresh_token,
    '52998224725',
    '529.982.247-25',
    DEMO_EMAIL,
    DEMO_PASSWORD,
    LOCAL_CLIENT_SECRET,
  ];
}

// Once reporting is on, the page logs the secrets as a careless line would (the password as a
// form field: bare, no text could tell it from any word): console lines become breadcrumbs.
async function logSecretsWhenReporting(page: Page, secrets: string[]) {
  await page.waitForFunction(
    () => performance.getEntriesByName('aurivox:crash-reports-on').length > 0,
  );
  const line = secrets.map((secret) => (secret === DEMO_PASSWORD ? `password=${secret}` : secret));
  await page.evaluate((values) => console.log(`session ${values.join(' ')}`), line);
}

function expectScrubbed(report: ErrorReport, event: ErrorEvent, secrets: string[]) {
  for (const secret of secrets) expect(report.text).not.toContain(secret);
  // The logged line itself arrived, its secrets taken out.
  const logged = event.breadcrumbs?.find((crumb) => crumb.message?.startsWith('session '));
  expect(logged?.message).toContain('[redacted]');
}

test("a help screen whose code does not arrive: its boundary's report reaches the service, scrubbed", async ({
  page,
  openApp,
  serviceUrl,
}) => {
  // The help's answers never load: their screen fails to draw.
  await page.route(HELP_CHUNK, (route) => route.abort());
  await openApp();
  await signInToHome(page);
  const secrets = await sessionSecrets(page);
  await logSecretsWhenReporting(page, secrets);

  await tab(page, 'Perfil').click();
  await shownButton(page, 'Ajuda').click();
  await shownButton(page, 'Reprodução e downloads').click();
  await expect(shownText(page, SCREEN_FAILED)).toBeVisible();

  const { report, event } = await reportArriving(
    serviceUrl,
    (arrived) => arrived.extra?.message === 'screen error',
  );
  expect(report.project).toBe('1');
  // The failure itself: the help's chunk that did not load.
  expect(event.exception?.values?.[0]?.value).toMatch(/help-[0-9a-f]+\.js/);
  expect(typeof event.extra?.componentStack).toBe('string');
  expectScrubbed(report, event, secrets);
  // The rest of the app goes on.
  await tab(page, 'Início').click();
  await expect(shownButton(page, 'Informativo 1029 do STF')).toBeVisible();
});

test('a promise nobody handles: its failure reaches the service, scrubbed', async ({
  page,
  openApp,
  serviceUrl,
}) => {
  await openApp();
  await signInToHome(page);
  const secrets = await sessionSecrets(page);
  await logSecretsWhenReporting(page, secrets);

  await page.evaluate((email) => {
    void Promise.reject(new Error(`nobody waited for ${email}, CPF 529.982.247-25`));
  }, DEMO_EMAIL);

  const { report, event } = await reportArriving(serviceUrl, (arrived) =>
    Boolean(arrived.exception?.values?.some((value) => value.value?.startsWith('nobody waited'))),
  );
  const [failure] = event.exception!.values!;
  expect(failure).toMatchObject({
    type: 'Error',
    value: 'nobody waited for [redacted], CPF [redacted]',
    mechanism: { type: 'auto.browser.global_handlers.onunhandledrejection' },
  });
  expectScrubbed(report, event, secrets);
});
