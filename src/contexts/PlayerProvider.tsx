/*
 * Holds two independent podcast slots in React state, one for the player and one for the download,
 * and hands both with their setters to the components below. The player slot also has a copy in
 * the tab's store, from which it starts at the next mount; the download slot lives in memory alone
 * and starts empty.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { Podcast, PodcastOrEmpty } from '@/services/types';

import { keepPlayer, keptPlayer } from './keptPlayer';

type PlayerContextValue = {
  player: PodcastOrEmpty;
  setPlayer: (podcast: PodcastOrEmpty) => void;
  podcastDownload: PodcastOrEmpty;
  setPodcastdownload: (podcast: PodcastOrEmpty) => void;
};

const PlayerContext = createContext<PlayerContextValue | null>(null);
PlayerContext.displayName = 'PlayerContext';

export function PlayerProvider({ children }: { children: ReactNode }) {
  // A reloaded page takes back the tab's last episode.
  const [player, setSlot] = useState<PodcastOrEmpty>(keptPlayer);
  // Both writes belong together: a caller that set only the state would get the previous episode
  // back after a reload.
  const setPlayer = useCallback((record: PodcastOrEmpty) => {
    keepPlayer(record);
    setSlot(record);
  }, []);
  const [podcastDownload, setPodcastdownload] = useState<PodcastOrEmpty>({});

  const value = useMemo(
    () => ({ player, setPlayer, podcastDownload, setPodcastdownload }),
    [player, setPlayer, podcastDownload],
  );
  return <PlayerContext.Provider value={value}>{children}</PlayerContext.Provider>;
}

export function usePlayer(): PlayerContextValue {
  const context = useContext(PlayerContext);
  if (!context) throw new Error('usePlayer deve ser usado dentro de <PlayerProvider>');
  return context;
}

/** A slot holds a podcast when its record has an id. */
export const holdsPodcast = (record: PodcastOrEmpty): record is Podcast =>
  'id' in record && record.id !== undefined;
