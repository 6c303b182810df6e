// The Player slot's copy for the browser tab, so that a reload of a player address shows the
// same episode: the slot itself lives in memory only. Kept per tab (not with the session) so two
// tabs each reopen their own episode, and a new tab starts with none.
import { tabStore } from '@/platform/storage';
import type { Podcast, PodcastOrEmpty } from '@/services/types';

const KEY = 'player';

// Only a record the player can draw and queue is taken back; anything else is dropped.
const isPodcast = (value: unknown): value is Podcast => {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Podcast>;
  return (
    Number.isInteger(record.id) &&
    typeof record.titulo === 'string' &&
    typeof record.tempo_pausado === 'number' &&
    typeof record.audio === 'object' &&
    record.audio !== null &&
    typeof record.audio.url === 'string'
  );
};

/** The record the tab's Player slot held before the page was reloaded, or the empty record. */
export function keptPlayer(): PodcastOrEmpty {
  try {
    const text = tabStore.getString(KEY);
    const record: unknown = text ? JSON.parse(text) : undefined;
    return isPodcast(record) ? record : {};
  } catch {
    return {};
  }
}

export function keepPlayer(record: PodcastOrEmpty) {
  if ('id' in record && record.id !== undefined) tabStore.set(KEY, JSON.stringify(record));
  else tabStore.delete(KEY);
}
