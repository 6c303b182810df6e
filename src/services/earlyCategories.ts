// The home's first page of categories, asked for as soon as a session held at start is known:
// with the platform's own fetch, so the request needs none of the HTTP client's code and goes out
// while that code is still coming. The home takes the answer (./homeCategories.ts) when it asks
// soon after, for the same session, and draws it in its first drawing when it has come already.
import { trackRequest } from '@/utils/quiet';

import { accessTokenOf, parseSession, readSessionText } from './sessionRecord';
import { endpoints } from './settings';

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

/** The early request: its answer's body (JSON, not yet read), and that body once it has come. */
export type EarlyAnswer = { body: Promise<unknown>; settled?: { body: unknown } };

type Early = EarlyAnswer & { session: string; at: number };
let early: Early | undefined;

async function ask(token: string): Promise<unknown> {
  const { apiUrl, requestTimeoutMs } = endpoints();
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, requestTimeoutMs);
  try {
    const response = await fetch(`${apiUrl}v1/podcast_categoria?page=1`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      signal: abort.signal,
    });
    if (!response.ok) throw new EarlyFailure(`status ${response.status}`);
    return await response.json();
  } catch (error) {
    if (error instanceof EarlyFailure) throw error;
    throw new EarlyFailure(timedOut ? 'timed out' : 'no answer', timedOut);
  } finally {
    clearTimeout(timer);
  }
}

/** Asks for the home's first page now, for the stored session; nothing when there is none. */
export function askHomeCategoriesEarly(): void {
  const session = readSessionText();
  const token = accessTokenOf(parseSession(session));
  if (session === undefined || !token) return;
  const asked: Early = { body: trackRequest(ask(token)), session, at: Date.now() };
  asked.body.then(
    (body) => {
      asked.settled = { body };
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
  if (!taken || taken.session !== readSessionText() || Date.now() - taken.at >= FRESH_MS) {
    return undefined;
  }
  return taken;
}
