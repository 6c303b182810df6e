import { assertReleaseSettings, releaseProblems } from './releaseSettings';
import { LOCAL_CLIENT_SECRET } from './settingsDefaults';

// The publisher's settings: what a store build is made with.
const PUBLISHER = {
  AURIVOX_API_URL: 'https://api.aurivox.example/',
  AURIVOX_MEDIA_URL: 'https://media.aurivox.example/storage/',
  AURIVOX_SITE_URL: 'https://www.aurivox.example/',
  AURIVOX_CLIENT_SECRET: 'Zq8c2Lr0Vb6Ty4Nm1Xk9Pw3Hd7Gf5Js0Ae2Ru8Ci',
};
const production = (changes: Record<string, string | undefined>) => ({
  ...PUBLISHER,
  EAS_BUILD_PROFILE: 'production',
  ...changes,
});

describe('the production build', () => {
  it('configures with the publisher settings', () => {
    expect(() => assertReleaseSettings(production({}))).not.toThrow();
  });

  it.each([
    ['AURIVOX_API_URL', 'http://api.aurivox.example/', 'http:'],
    ['AURIVOX_API_URL', 'https://127.0.0.1:4010/', 'loopback'],
    ['AURIVOX_API_URL', 'https://127.1/', 'loopback'],
    ['AURIVOX_API_URL', undefined, 'http:'],
    ['AURIVOX_MEDIA_URL', 'https://localhost/storage/', 'loopback'],
    ['AURIVOX_MEDIA_URL', 'https://LocalHost./storage/', 'loopback'],
    ['AURIVOX_MEDIA_URL', 'https://media.localhost/', 'loopback'],
    ['AURIVOX_MEDIA_URL', 'ftp://media.aurivox.example/', 'ftp:'],
    ['AURIVOX_SITE_URL', 'https://[::1]:8443/site/', 'loopback'],
    ['AURIVOX_SITE_URL', 'https://[0:0:0:0:0:0:0:1]/', 'loopback'],
    ['AURIVOX_SITE_URL', 'https://[::ffff:127.0.0.2]/', 'loopback'],
    ['AURIVOX_SITE_URL', 'https://127.255.10.3/', 'loopback'],
    ['AURIVOX_SITE_URL', 'aurivox.example/site/', 'not an address'],
    ['AURIVOX_CLIENT_SECRET', undefined, 'development secret'],
    ['AURIVOX_CLIENT_SECRET', '', 'development secret'],
    ['AURIVOX_CLIENT_SECRET', LOCAL_CLIENT_SECRET, 'development secret'],
  ])('refuses %s=%j, naming it', (variable, value, why) => {
    const env = production({ [variable]: value });
    expect(releaseProblems(env)).toEqual([expect.stringContaining(variable)]);
    expect(releaseProblems(env)[0]).toContain(why);
    expect(() => assertReleaseSettings(env)).toThrow(variable);
  });

  it('names every wrong setting at once: the local defaults have four', () => {
    const problems = releaseProblems({});
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual([
      'AURIVOX_API_URL',
      'AURIVOX_MEDIA_URL',
      'AURIVOX_SITE_URL',
      'AURIVOX_CLIENT_SECRET',
    ]);
  });

  it.each([
    ['an address that only looks local', 'https://127.0.0.1.aurivox.example/'],
    ['a public address', 'https://203.0.113.7/'],
    ['an IPv6 address', 'https://[2001:db8::1]/'],
  ])('takes %s', (_name, address) => {
    expect(releaseProblems(production({ AURIVOX_API_URL: address }))).toEqual([]);
  });
});

describe('other builds', () => {
  it.each([['development'], ['preview'], [undefined]])(
    'profile %j configures with the local defaults',
    (profile) => {
      expect(() => assertReleaseSettings({ EAS_BUILD_PROFILE: profile })).not.toThrow();
    },
  );
});
