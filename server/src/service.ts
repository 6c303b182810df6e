// The local publisher service: OAuth token endpoint, the /v1 resources, media storage and the
// site pages, over Fastify and SQLite.
import { createHash, timingSafeEqual } from 'node:crypto';
import path from 'node:path';

import cors from '@fastify/cors';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { readServiceConfig, type ServiceConfig } from './config';
import {
  createStore,
  newToken,
  openDatabase,
  resetMarks,
  tokenHash,
  type PodcastRow,
  type Store,
} from './db';
import {
  createKnobs,
  MAX_RECORDED,
  type KnobState,
  type RecordedRequest,
  type TestKnobs,
} from './knobs';
import { AUDIO_FOLDER, COVER_FOLDER, PHOTO_FOLDER, registerMedia, warmAudio } from './media';
import { verifyPassword, hashPassword } from './passwords';
import {
  ApiError,
  badRequest,
  flagOf,
  pageOf,
  parsePairs,
  parseSearch,
  queryOf,
  rawQueryOf,
} from './query';
import { hms } from './seedData';
import { sitePage } from './site';
import type { Category, HelpCategory, Podcast, TokenRecord, User } from '../../src/services/types';

export type { RecordedRequest, TestKnobs } from './knobs';

export const CATEGORY_PAGE_SIZE = 4;
export const PODCAST_PAGE_SIZE = 10;
export const LATEST_PER_CATEGORY = 10;
export const DEFAULT_ACCESS_TOKEN_TTL = 3600;
export const REFRESH_TOKEN_TTL = 30 * 86400;

export type ServiceOptions = {
  port?: number;
  dataDir?: string;
  host?: string;
  testKnobs?: boolean;
  accessTokenTtlSeconds?: number;
  env?: Record<string, string | undefined>;
  // Folder of the generated audio files; several services may share one (defaults under dataDir).
  mediaCacheDir?: string;
  // Generate the audio files in the background right after start (the command line does).
  warmMedia?: boolean;
};

export type RunningService = {
  url: string;
  port: number;
  close(): Promise<void>;
  knobs?: TestKnobs;
};

const sha256 = (text: string) => createHash('sha256').update(text).digest();
const sameSecret = (a: string, b: string) => timingSafeEqual(sha256(a), sha256(b));

// A CPF as typed with its mask ("529.982.247-25") or as bare digits.
export function cpfDigits(username: string): string | null {
  if (/^\d{11}$/.test(username)) return username;
  if (/^\d{3}\.\d{3}\.\d{3}-\d{2}$/.test(username)) return username.replace(/\D/g, '');
  return null;
}

const pathOf = (url: string) => {
  const p = new URL(url).pathname;
  return p.endsWith('/') ? p : `${p}/`;
};

