// The home's pages of categories. The first is the early answer (./earlyCategories.ts) when there
// is a fresh one for this session. Only a good answer is used as it is: a refusal (an expired
// token), a malformed answer or a lost connection is asked again through the API client, whose
// session handling (the token refresh, the sign-out) then applies; a time-out, which has taken
// the whole wait already, is the home's failure.
import { EarlyFailure, takeEarlyCategories, type CategoryPage } from './earlyCategories';
import { Podcast } from './podcast';

export type CategoryAnswer = { data: CategoryPage };

export function homeCategories(page: number): Promise<CategoryAnswer> {
  const ask = () => Podcast().categoria(page);
  const early = page === 1 ? takeEarlyCategories() : undefined;
  if (!early) return ask();
  return early.page.then(
    (data) => ({ data }),
    (error: unknown) => {
      if (error instanceof EarlyFailure && error.timedOut) throw error;
      return ask();
    },
  );
}

/** The early first page when it has come already and reads well, taken; undefined otherwise. */
export function settledHomeCategories(): CategoryAnswer | undefined {
  const settled = takeEarlyCategories({ settledOnly: true })?.settled;
  return settled && { data: settled };
}
