// The places of the episodes on the real SQLite database: written at each report, one row per
// episode, newest observation first; where an episode opens; the "Continuar ouvindo" list.
import { PositionsDB } from '@/database/PositionsDB';
import { act, renderHook, waitFor } from '@/testing/library';
import { testPodcast } from '@/testing/testPodcast';

import {
  CONTINUE_LIMIT,
  keepPlace,
  placeOf,
  placeToOpen,
  reloadPlaces,
  rememberEpisode,
  startingPoint,
  useContinueListening,
  useHeardShare,
  usePlace,
} from './places';

// What the browser's database tells when another tab saved: heard here, and called by the test
// once it has written the rows as that tab would.
const mockChangedElsewhere = new Set<() => void>();
// Everything but `watchChangesElsewhere` stays real, so places are written to the actual store.
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name starts with `mock`. The set is touched when the listener registers, at the first
// `placesReady`, by which time it exists.
jest.mock('@/database', () => ({
  ...jest.requireActual('@/database'),
  watchChangesElsewhere(listener: () => void) {
    mockChangedElsewhere.add(listener);
    return () => mockChangedElsewhere.delete(listener);
  },
}));

const store = PositionsDB();
/**
 * Sorted by episode id, so that the expected rows do not depend on the order the table returns.
 */
const stored = async () =>
  (await store.all())
    .map((row) => [row.podcast_id, row.time_heard, row.duration, row.heard_at])
    .sort((a, b) => a[0] - b[0]);

beforeEach(async () => {
  // The table is emptied before the reload: the other way round, the previous test's rows would be
  // read back into memory.
  await store.truncate();
  await reloadPlaces();
});

describe('writing', () => {
  it('each report is written; the episode keeps one row with the newest place', async () => {
    // The calls do not wait for one another: changes that arrive during a write merge into a
    // single waiting one. The last, i = 19, leaves 10 + 19 × 0.25 = 14.75 s, observed at 1019.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => keepPlace(7, 10 + i * 0.25, 2710, 1000 + i)),
    );
    await keepPlace(8, 3.5, 0, 5000);
    expect(await stored()).toEqual([
      [7, 14.75, 2710, 1019],
      [8, 3.5, 0, 5000],
    ]);
  });

  it('an older observation arriving later changes nothing; a seek back later does', async () => {
    await keepPlace(7, 300, 2710, 2000);
    await keepPlace(7, 299.1, 2710, 1999);
    expect(await stored()).toEqual([[7, 300, 2710, 2000]]);
    // Observation times are compared, not positions: 2001 is later than 2000, so the smaller 120 s
    // replaces 300 s.
    await keepPlace(7, 120, 2710, 2001);
    expect(await stored()).toEqual([[7, 120, 2710, 2001]]);
  });

  it('comes back after a restart, with the record it was opened with', async () => {
    const record = testPodcast({ id: 7 });
    await rememberEpisode(record);
    // The duration is passed as 0, unknown, so the 2710 s expected below come from the record
    // remembered just before.
    await keepPlace(7, 61.5, 0, 3000);
    await reloadPlaces();
    const { result } = await renderHook(() => usePlace(7));
    await waitFor(() =>
      expect(result.current).toMatchObject({ id: 7, seconds: 61.5, duration: 2710, at: 3000 }),
    );
    expect(result.current?.episode).toEqual(record);
  });
});

describe('the heard share a card draws', () => {
  it('moves by whole steps, so a report that moves it less redraws nothing', async () => {
    let drawn = 0;
    const { result } = await renderHook(() => {
      drawn += 1;
      return useHeardShare(7, 200);
    });
    // 360 / 3600 × 200 is exactly step 20, and 20 / 200 = 0.1.
    await act(() => keepPlace(7, 360, 3600, 1000));
    expect(result.current).toBe(0.1);
    const before = drawn;
    // Eight reports of a second each: 360 to 368 s of an hour stays within the step of 0.1.
    for (let i = 1; i <= 8; i++) await act(() => keepPlace(7, 360 + i, 3600, 1000 + i));
    // At 368 s the share is 20.4 steps, which still rounds to 20: the snapshot is the same number,
    // so React skips the render.
    expect(drawn).toBe(before);
    await act(() => keepPlace(7, 380, 3600, 2000));
    expect(result.current).toBe(0.105);
  });

  // With 200 steps, 1 s is 0.06 of a step and is raised to 1, while 3599 s rounds to 200 and is
  // held at 199.
  it.each([
    ['nothing heard', 0, 0],
    ['a start, drawn as one step', 1, 1 / 200],
    ['just short of the end, never drawn as done', 3599, 199 / 200],
    ['the end', 3600, 1],
  ])('%s', async (_case, seconds, share) => {
    const { result } = await renderHook(() => useHeardShare(7, 200));
    await act(() => keepPlace(7, seconds, 3600, 1000));
    expect(result.current).toBe(share);
  });
});

