/*
 * Checks form encoding, token requests, time-outs and the stripping of secrets by sending requests
 * through both HTTP clients and reading back what the suite's service recorded. The record is
 * shared by the whole suite and emptied before each test, so positions such as
 * `tokenRequests()[0]` count from the start of the current test. Expected failures are turned into
 * values by `failureOf`, which lets a test inspect the error itself. The endpoint settings are
 * shared too, so the group that shortens the time-out puts them back.
 */
import { isAxiosError } from 'axios';

import { DEMO_USER, serviceForSuite } from '@/testing/service';

import { api, foto_url, oauth } from './api';
import { Auth, error_message, formEncode } from './auth';
import { configureEndpoints, endpoints, type Settings } from './settings';

const service = serviceForSuite();
beforeEach(() => service.knobs.clearRequests());

const tokenRequests = () => service.knobs.requests().filter((r) => r.path === '/oauth/token');

/**
 * Gives the rejection as a value. The final throw stands outside the try: inside it, the catch
 * would return that error as if the request had failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

describe('form encoding', () => {
  // A space becomes %20, not "+", and an empty value keeps its "=". Characters outside ASCII are
  // encoded byte by byte in UTF-8: "ç" is two bytes, hence %C3%A7.
  it.each([
    [[['a', 'b c']], 'a=b%20c'],
    [[['p', "&=+%?#/:;,@!'()*"]], 'p=%26%3D%2B%25%3F%23%2F%3A%3B%2C%40%21%27%28%29%2A'],
    [[['password', "x!*'()~y"]], 'password=x%21%2A%27%28%29~y'],
    [[['keep', 'AZaz09-_.~']], 'keep=AZaz09-_.~'],
    [[['nome', 'ação']], 'nome=a%C3%A7%C3%A3o'],
    [
      [
        ['x y', '1'],
        ['z', ''],
      ],
      'x%20y=1&z=',
    ],
  ])('%j → %s', (fields, encoded) => {
    expect(formEncode(fields as [string, string][])).toBe(encoded);
  });
});

describe('token requests over HTTP', () => {
  it('signs in with the masked CPF sent as typed and gives the token record', async () => {
    const answer = await Auth().Login(DEMO_USER.cpf, DEMO_USER.password);
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual(
      expect.objectContaining({
        access_token: expect.any(String),
        refresh_token: expect.any(String),
      }),
    );
    const [request] = tokenRequests();
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The session's interceptors are not on the `oauth` client, so a token request goes out
    // without a bearer header.
    expect(request.headers.authorization).toBeUndefined();
    // Compared as entries because `toEqual` on two objects ignores the order of keys.
    // `requestToken` puts the client's pair after the grant type and before the remaining fields.
    expect(Object.entries(request.body as object)).toEqual([
      ['grant_type', 'password'],
      ['client_id', service.settings.clientId],
      ['client_secret', service.settings.clientSecret],
      ['username', '529.982.247-25'],
      ['password', DEMO_USER.password],
    ]);
  });

  it.each(['p&ss=word', 'a+b c%20d', '100% sure & = +', ' leading and trailing ', "x!*'()~y"])(
    'a password %j arrives intact (and is refused with a known code)',
    async (password) => {
      const error = await failureOf(Auth().Login(DEMO_USER.cpf, password));
      expect(isAxiosError(error) && error.response?.status).toBe(401);
      const code = isAxiosError(error) ? error.response?.data?.error : undefined;
      expect(error_message[code]).toBe(
        'Credenciais inválidas. Por favor verifique e tente novamente.',
      );
      // Read from the recorded request, since the 401 alone would look the same for a password
      // garbled on the way.
      expect((tokenRequests()[0].body as Record<string, string>).password).toBe(password);
    },
  );

  it('refresh and client credentials send their fields in order', async () => {
    const { data } = await Auth().Login(DEMO_USER.cpf, DEMO_USER.password);
    await Auth().Refresh(data.refresh_token);
    await Auth().ClientCredentials();
    // The leading comma skips the sign-in, which is the first request recorded here.
    const [, refresh, client] = tokenRequests().map((r) => Object.entries(r.body as object));
    const credentials = [
      ['client_id', service.settings.clientId],
      ['client_secret', service.settings.clientSecret],
    ];
    expect(refresh).toEqual([
      ['grant_type', 'refresh_token'],
      ...credentials,
      ['refresh_token', data.refresh_token],
    ]);
    expect(client).toEqual([['grant_type', 'client_credentials'], ...credentials]);
  });

  it('"/token" and "token" reach the same address', async () => {
    const form = { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
    // Either post may be refused, as neither form is a usable grant; only their arrival at the
    // path counts, so the outcomes are ignored.
    await Promise.allSettled([
      oauth.post('/token', 'grant_type=x', form),
      oauth.post('token', '', form),
    ]);
    expect(tokenRequests()).toHaveLength(2);
  });

  it('an absolute address given as a path stays on the API host', async () => {
    await failureOf(api.get('http://elsewhere.example/v1/me'));
    await failureOf(api.get('//elsewhere.example/v1/me'));
    const paths = service.knobs.requests().map((r) => r.path);
    // The client joins each path to its base and drops leading slashes:
    // "//elsewhere.example/v1/me" lands under "/v1/" as "elsewhere.example/v1/me".
    expect(paths).toEqual(['/v1/http://elsewhere.example/v1/me', '/v1/elsewhere.example/v1/me']);
  });

  it.each([
    ['unknown_code', undefined],
    [undefined, undefined],
    ['constructor', undefined],
    ['invalid_credentials', 'Credenciais inválidas. Por favor verifique e tente novamente.'],
  ])('error_message[%j] is %j', (code, message) => {
    // The cast only satisfies the compiler: an undefined code is looked up as the key "undefined",
    // which has no entry. "constructor" would find an inherited function if the table had a
    // prototype.
    expect(error_message[code as string]).toBe(message);
  });
});

describe('a stalled service', () => {
  let before: Settings;
  beforeEach(() => {
    before = endpoints();
    configureEndpoints({ ...before, requestTimeoutMs: 100 });
  });
  // Runs after a failed test as well, so neither the delay nor the short time-out reaches the
  // tests that follow.
  afterEach(() => {
    service.knobs.setDelay(0);
    configureEndpoints(before);
  });

  // The calls are wrapped in functions so that each request starts inside its test, after the
  // delay is set.
  it.each([
    ['an API call', () => api.get('faq')],
    ['a token request', () => Auth().Login(DEMO_USER.cpf, DEMO_USER.password)],
  ])('makes %s fail once the time-out has passed', async (_, call) => {
    // The answer is held for 400 ms against a time-out of 100 ms, so the client gives up first.
    service.knobs.setDelay(400);
    const error = await failureOf(call());
    expect(isAxiosError(error) && error.code).toBe('ECONNABORTED');
    // An error of another kind makes this expression false, not undefined, so it cannot pass by
    // accident.
    expect(isAxiosError(error) && error.response).toBeUndefined();
  });
});

describe('secrets in failures', () => {
  it('a refused sign-in carries neither the password nor the client secret', async () => {
    // Holds "&" and "=" so that its encoded form, segredo%26Forte%3D1, differs from the plain one;
    // both are searched for below.
    const password = 'segredo&Forte=1';
    const error = await failureOf(Auth().Login(DEMO_USER.cpf, password));
    // Rethrown so that an unexpected error shows its own cause; past this line the type is
    // narrowed as well.
    if (!isAxiosError(error)) throw error;
    // What callers read stays.
    expect(error.response?.status).toBe(401);
    expect(error.response?.data).toEqual(expect.objectContaining({ error: 'invalid_credentials' }));
    // The ways an error usually ends up in a log: as text, as JSON, through the config on the
    // error or on its response, and as a stack.
    for (const shape of [
      String(error),
      error.message,
      JSON.stringify(error),
      JSON.stringify(error.config),
      JSON.stringify(error.response?.config),
      String(error.stack),
    ]) {
      for (const secret of [
        password,
        encodeURIComponent(password),
        service.settings.clientSecret,
      ]) {
        expect(shape).not.toContain(secret);
      }
    }
    expect(error.request).toBeUndefined();
  });

  it('a refused API call carries no bearer token', async () => {
    const { data } = await Auth().Login(DEMO_USER.cpf, DEMO_USER.password);
    service.knobs.failNext(1, 500, undefined, '/v1/');
    const error = await failureOf(
      api.get('faq', { headers: { Authorization: `Bearer ${data.access_token}` } }),
    );
    expect(isAxiosError(error) && error.response?.status).toBe(500);
    expect(JSON.stringify(error)).not.toContain(data.access_token);
    // Proves the token was sent, so its absence from the error comes from the stripping and not
    // from a request without the header.
    expect(service.knobs.requests().at(-1)?.headers.authorization).toBe(
      `Bearer ${data.access_token}`,
    );
  });
});

it('foto_url joins the media storage folder and the file name unchanged', () => {
  // The space stays as it is: `foto_url` only concatenates and encodes nothing.
  expect(foto_url('marina souza.png')).toBe(
    `${service.settings.mediaUrl}usuario/foto_perfil/marina souza.png`,
  );
});
