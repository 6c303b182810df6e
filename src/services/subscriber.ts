// Who is signed in, as the rows kept on this device know them: a key made from the CPF, stored
// beside the session (so it is known at once at a start with a held session) and removed with
// it. Places, the resume row and bookmarks carry it; downloads are the device's.
//
// The key is the SHA-256 of the CPF's eleven digits, not the CPF: the local database and the
// browser's stores are not encrypted, and the CPF, a personal number, has no reason to be kept
// there. (A digest of so short a number hides it from a reader, not from a patient search:
// nothing secret rests on it.)
//
// A session held from before keys were kept has none: its subscriber is unknown (undefined),
// and the rows written meanwhile stay unowned, as the older ones are, until a subscriber signs
// in and claims them.
import { digests } from '@/platform/crypto';
import { sessionStore } from '@/platform/storage';
import { logger } from '@/utils/logger';

import { readSessionText, SESSION_KEY, SUBSCRIBER_KEY } from './sessionRecord';

// Marks what the digest is of, so the key is never the bare digest of a number found elsewhere.
const DOMAIN = 'aurivox.subscriber:';

/** A stable key of the subscriber signed in now (not the CPF itself); undefined while signed out. */
export function currentSubscriber(): string | undefined {
  if (readSessionText() === undefined) return undefined;
  return sessionStore.getString(SUBSCRIBER_KEY) || undefined;
}

/** Calls `listener` after the signed-in subscriber changes (sign-in, sign-out); returns the unsubscribe. */
export function onSubscriberChange(listener: () => void): () => void {
  let seen = currentSubscriber();
  const subscription = sessionStore.addOnValueChangedListener((key) => {
    if (key !== SESSION_KEY && key !== SUBSCRIBER_KEY) return;
    const now = currentSubscriber();
    if (now === seen) return;
    seen = now;
    listener();
  });
  return () => subscription.remove();
}

/**
 * The key of the subscriber with this CPF (masked or bare digits), or undefined when the digest
 * could not be made (logged): the sign-in then goes on as one of a subscriber not known.
 */
export async function subscriberKeyOf(cpf: string): Promise<string | undefined> {
  const digits = cpf.replace(/\D/g, '');
  try {
    return await digests.sha256Hex(DOMAIN + digits);
  } catch (error) {
    logger.debug('The subscriber key could not be made', error);
    return undefined;
  }
}

/**
 * Keeps the key of the subscriber signing in, before the session is stored: once the session is
 * there, its subscriber is known. Undefined removes an older key.
 */
export function keepSubscriber(key: string | undefined) {
  if (key) sessionStore.set(SUBSCRIBER_KEY, key);
  else sessionStore.delete(SUBSCRIBER_KEY);
}
