// A row of `podcast_position`. Decorators applied by hand, as for the stored podcast rows.
import { Model } from '@nozbe/watermelondb';
import { field, json } from '@nozbe/watermelondb/decorators';

import type { Podcast } from '@/services/types';

import type { Owner } from '../owner';
import { POSITION_TABLE } from '../schema';

export type PositionRow = {
  podcast_id: number;
  /** Seconds, with their fraction. */
  time_heard: number;
  /** Milliseconds since the epoch. */
  heard_at: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  /** The episode as last opened, or null before it was. */
  episode: Podcast | null;
  /** The subscriber whose place it is (null: nobody's yet). */
  subscriber: Owner;
};

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PositionModel extends PositionRow {}

export class PositionModel extends Model {
  static table = POSITION_TABLE;
}

type LegacyDecorator = (
  target: object,
  key: string,
  descriptor?: PropertyDescriptor,
) => PropertyDescriptor;

// Only a record with an id and a title is kept; anything else reads back as none.
export const sanitizeEpisode = (value: unknown): Podcast | null =>
  typeof value === 'object' &&
  value !== null &&
  Number.isInteger((value as Podcast).id) &&
  typeof (value as Podcast).titulo === 'string'
    ? (value as Podcast)
    : null;

const proto = PositionModel.prototype;
const attach = (key: string, decorator: LegacyDecorator) =>
  Object.defineProperty(proto, key, decorator(proto, key));

for (const column of ['podcast_id', 'time_heard', 'heard_at', 'duration', 'subscriber'] as const)
  attach(column, field(column) as unknown as LegacyDecorator);
attach('episode', json('episode', sanitizeEpisode) as unknown as LegacyDecorator);
