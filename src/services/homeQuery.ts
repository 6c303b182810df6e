// The home's list of categories, one definition for the home and for the ask a start with a held
// session makes before the home's code is in. Its pages come through the API client, whose code
// in the browser comes in the deferred chunk: the first page waits for that code, not for the
// navigation. Free of the query library's code: the session holder, which asks ahead, is on the
// start path.
import type { QueryClient } from '@tanstack/react-query';

import { loadSessionClient } from '@/boot/sessionClientLoader';

import { askedSinceMade, HOME_KEY } from './keptAnswers';
import { pagedQuery, reloadFirstPage, type PagedListOptions } from './pagedQuery';
import type { Category } from './types';

export const homeList: PagedListOptions<Category> = {
  queryKey: HOME_KEY,
  fetchPage: (page) => loadSessionClient().then((client) => client.homePage(page)),
  // The home is the root of its tab: its pages stay while signed in.
  gcTime: Infinity,
};

/**
 * Asks the home's first page now, unless it was asked already since `client` was made; a page kept
 * from the last visit stays drawn until the answer replaces it.
 */
export function prefetchHome(client: QueryClient): void {
  if (askedSinceMade(client, HOME_KEY)) return;
  // The home, once it draws, shows what came; a failure is the home's to ask again.
  reloadFirstPage(client, pagedQuery(homeList)).catch(() => undefined);
}
