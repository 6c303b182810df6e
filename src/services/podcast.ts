// Catalogue calls and the user's marks on episodes. Paths are relative to the API client's base.
import { api } from './api';
import { checked, readCategoryPage, readPage, readPodcast } from './records';

const categoryPage = checked(readCategoryPage);
const podcastPage = checked(readPage(readPodcast, 'page of episodes'));

export function Podcast() {
  return {
    categoria: (page: number) =>
      api.get<unknown>(`podcast_categoria?page=${page}`).then(categoryPage),
    /** `query` is the whole query text, beginning with "?" (see the builders below). */
    podcast: (query: string) => api.get<unknown>(`podcast${query}`).then(podcastPage),
    favoritos: (page: number) =>
      api.get<unknown>(`podcast?marcado_favorito=1&page=${page}`).then(podcastPage),
    // The marks' answers are not read: success is the status alone.
    favorite: (id: number, value: boolean) =>
      api.patch<unknown>(`podcast/${id}`, { marcado_favorito: value }),
    ouvido: (id: number, value: boolean) =>
      api.patch<unknown>(`podcast/${id}`, { marcado_ouvido: value }),
    /** The subscriber's paused position of the episode, in whole milliseconds. */
    tempoPausado: (id: number, milliseconds: number) =>
      api.patch<unknown>(`podcast/${id}`, { tempo_pausado: milliseconds }),
  };
}

export type SearchFilter = 'Todos' | 'Favoritos' | 'Reproduzidos';

const FILTER_PREFIX: Record<SearchFilter, string> = {
  Todos: '?search=',
  Favoritos: '?marcado_favorito=true&search=',
  Reproduzidos: '?marcado_ouvido=true&search=',
};

/** The term is encoded as one value; the search syntax around it stays as written. */
export function searchCondition(term: string): string {
  const encoded = encodeURIComponent(term);
  return `titulo:${encoded};descricao:${encoded}`;
}

export function searchQuery(filter: SearchFilter, term: string, page: number): string {
  return `${FILTER_PREFIX[filter]}${searchCondition(term)}&page=${page}`;
}

export function categoryQuery(categoryId: number, page: number): string {
  return `?search=categoria_id:${categoryId}&page=${page}`;
}

export { totalPagesOf } from './pagedQuery';
