// The page of the browser database's test: the app's stores bundled as the web build has them,
// on the browser's IndexedDB.
import { database } from '@/database/database';
import { DownloadPodcastService } from '@/database/DownloadPodcastService';
import { ResumePodcastDB } from '@/database/ResumePodcastDB';
import type { Podcast } from '@/services/types';
import { parseResumePodcastToPodcast } from '@/utils/parseResumePodcastToPodcast';

import { allSaved } from './databaseSaved';
import { offer } from './offer';

const resume = ResumePodcastDB();

type Row = { _raw: object; summary?: unknown; category?: unknown };
const plain = (row: Row): Record<string, unknown> => ({
  ...row._raw,
  summary: row.summary,
  category: row.category,
});

export const databasePage = offer({
  async write(record: Podcast) {
    await resume.truncate();
    await resume.insert(record);
    await resume.updateTimeHeard(record.id, 12.5);
    await DownloadPodcastService.insert(record);
    await DownloadPodcastService.insert({ ...record, id: record.id + 1 });
  },
  store: (record: Podcast) => DownloadPodcastService.insert(record).then(() => undefined),
  async ids() {
    return (await DownloadPodcastService.get()).map((row) => row.podcast_id).sort((a, b) => a - b);
  },
  async time() {
    return (await resume.get())?.time_heard;
  },
  clear: () => database.write(() => database.get('podcast').query().destroyAllPermanently()),
  async position(id: number, seconds: number) {
    await resume.updateTimeHeard(id, seconds);
  },
  saved: allSaved,
  async read() {
    const downloaded = await DownloadPodcastService.get();
    const row = await resume.get();
    return {
      resume: row && plain(row),
      downloaded: downloaded.map(plain),
      records: parseResumePodcastToPodcast(downloaded),
    };
  },
});

export type DatabasePage = typeof databasePage;
