/*
 * Pins the Portuguese texts for sizes and episode counts, mostly at the values where rounding, the
 * unit or the plural changes; the summary is then checked as those two texts joined.
 */
import { formatBytes, formatDownloadsSummary, formatEpisodeCount } from './formatDownloads';

describe('formatBytes', () => {
  // Neighbouring rows straddle a step: 999 949 999 bytes round to 999,9 and stay in MB, while 999
  // 950 000 round to 1000,0 MB, which is no longer below the next unit, so GB answers.
  it.each([
    [0, '0 kB'],
    [1, '1 kB'],
    [999, '1 kB'],
    [1_499, '1 kB'],
    [1_500, '2 kB'],
    [512_000, '512 kB'],
    [999_499, '999 kB'],
    // Chosen after rounding: never "1.000 kB".
    [999_500, '1 MB'],
    [1_000_000, '1 MB'],
    [1_049_999, '1 MB'],
    [1_050_000, '1,1 MB'],
    [3_072_044, '3,1 MB'],
    [42_500_000, '42,5 MB'],
    [42_549_999, '42,5 MB'],
    [999_949_999, '999,9 MB'],
    [999_950_000, '1 GB'],
    [1_234_000_000, '1,2 GB'],
    [12_345_678_901_234, '12.345,7 GB'],
    [-5, '0 kB'],
    [Number.NaN, '0 kB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('formatEpisodeCount', () => {
  it.each([
    [0, '0 episódios'],
    [1, '1 episódio'],
    [2, '2 episódios'],
    [1_234, '1.234 episódios'],
  ])('%d: "%s"', (count, text) => {
    expect(formatEpisodeCount(count)).toBe(text);
  });
});

it('the summary joins the count and the space with a middle dot', () => {
  expect(formatDownloadsSummary(3, 42_500_000)).toBe('3 episódios · 42,5 MB');
  expect(formatDownloadsSummary(1, 800_000)).toBe('1 episódio · 800 kB');
});
