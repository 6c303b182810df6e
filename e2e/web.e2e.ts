// The browser build keeps the web's conventions: a Portuguese page, an address per screen with
// working Back, Forward and reload, Enter to submit, a keyboard focus ring and readable forms.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { knob } from './knobs';
import { DEMO_NAME, fillSignIn, HOME_TITLE, SIGN_IN_TITLE, signIn, tab } from './steps';

// The arrow returns the result of `knob`, so a promise it gives is waited for before the test body
// starts. With braces and no return, a test could begin before the reset is done.
test.beforeEach(async ({ serviceUrl }) => knob(serviceUrl, 'reset'));

/**
 * Reads the address at this instant, without query or hash: "/perfil?x=1" gives "/perfil". It does
 * not wait, so a caller that may run ahead of the address wraps it in `expect.poll`.
 */
const path = (page: Page) => new URL(page.url()).pathname;

async function signedInOnHome(page: Page, openApp: (route?: string) => Promise<void>) {
  await openApp();
  await signIn(page);
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
  // The title can show before the address has changed, so the address is polled. Tests that read
  // history or reload start only once both agree.
  await expect.poll(() => path(page)).toBe('/inicio');
}

/**
 * Needs a signed-in page with its tabs on screen. Waiting for /perfil before pressing "Ajuda"
 * makes the steps /inicio, /perfil, /perfil/ajuda happen one by one, which the Back test then
 * walks in reverse.
 */
