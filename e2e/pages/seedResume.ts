// Runs in a page of the app's own origin, so it writes the app's own browser database: the
// resume row of an episode at a position, saved before the page goes.
import { ResumePodcastDB } from '@/database/ResumePodcastDB';
import { configureEndpoints, endpoints } from '@/services/settings';
import type { Podcast } from '@/services/types';

import { allSaved } from '../../src/testing/pages/databaseSaved';

declare global {
  interface Window {
    seedResume(record: Podcast, mediaUrl: string, seconds: number): Promise<string | undefined>;
  }
}

window.seedResume = async (record, mediaUrl, seconds) => {
  configureEndpoints({ ...endpoints(), mediaUrl });
  const resume = ResumePodcastDB();
  await resume.truncate();
  await resume.insert(record);
  await resume.updateTimeHeard(record.id, seconds);
  await allSaved();
  return (await resume.get())?.url;
};
