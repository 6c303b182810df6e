// The /v1 resources: categories, episodes with search, paging and the user's marks, the
// signed-in user and the help content. Every one needs a valid bearer token.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Category, HelpCategory, Podcast, User } from '../../../src/services/types';
import { tokenHash, type PodcastRow, type Store } from '../db';
import { AUDIO_FOLDER, COVER_FOLDER, PHOTO_FOLDER } from '../media';
import { ApiError, badRequest, flagOf, pageOf, parseSearch, queryOf } from '../query';
import { hms } from '../seedData';

/**
 * Passed both to the store and to pageAnswer, so the rows fetched and the page count stay in
 * agreement. It also limits the work of a request, since each category on the page costs one more
 * latestOfCategory call.
 */
export const CATEGORY_PAGE_SIZE = 4;
export const PODCAST_PAGE_SIZE = 10;
export const LATEST_PER_CATEGORY = 10;

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Absent until the onRequest hook below has accepted a token. A null userId is a valid token
     * with no user behind it, as the client-credentials grant issues.
     */
    auth?: { userId: number | null };
  }
}

export type ResourceOptions = {
  store: Store;
  // Absolute address of the media storage, known once the service listens.
  mediaBase: () => string;
};

/**
 * total counts the matches over all pages, count just the rows in this one. With total 23 and size
 * 10, total_pages is 3; with no match it is still 1. A page past the end keeps its number and has
 * count 0.
 */
const pageAnswer = <T>(data: T[], total: number, page: number, size: number) => ({
  body: {
    data,
    meta: {
      pagination: {
        total,
        count: data.length,
        per_page: size,
        current_page: page,
        total_pages: Math.max(1, Math.ceil(total / size)),
      },
    },
  },
});

// A marks body is one small object of three fields at most ({"tempo_pausado": 123456} and the
// like); anything much longer is refused before it is read.
export const MARKS_BODY_LIMIT = 512;

