// A row of `bookmark`: a marked moment of an episode, with its note.
import { Model } from '@nozbe/watermelondb';

import type { Owner } from '../owner';
import { BOOKMARK_TABLE } from '../schema';
import { attachFields } from './attachFields';

export type BookmarkRow = {
  podcast_id: number;
  /** Seconds, with their fraction. */
  position: number;
  /** Empty when none was written. */
  note: string;
  /** Milliseconds since the epoch. */
  created_at: number;
  subscriber: Owner;
};

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BookmarkModel extends BookmarkRow {}

export class BookmarkModel extends Model {
  static table = BOOKMARK_TABLE;
}

attachFields(BookmarkModel, ['podcast_id', 'position', 'note', 'created_at', 'subscriber']);
