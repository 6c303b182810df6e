/*
 * Checks what the logger would print, by putting a capturing sink in place of the console. Each
 * call becomes one text in `printed`, which the cases then search for what must be gone and what
 * must remain. The sink is shared module state, so it is set once before the cases and given back
 * after them, and `printed` is emptied before each one. Debug lines must be on, which is the
 * logger's default unless `__DEV__` is false.
 */
import { logger, REDACTED } from './logger';

describe('logger', () => {
  // Each call as the console would show it: texts as they are, anything else as JSON.
  const printed: string[] = [];
  // Texts stay unquoted because `JSON.stringify` would escape their inner quotes, and a fragment
  // such as `"expires_in":3600` would no longer be found in a printed JSON body.
  const shown = (arg: unknown) => (typeof arg === 'string' ? arg : JSON.stringify(arg));
  beforeAll(() => logger.setSink((...args) => printed.push(args.map(shown).join(' '))));
  afterAll(() => logger.setSink(null));
  // Emptied in place: the sink pushes to this same array, and cases that read `printed[0]` need
  // their own call to come first.
  beforeEach(() => (printed.length = 0));

  // Several words, so that a redaction stopping at the first space would leave the later ones in
  // the output. They are looked for one by one, since a search for the whole phrase would miss
  // such a leftover.
  const PHRASE = 'correct horse battery staple';
  const PHRASE_WORDS = PHRASE.split(' ');

  // Each row holds a label for the test's name, the value logged, the pieces that must vanish and
  // the pieces that must stay. The kept pieces often stand on both sides of the secret, so they
  // also fix where it ends: in the form body with several words, redaction must stop at "&" for
  // `&scope=tudo` to survive. In the cookie rows ";" does not end the value, so `lembrar` must go
  // too, and only the text after the line break stays.
  it.each([
    ['header object', { headers: { Authorization: 'Bearer abc.def' } }, ['abc.def'], ['headers']],
    [
      'form body',
      'grant_type=password&username=52998224725&password=p%26ss&client_secret=XYZSECRET',
      ['52998224725', 'p%26ss', 'XYZSECRET'],
      ['grant_type=password&username=', '&password='],
    ],
    [
      'form body with a password of several words',
      'grant_type=password&password=correct+horse+battery+staple&scope=tudo',
      ['correct', 'horse', 'battery', 'staple'],
      ['grant_type=password&password=', '&scope=tudo'],
    ],
    [
      'json body',
      '{"access_token":"abc.def","refresh_token":"rrr","expires_in":3600}',
      ['abc.def', 'rrr'],
      ['"expires_in":3600'],
    ],
    [
      'json body with spaces in the value',
      `{"usuario":"ana","password" : "${PHRASE}","lembrar":true}`,
      PHRASE_WORDS,
      ['"usuario":"ana"', '"lembrar":true'],
    ],
    [
      'json body cut short',
      `resposta: {"usuario":"ana","password":"${PHRASE}`,
      PHRASE_WORDS,
      ['resposta: {"usuario":"ana","password":'],
    ],
    [
      'json body quoted inside a text',
      JSON.stringify({ body: `{"senha":"${PHRASE}","usuario":"ana"}` }),
      PHRASE_WORDS,
      ['usuario', 'ana'],
    ],
    [
      'text with key=value',
      `login falhou: password=${PHRASE}, tentativa 2`,
      PHRASE_WORDS,
      ['login falhou: password=', ', tentativa 2'],
    ],
    [
      'text with key: value',
      `Senha: ${PHRASE}\nlinha seguinte`,
      PHRASE_WORDS,
      ['Senha: ', '\nlinha seguinte'],
    ],
    [
      'text with single quotes',
      `refreshToken='abc def' e mais`,
      ['abc', 'def'],
      ['refreshToken=', ' e mais'],
    ],
    [
      'query string',
      'voltou para https://x.example/cb?access_token=abc123&estado=ok',
      ['abc123'],
      ['voltou para https://x.example/cb?access_token=', '&estado=ok'],
    ],
    [
      'lowercase bearer in free text',
      'enviado com bearer abc.def-ghi pronto',
      ['abc.def-ghi'],
      ['enviado com bearer ', ' pronto'],
    ],
    ['uppercase bearer', 'BEARER xyz_987 depois', ['xyz_987'], ['BEARER ', ' depois']],
    [
      'cookie header in text',
      'Cookie: sessao=abc123; lembrar=xyz789\nfim',
      ['abc123', 'xyz789', 'lembrar'],
      ['Cookie: ', '\nfim'],
    ],
    [
      'set-cookie header in text',
      'resposta Set-Cookie: sessao=abc123; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      ['abc123', 'Path', 'Expires', 'Oct'],
      ['resposta Set-Cookie: '],
    ],
    [
      'camel and kebab keys',
      {
        accessToken: 'a1',
        refreshToken: 'r1',
        clientSecret: 's1',
        'client-secret': 's2',
        PUSH_TOKEN: 'p1',
        cookie: 'c1=v1',
        'set-cookie': ['c2=v2; HttpOnly'],
        password: PHRASE,
        titulo: 'Informativo 1100',
      },
      ['a1', 'r1', 's1', 's2', 'p1', 'c1', 'v1', 'c2', 'v2', ...PHRASE_WORDS],
      ['"titulo":"Informativo 1100"', '"accessToken"', '"set-cookie"'],
    ],
    [
      'token record',
      { access_token: 'abc.def', refresh_token: 'rrr', expires_in: 3600 },
      ['abc.def', 'rrr'],
      ['"expires_in":3600'],
    ],
    ['push token', { pushToken: 'fcm-xyz' }, ['fcm-xyz'], ['pushToken']],
    [
      'push token in text',
      'registrado ExponentPushToken[xYz-123_abc] ok',
      ['xYz-123_abc', 'ExponentPushToken['],
      ['registrado ', ' ok'],
    ],
    [
      'formatted CPF in text',
      'CPF 529.982.247-25 recusado',
      ['529.982.247-25'],
      ['CPF ', ' recusado'],
    ],
    [
      'CPF digits in a path and in JSON',
      '/v1/usuario/52998224725 {"documento":"11144477735"}',
      ['52998224725', '11144477735'],
      ['/v1/usuario/', '"documento":'],
    ],
    ['CPF as a number', { documento: 52998224725, pagina: 2 }, ['52998224725'], ['"pagina":2']],
    ['CPF under its key', { cpf: 'qualquer coisa' }, ['qualquer coisa'], ['"cpf"']],
    [
      'e-mail address in text',
      'enviado para marina.souza@aurivox.example, cópia a Joao+x@mail.example.com.br.',
      ['marina.souza', 'aurivox.example', 'Joao+x', 'mail.example'],
      ['enviado para ', ', cópia a '],
    ],
    ['e-mail under its key', { email: 'sem arroba' }, ['sem arroba'], ['"email"']],
    [
      'error message',
      new Error(`token=abc.def; senha: ${PHRASE}`),
      ['abc.def', ...PHRASE_WORDS],
      ['token=', '; senha: '],
    ],
  ])('redacts the secret in a %s and keeps the rest', (_name, value, secrets, kept) => {
    logger.debug('value', value);
    const out = printed.join('\n');
    for (const secret of secrets) expect(out).not.toContain(secret);
    for (const text of kept) expect(out).toContain(text);
    // Without this, a value that was merely dropped, with no marker left in its place, would pass
    // as long as the kept pieces were there.
    expect(out).toContain(REDACTED);
  });

  // Near misses for the patterns: `token_type` holds a secret word but no "=" or ":" follows it,
  // and the hash has 11 digits in a row but with letters on both sides.
  it('leaves text without secrets as it is', () => {
    // Long numbers that are no CPF: a time in milliseconds, a hash, a version, a host.
    const text =
      'grant_type=password status: 401, token_type ausente at 1767225600000 ' +
      'index-5d22540394512f.js react-native@0.86.3 http://k@127.0.0.1:4010/1 id 123456789';
    logger.debug(text, { titulo: 'Notícias do STF', duracao: '00:03:12', at: 1767225600000 });
    // Compared whole, so an extra line, a changed character or a lost prefix fails. The number
    // under `at` stays because it has 13 digits, and a number counts as a CPF only from 1e10 to
    // just under 1e11.
    expect(printed).toEqual([
      `[aurivox] ${text} {"titulo":"Notícias do STF","duracao":"00:03:12","at":1767225600000}`,
    ]);
  });

  it('reduces an error to its name, message and status, dropping its request config', () => {
    // The status sits only on `response`, so this also covers the fallback used when the error
    // itself has no `status`. The credentials sit only in `config`, which is not among the fields
    // copied from an error.
    const error = Object.assign(new Error('Request failed with status code 401'), {
      config: { headers: { Authorization: 'Bearer abc.def' }, data: 'password=hunter2' },
      response: { status: 401 },
    });
    logger.debug(error);
    expect(printed[0]).toContain('status code 401');
    expect(printed[0]).toContain('"status":401');
    expect(printed[0]).not.toMatch(/abc\.def|hunter2/);
  });
});