export const resources: FastifyPluginAsync<ResourceOptions> = async (app, { store, mediaBase }) => {
  // On arrival, before the body is read or parsed: a stranger's body costs nothing.
  app.addHook('onRequest', async (request) => {
    // The recorder's hook must have run before this one for testAnswer to be set. Such a request
    // passes without auth, and its answer goes out at preValidation, before a handler runs.
    if (request.testAnswer) return;
    const header = request.headers.authorization ?? '';
    // The scheme matches in any case. A missing header becomes '' and fails the pattern, so it
    // ends in the same 401 as an unknown token.
    const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/i.exec(header.trim());
    const held = match ? store.accessToken(tokenHash(match[1])) : undefined;
    // A token whose expiry equals the current millisecond is already refused.
    if (!held || held.expires_at <= Date.now()) {
      throw new ApiError(401, 'unauthenticated', 'a valid bearer token is required');
    }
    request.auth = { userId: held.user_id };
  });

  const userOf = (request: FastifyRequest) => request.auth?.userId ?? null;
  // Answers 403 rather than 401 because the token itself was accepted; it just belongs to no user.
  const requireUser = (request: FastifyRequest) => {
    const id = userOf(request);
    if (id === null)
      throw new ApiError(403, 'user_required', 'this resource needs a signed-in user');
    return id;
  };

  // Shared by the lists, the single episode and the PATCH answer, so they agree on the shape.
  // Missing marks come out as 0 or false, and assunto is stored as JSON text, so a malformed value
  // makes the whole request fail.
  const podcastRecord = (row: PodcastRow): Podcast => {
    const base = mediaBase();
    const record: Podcast = {
      id: row.id,
      titulo: row.titulo,
      descricao: row.descricao,
      categoria: { id: row.categoria_id, titulo: row.categoria_titulo },
      audio: {
        url: `${base}${AUDIO_FOLDER}${row.audio_file}`,
        duracao: hms(row.duracao_s),
        nome: row.audio_file,
      },
      tempo_pausado: row.tempo_pausado ?? 0,
      assunto: JSON.parse(row.assunto),
      marcado_favorito: row.favorito === 1,
      marcado_ouvido: row.ouvido === 1,
      baixado: false,
      data_criacao: row.data_criacao,
    };
    // An empty or null subtitle or cover leaves the field out of the answer instead of sending
    // null.
    if (row.subtitulo) record.subtitulo = row.subtitulo;
    if (row.imagem) record.imagem = `${base}${COVER_FOLDER}${row.imagem}`;
    return record;
  };

  const idOf = (request: FastifyRequest) => {
    const { id } = request.params as { id: string };
    // Nine digits at most keep the number exact; "-1", "1.5" and "abc" get 400, while "007" reads
    // as 7.
    if (!/^\d{1,9}$/.test(id)) throw badRequest('the podcast id must be a number');
    return Number(id);
  };

  app.get('/podcast_categoria', async (request) => {
    const page = pageOf(queryOf(request.url, ['page']));
    const userId = userOf(request);
    const { total, rows } = store.categoriesPage(page, CATEGORY_PAGE_SIZE);
    const data: Category[] = rows.map((c) => ({
      id: c.id,
      titulo: c.titulo,
      ultimos_podcasts: store
        .latestOfCategory(c.id, userId, LATEST_PER_CATEGORY)
        .map(podcastRecord),
    }));
    return pageAnswer(data, total, page, CATEGORY_PAGE_SIZE);
  });

  app.get('/podcast', async (request) => {
    const pairs = queryOf(request.url, ['search', 'page', 'marcado_favorito', 'marcado_ouvido']);
    const page = pageOf(pairs);
    // The search goes in still encoded: categoria_id:3;titulo:a%3Bb gives category 3 and the term
    // "a;b", not three conditions.
    const filter = {
      ...parseSearch(pairs.get('search')?.raw),
      favorito: flagOf(pairs, 'marcado_favorito'),
      ouvido: flagOf(pairs, 'marcado_ouvido'),
    };
    const userId = userOf(request);
    // Compared with undefined, so marcado_ouvido=0 needs a user as much as marcado_ouvido=1 does.
    if ((filter.favorito !== undefined || filter.ouvido !== undefined) && userId === null) {
      throw new ApiError(403, 'user_required', 'mark filters need a signed-in user');
    }
    const { total, rows } = store.podcasts(filter, userId, page, PODCAST_PAGE_SIZE);
    return pageAnswer(rows.map(podcastRecord), total, page, PODCAST_PAGE_SIZE);
  });

  app.get('/podcast/:id', async (request) => {
    queryOf(request.url, []);
    const row = store.podcastById(idOf(request), userOf(request));
    if (!row) throw new ApiError(404, 'not_found', 'no such podcast');
    return { body: { data: podcastRecord(row) } };
  });

  app.patch('/podcast/:id', { bodyLimit: MARKS_BODY_LIMIT }, async (request) => {
    queryOf(request.url, []);
    const id = idOf(request);
    const userId = requireUser(request);
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw badRequest('the body must be a JSON object');
    }
    const marks: { favorito?: boolean; ouvido?: boolean; tempoPausado?: number } = {};
    // The whole body is checked before setMarks runs, so one bad field leaves the other marks
    // unwritten too.
    for (const [name, value] of Object.entries(body)) {
      if (name === 'marcado_favorito' || name === 'marcado_ouvido') {
        if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`);
        marks[name === 'marcado_favorito' ? 'favorito' : 'ouvido'] = value;
      } else if (name === 'tempo_pausado') {
        // Refuses numeric strings, fractions and values past 2^53 - 1; zero is accepted.
        if (!Number.isSafeInteger(value) || (value as number) < 0) {
          throw badRequest('tempo_pausado must be a whole number of milliseconds');
        }
        marks.tempoPausado = value as number;
      } else {
        throw badRequest('unknown field; known: marcado_favorito, marcado_ouvido, tempo_pausado');
      }
    }
    if (Object.keys(marks).length === 0) throw badRequest('nothing to change');
    // Checked before writing, so no marks are set for an unknown episode. The row is read again
    // afterwards to answer with the stored values.
    if (!store.podcastById(id, userId)) throw new ApiError(404, 'not_found', 'no such podcast');
    store.setMarks(userId, id, marks);
    return { body: { data: podcastRecord(store.podcastById(id, userId)!) } };
  });

  app.get('/me', async (request) => {
    queryOf(request.url, []);
    const user = store.userById(requireUser(request));
    // A token can outlive its user, hence 401 and not 404.
    if (!user) throw new ApiError(401, 'unauthenticated', 'the user no longer exists');
    const data: User & { id: number; cpf: string; foto_url: string } = {
      id: user.id,
      nome: user.nome,
      email: user.email,
      cpf: user.cpf,
      foto: user.foto,
      foto_url: user.foto ? `${mediaBase()}${PHOTO_FOLDER}${user.foto}` : '',
    };
    return { body: { data } };
  });

  app.get('/faq', async (request) => {
    queryOf(request.url, []);
    const data: HelpCategory[] = store.help();
    return { body: { data } };
  });
};
