// Removing the row of a downloaded episode (its file is removed by DownloadPodcastService).
import { Q } from '@nozbe/watermelondb';

import { database } from './database';
import type { PodcastModel } from './models/PodcastModel';
import { PODCAST_TABLE } from './schema';

export function PodcastDB() {
  return {
    async deleteById(id: number): Promise<void> {
      const [row] = await database
        .get<PodcastModel>(PODCAST_TABLE)
        .query(Q.where('podcast_id', id))
        .fetch();
      if (!row) return;
      await database.write(() => row.destroyPermanently());
    },
  };
}
