// OAuth 2 token endpoint: password, refresh-token and client-credentials grants, form-encoded;
// and the revocation endpoint (RFC 7009). Every pair issued from one sign-in is of one family:
// refresh tokens rotate within it, and revoking any of its tokens, or presenting a refresh token
// that was already rotated (a replay: someone else holds a copy), ends the whole family.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import type { TokenRecord } from '../../../src/services/types';
import type { ServiceConfig } from '../config';
import { newToken, tokenHash, type Store } from '../db';
import type { KnobState } from '../knobs';
import { hashPassword, verifyPassword } from '../passwords';
import { ApiError, badRequest } from '../query';
import type { SignInLimits } from '../signInLimits';

export const DEFAULT_ACCESS_TOKEN_TTL = 3600;
export const REFRESH_TOKEN_TTL = 30 * 86400;
// A rotated refresh token presented again this soon after its rotation is refused without ending
// its family: the app's own requests refused together each refresh with the token they were
// sent with, and the later ones go on with the record the first one stored.
export const REFRESH_REUSE_GRACE_MS = 10_000;
// A token form is a handful of short fields; anything much larger is refused before it is read
// whole, let alone decoded.
export const TOKEN_BODY_LIMIT = 4096;

/**
 * timingSafeEqual throws when its inputs differ in length. Digests are 32 bytes whatever the text,
 * so secrets of unequal length compare as false instead of failing.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest();
const sameSecret = (a: string, b: string) => timingSafeEqual(sha256(a), sha256(b));

// A CPF as typed with its mask ("529.982.247-25") or as bare digits.
export function cpfDigits(username: string): string | null {
  // Only the shape is tested, not the CPF's check digits. Mixed forms such as "529982247-25" give
  // null.
  if (/^\d{11}$/.test(username)) return username;
  if (/^\d{3}\.\d{3}\.\d{3}-\d{2}$/.test(username)) return username.replace(/\D/g, '');
  return null;
}

export type TokenOptions = {
  config: ServiceConfig;
  store: Store;
  // Read at each grant: the token lifetime and the rotation are test knobs.
  state: Pick<KnobState, 'accessTokenTtl' | 'rotation'>;
  limits: SignInLimits;
  refreshReuseGraceMs: number;
};

export const tokenEndpoint: FastifyPluginAsync<TokenOptions> = async (
  app,
  { config, store, state, limits, refreshReuseGraceMs },
) => {
  // Unknown users cost a hash check too, so that timing does not tell which CPFs exist.
  const dummyHash = hashPassword(newToken());
  const issue = (
    userId: number | null,
    refresh: string | null | 'new',
    family: string | null,
  ): TokenRecord | Omit<TokenRecord, 'refresh_token'> => {
    const access = newToken();
    const ttl = state.accessTokenTtl;
    store.saveAccessToken(tokenHash(access), userId, Date.now() + ttl * 1000, family);
    const record = { access_token: access, token_type: 'Bearer', expires_in: ttl };
    if (refresh === null || userId === null || family === null) return record;
    let refreshToken = refresh;
    if (refresh === 'new') {
      refreshToken = newToken();
      store.saveRefreshToken(
        tokenHash(refreshToken),
        userId,
        Date.now() + REFRESH_TOKEN_TTL * 1000,
        family,
      );
    }
    return { ...record, refresh_token: refreshToken };
  };

  // The fields of a form, and the client authentication that both endpoints ask for.
  const formOf = (body: unknown) => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw badRequest('the body must be a form');
    }
    return (name: string) => {
      const value = (body as Record<string, unknown>)[name];
      if (value === undefined || value === null) return undefined;
      return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
    };
  };
  const authenticateClient = (field: ReturnType<typeof formOf>) => {
    const clientId = field('client_id');
    const clientSecret = field('client_secret');
    if (
      !clientId ||
      !clientSecret ||
      clientId !== config.clientId ||
      !sameSecret(clientSecret, config.clientSecret)
    ) {
      throw new ApiError(401, 'invalid_client', 'client authentication failed');
    }
  };

  app.post('/oauth/token', { bodyLimit: TOKEN_BODY_LIMIT }, async (request, reply) => {
    const field = formOf(request.body);
    const grant = field('grant_type');
    if (!grant) throw badRequest('grant_type is required');
    if (!['password', 'refresh_token', 'client_credentials'].includes(grant)) {
      throw new ApiError(400, 'unsupported_grant_type', 'unsupported grant type');
    }
    authenticateClient(field);
    reply.header('Cache-Control', 'no-store');

    if (grant === 'client_credentials') return issue(null, null, null);

    if (grant === 'password') {
      const username = field('username');
      const password = field('password');
      if (!username || !password) throw badRequest('username and password are required');
      const digits = cpfDigits(username);
      // Unknown CPFs are limited alike, so a refusal tells nothing of which ones exist.
      const admission = await limits.admit(digits ?? `name:${username}`, request.ip);
      if (admission.refused) {
        const { reason, retryAfterSeconds } = admission.refused;
        reply.header('Retry-After', String(retryAfterSeconds));
        throw new ApiError(
          429,
          'too_many_requests',
          reason === 'busy'
            ? 'too many sign-ins at once; try again shortly'
            : 'too many failed sign-ins; try again later',
        );
      }
      let ok = false;
      const user = digits ? store.userByCpf(digits) : undefined;
      try {
        ok = (await verifyPassword(password, user?.password_hash ?? dummyHash)) && !!user;
      } finally {
        admission.done(ok);
      }
      if (!user || !ok) throw new ApiError(401, 'invalid_credentials', 'invalid credentials');
      return issue(user.id, 'new', newToken());
    }

    const refreshToken = field('refresh_token');
    if (!refreshToken) throw badRequest('refresh_token is required');
    const hash = tokenHash(refreshToken);
    const held = store.refreshToken(hash);
    const now = Date.now();
    if (held?.rotated && held.family && now - held.rotated > refreshReuseGraceMs) {
      store.endTokenFamily(held.family);
    }
    if (!held?.family || held.revoked || held.expires_at < now || !store.userById(held.user_id)) {
      throw new ApiError(400, 'invalid_grant', 'the refresh token is invalid, expired or revoked');
    }
    if (!state.rotation) return issue(held.user_id, refreshToken, held.family);
    store.rotateRefreshToken(hash, now);
    return issue(held.user_id, 'new', held.family);
  });

  // RFC 7009. The answer is the same whether the token was known or not, so it tells nothing.
  app.post('/oauth/revoke', { bodyLimit: TOKEN_BODY_LIMIT }, async (request, reply) => {
    const field = formOf(request.body);
    authenticateClient(field);
    const token = field('token');
    if (!token) throw badRequest('token is required');
    const hash = tokenHash(token);
    // The hint only says where to look first; an unknown hint is ignored, as the RFC allows.
    const lookups = [
      () => store.refreshToken(hash)?.family ?? null,
      () => {
        const access = store.accessToken(hash);
        if (access && !access.family) store.endAccessToken(hash);
        return access?.family ?? null;
      },
    ];
    if (field('token_type_hint') === 'access_token') lookups.reverse();
    for (const lookup of lookups) {
      const family = lookup();
      if (family) {
        store.endTokenFamily(family);
        break;
      }
    }
    return reply.code(200).header('Cache-Control', 'no-store').send();
  });
};
