// Each subscriber's rows on the real SQLite database: the resume row, the places and the
// bookmarks are the owner's; the rows of nobody (from before rows had an owner) go to the first
// subscriber who signs in; downloads are the device's.
import { Q } from '@nozbe/watermelondb';

import { keepPlace, reloadPlaces, useContinueListening, usePlace } from '@/player/places';
import { endSession, storeSession } from '@/services/sessionRecord';
import { keepSubscriber } from '@/services/subscriber';
import { act, renderHook, waitFor } from '@/testing/library';
import { testPodcast } from '@/testing/testPodcast';

import { BookmarksDB } from './BookmarksDB';
import { claimUnowned } from './claim';
import { database } from './database';
import { DownloadPodcastService } from './DownloadPodcastService';
import * as library from './index';
import { PositionsDB } from './PositionsDB';
import { ResumePodcastDB } from './ResumePodcastDB';
import { BOOKMARK_TABLE, PODCAST_TABLE, POSITION_TABLE, RESUME_PODCAST_TABLE } from './schema';

const A = 'assinante-a';
const B = 'assinante-b';
/**
 * Both subscribers sign in with this same session, so the key alone tells them apart.
 */
const session = { access_token: 'a', refresh_token: 'r', token_type: 'Bearer', expires_in: 60 };

/**
 * The key is kept before the session is stored, so the subscriber is already known once there is a
 * session. An undefined key stands for a session whose subscriber is not known.
 */
const signInAs = (key: string | undefined) =>
  act(() => {
    keepSubscriber(key);
    storeSession(session);
  });

/**
 * Reads the owner column straight from SQLite. It sorts null before any text, so for one episode
 * the row of nobody comes first, then A's, then B's; the expected lists below rely on this order.
 */
const owners = (table: string) =>
  database
    .get(table)
    .query(
      Q.unsafeSqlQuery(
        `select podcast_id, subscriber from ${table} order by podcast_id, subscriber`,
      ),
    )
    .unsafeFetchRaw();

// Signing out comes first, so no subscriber of the last case is still current. The places are also
// held in memory, so they are reloaded after the tables are emptied; otherwise they would still
// show removed rows.
beforeEach(async () => {
  endSession();
  await database.write(async () => {
    for (const table of [PODCAST_TABLE, RESUME_PODCAST_TABLE, POSITION_TABLE, BOOKMARK_TABLE])
      await database.get(table).query().destroyAllPermanently();
  });
  await reloadPlaces();
});
afterAll(() => endSession());

describe('the stores work on their owner’s rows', () => {
  it('resume rows: each subscriber reads, replaces and empties their own', async () => {
    // These stores are made for a given owner, so nobody has to sign in. Null counts as a given
    // owner too: only undefined makes `ownerOf` look up the current subscriber.
    await ResumePodcastDB(A).insert(testPodcast({ id: 7 }));
    await ResumePodcastDB(B).insert(testPodcast({ id: 8 }));
    expect((await ResumePodcastDB(A).get())?.podcast_id).toBe(7);
    expect((await ResumePodcastDB(B).get())?.podcast_id).toBe(8);
    expect(await ResumePodcastDB(null).get()).toBeUndefined();
    // A report for another subscriber's episode changes nothing.
    expect(await ResumePodcastDB(A).updateTimeHeard(8, 30)).toBeUndefined();
    // Replacing the row replaces the owner's only, and the new row is the owner's.
    await ResumePodcastDB(A).replace(testPodcast({ id: 9 }));
    expect((await ResumePodcastDB(A).get())?.podcast_id).toBe(9);
    expect((await ResumePodcastDB(B).get())?.podcast_id).toBe(8);
    await ResumePodcastDB(A).truncate();
    expect(await ResumePodcastDB(A).get()).toBeUndefined();
    expect(await ResumePodcastDB(B).get()).toMatchObject({ podcast_id: 8 });
  });

  it('places: one row per episode and subscriber', async () => {
    await PositionsDB(A).put(7, { time_heard: 10, heard_at: 1 });
    await PositionsDB(B).put(7, { time_heard: 20, heard_at: 2 });
    const a = await PositionsDB(A).put(7, { time_heard: 11, heard_at: 3 });
    // The row the caller holds is used only when it is the owner's.
    await PositionsDB(B).put(7, { time_heard: 21, heard_at: 4 }, a);
    // Four puts have left two rows: each owner's second put updated their first row instead of
    // adding one.
    expect(await owners(POSITION_TABLE)).toEqual([
      { podcast_id: 7, subscriber: A },
      { podcast_id: 7, subscriber: B },
    ]);
    // B's last put was handed A's row. A still has 11 and B has 21, so the owner decided which row
    // was written, not the object passed in.
    expect((await PositionsDB(A).all()).map((row) => row.time_heard)).toEqual([11]);
    expect((await PositionsDB(B).get(7))?.time_heard).toBe(21);
    await PositionsDB(B).truncate();
    expect(await PositionsDB(A).get(7)).toBeDefined();
  });

  it('downloads are the device’s: every subscriber finds them', async () => {
    // Stored while nobody is signed in. The `podcast` table has no owner column, so a change of
    // subscriber cannot hide the row.
    await DownloadPodcastService.insert(testPodcast({ id: 7 }));
    await signInAs(A);
    expect(await library.DownloadPodcastService.has(7)).toBe(true);
    await signInAs(B);
    expect(await library.DownloadPodcastService.has(7)).toBe(true);
  });
});