function headerRecord(headers: FastifyRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

type Auth = { userId: number | null };
declare module 'fastify' {
  interface FastifyRequest {
    auth?: Auth;
    recorded?: RecordedRequest;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function buildApp(
  config: ServiceConfig,
  db: Database.Database,
  store: Store,
  state: KnobState,
  opts: { knobs: boolean; httpKnobs: boolean; mediaCacheDir: string },
) {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const apiPrefix = pathOf(config.apiUrl);
  const mediaPrefix = pathOf(config.mediaUrl);
  const sitePrefix = pathOf(config.siteUrl);
  const isTestPath = (url: string) => url.startsWith('/__test__/');
  // Absolute media address used in records; set once the port is known.
  let mediaBase = config.mediaUrl;
  const setMediaBase = (base: string) => {
    mediaBase = base;
  };

  if (opts.knobs) {
    app.addHook('onRequest', async (request) => {
      if (isTestPath(request.url)) return;
      const [pathname] = request.url.split('?');
      const rawQuery = rawQueryOf(request.url);
      let query: Record<string, string> = {};
      try {
        query = Object.fromEntries([...parsePairs(rawQuery)].map(([k, v]) => [k, v.value]));
      } catch {
        // A malformed query is recorded raw only; the route answers it with 400.
      }
      const record: RecordedRequest = {
        method: request.method,
        path: pathname,
        rawQuery,
        query,
        body: undefined,
        headers: headerRecord(request.headers),
      };
      request.recorded = record;
      state.log.push(record);
      if (state.log.length > MAX_RECORDED) state.log.splice(0, state.log.length - MAX_RECORDED);
      if (state.delayMs > 0) await sleep(state.delayMs);
    });
  }

  // Answers CORS for the web app, which runs on another origin.
  app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Range'],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length'],
    maxAge: 600,
  });

  if (opts.knobs) {
    app.addHook('preValidation', async (request, reply) => {
      if (request.recorded) request.recorded.body = request.body ?? undefined;
      const failures = state.failures;
      if (!failures || isTestPath(request.url) || !request.url.startsWith(failures.pathPrefix))
        return;
      failures.left -= 1;
      if (failures.left <= 0) state.failures = null;
      return reply.code(failures.status).send(failures.body);
    });
  }

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        const pairs = parsePairs(body as string);
        done(null, Object.fromEntries([...pairs].map(([k, v]) => [k, v.value])));
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof ApiError) {
      if (error.code === 'unauthenticated') reply.header('WWW-Authenticate', 'Bearer');
      return reply.code(error.statusCode).send({ error: error.code, message: error.message });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      // Only the error itself: request bodies may carry passwords or tokens.
      console.error(
        `aurivox service: ${request.method} ${request.url.split('?')[0]} failed:`,
        error,
      );
      return reply.code(500).send({ error: 'server_error', message: 'internal error' });
    }
    const code =
      status === 415
        ? 'unsupported_media_type'
        : status === 413
          ? 'payload_too_large'
          : 'invalid_request';
    // Fastify's messages name the fault (bad JSON, wrong type) and never echo the body.
    return reply.code(status).send({ error: code, message: error.message });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ error: 'not_found', message: 'no such resource' });
  });

  // OAuth 2 token endpoint.
  const dummyHash = hashPassword(newToken());
  const issue = (
    userId: number | null,
    refresh: string | null | 'new',
  ): TokenRecord | Omit<TokenRecord, 'refresh_token'> => {
    const access = newToken();
    const ttl = state.accessTokenTtl;
    store.saveAccessToken(tokenHash(access), userId, Date.now() + ttl * 1000);
    const record = { access_token: access, token_type: 'Bearer', expires_in: ttl };
    if (refresh === null || userId === null) return record;
    let refreshToken = refresh;
    if (refresh === 'new') {
      refreshToken = newToken();
      store.saveRefreshToken(
        tokenHash(refreshToken),
        userId,
        Date.now() + REFRESH_TOKEN_TTL * 1000,
      );
    }
    return { ...record, refresh_token: refreshToken };
  };

  app.post(`${apiPrefix}oauth/token`, async (request, reply) => {
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw badRequest('the body must be a form');
    }
    const field = (name: string) => {
      const value = (body as Record<string, unknown>)[name];
      if (value === undefined || value === null) return undefined;
      return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
    };
    const grant = field('grant_type');
    if (!grant) throw badRequest('grant_type is required');
    if (!['password', 'refresh_token', 'client_credentials'].includes(grant)) {
      throw new ApiError(400, 'unsupported_grant_type', 'unsupported grant type');
    }
    const clientId = field('client_id');
    const clientSecret = field('client_secret');
    if (
      !clientId ||
      !clientSecret ||
      clientId !== config.clientId ||
      !sameSecret(clientSecret, config.clientSecret)
    ) {
      throw new ApiError(401, 'invalid_client', 'client authentication failed');
    }
    reply.header('Cache-Control', 'no-store');

    if (grant === 'client_credentials') return issue(null, null);

    if (grant === 'password') {
      const username = field('username');
      const password = field('password');
      if (!username || !password) throw badRequest('username and password are required');
      const digits = cpfDigits(username);
      const user = digits ? store.userByCpf(digits) : undefined;
      const ok = await verifyPassword(password, user?.password_hash ?? dummyHash);
      if (!user || !ok) throw new ApiError(401, 'invalid_credentials', 'invalid credentials');
      return issue(user.id, 'new');
    }

    const refreshToken = field('refresh_token');
    if (!refreshToken) throw badRequest('refresh_token is required');
    const hash = tokenHash(refreshToken);
    const held = store.refreshToken(hash);
    if (!held || held.revoked || held.expires_at < Date.now() || !store.userById(held.user_id)) {
      throw new ApiError(400, 'invalid_grant', 'the refresh token is invalid, expired or revoked');
    }
    if (!state.rotation) return issue(held.user_id, refreshToken);
    store.revokeRefreshToken(hash);
    return issue(held.user_id, 'new');
  });

  // Resources: every one needs a valid bearer token.
  const v1 = `${apiPrefix}v1/`;
  const authenticate = async (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/i.exec(header.trim());
    const held = match ? store.accessToken(tokenHash(match[1])) : undefined;
    if (!held || held.expires_at <= Date.now()) {
      throw new ApiError(401, 'unauthenticated', 'a valid bearer token is required');
    }
    request.auth = { userId: held.user_id };
  };
  const userOf = (request: FastifyRequest) => request.auth?.userId ?? null;
  const requireUser = (request: FastifyRequest) => {
    const id = userOf(request);
    if (id === null)
      throw new ApiError(403, 'user_required', 'this resource needs a signed-in user');
    return id;
  };

  const podcastRecord = (row: PodcastRow): Podcast => {
    const record: Podcast = {
      id: row.id,
      titulo: row.titulo,
      descricao: row.descricao,
      categoria: { id: row.categoria_id, titulo: row.categoria_titulo },
      audio: {
        url: `${mediaBase}${AUDIO_FOLDER}${row.audio_file}`,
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
    if (row.subtitulo) record.subtitulo = row.subtitulo;
    if (row.imagem) record.imagem = `${mediaBase}${COVER_FOLDER}${row.imagem}`;
    return record;
  };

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

  app.register(async (api) => {
    api.addHook('preHandler', authenticate);

    api.get(`${v1}podcast_categoria`, async (request) => {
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

    api.get(`${v1}podcast`, async (request) => {
      const pairs = queryOf(request.url, ['search', 'page', 'marcado_favorito', 'marcado_ouvido']);
      const page = pageOf(pairs);
      const filter = {
        ...parseSearch(pairs.get('search')?.raw),
        favorito: flagOf(pairs, 'marcado_favorito'),
        ouvido: flagOf(pairs, 'marcado_ouvido'),
      };
      const userId = userOf(request);
      if ((filter.favorito !== undefined || filter.ouvido !== undefined) && userId === null) {
        throw new ApiError(403, 'user_required', 'mark filters need a signed-in user');
      }
      const { total, rows } = store.podcasts(filter, userId, page, PODCAST_PAGE_SIZE);
      return pageAnswer(rows.map(podcastRecord), total, page, PODCAST_PAGE_SIZE);
    });

    const idOf = (request: FastifyRequest) => {
      const { id } = request.params as { id: string };
      if (!/^\d{1,9}$/.test(id)) throw badRequest('the podcast id must be a number');
      return Number(id);
    };

    api.get(`${v1}podcast/:id`, async (request) => {
      queryOf(request.url, []);
      const row = store.podcastById(idOf(request), userOf(request));
      if (!row) throw new ApiError(404, 'not_found', 'no such podcast');
      return { body: { data: podcastRecord(row) } };
    });

    api.patch(`${v1}podcast/:id`, async (request) => {
      queryOf(request.url, []);
      const id = idOf(request);
      const userId = requireUser(request);
      const body = request.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        throw badRequest('the body must be a JSON object');
      }
      const marks: { favorito?: boolean; ouvido?: boolean; tempoPausado?: number } = {};
      for (const [name, value] of Object.entries(body)) {
        if (name === 'marcado_favorito' || name === 'marcado_ouvido') {
          if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`);
          marks[name === 'marcado_favorito' ? 'favorito' : 'ouvido'] = value;
        } else if (name === 'tempo_pausado') {
          if (!Number.isSafeInteger(value) || (value as number) < 0) {
            throw badRequest('tempo_pausado must be a whole number of milliseconds');
          }
          marks.tempoPausado = value as number;
        } else {
          throw badRequest(`unknown field "${name}"`);
        }
      }
      if (Object.keys(marks).length === 0) throw badRequest('nothing to change');
      if (!store.podcastById(id, userId)) throw new ApiError(404, 'not_found', 'no such podcast');
      store.setMarks(userId, id, marks);
      return { body: { data: podcastRecord(store.podcastById(id, userId)!) } };
    });

    api.get(`${v1}me`, async (request) => {
      queryOf(request.url, []);
      const user = store.userById(requireUser(request));
      if (!user) throw new ApiError(401, 'unauthenticated', 'the user no longer exists');
      const data: User & { id: number; cpf: string; foto_url: string } = {
        id: user.id,
        nome: user.nome,
        email: user.email,
        cpf: user.cpf,
        foto: user.foto,
        foto_url: user.foto ? `${mediaBase}${PHOTO_FOLDER}${user.foto}` : '',
      };
      return { body: { data } };
    });

    api.get(`${v1}faq`, async (request) => {
      queryOf(request.url, []);
      const data: HelpCategory[] = store.help();
      return { body: { data } };
    });
  });

  registerMedia(app, {
    prefix: mediaPrefix,
    cacheDir: opts.mediaCacheDir,
    downloadCut: () => state.downloadCut,
  });

  for (const page of ['termos_uso', 'politicas_privacidade'] as const) {
    app.get(`${sitePrefix}${page}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(sitePage(page)),
    );
  }

  return { app, setMediaBase, db };
}

function registerHttpKnobs(app: FastifyInstance, knobs: TestKnobs, resetAll: () => void) {
  // POST JSON to /__test__/<knob> (only with AURIVOX_SERVICE_TEST_KNOBS=1):
  //   delay {ms} · fail-next {count, status, body?, pathPrefix?} · revoke-refresh-tokens ·
  //   rotation {on} · cut-downloads {bytes|null} · access-token-ttl {seconds} ·
  //   expire-access-tokens · reset-marks · clear-requests · reset (all knobs, log and marks);
  //   GET or POST /__test__/requests gives {requests: [...]}.
  const run = (action: (b: Record<string, unknown>) => void) => async (request: FastifyRequest) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body))
      throw badRequest('the body must be a JSON object');
    try {
      action(body);
    } catch (e) {
      if (e instanceof RangeError) throw badRequest(e.message);
      throw e;
    }
    return { ok: true };
  };
  app.post(
    '/__test__/delay',
    run((b) => knobs.setDelay(b.ms as number)),
  );
  app.post(
    '/__test__/fail-next',
    run((b) =>
      knobs.failNext(
        b.count as number,
        b.status as number,
        b.body,
        typeof b.pathPrefix === 'string' ? b.pathPrefix : undefined,
      ),
    ),
  );
  app.post(
    '/__test__/revoke-refresh-tokens',
    run(() => knobs.revokeRefreshTokens()),
  );
  app.post(
    '/__test__/rotation',
    run((b) => {
      if (typeof b.on !== 'boolean') throw new RangeError('on must be true or false');
      knobs.setRotation(b.on);
    }),
  );
  app.post(
    '/__test__/cut-downloads',
    run((b) =>
      knobs.cutDownloadsAfter(
        b.bytes === null || b.bytes === undefined ? null : (b.bytes as number),
      ),
    ),
  );
  app.post(
    '/__test__/access-token-ttl',
    run((b) => knobs.setAccessTokenTtl(b.seconds as number)),
  );
  app.post(
    '/__test__/expire-access-tokens',
    run(() => knobs.expireAccessTokens()),
  );
  app.post(
    '/__test__/reset-marks',
    run(() => knobs.resetMarks()),
  );
  app.post(
    '/__test__/clear-requests',
    run(() => knobs.clearRequests()),
  );
  app.post(
    '/__test__/reset',
    run(() => resetAll()),
  );
  const list = async () => ({ requests: knobs.requests() });
  app.get('/__test__/requests', list);
  app.post('/__test__/requests', list);
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const env = options.env ?? process.env;
  const config = readServiceConfig(env);
  const dataDir = options.dataDir ? path.resolve(options.dataDir) : config.dataDir;
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? config.port;
  const httpKnobs = env.AURIVOX_SERVICE_TEST_KNOBS === '1';
  const knobsOn = options.testKnobs === true || httpKnobs;
  const envTtl = env.AURIVOX_ACCESS_TOKEN_TTL ? Number(env.AURIVOX_ACCESS_TOKEN_TTL) : undefined;
  const ttl = options.accessTokenTtlSeconds ?? envTtl ?? DEFAULT_ACCESS_TOKEN_TTL;
  if (!Number.isInteger(ttl) || ttl < 1)
    throw new Error('the access-token lifetime must be a whole number of seconds');

  const db = openDatabase(dataDir, config);
  const store = createStore(db);
  const state: KnobState = {
    delayMs: 0,
    failures: null,
    rotation: true,
    downloadCut: null,
    accessTokenTtl: ttl,
    log: [],
  };
  const knobs = knobsOn
    ? createKnobs(state, {
        revokeRefreshTokens: () => store.revokeRefreshTokens(),
        expireAccessTokens: () => store.expireAccessTokens(),
        resetMarks: () => resetMarks(db),
      })
    : undefined;

  const mediaCacheDir = options.mediaCacheDir ?? path.join(dataDir, 'media');
  const { app, setMediaBase } = buildApp(config, db, store, state, {
    knobs: knobsOn,
    httpKnobs,
    mediaCacheDir,
  });
  if (httpKnobs && knobs) {
    registerHttpKnobs(app, knobs, () => {
      Object.assign(state, {
        delayMs: 0,
        failures: null,
        rotation: true,
        downloadCut: null,
        accessTokenTtl: ttl,
      });
      knobs.clearRequests();
      knobs.resetMarks();
    });
  }

  try {
    await app.listen({ port, host });
  } catch (e) {
    db.close();
    throw e;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${actualPort}/`;
  // Without an explicit media address, records point at this service's own storage.
  if (!env.AURIVOX_MEDIA_URL) setMediaBase(`${url}${pathOf(config.mediaUrl).slice(1)}`);
  if (options.warmMedia) void warmAudio(mediaCacheDir);

  let closed: Promise<void> | undefined;
  return {
    url,
    port: actualPort,
    knobs,
    close() {
      closed ??= app.close().then(() => {
        db.close();
      });
      return closed;
    },
  };
}
