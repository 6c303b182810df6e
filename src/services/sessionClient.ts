// What the session holder and the sign-in need of the HTTP clients. In the browser this comes in
// the deferred chunk (src/boot/deferred.ts), so the form shows before the client's code is in.
import { isAxiosError } from 'axios';

import { api } from './api';
import { Auth, error_message, TOO_MANY_ATTEMPTS } from './auth';
import { bindSession } from './sessionBinding';
import type { TokenRecord } from './types';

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
