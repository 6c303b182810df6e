/*
 * Runs the sign-in, refresh and revocation endpoints of a test service over real requests and
 * checks their answers. A test signs in, changes something through another request or one of the
 * service's knobs, then proves which tokens still work by calling a protected path or refreshing
 * again. Nearly all tests share one running service, so each takes new tokens of its own and none
 * relies on those of another test. The cases that need a different grace period or token lifetime
 * start a second service instead of changing the shared one.
 */
import { api, postRevoke, postToken, signIn } from './helpers';
import type { TokenRecord } from '../../src/services/types';
import { DEMO_USER, SECOND_USER, startTestService, type TestService } from '../src/testing';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// The rotation setting outlives the test that changes it. Setting it back here, which happens even
// when an expectation failed, keeps the later tests that count on rotation from failing in turn.
afterEach(() => service.knobs.setRotation(true));

describe('password grant', () => {
  it.each([
    ['masked CPF', DEMO_USER.cpf, DEMO_USER.password],
    ['bare CPF', DEMO_USER.cpfDigits, DEMO_USER.password],
    ['second user', SECOND_USER.cpf, SECOND_USER.password],
  ])('signs in with a %s', async (_case, username, password) => {
    const { status, body } = await postToken(service, {
      grant_type: 'password',
      username,
      password,
    });
    expect(status).toBe(200);
    expect(body).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 3600,
    });
    const me = await api(service, body.access_token as string, 'v1/me');
    // The profile holds the CPF as bare digits however it was typed: '123.456.789-09' would come
    // back as '12345678909'. For the bare case the replace changes nothing.
    expect(me.json.body.data.cpf).toBe(username.replace(/\D/g, ''));
  });

  // Each row has one thing wrong and all get the same error, so the answer doesn't tell an unknown
  // CPF from a wrong password. The last two rows would both become 52998224725 if everything but
  // digits were stripped, so they show that the service accepts an exact form and doesn't tidy up
  // the input.
  it.each([
    ['wrong password', DEMO_USER.cpf, 'aurivox-demo!'],
    ['other user password', DEMO_USER.cpf, SECOND_USER.password],
    ['unknown CPF', '123.456.789-09', DEMO_USER.password],
    ['badly masked CPF', '529.982.24725', DEMO_USER.password],
    ['CPF with spaces', ' 52998224725', DEMO_USER.password],
  ])('refuses a %s with invalid_credentials', async (_case, username, password) => {
    const { status, body } = await postToken(service, {
      grant_type: 'password',
      username,
      password,
    });
    expect(status).toBe(401);
    expect(body.error).toBe('invalid_credentials');
    expect(body).not.toHaveProperty('access_token');
  });

  it('takes a password with form syntax characters intact', async () => {
    // The second user's password is plain; this one proves the form is decoded, not split.
    const { status, body } = await postToken(service, {
      grant_type: 'password',
      username: DEMO_USER.cpf,
      password: 'a&b=c+d%e f',
    });
    // The password is wrong on purpose. The 401 shows that the request got as far as the
    // credential check, and the recorded body below shows what arrived there.
    expect([status, body.error]).toEqual([401, 'invalid_credentials']);
    // Takes the newest recorded request, so no other request may be sent between the call above
    // and this line. Split without decoding, the password would have ended at 'a', the text before
    // its first ampersand.
    const recorded = service.knobs.requests().at(-1)!;
    expect(recorded.body).toMatchObject({ password: 'a&b=c+d%e f', username: DEMO_USER.cpf });
  });
});

