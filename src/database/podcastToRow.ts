import type { CategoryRef, Podcast, SubjectMark } from '@/services/types';
import { urlAudio } from '@/services/urlAudio';
import { convertHmsToSeconds } from '@/utils/convertHmsToSeconds';
import { convertMillisecondsToSeconds } from '@/utils/convertMillisecondsToSeconds';

// A row of the local tables `podcast` and `resume_podcast`; times in seconds.
export type StoredPodcastRow = {
  podcast_id: number;
  title: string;
  subtitle: string | null;
  url: string;
  duration: number;
  time_heard: number | null;
  summary: SubjectMark[] | undefined;
  category: CategoryRef;
  description: string | null;
  image: string | null;
  favorite: boolean;
  heard: boolean;
  downloaded: boolean;
};

// The values a store writes into a new row for a Podcast record.
export function podcastToRow(podcast: Podcast, local: boolean): StoredPodcastRow {
  return {
    podcast_id: podcast.id,
    title: podcast.titulo,
    subtitle: podcast.subtitulo ?? null,
    url: urlAudio(podcast, local),
    duration: convertHmsToSeconds(podcast.audio?.duracao),
    time_heard: convertMillisecondsToSeconds(podcast.tempo_pausado),
    summary: podcast.assunto,
    category: podcast.categoria,
    description: podcast.descricao ?? null,
    image: podcast.imagem ?? null,
    favorite: podcast.marcado_favorito,
    heard: podcast.marcado_ouvido,
    downloaded: podcast.baixado as boolean,
  };
}
