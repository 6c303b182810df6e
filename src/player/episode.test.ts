import { ResumePodcastDB } from '@/database/ResumePodcastDB';
import { fakeAudioEngine as engine } from '@/platform/audio/testing';
import type { Podcast } from '@/services/types';
import { urlAudio } from '@/services/urlAudio';
import { testPodcast } from '@/testing/testPodcast';

import { openedEpisode, playEpisode, skipBy } from './episode';

const resume = ResumePodcastDB();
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
});

describe('the episode as the player opens it', () => {
  it.each([
    ['no resume row', undefined, { isNew: false, position: 90 }],
    ["the episode's own row", episode, { isNew: false, position: 33.5 }],
    ["another episode's row", other, { isNew: true, position: 90 }],
  ])('with %s', async (_, row, expected) => {
    if (row) await leftOff(row, 33.5);
    expect(await openedEpisode(episode)).toEqual(expected);
  });
});

describe('play', () => {
  const tracks = () => engine.queue.map(({ id, url }) => ({ id, url }));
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
      before: async () => {
        await leftOff(episode, 33.5);
        await engine.add({ id: '7', url: urlAudio(episode), title: '', artist: '', duration: 0 });
        engine.calls = [];
      },
      ops: ['seekTo', 'play'],
      seek: 33.5,
    },
    {
      case: 'the episode of the row, lost by the engine, is queued again and keeps its place',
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
    expect([row?.podcast_id, row?.time_heard]).toEqual([7, seek]);
  });

  it('the engine failing to queue leaves the row as it was', async () => {
    await leftOff(other, 33.5);
    engine.failOn('add');
    await expect(playEpisode(episode, false)).rejects.toThrow('add failed');
    expect((await resume.get())?.podcast_id).toBe(8);
  });
});

describe('skip', () => {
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
});
