// The fields shared by the rows of `resume_podcast` and `podcast`, each under its column's name.
// WatermelonDB's decorators are applied by hand: class-field declarations would shadow the
// decorated accessors under compilers with define semantics for class fields (esbuild, tsx).
import { Model } from '@nozbe/watermelondb';
import { field, json } from '@nozbe/watermelondb/decorators';

import type { StoredPodcastRow } from '../podcastToRow';
import { sanitizeCategory, sanitizeSummary } from './sanitizers';

// The column fields are typed through the merged interface, so no class field is emitted.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoredPodcastModel extends StoredPodcastRow {}

export class StoredPodcastModel extends Model {}

const PLAIN_COLUMNS = [
  'podcast_id',
  'title',
  'subtitle',
  'url',
  'duration',
  'time_heard',
  'description',
  'image',
  'favorite',
  'heard',
  'downloaded',
] as const;

type LegacyDecorator = (
  target: object,
  key: string,
  descriptor?: PropertyDescriptor,
) => PropertyDescriptor;

const proto = StoredPodcastModel.prototype;
const attach = (key: string, decorator: LegacyDecorator) =>
  Object.defineProperty(proto, key, decorator(proto, key));

for (const column of PLAIN_COLUMNS) attach(column, field(column) as unknown as LegacyDecorator);
attach('summary', json('summary', sanitizeSummary) as unknown as LegacyDecorator);
attach('category', json('category', sanitizeCategory) as unknown as LegacyDecorator);
