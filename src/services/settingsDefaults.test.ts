/*
 * Feeds readSettings an environment with a single variable set and checks the one field made from
 * it: a bad time-out falls back to the default without a word, while a malformed DSN throws.
 */
import { readSettings } from './settingsDefaults';

describe('request time-out setting', () => {
  // Number('') is 0 and Number(undefined) is NaN, so both fail the positive whole-number check and
  // give 30 000, as '1.5' does.
  it.each([
    [undefined, 30_000],
    ['5000', 5_000],
    ['0', 30_000],
    ['-100', 30_000],
    ['1.5', 30_000],
    ['soon', 30_000],
    ['', 30_000],
  ])('AURIVOX_REQUEST_TIMEOUT_MS=%j gives %d ms', (text, ms) => {
    expect(readSettings({ AURIVOX_REQUEST_TIMEOUT_MS: text }).requestTimeoutMs).toBe(ms);
  });
});

describe('error report setting', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    ['https://abc123@o1.ingest.sentry.io/4501', 'https://abc123@o1.ingest.sentry.io/4501'],
    [' http://local@127.0.0.1:4010/1 ', 'http://local@127.0.0.1:4010/1'],
    ['https://key@sentry.example/sub/path/42', 'https://key@sentry.example/sub/path/42'],
  ])('AURIVOX_SENTRY_DSN=%j gives %j', (text, dsn) => {
    expect(readSettings({ AURIVOX_SENTRY_DSN: text }).sentryDsn).toBe(dsn);
  });

  // Each text breaks one part of the form: no key, no project, a project that is not numeric,
  // another scheme, no scheme.
  it.each([
    'https://sentry.example/1',
    'https://key@sentry.example/',
    'https://key@sentry.example/project',
    'ftp://key@sentry.example/1',
    'key@sentry.example/1',
  ])('refuses %j, naming the setting', (text) => {
    expect(() => readSettings({ AURIVOX_SENTRY_DSN: text })).toThrow(/AURIVOX_SENTRY_DSN/);
  });
});
