// Who is signed in, as a stable key that is not the CPF itself: a SHA-256 digest of the CPF's
// digits, kept beside the session while it is held. Signed out, there is no subscriber; the key
// stays until the next sign-in writes its own.
import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

import { sessionStore } from '@/platform/storage';
import { logger } from '@/utils/logger';

import { readSession, SESSION_KEY } from './sessionRecord';

const KEY = 'subscriber';

async function digest(text: string): Promise<string> {
  // The browser's and Node's own digest; the phone's JavaScript engine has none, expo-crypto's
  // native module serves there.
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return digestStringAsync(CryptoDigestAlgorithm.SHA256, text);
  const bytes = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Called with the CPF typed at sign-in, before the session is stored. */
export async function subscriberSigningIn(cpf: string): Promise<void> {
  try {
    sessionStore.set(KEY, await digest(`aurivox-subscriber:${cpf.replace(/\D/g, '')}`));
  } catch (error) {
    // Without a key the subscriber's own things (the queue) are not offered this session.
    sessionStore.delete(KEY);
    logger.debug('The subscriber key could not be made', error);
  }
}

/** A stable key of the subscriber signed in now (not the CPF itself); undefined while signed out. */
export function currentSubscriber(): string | undefined {
  return readSession() ? sessionStore.getString(KEY) : undefined;
}

/** Calls `listener` after the signed-in subscriber changes (sign-in, sign-out); returns the unsubscribe. */
export function onSubscriberChange(listener: () => void): () => void {
  let seen = currentSubscriber();
  const subscription = sessionStore.addOnValueChangedListener((key) => {
    if (key !== KEY && key !== SESSION_KEY) return;
    const now = currentSubscriber();
    if (now === seen) return;
    seen = now;
    listener();
  });
  return () => subscription.remove();
}
