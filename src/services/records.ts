// Every answer of the API is read here, once, as it arrives: screens only ever see records of the
// shapes in ./types. An entry that is not an object, or an episode or category without a usable
// id, is dropped; a text that is not a text reads as empty, a flag as false, a time as 0. An
// answer whose envelope is not there at all (no JSON object, no `body`, `data` of the wrong kind)
// fails as a MalformedAnswer, the ordinary failure path of every caller.
import type { AxiosResponse } from 'axios';

import type {
  Category,
  CategoryRef,
  HelpCategory,
  HelpEntry,
  PageAnswer,
  Podcast,
  PodcastAudio,
  SubjectMark,
  TokenRecord,
  User,
} from './types';

export class MalformedAnswer extends Error {
  constructor(what: string) {
    super(`the server's answer is not a valid ${what}`);
    this.name = 'MalformedAnswer';
  }
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
// The publisher's flags are booleans; 1 is read as true too, anything else as false.
const flag = (value: unknown): boolean => value === true || value === 1;
/** A whole number of milliseconds (or seconds) that cannot be negative; else 0. */
const time = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
/** An id: a whole number, or a text of digits; undefined when there is none. */
function id(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0
    ? number
    : undefined;
}

/** The entries of a list that read as records; anything else in the list, or no list, is left out. */
function listOf<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const record = read(entry);
    if (record !== undefined) out.push(record);
  }
  return out;
}

function subjectMark(value: unknown): SubjectMark | undefined {
  if (!isFields(value)) return undefined;
  return {
    assunto: text(value.assunto),
    tempo: text(value.tempo),
    tempo_milisegundos: time(value.tempo_milisegundos),
  };
}

// Only `id` is read; the rest is kept as it came (it is stored with a download).
function categoryRef(value: unknown): CategoryRef {
  if (!isFields(value)) return {};
  const { id: rawId, ...rest } = value;
  const categoryId = id(rawId);
  return categoryId === undefined ? rest : { ...rest, id: categoryId };
}

/** An episode, or undefined when it has no id or no audio address: it could not be played. */
export function readPodcast(value: unknown): Podcast | undefined {
  if (!isFields(value)) return undefined;
  const podcastId = id(value.id);
  const audio = isFields(value.audio) ? value.audio : {};
  const url = text(audio.url);
  if (podcastId === undefined || url === '') return undefined;
  const record: Podcast = {
    id: podcastId,
    titulo: text(value.titulo),
    categoria: categoryRef(value.categoria),
    audio: { url, duracao: text(audio.duracao) } satisfies PodcastAudio,
    tempo_pausado: time(value.tempo_pausado),
    assunto: listOf(value.assunto, subjectMark),
    marcado_favorito: flag(value.marcado_favorito),
    marcado_ouvido: flag(value.marcado_ouvido),
    data_criacao: text(value.data_criacao),
  };
  const nome = optionalText(audio.nome);
  if (nome !== undefined) record.audio.nome = nome;
  const subtitulo = optionalText(value.subtitulo);
  if (subtitulo !== undefined) record.subtitulo = subtitulo;
  const descricao = optionalText(value.descricao);
  if (descricao !== undefined) record.descricao = descricao;
  // An empty address draws the category's picture, as a missing one does.
  const imagem = optionalText(value.imagem);
  if (imagem) record.imagem = imagem;
  if (typeof value.baixado === 'boolean') record.baixado = value.baixado;
  return record;
}

export function readCategory(value: unknown): Category | undefined {
  if (!isFields(value)) return undefined;
  const categoryId = id(value.id);
  if (categoryId === undefined) return undefined;
  return {
    id: categoryId,
    titulo: text(value.titulo),
    ultimos_podcasts: listOf(value.ultimos_podcasts, readPodcast),
  };
}

function helpEntry(value: unknown): HelpEntry | undefined {
  if (!isFields(value)) return undefined;
  const entryId = id(value.id);
  if (entryId === undefined) return undefined;
  return { id: entryId, pergunta: text(value.pergunta), resposta: text(value.resposta) };
}

export function readHelpCategory(value: unknown): HelpCategory | undefined {
  if (!isFields(value)) return undefined;
  const categoryId = id(value.id);
  if (categoryId === undefined) return undefined;
  return { id: categoryId, nome: text(value.nome), faqs: listOf(value.faqs, helpEntry) };
}

export function readUser(value: unknown): User | undefined {
  if (!isFields(value)) return undefined;
  return { nome: text(value.nome), email: text(value.email), foto: text(value.foto) };
}

/** The Token record kept whole, once it holds an access token (without one it is no session). */
export function readToken(value: unknown): TokenRecord | undefined {
  if (!isFields(value) || typeof value.access_token !== 'string' || value.access_token === '') {
    return undefined;
  }
  return value as TokenRecord;
}

function bodyOf(answer: unknown, what: string): Fields {
  if (!isFields(answer) || !isFields(answer.body)) throw new MalformedAnswer(what);
  return answer.body;
}

function totalPages(body: Fields): number | undefined {
  const meta = isFields(body.meta) ? body.meta : undefined;
  const pagination = isFields(meta?.pagination) ? meta.pagination : undefined;
  const total = pagination?.total_pages;
  return typeof total === 'number' && Number.isSafeInteger(total) && total >= 1 ? total : undefined;
}

/** A page answer of records: `data` of `body` must be a list. */
export function readPage<T>(read: (entry: unknown) => T | undefined, what: string) {
  return (answer: unknown): PageAnswer<T[]> => {
    const body = bodyOf(answer, what);
    if (!Array.isArray(body.data)) throw new MalformedAnswer(what);
    const total = totalPages(body);
    const data = listOf(body.data, read);
    return total === undefined
      ? { body: { data } }
      : { body: { data, meta: { pagination: { total_pages: total } } } };
  };
}

/** Reads a page of categories, as the client's answers and the home's early answer are read. */
export const readCategoryPage = readPage(readCategory, 'page of categories');

/** An answer of one record: `data` of `body` must be one. */
export function readOne<T>(read: (entry: unknown) => T | undefined, what: string) {
  return (answer: unknown): PageAnswer<T> => {
    const data = read(bodyOf(answer, what).data);
    if (data === undefined) throw new MalformedAnswer(what);
    return { body: { data } };
  };
}

/** The client's answer with its data read by `read`, which may refuse it. */
export function checked<T>(read: (data: unknown) => T) {
  return (answer: AxiosResponse<unknown>): AxiosResponse<T> => ({
    ...answer,
    data: read(answer.data),
  });
}
