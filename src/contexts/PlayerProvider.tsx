import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { Podcast, PodcastOrEmpty } from '@/services/types';

import { keepPlayer, keptPlayer } from './keptPlayer';

/** A category whose every episode is to be downloaded, one after the other. */
export type DownloadAllRequest = { categoryId: number; titulo: string };

type PlayerContextValue = {
  player: PodcastOrEmpty;
  setPlayer: (podcast: PodcastOrEmpty) => void;
  podcastDownload: PodcastOrEmpty;
  setPodcastdownload: (podcast: PodcastOrEmpty) => void;
  /** Held from the request until the download banner is closed. */
  downloadAll: DownloadAllRequest | null;
  setDownloadAll: (request: DownloadAllRequest | null) => void;
};

const PlayerContext = createContext<PlayerContextValue | null>(null);
PlayerContext.displayName = 'PlayerContext';

export function PlayerProvider({ children }: { children: ReactNode }) {
  // A reloaded page takes back the tab's last episode.
  const [player, setSlot] = useState<PodcastOrEmpty>(keptPlayer);
  const setPlayer = useCallback((record: PodcastOrEmpty) => {
    keepPlayer(record);
    setSlot(record);
  }, []);
  const [podcastDownload, setPodcastdownload] = useState<PodcastOrEmpty>({});
  const [downloadAll, setDownloadAll] = useState<DownloadAllRequest | null>(null);

  const value = useMemo(
    () => ({
      player,
      setPlayer,
      podcastDownload,
      setPodcastdownload,
      downloadAll,
      setDownloadAll,
    }),
    [player, setPlayer, podcastDownload, downloadAll],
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
