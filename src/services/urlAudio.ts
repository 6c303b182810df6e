import { audioFileName } from '@/utils/audioFileName';
import { documentsFolder } from '@/utils/documentsFolder';

import { endpoints } from './settings';
import type { Podcast } from './types';

// Only the last segment of the record's address counts: remote files always come from the
// media storage's audio folder, local ones from the documents folder.
export function urlAudio(podcast: Pick<Podcast, 'audio'>, local = false): string {
  const name = audioFileName(podcast.audio?.url ?? '');
  if (local) return `file://${documentsFolder()}/${name}`;
  return `${endpoints().mediaUrl}uploads/podcast/audio/${name}`;
}
