// Scripts the browser tests run in their pages, from the modules in e2e/pages, bundled as the
// web build resolves modules (once per worker).
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { bundleForWeb } from '../src/testing/webBundle';

export type PageScript =
  'keepOpened' | 'pressOnSight' | 'seedResume' | 'watchAudio' | 'watchPersistence' | 'watchStarts';

const bundles = new Map<PageScript, Promise<string>>();

export function pageScript(name: PageScript): Promise<string> {
  let bundle = bundles.get(name);
  if (!bundle) {
    bundle = bundleForWeb(join(__dirname, 'pages', `${name}.ts`));
    bundles.set(name, bundle);
  }
  return bundle;
}

/** Runs the scripts, in order, in every document of the page or context before its own. */
export async function addPageScripts(target: Page | BrowserContext, ...names: PageScript[]) {
  for (const name of names) await target.addInitScript({ content: await pageScript(name) });
}
