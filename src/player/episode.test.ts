/*
 * Drives opening, playing, skipping and seeking against the resume row, the kept places and the
 * engine's double. A test first writes what an earlier session or another tab would leave (the row
 * through `leftOff`, a place through `keepPlace`, a track and its position in the engine), then
 * acts, and reads back the position, the engine's calls and the rows. The rows, places and engine
 * are shared by the tests, so they are emptied before each one.
 */
import { PositionsDB } from '@/database/PositionsDB';
import { ResumePodcastDB } from '@/database/ResumePodcastDB';
import { fakeAudioEngine as engine } from '@/platform/audio/testing';
import type { Podcast } from '@/services/types';
import { urlAudio } from '@/services/urlAudio';
import { waitFor } from '@/testing/library';
import { testPodcast } from '@/testing/testPodcast';

import { openedEpisode, playEpisode, seekTo, skipBy } from './episode';
import { keepPlace, reloadPlaces } from './places';

const resume = ResumePodcastDB();
const positions = PositionsDB();
// The test episode lasts 00:45:10.
const LENGTH = 2710;
/**
 * With no place of its own and no row, this episode opens at 90 s, its paused time.
 */
const episode = testPodcast({ id: 7 });
const other = testPodcast({ id: 8, titulo: 'Informativo 1101 do STF' });

/** A resume row of `podcast` at `seconds`, as a session before left it. */
async function leftOff(podcast: Podcast, seconds: number) {
  await resume.insert(podcast);
  await resume.updateTimeHeard(podcast.id, seconds);
}

beforeEach(async () => {
  engine.resetFake();
  await engine.setup();
  engine.calls = [];
  await resume.truncate();
  await positions.truncate();
  // Reloaded after the tables are emptied; the other way round, the places would be read from the
  // rows of the test before.
  await reloadPlaces();
});

describe('the episode as the player opens it', () => {
  // The engine holds nothing here, so the stored rows decide. With no row the episode does not
  // count as new, and still opens at its paused time; the 33.5 s of another episode's row are not
  // used for this one.
  it.each([
    ['no resume row', undefined, { isNew: false, position: 90 }],
    ["the episode's own row", episode, { isNew: false, position: 33.5 }],
    ["another episode's row", other, { isNew: true, position: 90 }],
  ])('with %s', async (_, row, expected) => {
    if (row) await leftOff(row, 33.5);
    expect(await openedEpisode(episode)).toEqual(expected);
  });

  // The columns are the row's episode, the row's seconds, the episode's own place and the position
  // expected. A place of 2710 - 20 = 2690 s leaves 20 s, less than 30, so it opens at 0. In the
  // last case the row, at 2700 s, gives 0 and the own place of 61.5 s is not tried instead.
  it.each([
    ["the resume row before its own place and the catalogue's", episode, 33.5, 61.5, 33.5],
    ["its own place before the catalogue's", other, 33.5, 61.5, 61.5],
    ['from 0 once its own place is within 30 s of the end', other, 33.5, LENGTH - 20, 0],
    ['from 0 once the resume row is within 30 s of the end', episode, LENGTH - 10, 61.5, 0],
  ])('%s', async (_, row, rowSeconds, place, expected) => {
    await leftOff(row, rowSeconds);
    await keepPlace(episode.id, place, LENGTH, 1000);
    expect((await openedEpisode(episode)).position).toBe(expected);
  });
});