describe('rows of nobody', () => {
  // Four rows over three tables: a resume row, the places of episodes 7 and 9, and a bookmark. The
  // counts and lists of the cases below start from these.
  async function rowsOfNobody() {
    await ResumePodcastDB(null).insert(testPodcast({ id: 7 }));
    await PositionsDB(null).put(7, { time_heard: 64, heard_at: 1 });
    await PositionsDB(null).put(9, { time_heard: 5, heard_at: 2 });
    await BookmarksDB(null).add(7, 60, 'Competência');
  }

  it('stay visible while the subscriber is not known, and go to the first one who signs in', async () => {
    await rowsOfNobody();
    // A session from before keys were kept: nobody's rows are shown.
    await signInAs(undefined);
    expect((await library.ResumePodcastDB().get())?.podcast_id).toBe(7);
    endSession();

    await signInAs(A);
    // No claim is called in this case: the first read through the library after the sign-in must
    // already find the rows as A's.
    expect((await library.ResumePodcastDB().get())?.podcast_id).toBe(7);
    expect((await library.PositionsDB().all()).map((row) => row.podcast_id).sort()).toEqual([7, 9]);
    expect((await library.BookmarksDB().list(7)).map((row) => row.note)).toEqual(['Competência']);

    await signInAs(B);
    // The rows were claimed once, by A. B finds empty stores instead of taking over what another
    // subscriber heard or marked.
    expect(await library.ResumePodcastDB().get()).toBeUndefined();
    expect(await library.PositionsDB().all()).toEqual([]);
    expect(await library.BookmarksDB().list(7)).toEqual([]);
    // Signed out, nobody's rows: none left.
    endSession();
    expect(await library.ResumePodcastDB().get()).toBeUndefined();
    // Every row is still there, A's.
    expect(await owners(RESUME_PODCAST_TABLE)).toEqual([{ podcast_id: 7, subscriber: A }]);
    expect(await owners(POSITION_TABLE)).toEqual([
      { podcast_id: 7, subscriber: A },
      { podcast_id: 9, subscriber: A },
    ]);
  });

  it('a subscriber who has their like already leaves the row as it was', async () => {
    await ResumePodcastDB(A).insert(testPodcast({ id: 12 }));
    await PositionsDB(A).put(7, { time_heard: 300, heard_at: 9 });
    await rowsOfNobody();
    // Of the four rows two change hands, the place of episode 9 and the bookmark. The resume row
    // stays because A has one already, although for another episode (12), and the place of episode
    // 7 stays because A has a place for that episode.
    expect(await claimUnowned(A)).toBe(2);
    expect((await ResumePodcastDB(A).get())?.podcast_id).toBe(12);
    expect((await PositionsDB(A).get(7))?.time_heard).toBe(300);
    expect(await owners(RESUME_PODCAST_TABLE)).toEqual([
      { podcast_id: 7, subscriber: null },
      { podcast_id: 12, subscriber: A },
    ]);
    expect(await owners(POSITION_TABLE)).toEqual([
      { podcast_id: 7, subscriber: null },
      { podcast_id: 7, subscriber: A },
      { podcast_id: 9, subscriber: A },
    ]);
    // The two rows left over are still blocked by A's own, so claiming again moves nothing and can
    // be repeated without effect.
    expect(await claimUnowned(A)).toBe(0);
  });
});

