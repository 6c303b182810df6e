// The resume row as the mini player holds it, as it queues it, and as the player screen gets it.
import type { StoredPodcastRow } from '@/database';
import type { EngineTrack } from '@/platform/audio';
import type { Podcast } from '@/services/types';
import { audioFileName } from '@/utils/audioFileName';
import { convertSecondsToHms } from '@/utils/convertSecondsToHms';

export type MiniPlayerTrack = {
  id: number;
  title: string;
  artist: string;
  url: string;
  duration: number;
  timeHeard: number;
  artwork?: string;
};

export function rowToTrack(row: StoredPodcastRow): MiniPlayerTrack {
  return {
    id: row.podcast_id,
    title: row.title,
    artist: row.subtitle ?? '',
    url: row.url,
    duration: row.duration,
    timeHeard: row.time_heard ?? 0,
    artwork: row.image ?? undefined,
  };
}

// The engine's identifiers are texts; the podcast id is the same number either way.
export const engineTrackOf = ({ id, title, artist, url, duration, artwork }: MiniPlayerTrack) =>
  ({ id: String(id), title, artist, url, duration, artwork }) satisfies EngineTrack;

/** Unlike the downloads' conversion: time in milliseconds, the file name, never downloaded. */
export function rowToPodcast(row: StoredPodcastRow): Podcast {
  return {
    id: row.podcast_id,
    titulo: row.title,
    subtitulo: row.subtitle ?? undefined,
    tempo_pausado: 1000 * (row.time_heard ?? 0),
    descricao: row.description ?? undefined,
    assunto: row.summary as Podcast['assunto'],
    audio: {
      nome: audioFileName(row.url),
      duracao: convertSecondsToHms(row.duration),
      url: row.url,
    },
    categoria: row.category,
    imagem: row.image ?? undefined,
    marcado_favorito: row.favorite,
    marcado_ouvido: row.heard,
    baixado: false,
    data_criacao: '',
  };
}