describe('play', () => {
  const tracks = () => engine.queue.map(({ id, url }) => ({ id, url }));
  // Asking for the active track changes nothing in the engine, so those calls are left out and the
  // order of the others is compared.
  const ops = () => engine.calls.map(({ op }) => op).filter((op) => op !== 'getActiveTrack');

  it.each([
    {
      case: 'a new episode is queued, then replaces the row, and starts at its paused time',
      before: async () => leftOff(other, 33.5),
      ops: ['reset', 'add', 'seekTo', 'play'],
      seek: 90,
    },
    {
      case: 'the episode of the row, in the engine, is not queued again',
      // The track is queued but still at 0, so the engine's progress is read and gives no place;
      // the row's 33.5 s is used. The calls are cleared because this `add` belongs to the set-up.
      before: async () => {
        await leftOff(episode, 33.5);
        await engine.add({ id: '7', url: urlAudio(episode), title: '', artist: '', duration: 0 });
        engine.calls = [];
      },
      ops: ['getProgress', 'seekTo', 'play'],
      seek: 33.5,
    },
    {
      case: 'the episode of the row, lost by the engine, is queued again and keeps its place',
      // The engine was emptied before the test. The track is loaded again without replacing the
      // row, which is how the 33.5 s survive.
      before: async () => leftOff(episode, 33.5),
      ops: ['reset', 'add', 'seekTo', 'play'],
      seek: 33.5,
    },
  ])('$case', async ({ before, ops: expected, seek }) => {
    await before();
    await playEpisode(episode, false);
    expect(ops()).toEqual(expected);
    expect(engine.callsOf('seekTo')).toEqual([[seek]]);
    expect(tracks()).toEqual([{ id: '7', url: urlAudio(episode) }]);
    const row = await resume.get();
    // The row ends at the place sought in the three cases: 90 s when it is replaced by the new
    // episode, 33.5 s when it is left as it was.
    expect([row?.podcast_id, row?.time_heard]).toEqual([7, seek]);
  });

  // Another tab of the browser writes the same stored rows: here the test writes them as it would.
  it.each([
    ['played the episode on, moving the row to 60 s', episode, false],
    ['started another episode, which took the row', other, true],
  ])(
    'held here paused at 42.25 s while another tab %s: the player shows and plays on from 42.25 s',
    async (_, rowOf, isNew) => {
      await leftOff(episode, 30);
      await engine.add({ id: '7', url: urlAudio(episode), title: '', artist: '', duration: 0 });
      engine.setPosition(42.25, LENGTH);
      await keepPlace(episode.id, 42.25, LENGTH, 1000);
      // From here the test acts as the other tab: it takes the row to 60 s and writes a later
      // place for this episode.
      await resume.truncate();
      await leftOff(rowOf, 60);
      await keepPlace(episode.id, 60, LENGTH, 2000);
      expect(await openedEpisode(episode)).toEqual({ isNew, position: 42.25 });
      engine.calls = [];
      await playEpisode(episode, false);
      // The engine's own position comes before both the row and the kept place, so 42.25 wins over
      // the two 60s.
      expect(engine.callsOf('seekTo')).toEqual([[42.25]]);
      expect((await resume.get())?.podcast_id).toBe(episode.id);
    },
  );

  it('a new episode starts exactly at its own place, and the one it replaces keeps its own', async () => {
    await leftOff(other, 33.5);
    await engine.add({ id: '8', url: urlAudio(other), title: '', artist: '', duration: LENGTH });
    // The engine is at 40.25 s while the row says 33.5 s, which shows below that the place kept
    // for the replaced episode is the engine's.
    engine.setPosition(40.25, LENGTH);
    await keepPlace(episode.id, 61.5, LENGTH, 1000);
    await playEpisode(episode, false);
    // The half second survives because the seek uses the place itself, not the row, which keeps
    // whole seconds.
    expect(engine.callsOf('seekTo')).toEqual([[61.5]]);
    expect(tracks()).toEqual([{ id: '7', url: urlAudio(episode) }]);
    expect((await resume.get())?.podcast_id).toBe(7);
    expect((await positions.get(8))?.time_heard).toBe(40.25);
  });

  it('the engine failing to queue leaves the row as it was', async () => {
    await leftOff(other, 33.5);
    // The row is replaced after the engine has taken the track, so a failing `add` ends the play
    // before the row is touched.
    engine.failOn('add');
    await expect(playEpisode(episode, false)).rejects.toThrow('add failed');
    expect((await resume.get())?.podcast_id).toBe(8);
  });
});

describe('skip', () => {
  // The columns are the position, the engine's duration, the track's duration, the skip and the
  // target. 10 - 15 = -5 is raised to 0, and 95 + 15 = 110 is held to 100. With an engine duration
  // of 0 the track's 50 holds 45 + 15 = 60 back to 50; with both at 0 the 60 stands.
  it.each([
    ['forward within the track', 10, 100, 0, 15, 25],
    ['back past the start stops at 0', 10, 100, 0, -15, 0],
    ['forward past the end stops at the end', 95, 100, 0, 15, 100],
    ["with no length from the engine, the track's length is the end", 45, 0, 50, 15, 50],
    ['with no length at all, forward is not held', 45, 0, 0, 15, 60],
  ])('%s', async (_, position, duration, trackDuration, seconds, target) => {
    await engine.add({ id: '7', url: 'x', title: '', artist: '', duration: trackDuration });
    engine.setPosition(position, duration);
    await skipBy(seconds);
    expect(engine.callsOf('seekTo').at(-1)).toEqual([target]);
  });

  it.each([
    ['a skip', () => skipBy(15), 25],
    ['a seek', () => seekTo(300.5), 300.5],
  ])('%s keeps the place it moved to', async (_, move, place) => {
    await engine.add({ id: '7', url: 'x', title: '', artist: '', duration: LENGTH });
    engine.setPosition(10, LENGTH);
    await move();
    // Waited for, because the place is written without holding up the skip or the seek. It is kept
    // under the id of the engine's track, 7.
    await waitFor(async () => expect((await positions.get(7))?.time_heard).toBe(place));
  });
});
