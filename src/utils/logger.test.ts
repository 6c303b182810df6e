import { logger, REDACTED } from './logger';

describe('logger', () => {
  const printed: string[] = [];
  beforeAll(() => logger.setSink((...args) => printed.push(JSON.stringify(args))));
  afterAll(() => logger.setSink(null));
  beforeEach(() => (printed.length = 0));

  it.each([
    ['header object', { headers: { Authorization: 'Bearer abc.def' } }],
    [
      'form body',
      'grant_type=password&username=52998224725&password=p%26ss&client_secret=XYZSECRET',
    ],
    ['json body', '{"access_token":"abc.def","refresh_token":"rrr"}'],
    ['token record', { access_token: 'abc.def', refresh_token: 'rrr', token_type: 'Bearer' }],
    ['push token', { pushToken: 'fcm-xyz' }],
  ])('redacts secrets in a %s', (_name, value) => {
    logger.debug('value', value);
    const out = printed.join('\n');
    for (const secret of ['abc.def', 'rrr', 'p%26ss', 'XYZSECRET', 'fcm-xyz']) {
      expect(out).not.toContain(secret);
    }
    expect(out).toContain(REDACTED);
  });

  it('reduces an error to its name, message and status, dropping its request config', () => {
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
