import type { Podcast } from '@/services/types';
import { convertSecondsToHms } from '@/utils/convertSecondsToHms';

import type { StoredPodcastRow } from './podcastToRow';

// Stored rows → Podcast records, same length and order. The audio keeps the row's address;
// its `nome` is the title. A row without subjects gives an empty list.
export function parseResumePodcastToPodcast(rows: readonly StoredPodcastRow[]): Podcast[] {
  return rows.map((row) => ({
    id: row.podcast_id,
    titulo: row.title,
    audio: { nome: row.title, url: row.url, duracao: convertSecondsToHms(row.duration) },
    assunto: (Array.isArray(row.summary) ? row.summary : []).map((mark) => ({
      assunto: mark.assunto,
      tempo: mark.tempo,
      tempo_milisegundos: mark.tempo_milisegundos,
    })),
    categoria: row.category,
    subtitulo: row.subtitle ?? undefined,
    descricao: row.description ?? undefined,
    data_criacao: '',
    imagem: row.image ?? undefined,
    marcado_favorito: row.favorite,
    marcado_ouvido: row.heard,
    tempo_pausado: (row.time_heard ?? 0) * 1000,
    baixado: row.downloaded,
  }));
}