describe('where an episode opens (not the resume row’s)', () => {
  // 45:10 long; the catalogue's paused time 90.5 s.
  const episode = testPodcast({ id: 7, tempo_pausado: 90_500 });
  // Columns: own place in seconds, server time in milliseconds, expected start in seconds. The
  // server's 90,500 ms becomes a whole 90 s, while an own place keeps its fraction.
  it.each<[string, number | undefined, number, number]>([
    ['its own place on this device', 612.75, 90_500, 612.75],
    ['the server’s paused time when it has none here', undefined, 90_500, 90],
    ['0 with neither', undefined, 0, 0],
    ['0 when heard to within 30 s of its end here', 2710 - 29, 90_500, 0],
    ['its own place 31 s before the end', 2710 - 31, 90_500, 2679],
    ['0 when the server’s time is within 30 s of the end', undefined, 2690_000, 0],
  ])('%s', async (_case, own, server, expected) => {
    if (own !== undefined) await keepPlace(7, own, 2710);
    expect(await placeToOpen({ ...episode, tempo_pausado: server })).toBe(expected);
  });

  // The limit is inclusive: 2710 − 30 = 2680 already counts as finished. With a duration of 0 the
  // end is unknown, so 20 s stays 20.
  it.each([
    [100, 2710, 100],
    [2679.9, 2710, 2679.9],
    [2680, 2710, 0],
    [20, 0, 20],
    [0, 2710, 0],
  ])('starting point of %d s in %d s: %d', (seconds, duration, expected) => {
    expect(startingPoint(seconds, duration)).toBe(expected);
  });
});

describe('"Continuar ouvindo"', () => {
  it('started and not finished, the most recent first, at most 10, redrawn as it changes', async () => {
    const { result } = await renderHook(() => useContinueListening());
    await act(async () => {
      for (let id = 1; id <= 13; id += 1) {
        await rememberEpisode(testPodcast({ id, titulo: `Episódio ${id}` }));
        await keepPlace(id, 30 * id, 2710, 1000 + id);
      }
      // Opened but never heard, and heard to the end: neither is listed.
      await rememberEpisode(testPodcast({ id: 20 }));
      // Its time, 9999, is the latest so far, so episode 21 would head the list if finished
      // episodes were not filtered out.
      await keepPlace(21, 2700, 2710, 9999);
      await rememberEpisode(testPodcast({ id: 21 }));
    });
    await waitFor(() =>
      expect(result.current.map((record) => record.id)).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4]),
    );
    expect(result.current).toHaveLength(CONTINUE_LIMIT);

    // Heard again: first.
    await act(() => keepPlace(2, 75, 2710, 20_000));
    expect(result.current.map((record) => record.id).slice(0, 2)).toEqual([2, 13]);
    const before = result.current;
    // A report of the first one keeps the list as it was: no redraw of the row.
    await act(() => keepPlace(2, 76, 2710, 20_001));
    // `toBe` checks for the very same array: a new one with equal contents would make the hook
    // redraw.
    expect(result.current).toBe(before);
  });

  it('an episode with no record (heard before it was opened here) is not listed', async () => {
    const { result } = await renderHook(() => useContinueListening());
    await act(() => keepPlace(30, 100, 2710));
    expect(result.current).toEqual([]);
  });
});

describe('another tab of the browser', () => {
  it('moves the places this page did not keep itself, never one it did', async () => {
    await keepPlace(7, 42.25, 2710, 1000);
    // Written straight to the store, past `keepPlace`, so this page's memory knows nothing of it.
    // Its time, 2000, is newer than 1000, so only the page's own claim on episode 7 can keep
    // 42.25.
    await store.put(7, { time_heard: 60, heard_at: 2000, duration: 2710 });
    await store.put(9, { time_heard: 15, heard_at: 2000, duration: 2710 });
    mockChangedElsewhere.forEach((listener) => listener());
    // The listener starts a load without returning its promise. Episode 9 appearing shows that the
    // load has run, so the check on episode 7 does not pass merely by coming too early.
    await waitFor(async () => expect((await placeOf(9))?.seconds).toBe(15));
    expect((await placeOf(7))?.seconds).toBe(42.25);
    expect(await placeToOpen(testPodcast({ id: 7 }))).toBe(42.25);

    // A reload of the page takes what the tabs stored last.
    await reloadPlaces();
    // The reload also forgets which places were this page's own, so the stored 60 s is taken.
    expect((await placeOf(7))?.seconds).toBe(60);
  });
});
