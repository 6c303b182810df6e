/*
 * Checks that only a whole number above zero replaces the 30,000 ms default; '1.5' and '-100' fall
 * back to it.
 */
import { readSettings } from './settingsDefaults';

describe('request time-out setting', () => {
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