describe('client checks and malformed requests', () => {
  // Each override is spread over an otherwise valid password request, so the expected error can
  // only come from the changed field. An empty string counts as a missing field: an empty grant
  // type gives invalid_request, while a filled but unknown one gives unsupported_grant_type.
  it.each([
    ['wrong secret', { client_secret: 'x'.repeat(40) }, 401, 'invalid_client'],
    ['wrong client id', { client_id: '3' }, 401, 'invalid_client'],
    ['no grant type', { grant_type: '' }, 400, 'invalid_request'],
    ['unknown grant type', { grant_type: 'authorization_code' }, 400, 'unsupported_grant_type'],
    ['no password', { password: '' }, 400, 'invalid_request'],
  ])('answers a %s with %s', async (_case, override, status, error) => {
    const res = await postToken(service, {
      grant_type: 'password',
      username: DEMO_USER.cpf,
      password: DEMO_USER.password,
      ...override,
    });
    expect([res.status, res.body.error]).toEqual([status, error]);
    // The whole body is turned into text first, so the secret would be found in a nested field or
    // inside a message too.
    expect(JSON.stringify(res.body)).not.toContain(service.settings.clientSecret);
  });

  // The broken percent-encoding ends in '%A', an escape with one hex digit where two are needed,
  // so decoding it fails. '[1]' is valid JSON but carries no named fields. Only the XML type gets
  // 415; plain text is answered 400 like the malformed bodies.
  it.each([
    ['a JSON array', 'application/json', '[1]', 400],
    ['bad JSON', 'application/json', '{"grant_type":', 400],
    [
      'broken percent-encoding',
      'application/x-www-form-urlencoded',
      'grant_type=password&username=%E0%A4%A',
      400,
    ],
    ['plain text', 'text/plain', 'grant_type=password', 400],
    ['an unknown content type', 'application/xml', '<a/>', 415],
  ])('answers %s with a JSON error', async (_case, type, body, status) => {
    // Uses fetch directly because these bodies must go out exactly as written. The service's url
    // ends with a slash, so the path is added without one.
    const res = await fetch(`${service.url}oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(status);
    // Parsing is part of the check: an HTML or empty error page would make json() reject.
    expect((await res.json()).error).toEqual(expect.any(String));
  });

  it('issues an access token without refresh token for client credentials', async () => {
    const { status, body } = await postToken(service, { grant_type: 'client_credentials' });
    expect(status).toBe(200);
    expect(body).not.toHaveProperty('refresh_token');
    const token = body.access_token as string;
    expect((await api(service, token, 'v1/podcast?page=1')).status).toBe(200);
    // 403 and not 401: the token itself is accepted, as the podcast request shows, but no
    // subscriber stands behind it whose profile could be given.
    expect((await api(service, token, 'v1/me')).status).toBe(403);
  });
});

describe('refresh grant', () => {
  // A service that counts a rotated token presented again as a replay at once.
  let strict: TestService;
  beforeAll(async () => {
    strict = await startTestService({ refreshReuseGraceMs: 0 });
  });
  afterAll(() => strict.close());

  // Bound to the shared service. A test that works with another service needs a refresh of its
  // own, as the family test below has.
  const refresh = (token: string) =>
    postToken(service, { grant_type: 'refresh_token', refresh_token: token });

  it('rotates the refresh token and retires the old one', async () => {
    const first = await signIn(service);
    const next = await refresh(first.refresh_token);
    expect(next.status).toBe(200);
    expect(next.body.refresh_token).not.toBe(first.refresh_token);
    expect((await api(service, next.body.access_token as string, 'v1/me')).status).toBe(200);
    // The access token of the earlier grant stays valid until it expires.
    expect((await api(service, first.access_token, 'v1/me')).status).toBe(200);
    // The successor has to be usable in its turn, otherwise a session would end after a single
    // refresh.
    expect((await refresh(next.body.refresh_token as string)).status).toBe(200);
  });

  it('refuses a rotated refresh token presented again at once, ending nothing', async () => {
    const first = await signIn(service);
    const next = await refresh(first.refresh_token);
    // The second use follows directly, so it falls within the default grace period. It is refused,
    // yet the tokens from the first use go on working, which the next checks prove.
    const again = await refresh(first.refresh_token);
    expect([again.status, again.body.error]).toEqual([400, 'invalid_grant']);
    expect((await api(service, next.body.access_token as string, 'v1/me')).status).toBe(200);
    expect((await refresh(next.body.refresh_token as string)).status).toBe(200);
  });

  it('ends the whole family when a rotated refresh token is presented again later', async () => {
    // Both names are shadowed so that every call in this test reaches the service without a grace
    // period. With only one of them replaced, tokens would be sent to a service that never issued
    // them.
    const service = strict;
    const refresh = (token: string) =>
      postToken(service, { grant_type: 'refresh_token', refresh_token: token });
    const first = await signIn(service);
    const second = await refresh(first.refresh_token);
    const third = await refresh(second.body.refresh_token as string);
    // Signed in before the replay, so that it already exists when the family is ended. A later
    // sign-in would prove nothing about how far that reaches.
    const bystander = await signIn(service);
    // Someone replays the first refresh token: refused, and every token issued since is ended.
    const replay = await refresh(first.refresh_token);
    expect([replay.status, replay.body.error]).toEqual([400, 'invalid_grant']);
    for (const access of [first.access_token, second.body.access_token, third.body.access_token]) {
      expect((await api(service, access as string, 'v1/me')).status).toBe(401);
    }
    // This token was never used before, so the refusal comes from the end of its family and not
    // from rotation.
    const latest = await refresh(third.body.refresh_token as string);
    expect([latest.status, latest.body.error]).toEqual([400, 'invalid_grant']);
    // Another sign-in of the same subscriber is its own family.
    expect((await api(service, bystander.access_token, 'v1/me')).status).toBe(200);
    expect((await refresh(bystander.refresh_token)).status).toBe(200);
  });

  it('keeps the refresh token reusable when rotation is off', async () => {
    service.knobs.setRotation(false);
    const first = await signIn(service);
    const a = await refresh(first.refresh_token);
    const b = await refresh(first.refresh_token);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body.refresh_token).toBe(first.refresh_token);
    // The refresh token stays the same, but each use still issues a separate access token.
    expect(a.body.access_token).not.toBe(b.body.access_token);
  });

  // The rows hold functions because the table is built before beforeAll has started the service.
  // Each token is made only when its test runs.
  it.each([
    ['an unknown token', async () => 'not-a-token'],
    ['an access token', async () => (await signIn(service)).access_token],
    [
      'a revoked token',
      async () => {
        const t = await signIn(service);
        // Has to follow the sign-in, so that the token just issued is among those revoked.
        service.knobs.revokeRefreshTokens();
        return t.refresh_token;
      },
    ],
  ])('refuses %s', async (_case, make) => {
    const res = await refresh(await make());
    expect([res.status, res.body.error]).toEqual([400, 'invalid_grant']);
  });
});

describe('access token lifetime', () => {
  it('stops accepting a token once it expires, and a refresh gives a working one', async () => {
    const t = await signIn(service);
    // Stands in for waiting out the 3600 seconds. The refresh token of the same sign-in is not
    // affected, which the refresh below relies on.
    service.knobs.expireAccessTokens();
    const refused = await api(service, t.access_token, 'v1/me');
    expect([refused.status, refused.json.error]).toEqual([401, 'unauthenticated']);
    const next = await postToken(service, {
      grant_type: 'refresh_token',
      refresh_token: t.refresh_token,
    });
    expect((await api(service, next.body.access_token as string, 'v1/me')).status).toBe(200);
  });

  it('reports the configured lifetime', async () => {
    // A separate service, because a lifetime changed on the shared one would stay and break the
    // test that expects 3600.
    const short = await startTestService({ accessTokenTtlSeconds: 5 });
    try {
      expect((await signIn(short)).expires_in).toBe(5);
      // Changes the lifetime on the running service: the next sign-in reports 90 where the one
      // before reported 5.
      short.knobs.setAccessTokenTtl(90);
      expect((await signIn(short)).expires_in).toBe(90);
    } finally {
      // Closes the extra server even when an expectation above has thrown.
      await short.close();
    }
  });
});

describe('revocation', () => {
  const refresh = (token: string) =>
    postToken(service, { grant_type: 'refresh_token', refresh_token: token });
  // Whether each token of a sign-in (rotated once) still works.
  async function alive(t: { first: TokenRecord; second: TokenRecord }) {
    // The properties are evaluated in order, and the last one uses up the refresh token when it
    // succeeds. With rotation on, ask this only once for each live session: a second call would
    // report refresh as false.
    return {
      firstAccess: (await api(service, t.first.access_token, 'v1/me')).status === 200,
      secondAccess: (await api(service, t.second.access_token, 'v1/me')).status === 200,
      refresh: (await refresh(t.second.refresh_token)).status === 200,
    };
  }
  // Gives a session with two access tokens and one unused refresh token. The first refresh token
  // is already spent here, which is why alive has no entry for it.
  async function rotatedSession() {
    const first = await signIn(service);
    const second = (await refresh(first.refresh_token)).body as unknown as TokenRecord;
    return { first, second };
  }
  const ended = { firstAccess: false, secondAccess: false, refresh: false };

  it.each([
    ['the refresh token with its hint', 'refresh', 'refresh_token'],
    ['the refresh token with no hint', 'refresh', undefined],
    ['the refresh token with the wrong hint', 'refresh', 'access_token'],
    ['the refresh token with a hint of no known type', 'refresh', 'id_token'],
    ['an access token with its hint', 'access', 'access_token'],
    ['an access token with no hint', 'access', undefined],
  ])('ends every token of the sign-in, given %s', async (_case, which, hint) => {
    const session = await rotatedSession();
    const other = await rotatedSession();
    // For the access cases this is the older token, issued before the rotation. Revoking it must
    // therefore also reach the tokens issued after it.
    const token = which === 'refresh' ? session.second.refresh_token : session.first.access_token;
    const res = await postRevoke(service, { token, token_type_hint: hint });
    // Success has an empty body, so the text is compared and not parsed as JSON.
    expect([res.status, res.text]).toEqual([200, '']);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await alive(session)).toEqual(ended);
    // Revoking again, or another sign-in of the same subscriber: untouched.
    expect((await postRevoke(service, { token, token_type_hint: hint })).status).toBe(200);
    expect(await alive(other)).toEqual({ firstAccess: true, secondAccess: true, refresh: true });
  });

  it('answers 200 for a token it does not know', async () => {
    const res = await postRevoke(service, {
      token: 'never-issued',
      token_type_hint: 'refresh_token',
    });
    // The same answer as for a known token, so the caller can't learn from it whether the token
    // existed.
    expect([res.status, res.text]).toEqual([200, '']);
  });

  it('ends a client-credentials token on its own', async () => {
    const { body } = await postToken(service, { grant_type: 'client_credentials' });
    const token = body.access_token as string;
    expect((await postRevoke(service, { token })).status).toBe(200);
    // The client-credentials test above gets 200 for this same path, so the 401 here comes from
    // the revocation.
    expect((await api(service, token, 'v1/podcast?page=1')).status).toBe(401);
  });

  it.each([
    ['a wrong secret', { client_secret: 'x'.repeat(40) }, 401, 'invalid_client'],
    ['no secret', { client_secret: undefined }, 401, 'invalid_client'],
    ['a wrong client id', { client_id: '3' }, 401, 'invalid_client'],
    ['no token', { token: undefined }, 400, 'invalid_request'],
  ])('refuses %s and ends nothing', async (_case, override, status, error) => {
    const session = await rotatedSession();
    // The override comes last so that it can replace the valid token as well: in the 'no token'
    // row it sets the token to undefined. The other rows send a live token, which must survive the
    // refusal.
    const res = await postRevoke(service, { token: session.second.refresh_token, ...override });
    expect([res.status, JSON.parse(res.text).error]).toEqual([status, error]);
    expect(await alive(session)).toEqual({ firstAccess: true, secondAccess: true, refresh: true });
  });
});
