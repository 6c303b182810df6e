// What the session holder and the sign-in need of the HTTP clients and of the answers' cache. In
// the browser this comes in the deferred chunk (src/boot/deferred.ts), so the form shows before
// the code of either is in.
import { isAxiosError } from 'axios';

import { logger } from '@/utils/logger';

import { api } from './api';
import { Auth, error_message, revokeToken, TOO_MANY_ATTEMPTS } from './auth';
import { Podcast } from './podcast';
import { bindSession } from './sessionBinding';
import { accessTokenOf, refreshTokenOf } from './sessionRecord';
import type { TokenRecord } from './types';

export { keepAnswers, subscriberClient } from './queryCache';

/** Binds the stored session to the API client; gives the function that unbinds it. */
export const bindApiSession = () => bindSession(api);

/** The Token record for these credentials; rejects with the token endpoint's failure. */
export async function requestSignIn(username: string, password: string): Promise<TokenRecord> {
  return (await Auth().Login(username, password)).data;
}

/** The message for the token endpoint's refusal; undefined when its code has none. */
export function signInFailureMessage(error: unknown): string | undefined {
  if (!isAxiosError(error)) return undefined;
  // Whatever code comes with it (a proxy may send none): the server asks the user to wait.
  if (error.response?.status === 429) return TOO_MANY_ATTEMPTS;
  const code = error.response?.data?.error;
  return typeof code === 'string' ? error_message[code] : undefined;
}

/**
 * Ends the tokens of a record the device has already let go of: its refresh token, whose
 * revocation ends every token of the sign-in, else its access token. Best effort: resolves
 * whatever the network does, within the revocation's time-out.
 */
export async function revokeSession(
  record: TokenRecord | undefined,
  timeoutMs?: number,
): Promise<void> {
  const refresh = refreshTokenOf(record);
  const access = accessTokenOf(record);
  try {
    if (refresh) await revokeToken(refresh, 'refresh_token', timeoutMs);
    else if (access) await revokeToken(access, 'access_token', timeoutMs);
  } catch (error) {
    // Signed out on the device all the same; the tokens end with their lifetimes.
    const status = isAxiosError(error) ? (error.response?.status ?? error.code) : undefined;
    logger.debug('session: the revocation did not go through', status);
  }
}

/** A page of the home's categories, asked through the API client. */
export const homePage = (page: number) => Podcast().categoria(page);
