// Filling a new row of either table from a Podcast record.
import type { Podcast } from '@/services/types';

import type { StoredPodcastModel } from './models/StoredPodcastModel';
import { podcastToRow } from './podcastToRow';

export function fillRow(row: StoredPodcastModel, podcast: Podcast, local: boolean) {
  Object.assign(row, podcastToRow(podcast, local));
}
