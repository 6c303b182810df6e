// The stored session: the Token record kept whole under "oauth" in the encrypted store. The
// store is the one source of truth; everything else reads the record from it when needed.
import { sessionStore } from '@/platform/storage';
import { logger } from '@/utils/logger';

import type { TokenRecord } from './types';

export const SESSION_KEY = 'oauth';
/** Beside the session: the key of the subscriber it was made for (see ./subscriber.ts). */
export const SUBSCRIBER_KEY = 'subscriber';

export function readSessionText(): string | undefined {
  return sessionStore.getString(SESSION_KEY);
}

const nonEmptyText = (value: unknown) =>
  typeof value === 'string' && value !== '' ? value : undefined;

export const accessTokenOf = (record: TokenRecord | undefined) =>
  nonEmptyText(record?.access_token);

export const refreshTokenOf = (record: TokenRecord | undefined) =>
  nonEmptyText(record?.refresh_token);

/**
 * The held record, or undefined when signed out. What is stored counts as signed out unless it
 * is a JSON object with an access token: without one no request could be authorised, and the
 * navigation would wait for a bearer header that never comes.
 */
export function parseSession(text: string | undefined): TokenRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      const record = value as TokenRecord;
      if (accessTokenOf(record)) return record;
    }
  } catch {
    // Unreadable: treated as signed out.
  }
  logger.debug('session: stored record is unusable; signed out');
  return undefined;
}

export function readSession(): TokenRecord | undefined {
  return parseSession(readSessionText());
}

export function storeSession(record: TokenRecord) {
  sessionStore.set(SESSION_KEY, JSON.stringify(record));
}

// The subscriber's key goes with the session: signed out, nobody's rows are shown.
export function endSession() {
  sessionStore.delete(SESSION_KEY);
  sessionStore.delete(SUBSCRIBER_KEY);
}

/** Calls `listener` after every change of the stored record; gives the function that stops it. */
export function subscribeSession(listener: () => void): () => void {
  const subscription = sessionStore.addOnValueChangedListener((key) => {
    if (key === SESSION_KEY) listener();
  });
  return () => subscription.remove();
}
