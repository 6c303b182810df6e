// Rows of nobody (kept before rows had an owner, or while the signed-in subscriber was not
// known) go to the first subscriber who signs in, at once and for all, in one write that is
// also one turn across the browser's tabs. A row is claimed unless the subscriber already has
// its like: their own resume row, their own place of the same episode; such a row stays as it
// was (kept, nobody's).
import { database, writeAlone } from './database';
import type { BookmarkModel } from './models/BookmarkModel';
import type { PositionModel } from './models/PositionModel';
import type { ResumePodcastModel } from './models/ResumePodcastModel';
import { ownedBy } from './ownedBy';
import { BOOKMARK_TABLE, POSITION_TABLE, RESUME_PODCAST_TABLE } from './schema';

/** Gives the rows of nobody to `subscriber`; resolves with how many it took. */
export function claimUnowned(subscriber: string): Promise<number> {
  return writeAlone(async () => {
    const resumeTable = database.get<ResumePodcastModel>(RESUME_PODCAST_TABLE);
    const places = database.get<PositionModel>(POSITION_TABLE);
    const bookmarks = database.get<BookmarkModel>(BOOKMARK_TABLE);
    const [resumeLeft, ownResume, placesLeft, ownPlaces, bookmarksLeft] = await Promise.all([
      resumeTable.query(ownedBy(null)).fetch(),
      resumeTable.query(ownedBy(subscriber)).fetchCount(),
      places.query(ownedBy(null)).fetch(),
      places.query(ownedBy(subscriber)).fetch(),
      bookmarks.query(ownedBy(null)).fetch(),
    ]);
    const heard = new Set(ownPlaces.map((row) => row.podcast_id));
    const taken = [
      ...(ownResume === 0 ? resumeLeft.slice(0, 1) : []),
      ...placesLeft.filter((row) => !heard.has(row.podcast_id)),
      ...bookmarksLeft,
    ];
    if (taken.length === 0) return 0;
    await database.batch(
      taken.map((row) =>
        row.prepareUpdate((changed: { subscriber: string | null }) => {
          changed.subscriber = subscriber;
        }),
      ),
    );
    return taken.length;
  });
}
