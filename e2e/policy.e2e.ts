// The exported page's Content-Security-Policy in Chromium: the page carries it, and what it
// refuses (an injected inline script, eval, a request or a picture from another origin) neither
// runs nor loads, and is reported. The app's own flows raise no violation: every browser test
// ends by checking that (`policyViolations` in ./fixtures.ts).
import { expect, test } from './fixtures';
import { SIGN_IN_TITLE } from './steps';

// An origin that none of the settings names (the service's address on another port).
const STRANGER = 'http://127.0.0.1:9/';

test('the page carries its policy, and an injected script, eval, a stranger’s request and picture are refused', async ({
  page,
  openApp,
  serviceUrl,
  policyViolations,
}) => {
  const answer = await page.request.get('/');
  // What a <meta> cannot set comes from the server of the export.
  expect(answer.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  await openApp('/');
  await expect(page.getByText(SIGN_IN_TITLE)).toBeVisible();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain(`connect-src ${new URL(serviceUrl).origin}`);
  expect(policy).toMatch(/script-src 'self'( 'sha256-[^' ]+')*;/);
  expect(policy).not.toMatch(/unsafe-eval/);

  // A script of the page's own origin may run, but not eval a text (what the test's own
  // page.evaluate does is outside the policy).
  await page.route('**/probe.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `try { window.__evaluated = String(eval('6 * 7')); }
        catch (error) { window.__evaluated = error.name; }`,
    }),
  );
  const outcome = await page.evaluate(async (stranger) => {
    const injected = document.createElement('script');
    injected.textContent = 'window.__injectedRan = true;';
    document.head.append(injected);
    const probe = document.createElement('script');
    probe.src = '/probe.js';
    await new Promise((resolve, reject) => {
      probe.onload = resolve;
      probe.onerror = reject;
      document.head.append(probe);
    });
    const evaluated = (window as unknown as { __evaluated?: string }).__evaluated;
    let fetched: string;
    try {
      fetched = String((await fetch(`${stranger}data`)).status);
    } catch (error) {
      fetched = (error as Error).name;
    }
    const picture = await new Promise<string>((resolve) => {
      const image = new Image();
      image.onload = () => resolve('loaded');
      image.onerror = () => resolve('refused');
      image.src = `${stranger}picture.png`;
    });
    return {
      injectedRan: (window as unknown as { __injectedRan?: boolean }).__injectedRan ?? false,
      evaluated,
      fetched,
      picture,
    };
  }, STRANGER);

  expect(outcome).toEqual({
    injectedRan: false,
    evaluated: 'EvalError',
    fetched: 'TypeError',
    picture: 'refused',
  });
  await expect
    .poll(() => [...policyViolations].sort())
    .toEqual(
      [
        'script-src-elem inline',
        'script-src eval',
        `connect-src ${STRANGER}data`,
        `img-src ${STRANGER}picture.png`,
      ].sort(),
    );
  // Provoked here on purpose.
  policyViolations.length = 0;
});
