// The local publisher service: OAuth token endpoint, the /v1 resources, media storage, the
// site pages and the error tracker's ingest, over Fastify and SQLite. Each part is a plugin under plugins/; this file puts them
// together and starts and stops the whole.
import path from 'node:path';

import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import { readServiceConfig, type ServiceConfig } from './config';
import { createStore, openDatabase, resetMarks, type Store } from './db';
import {
  createKnobs,
  KNOB_PREFIX,
  knobDefaults,
  MAX_ERROR_REPORTS,
  type KnobState,
  type TestKnobs,
} from './knobs';
import { warmAudio } from './media';
import { crossOrigin } from './plugins/cors';
import { errorReports, errorSummary, type ErrorReport } from './plugins/errorReports';
import { clientErrorHandler, errorAnswers, frameworkErrors } from './plugins/errors';
import { mediaStorage } from './plugins/media';
import { resources } from './plugins/resources';
import { sitePages } from './plugins/site';
import { knobRoutes, requestRecorder } from './plugins/testKnobs';
import { DEFAULT_ACCESS_TOKEN_TTL, REFRESH_REUSE_GRACE_MS, tokenEndpoint } from './plugins/token';
import { badRequest, parsePairs } from './query';
import type { Catalogue } from './seedData';
import {
  createSignInLimits,
  SIGN_IN_LIMITS,
  type SignInLimits,
  type SignInLimitSettings,
} from './signInLimits';

export type { RecordedRequest, TestKnobs } from './knobs';
export type { Catalogue } from './seedData';
export { LARGE_CATEGORY_COUNT, LARGE_SEARCH_WORD } from './seedData';
export { CATEGORY_PAGE_SIZE, LATEST_PER_CATEGORY, PODCAST_PAGE_SIZE } from './plugins/resources';
export { cpfDigits, DEFAULT_ACCESS_TOKEN_TTL, REFRESH_TOKEN_TTL } from './plugins/token';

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
  // The catalogue to seed and serve (defaults to AURIVOX_SERVICE_CATALOGUE, else the demo one).
  catalogue?: Catalogue;
  // Tighter or looser sign-in limits than the service's own (tests).
  signInLimits?: Partial<SignInLimitSettings>;
  // How long after its rotation a refresh token presented again is not yet a replay (tests).
  refreshReuseGraceMs?: number;
};

export type RunningService = {
  url: string;
  port: number;
  close(): Promise<void>;
  knobs?: TestKnobs;
};

const pathOf = (url: string) => {
  const p = new URL(url).pathname;
  return p.endsWith('/') ? p : `${p}/`;
};
// A route prefix for Fastify: the path without its last "/" ("" for the root).
const prefixOf = (url: string) => pathOf(url).slice(0, -1);

export const DEFAULT_BODY_LIMIT = 1024;

// No route takes more than a few fields; counting the separators costs far less than decoding a
// form of thousands of them.
export const MAX_FORM_FIELDS = 32;

function tooManyFields(body: string) {
  let separators = 0;
  for (let at = body.indexOf('&'); at >= 0; at = body.indexOf('&', at + 1)) {
    separators += 1;
    if (separators >= MAX_FORM_FIELDS) return true;
  }
  return false;
}

function parseForms(app: FastifyInstance) {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        if (tooManyFields(body as string)) {
          throw badRequest(`a form may hold at most ${MAX_FORM_FIELDS} fields`);
        }
        const pairs = parsePairs(body as string);
        done(null, Object.fromEntries([...pairs].map(([k, v]) => [k, v.value])));
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );
}

function buildApp(
  config: ServiceConfig,
  store: Store,
  state: KnobState,
  opts: {
    knobs?: TestKnobs;
    httpKnobs: boolean;
    mediaCacheDir: string;
    limits: SignInLimits;
    refreshReuseGraceMs: number;
  },
) {
  const requestTimeout = config.serviceRequestTimeoutMs;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    frameworkErrors,
    clientErrorHandler,
    // A client that sends its request slowly, or nothing at all, is cut off instead of holding
    // a socket for as long as it likes.
    requestTimeout,
    connectionTimeout: config.serviceConnectionTimeoutMs,
    http: {
      headersTimeout: Math.min(requestTimeout, 60_000),
      // Node looks for late requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    trustProxy: config.trustedProxies.length ? config.trustedProxies : false,
    // Routes that take a body set their own limit; the rest take next to none.
    bodyLimit: DEFAULT_BODY_LIMIT,
  });
  // Absolute media address used in records; set once the port is known.
  let mediaBase = config.mediaUrl;

  // The recorder first: its delay holds a request back before anything else sees it.
  if (opts.knobs) app.register(requestRecorder, { state });
  app.register(crossOrigin);
  app.register(errorAnswers);
  parseForms(app);

  app.register(tokenEndpoint, {
    prefix: prefixOf(config.apiUrl),
    config,
    store,
    state,
    limits: opts.limits,
    refreshReuseGraceMs: opts.refreshReuseGraceMs,
  });
  app.register(resources, {
    prefix: `${prefixOf(config.apiUrl)}/v1`,
    store,
    mediaBase: () => mediaBase,
  });
  app.register(mediaStorage, {
    prefix: prefixOf(config.mediaUrl),
    cacheDir: opts.mediaCacheDir,
    downloadCut: () => state.downloadCut,
    downloadPace: () => state.downloadPace,
    minBytesPerSecond: config.mediaMinBytesPerSecond,
    slowWindowMs: config.mediaSlowWindowMs,
    streamsPerClient: config.mediaStreamsPerClient,
  });
  app.register(sitePages, { prefix: prefixOf(config.siteUrl) });
  app.register(errorReports, {
    keep: (report: ErrorReport) => {
      if (opts.knobs) {
        state.errorReports.push(report);
        if (state.errorReports.length > MAX_ERROR_REPORTS) state.errorReports.shift();
      } else {
        for (const line of errorSummary(report)) console.log(line);
      }
    },
  });
  if (opts.httpKnobs && opts.knobs) {
    app.register(knobRoutes, { prefix: KNOB_PREFIX.slice(0, -1), knobs: opts.knobs });
  }

  return {
    app,
    setMediaBase(base: string) {
      mediaBase = base;
    },
  };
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

  const db: Database.Database = openDatabase(
    dataDir,
    config,
    options.catalogue ?? config.catalogue,
  );
  const store = createStore(db);
  const defaults = knobDefaults(ttl);
  const state: KnobState = { ...defaults, log: [], arrived: 0, errorReports: [] };
  const limits = createSignInLimits({ ...SIGN_IN_LIMITS, ...options.signInLimits });
  const knobs = knobsOn
    ? createKnobs(state, defaults, {
        revokeRefreshTokens: () => store.revokeRefreshTokens(),
        expireAccessTokens: () => store.expireAccessTokens(),
        resetMarks: () => resetMarks(db),
        resetSignInLimits: () => limits.reset(),
      })
    : undefined;

  const mediaCacheDir = options.mediaCacheDir ?? path.join(dataDir, 'media');
  const { app, setMediaBase } = buildApp(config, store, state, {
    knobs,
    httpKnobs,
    mediaCacheDir,
    limits,
    refreshReuseGraceMs: options.refreshReuseGraceMs ?? REFRESH_REUSE_GRACE_MS,
  });

  try {
    await app.listen({ port, host });
  } catch (e) {
    await app.close().catch(() => undefined);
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
