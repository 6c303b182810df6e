// The home's first page of categories. A session held at start opens on the home, so that page is
// asked for as soon as the session is bound, while the navigation is still being set up; the home
// takes the answer when it asks soon after, for the same session, and asks anew otherwise.
import { Podcast } from './podcast';
import { readSessionText } from './sessionRecord';

// Older than this, an early answer is left for a new request.
const FRESH_MS = 10_000;

type Early = {
  answer: ReturnType<ReturnType<typeof Podcast>['categoria']>;
  session: string | undefined;
  at: number;
};
let early: Early | undefined;

export function askHomeCategoriesEarly(): void {
  const answer = Podcast().categoria(1);
  // A failure is the home's to show, if it takes this answer.
  answer.catch(() => undefined);
  early = { answer, session: readSessionText(), at: Date.now() };
}

/** A page of the home's categories; the first is the early answer when there is a fresh one. */
export function homeCategories(page: number) {
  const taken = page === 1 ? early : undefined;
  if (page === 1) early = undefined;
  if (taken && taken.session === readSessionText() && Date.now() - taken.at < FRESH_MS) {
    return taken.answer;
  }
  return Podcast().categoria(page);
}
