// OAuth 2 token requests and the revocation. Each token request is one form-encoded POST to
// "/token" of the OAuth client and is never retried: the caller decides what a failure means.
import type { AxiosResponse } from 'axios';

import { oauth } from './api';
import { checked, MalformedAnswer, readToken } from './records';
import { endpoints } from './settings';
import type { TokenRecord } from './types';

type Field = [name: string, value: string];

// Only letters, digits and "-", "_", ".", "~" stay; encodeURIComponent also leaves !'()*.
const encodeComponent = (text: string) =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** Every name and value percent-encoded, so "&", "=", "+", "%" stay data. */
export function formEncode(fields: Field[]): string {
  return fields
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)
    .join('&');
}

function requestToken(grant: Field[]): Promise<AxiosResponse<TokenRecord>> {
  const { clientId, clientSecret } = endpoints();
  const [grantType, ...rest] = grant;
  const body = formEncode([
    grantType,
    ['client_id', String(clientId)],
    ['client_secret', clientSecret],
    ...rest,
  ]);
  return oauth
    .post<unknown>('/token', body, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    .then(tokenAnswer);
}

// An answer without an access token would be stored as a session that authorises nothing.
const tokenAnswer = checked((data): TokenRecord => {
  const record = readToken(data);
  if (!record) throw new MalformedAnswer('token answer');
  return record;
});

export function Auth() {
  return {
    Login: (username: string, password: string) =>
      requestToken([
        ['grant_type', 'password'],
        ['username', username],
        ['password', password],
      ]),
    ClientCredentials: () => requestToken([['grant_type', 'client_credentials']]),
    Refresh: (refreshToken: string) =>
      requestToken([
        ['grant_type', 'refresh_token'],
        ['refresh_token', refreshToken],
      ]),
  };
}

/** Longest the sign-out waits on the revocation: it goes on whatever the network does. */
export const REVOKE_TIMEOUT_MS = 3000;

/**
 * Asks the service to end a token and every token of its sign-in (RFC 7009): one form-encoded
 * POST to "/revoke" of the OAuth client, never retried.
 */
export function revokeToken(
  token: string,
  hint: 'refresh_token' | 'access_token',
  timeoutMs = REVOKE_TIMEOUT_MS,
): Promise<void> {
  const { clientId, clientSecret } = endpoints();
  const body = formEncode([
    ['token', token],
    ['token_type_hint', hint],
    ['client_id', String(clientId)],
    ['client_secret', clientSecret],
  ]);
  return oauth
    .post('/revoke', body, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      timeout: timeoutMs,
    })
    .then(() => undefined);
}

/** Messages for the token endpoint's error codes; an unknown code has no entry. */
// No prototype: a code such as "constructor" must find no entry either.
export const error_message: Readonly<Record<string, string | undefined>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    invalid_credentials: 'Credenciais inválidas. Por favor verifique e tente novamente.',
  }),
);

/** Shown when the token endpoint answers 429 (too many attempts, or too many at once). */
export const TOO_MANY_ATTEMPTS = 'Muitas tentativas de login. Aguarde um minuto e tente novamente.';
