// What the start measurements share: the target a page watches for, the returning subscriber's
// stored state, and the title of the card the home draws first.
import type { Browser, BrowserContext } from '@playwright/test';

import { asDemoSubscriber } from '../../e2e/knobs';
import { signInToHome, miniBar } from '../../e2e/steps';

export type Target = { placeholder: string } | { text: string } | { label: string };

// Playwright's wait polls after the load event at 0, 20, 50, 100, 100 ms…: an element drawn 120 ms
// after the load event is seen 170 ms after it. The page itself notes the first animation frame
// in which the target is on screen, in ms since the navigation started (`window.shownAt`).
export function watchFor(target: Target) {
  const shown = (element: Element | null | undefined) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const find = () => {
    if ('placeholder' in target)
      return document.querySelector(`[placeholder="${CSS.escape(target.placeholder)}"]`);
    if ('label' in target)
      return Array.from(
        document.querySelectorAll(`[role="button"][aria-label="${CSS.escape(target.label)}"]`),
      ).find(shown);
    return Array.from(document.querySelectorAll('body *')).find(
      (element) => element.childElementCount === 0 && element.textContent?.includes(target.text),
    );
  };
  const check = () => {
    if (shown(find())) (window as unknown as { shownAt: number }).shownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export async function inFreshContext<T>(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0],
  run: (context: BrowserContext) => Promise<T>,
) {
  const context = await browser.newContext(options);
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/** The title of the first card of the home's first category row. */
export async function firstCardTitle(serviceUrl: string) {
  const categories = await asDemoSubscriber<{ ultimos_podcasts: { titulo: string }[] }[]>(
    serviceUrl,
    'v1/podcast_categoria?page=1',
  );
  return categories[0].ultimos_podcasts[0].titulo;
}

export type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * What a returning subscriber's browser holds: the session and the local library an earlier
 * visit left, having signed in and played an episode (so the library has its resume row).
 */
export function returningState(browser: Browser, url: string, title: string) {
  return inFreshContext(browser, {}, async (context): Promise<StoredState> => {
    const page = await context.newPage();
    await page.goto(url);
    await signInToHome(page);
    await page.getByRole('button', { name: title, exact: true }).first().click();
    await page.getByRole('button', { name: 'Reproduzir', exact: true }).click();
    await page.getByRole('button', { name: 'Pausar', exact: true }).click();
    // Read back after a reload: the row is stored.
    await page.goto(url);
    await miniBar(page, title).waitFor();
    return context.storageState({ indexedDB: true });
  });
}
