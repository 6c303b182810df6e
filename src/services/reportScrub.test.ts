// Error reports as the SDK hands them to the scrub: events of its own shape (request, user,
// extra, contexts, breadcrumbs, stack frames) carrying each kind of secret somewhere.
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import { knownSecrets, scrubReport } from './reportScrub';
import { storeSession, endSession } from './sessionRecord';
import { LOCAL_CLIENT_SECRET } from './settingsDefaults';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI1Mjk5ODIyNDcyNSJ9.c2lnbmF0dXJl';
const REFRESH = 'def50200a1b2c3d4e5f6a7b8c9d0';
const EMAIL = 'marina.souza@aurivox.example';
const PUSH = 'ExponentPushToken[a1B2c3D4e5]';

const frame = (filename: string, vars?: Record<string, unknown>) => ({
  filename,
  function: 'render',
  lineno: 1,
  colno: 52_310,
  ...(vars && { vars }),
});

const withException = (value: string, frames = [frame('app:///index.js')]): ErrorEvent => ({
  type: undefined,
  event_id: 'c0ffee00c0ffee00c0ffee00c0ffee00',
  timestamp: 1_767_225_600.25,
  exception: { values: [{ type: 'TypeError', value, stacktrace: { frames } }] },
});

// Nested far deeper than anything the logger prints.
const deep = (levels: number, leaf: Record<string, unknown>): Record<string, unknown> =>
  levels === 0 ? leaf : { nivel: deep(levels - 1, leaf) };

const EVENTS: [string, ErrorEvent | Breadcrumb, string[], string[]][] = [
  [
    'the Authorization header and cookies of the request',
    {
      ...withException('Request failed with status code 401'),
      request: {
        url: 'http://127.0.0.1:4010/v1/podcast?pagina=2',
        headers: { Authorization: `Bearer ${ACCESS}`, 'User-Agent': 'Chromium', Cookie: 'a=b' },
        cookies: { sessao: 'cookie-value-1' },
      },
    },
    [ACCESS, 'cookie-value-1', 'a=b'],
    ['status code 401', 'pagina=2', 'Chromium'],
  ],
  [
    "the token form's password, client secret and CPF in the request data",
    {
      ...withException('token request failed'),
      request: {
        method: 'POST',
        data: `grant_type=password&username=52998224725&password=aurivox-demo&client_id=2&client_secret=${LOCAL_CLIENT_SECRET}`,
      },
    },
    ['52998224725', 'aurivox-demo', LOCAL_CLIENT_SECRET],
    ['grant_type=password', 'client_id=2'],
  ],
  [
    'a token record twelve levels down in extra',
    { ...withException('x'), extra: deep(12, { access_token: ACCESS, expires_in: 3600 }) },
    [ACCESS],
    ['"expires_in":3600'],
  ],
  [
    'the session text as JSON inside a context',
    {
      ...withException('x'),
      contexts: {
        sessao: { texto: JSON.stringify({ access_token: ACCESS, refresh_token: REFRESH }) },
      },
    },
    [ACCESS, REFRESH],
    ['sessao'],
  ],
  [
    'the user, with e-mail and address',
    { ...withException('x'), user: { id: '7', email: EMAIL, ip_address: '10.0.0.8' } },
    [EMAIL, '10.0.0.8', '"user"'],
    ['TypeError'],
  ],
  [
    'a CPF and an e-mail in the error message',
    withException(`no user for CPF 529.982.247-25 (${EMAIL})`),
    ['529.982.247-25', EMAIL],
    ['no user for CPF'],
  ],
  [
    'a CPF as a number and a push token in tags and extra',
    { ...withException('x'), tags: { aparelho: PUSH }, extra: { documento: 52998224725, n: 3 } },
    ['52998224725', 'a1B2c3D4e5'],
    ['"n":3', 'aparelho'],
  ],
  [
    "an access token with no key around it, in a stack frame's variables",
    withException('x', [frame('app:///chunk.js', { args: [`chamou com ${ACCESS} e falhou`] })]),
    [ACCESS],
    ['chamou com', 'e falhou', 'app:///chunk.js'],
  ],
  [
    'breadcrumbs: a console line with an e-mail, a request address with a token',
    {
      ...withException('x'),
      breadcrumbs: [
        { category: 'console', level: 'log', message: `signed in as ${EMAIL}` },
        {
          category: 'fetch',
          data: { url: `http://127.0.0.1:4010/cb?access_token=${ACCESS}&ok=1`, status_code: 200 },
        },
      ],
    },
    [EMAIL, ACCESS],
    ['signed in as', '"status_code":200', '&ok=1'],
  ],
  [
    'a breadcrumb alone (as beforeBreadcrumb sees it)',
    { category: 'xhr', data: { url: '/oauth/token', body: `refresh_token=${REFRESH}` } },
    [REFRESH],
    ['/oauth/token', 'refresh_token='],
  ],
];

describe('the scrub of an error report', () => {
  beforeAll(() => storeSession({ access_token: ACCESS, refresh_token: REFRESH } as never));
  afterAll(() => endSession());

  it.each(EVENTS)('takes out %s and keeps the rest', (_what, event, gone, kept) => {
    const sent = JSON.stringify(scrubReport(event, knownSecrets()));
    for (const secret of gone) expect(sent).not.toContain(secret);
    for (const text of kept) expect(sent).toContain(text);
  });

  it('keeps the stack frames, however deep, and changes nothing of a clean event', () => {
    const frames = Array.from({ length: 30 }, (_, i) => frame(`app:///chunk-${i}.js`));
    const event = {
      ...withException('Cannot read properties of undefined', frames),
      level: 'error',
    };
    expect(scrubReport(event, knownSecrets())).toEqual(event);
  });

  it('knows the client secret and the tokens of the session held now', () => {
    expect(knownSecrets()).toEqual([LOCAL_CLIENT_SECRET, ACCESS, REFRESH]);
    endSession();
    expect(knownSecrets()).toEqual([LOCAL_CLIENT_SECRET]);
    storeSession({ access_token: ACCESS, refresh_token: REFRESH } as never);
  });
});