describe('bookmarks', () => {
  it('are listed by time, their notes trimmed and cut, and deleted by their owner only', async () => {
    const marks = BookmarksDB(A);
    const late = await marks.add(7, 725.5, '  Competência do STF  ');
    await marks.add(7, 61, 'x'.repeat(200));
    await marks.add(8, 5);
    const early = await BookmarksDB(A).add(7, -3);
    // The marks were added at 725.5, 61 and -3 seconds and come back in order of position, the
    // negative one held at 0. The note of 200 characters is cut to `NOTE_MAX_LENGTH`, 80, and the
    // mark of episode 8 is not listed.
    expect((await marks.list(7)).map((row) => [row.position, row.note])).toEqual([
      [0, ''],
      [61, 'x'.repeat(80)],
      [725.5, 'Competência do STF'],
    ]);
    expect(await BookmarksDB(B).list(7)).toEqual([]);
    // Another subscriber can neither change nor delete them.
    expect(await BookmarksDB(B).setNote(late.id, 'outra')).toBeUndefined();
    // Gives no error either; the list below still holds the mark, with the note its owner set
    // afterwards.
    await BookmarksDB(B).remove(late.id);
    await marks.setNote(late.id, 'Recurso extraordinário');
    await marks.remove(early.id);
    expect((await marks.list(7)).map((row) => [row.position, row.note])).toEqual([
      [61, 'x'.repeat(80)],
      [725.5, 'Recurso extraordinário'],
    ]);
    // Removing a mark that is already gone resolves quietly.
    await marks.remove(early.id);
    // The error is thrown by the call itself, before there is a promise, hence the wrapping
    // function and no `rejects`.
    expect(() => marks.add(7, Number.NaN)).toThrow(RangeError);
  });
});

describe('the places in memory follow the subscriber', () => {
  it('another subscriber sees none of the first one’s places; the first gets them back', async () => {
    await signInAs(A);
    await keepPlace(7, 64, 2710, 1000);
    const record = testPodcast({ id: 7 });
    // The record is written through the store, past the places in memory, so they are reloaded
    // before the list can show the episode.
    await library.PositionsDB().put(7, { episode: record });
    await reloadPlaces();
    // Both hooks stay mounted through every change of subscriber below, so they have to follow it
    // by themselves.
    const place = await renderHook(() => usePlace(7));
    const list = await renderHook(() => useContinueListening());
    await waitFor(() => expect(list.result.current.map((p) => p.id)).toEqual([7]));
    expect(place.result.current).toMatchObject({ seconds: 64 });

    await act(() => endSession());
    await signInAs(B);
    await waitFor(() => expect(list.result.current).toEqual([]));
    expect(place.result.current).toBeUndefined();
    // A report still due for A's episode as A signed out is A's.
    await keepPlace(7, 70, 2710, 2000, A);
    expect(place.result.current).toBeUndefined();
    expect(await library.PositionsDB().get(7)).toBeUndefined();

    await act(() => endSession());
    await signInAs(A);
    // 70 and not 64: the late report was stored in A's row while B was signed in.
    await waitFor(() => expect(place.result.current).toMatchObject({ seconds: 70 }));
    // The episode is still listed, so the report changed the position without losing the record
    // stored beside it.
    expect(list.result.current.map((p) => p.id)).toEqual([7]);
  });
});
