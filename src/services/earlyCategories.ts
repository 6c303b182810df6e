// The home's first page of categories, asked for as soon as a session held at start is known:
// with the platform's own fetch, so the request needs none of the HTTP client's code and goes out
// while that code is still coming. The home takes the answer (./homeCategories.ts) when it asks
// soon after, for the same session, and draws it in its first drawing when it has come already;
// in the browser the page draws it before the home's own code is in (EarlyHome).
import { trackRequest } from '@/utils/quiet';

import { readCategoryPage } from './records';
import { accessTokenOf, parseSession, readSessionText } from './sessionRecord';
import { endpoints } from './settings';
import type { Category, PageAnswer } from './types';

// Older than this, an early answer is left for a new request.
const FRESH_MS = 10_000;

/** An early request that ended without an answer to read. */
export class EarlyFailure extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'EarlyFailure';
  }
}

export type CategoryPage = PageAnswer<Category[]>;

/** The early request: its page (read as the client's answers are), and that page once it has come. */
export type EarlyAnswer = { page: Promise<CategoryPage>; settled?: CategoryPage };

type Early = EarlyAnswer & { session: string; at: number };
let early: Early | undefined;
// Told when an early page has come and read well.
const arrivals = new Set<() => void>();

async function ask(token: string): Promise<CategoryPage> {
  const { apiUrl, requestTimeoutMs } = endpoints();
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, requestTimeoutMs);
  let body: unknown;
  try {
    const response = await fetch(`${apiUrl}v1/podcast_categoria?page=1`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      signal: abort.signal,
    });
    if (!response.ok) throw new EarlyFailure(`status ${response.status}`);
    body = await response.json();
  } catch (error) {
    if (error instanceof EarlyFailure) throw error;
    throw new EarlyFailure(timedOut ? 'timed out' : 'no answer', timedOut);
  } finally {
    clearTimeout(timer);
  }
  return readCategoryPage(body);
}

const isFresh = (asked: Early) =>
  asked.session === readSessionText() && Date.now() - asked.at < FRESH_MS;

/**
 * Asks for the home's first page now, for the stored session; nothing when there is none, or
 * when it is asked already for this session.
 */
export function askHomeCategoriesEarly(): void {
  const session = readSessionText();
  const token = accessTokenOf(parseSession(session));
  if (session === undefined || !token) return;
  if (early && isFresh(early)) return;
  const asked: Early = { page: trackRequest(ask(token)), session, at: Date.now() };
  asked.page.then(
    (page) => {
      asked.settled = page;
      if (early === asked) for (const listener of [...arrivals]) listener();
    },
    // A failure is for whoever takes this answer.
    () => undefined,
  );
  early = asked;
}

/**
 * The early request, taken once; undefined when there is none for this session or it is stale.
 * With `settledOnly`, only one whose answer has come: one still on its way is left in place.
 */
export function takeEarlyCategories({ settledOnly = false } = {}): EarlyAnswer | undefined {
  if (settledOnly && !early?.settled) return undefined;
  const taken = early;
  early = undefined;
  if (!taken || !isFresh(taken)) return undefined;
  return taken;
}

/** The early page, come and not yet taken, for this session and fresh; left in place. */
export function earlyPage(): CategoryPage | undefined {
  return early && isFresh(early) ? early.settled : undefined;
}

/** Calls `listener` when an early page has come; gives the function that stops it. */
export function onEarlyPage(listener: () => void): () => void {
  const entry = () => listener();
  arrivals.add(entry);
  return () => arrivals.delete(entry);
}