async function openHelp(page: Page) {
  await tab(page, 'Perfil').click();
  await expect(page.getByText(DEMO_NAME)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/perfil');
  await page.getByRole('button', { name: 'Ajuda', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Voltar', exact: true })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/perfil/ajuda');
}

test('a clean start is in Portuguese, asks for nothing that fails and logs nothing', async ({
  page,
  openApp,
  pageErrors,
  pageWarnings,
  failedRequests,
}) => {
  // Listening starts before the app opens, otherwise the requests of the first load would be
  // missed.
  const methods: string[] = [];
  page.on('request', (request) => methods.push(request.method()));
  await openApp();
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(page).toHaveTitle('Aurivox');
  // Late answers (fonts, the bundle's own chunks) have had their chance to fail.
  await page.waitForLoadState('networkidle');

  // These four checks come last because the lists fill while the page runs; checked earlier, they
  // could pass on lists still empty.
  expect(methods).not.toContain('HEAD');
  expect(failedRequests).toEqual([]);
  expect(pageWarnings).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test.describe('addresses', () => {
  test('Back and Forward move between screens, the header chevron goes back', async ({
    page,
    openApp,
    pageErrors,
    pageWarnings,
  }) => {
    await signedInOnHome(page, openApp);
    await openHelp(page);
    await expect(page).toHaveTitle('Ajuda');

    await page.goBack();
    await expect(page.getByText(DEMO_NAME)).toBeVisible();
    // One plain read is enough here: on Back the browser changes the address before the app can
    // draw the screen that was just waited for.
    expect(path(page)).toBe('/perfil');
    await page.goBack();
    await expect(page.getByText(HOME_TITLE)).toBeVisible();
    expect(path(page)).toBe('/inicio');
    await expect(tab(page, 'Início')).toHaveAttribute('aria-selected', 'true');

    // Two steps back were taken and one forward, so this lands on /perfil, not on the help screen.
    await page.goForward();
    await expect(page.getByText(DEMO_NAME)).toBeVisible();
    expect(path(page)).toBe('/perfil');
    await page.getByRole('button', { name: 'Ajuda', exact: true }).click();
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect.poll(() => path(page)).toBe('/perfil');
    // A count of 0 also rules out hidden elements: the help screen must have left the page, not
    // merely be covered.
    await expect(page.getByRole('button', { name: 'Voltar', exact: true })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
    expect(pageWarnings).toEqual([]);
  });

  test('a reload keeps the screen the user was on, with its way back', async ({
    page,
    openApp,
  }) => {
    await signedInOnHome(page, openApp);
    await tab(page, 'Perfil').click();
    await expect(page.getByText(DEMO_NAME)).toBeVisible();

    await page.reload();
    await expect(page.getByText(DEMO_NAME)).toBeVisible();
    await expect(tab(page, 'Perfil')).toHaveAttribute('aria-selected', 'true');
    expect(path(page)).toBe('/perfil');
    // The reload must restore Perfil without drawing the home behind it: even a hidden title would
    // be counted.
    await expect(page.getByText(HOME_TITLE)).toHaveCount(0);

    await page.getByRole('button', { name: 'Ajuda', exact: true }).click();
    await expect.poll(() => path(page)).toBe('/perfil/ajuda');
    // A reload wipes the app's memory, so "Voltar" has to work from what is rebuilt on loading,
    // not from the taps made before.
    await page.reload();
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(page.getByText(DEMO_NAME)).toBeVisible();
    expect(path(page)).toBe('/perfil');
  });

  const deepAddresses = ['/perfil', '/perfil/ajuda', '/busca', '/inicio/favoritos', '/recuperar'];
  // The loop runs while the file loads and registers six tests, one for each address, so a failure
  // names the address that broke.
  for (const deep of [...deepAddresses, '//perfil/ajuda']) {
    test(`signed out, ${deep} lands on the sign-in form`, async ({
      page,
      openApp,
      baseURL,
      pageErrors,
    }) => {
      // Given whole: Playwright would read "//…" as another host.
      await openApp(new URL(baseURL!).origin + deep);
      await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
      await expect.poll(() => path(page)).toBe('/entrar');
      await expect(page.getByRole('tab')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }

  test('signed in, the sign-in address lands on the home tab', async ({ page, openApp }) => {
    await signedInOnHome(page, openApp);
    // `goto` loads the document again, so this also needs the session to outlive a full page load.
    await page.goto('/entrar');
    await expect(page.getByText(HOME_TITLE)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/inicio');
    await expect(page.getByPlaceholder('Senha')).toHaveCount(0);
  });

  test('after signing out, Back brings no signed-in screen back', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await signedInOnHome(page, openApp);
    await openHelp(page);
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await page.getByRole('button', { name: 'Sair', exact: true }).click();
    await page.getByRole('button', { name: 'Sim', exact: true }).click();
    await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();

    await page.goBack();
    await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/entrar');
    // The form being visible is not enough: a signed-in screen kept underneath would still have
    // its tabs in the page.
    await expect(page.getByRole('tab')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the sign-in form', () => {
  test('Enter in the password field submits it', async ({ page, openApp }) => {
    await openApp();
    // `press` focuses the field and sends the key, with both fields still empty. Both messages
    // must appear from this one submit, so the check cannot stop at the first empty field.
    await page.getByPlaceholder('Senha').press('Enter');
    await expect(page.getByText('-> Insira o CPF para efeturar o Login.')).toBeVisible();
    await expect(page.getByText('-> Insira a senha para efeturar o Login.')).toBeVisible();

    await fillSignIn(page);
    await page.getByPlaceholder('Senha').press('Enter');
    await expect(page.getByText(HOME_TITLE)).toBeVisible();
  });

  test('keyboard focus draws the brand ring, a click draws none', async ({ page, openApp }) => {
    await openApp();
    const submit = page.getByRole('button', { name: 'Entrar', exact: true });
    const cpf = page.getByPlaceholder('CPF', { exact: true });
    await expect(submit).toBeVisible();
    // Written as browsers report computed colours, in rgb() form, because `ring` compares text
    // exactly.
    const BRAND_RING = 'solid rgb(226, 78, 78)';
    // The function given to `evaluate` runs in the page and cannot see this scope, so the choice
    // of element travels as its argument: true reads the parent, false the element.
    const ring = (locator: Locator, of: 'itself' | 'its box' = 'itself') =>
      locator.evaluate((element, box) => {
        const style = getComputedStyle(box ? element.parentElement! : element);
        return `${style.outlineStyle} ${style.outlineColor}`;
      }, of === 'its box');

    await submit.click();
    await expect(submit).toBeFocused();
    // Only the style is matched, as a colour is reported even when no outline is drawn.
    expect(await ring(submit)).toMatch(/^none /);

    // A text field rings the box that holds it, icon included.
    await cpf.focus();
    expect(await ring(cpf, 'its box')).toBe(BRAND_RING);
    expect(await ring(cpf)).toMatch(/^none /);
    // From here the checks depend on the tab order: CPF, Senha, "Entrar", "Saiba mais.". A new
    // focusable control between them breaks the sequence.
    await page.keyboard.press('Tab');
    await expect(page.getByPlaceholder('Senha')).toBeFocused();
    expect(await ring(cpf, 'its box')).toMatch(/^none /);
    await page.keyboard.press('Tab');
    await expect(submit).toBeFocused();
    expect(await ring(submit)).toBe(BRAND_RING);
    await page.keyboard.press('Tab');
    const more = page.getByRole('button', { name: 'Saiba mais.' });
    await expect(more).toBeFocused();
    expect(await ring(more)).toBe(BRAND_RING);
    await page.keyboard.press('Enter');
    await expect(
      page.getByText('Para recuperar sua senha, acesse a plataforma web do Buscador Corvelar.'),
    ).toBeVisible();
  });

  test('keeps a readable width on a wide window and the full width on a phone', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const field = page.getByPlaceholder('Senha');
    const submit = page.getByRole('button', { name: 'Entrar', exact: true });
    // `boundingBox` gives null for an element that is not visible, so this wait is what makes the
    // `!` below hold. The width expected next is 412 - 40 = 372.
    await expect(submit).toBeVisible();
    // The phone-sized window of these tests: the page's width less its padding.
    expect((await submit.boundingBox())!.width).toBe(412 - 2 * 20);

    await page.setViewportSize({ width: 1280, height: 860 });
    // The layout follows the resize a little later, hence the poll; the box read afterwards has
    // its final size.
    await expect.poll(async () => (await submit.boundingBox())!.width).toBe(480);
    const box = (await submit.boundingBox())!;
    // Half of 1280 is 640: a 480 wide button must run from about 400 to 880. Precision 0 allows a
    // difference under half a pixel.
    expect(box.x + box.width / 2).toBeCloseTo(640, 0);
    expect((await field.boundingBox())!.width).toBeLessThan(480);
  });
});

test('the page keeps clear of the safe-area insets, at start and when they change', async ({
  page,
  openApp,
}) => {
  // A notched phone: the insets the browser gives to env(safe-area-inset-*).
  const device = await page.context().newCDPSession(page);
  // The override goes through the Chrome DevTools protocol, so this test needs a Chromium browser.
  const insets = (top: number, bottom: number) =>
    device.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom } });
  // Set before the app opens, so that its first layout already has the insets.
  await insets(44, 34);
  await openApp();
  const content = page.getByTestId('routes');
  await expect(page.getByPlaceholder('CPF', { exact: true })).toBeVisible();
  // The two edges are kept clear differently: the top by the element's position, a number, the
  // bottom by its padding, a text such as "34px".
  const edges = () =>
    content.evaluate((element) => ({
      top: element.getBoundingClientRect().top,
      bottom: getComputedStyle(element).paddingBottom,
    }));
  expect(await edges()).toEqual({ top: 44, bottom: '34px' });

  // Turned to landscape, say: the new insets are followed without a reload.
  await insets(0, 21);
  // Polled, since the page takes up the new insets some time after the command: top goes from 44
  // to 0, bottom from 34px to 21px.
  await expect.poll(edges).toEqual({ top: 0, bottom: '21px' });
});
