// The test knobs inside the service: a log of every request with its decoded query and body,
// the delay and the injected failures (in-process knobs), and the knob routes over HTTP for a
// service in another process. The knob routes carry no CORS and want the knob header, so that
// no web page can read the log (client secret, passwords) or turn a knob.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { serviceWide } from './serviceWide';
import {
  KNOB_HEADER,
  KNOB_PREFIX,
  MAX_RECORDED,
  type KnobState,
  type RecordedRequest,
  type TestKnobs,
} from '../knobs';
import { AUDIO_FOLDER } from '../media';
import { ApiError, badRequest, parsePairs, rawQueryOf } from '../query';

declare module 'fastify' {
  interface FastifyRequest {
    recorded?: RecordedRequest;
    arrival?: number;
    // The answer a test knob gives in the service's place, chosen on arrival and sent once the
    // body is recorded; the service's own checks leave such a request alone.
    testAnswer?: { status: number; contentType?: string; body: unknown };
  }
}

const isKnobPath = (url: string) => url.startsWith(KNOB_PREFIX);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function headerRecord(headers: FastifyRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export const requestRecorder = serviceWide<{ state: KnobState }>(async (app, { state }) => {
  app.addHook('onRequest', async (request) => {
    if (isKnobPath(request.url)) return;
    state.arrived += 1;
    request.arrival = state.arrived;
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
      at: Date.now(),
    };
    request.recorded = record;
    state.log.push(record);
    if (state.log.length > MAX_RECORDED) state.log.splice(0, state.log.length - MAX_RECORDED);
    if (state.delayMs > 0) await sleep(state.delayMs);
    // Preflights keep their own answers: a failure or an injected answer is for the request.
    if (request.method === 'OPTIONS') return;
    const failures = state.failures;
    if (
      failures &&
      (request.arrival ?? 0) > failures.after &&
      request.url.startsWith(failures.pathPrefix)
    ) {
      failures.left -= 1;
      if (failures.left <= 0) state.failures = null;
      request.testAnswer = { status: failures.status, body: failures.body };
      return;
    }
    // A test's raw answer for a path, of any status and type.
    const injected = state.injected.find((a) => request.url.startsWith(a.pathPrefix));
    if (injected) request.testAnswer = injected;
  });

  // After the CORS hook, so that the web app can read an injected answer.
  app.addHook('preValidation', async (request, reply) => {
    if (request.recorded) request.recorded.body = request.body ?? undefined;
    const answer = request.testAnswer;
    if (!answer) return;
    reply.code(answer.status);
    if (answer.contentType) reply.type(answer.contentType);
    return reply.send(answer.body);
  });

  // An episode's PATCH carrying the field a test has the service refuse.
  app.addHook('preValidation', async (request, reply) => {
    const refused = state.refusedField;
    if (!refused || request.method !== 'PATCH' || !/^\/v1\/podcast\/[^/?]+/.test(request.url))
      return;
    const body = request.body;
    if (!body || typeof body !== 'object' || !(refused.field in body)) return;
    return reply.code(refused.status).send({
      error: refused.status === 422 ? 'unprocessable_entity' : 'bad_request',
      message: `unknown field: ${refused.field}`,
    });
  });

  // Audio addresses answered with a page, or with bytes of no audio kind.
  app.addHook('preValidation', async (request, reply) => {
    if (!state.fakeAudio || !request.url.includes(`/${AUDIO_FOLDER}`)) return;
    if (state.fakeAudio === 'html') {
      return reply.code(200).type('text/html; charset=utf-8').send(FAKE_PAGE);
    }
    return reply.code(200).type('audio/wav').send(NOT_AUDIO);
  });
});

// What a careless server or a captive portal answers for an audio address.
const FAKE_PAGE = '<!doctype html><html><body><h1>Bem-vindo à rede</h1></body></html>';
const NOT_AUDIO = Buffer.alloc(64 * 1024, 'not audio ');

type KnobBody = Record<string, unknown>;

// POST JSON to /__test__/<name>; each answers {ok: true}, or 400 when its values are refused.
const KNOB_ROUTES: Record<string, (knobs: TestKnobs, body: KnobBody) => void> = {
  delay: (k, b) => k.setDelay(b.ms as number),
  'fail-next': (k, b) =>
    k.failNext(
      b.count as number,
      b.status as number,
      b.body,
      typeof b.pathPrefix === 'string' ? b.pathPrefix : undefined,
    ),
  'answer-with': (k, b) =>
    k.answerWith(
      b.pathPrefix as string,
      (b.answer ?? null) as Parameters<TestKnobs['answerWith']>[1],
    ),
  'revoke-refresh-tokens': (k) => k.revokeRefreshTokens(),
  rotation: (k, b) => {
    if (typeof b.on !== 'boolean') throw new RangeError('on must be true or false');
    k.setRotation(b.on);
  },
  'cut-downloads': (k, b) =>
    k.cutDownloadsAfter(b.bytes === null || b.bytes === undefined ? null : (b.bytes as number)),
  'throttle-downloads': (k, b) =>
    k.throttleDownloads(
      b.bytesPerSecond === null || b.bytesPerSecond === undefined
        ? null
        : (b.bytesPerSecond as number),
    ),
  'fake-audio': (k, b) => k.fakeAudio((b.kind ?? null) as never),
  'access-token-ttl': (k, b) => k.setAccessTokenTtl(b.seconds as number),
  'refuse-field': (k, b) =>
    k.refuseField(
      (b.field ?? null) as string | null,
      b.status === undefined ? undefined : (b.status as number),
    ),
  'expire-access-tokens': (k) => k.expireAccessTokens(),
  'reset-marks': (k) => k.resetMarks(),
  'reset-sign-in-limits': (k) => k.resetSignInLimits(),
  'clear-requests': (k) => k.clearRequests(),
  reset: (k) => k.reset(),
};

// Injected answers may be long pages.
const KNOB_BODY_LIMIT = 1024 * 1024;

// Registered with the prefix /__test__ (only with AURIVOX_SERVICE_TEST_KNOBS=1); GET or POST
// /__test__/requests gives {requests: [...]}, /__test__/error-reports {reports: [...]}.
export const knobRoutes: FastifyPluginAsync<{ knobs: TestKnobs }> = async (app, { knobs }) => {
  const config = { cors: false } as const;
  const header = KNOB_HEADER.toLowerCase();
  // Before the body is read: a refused request changes nothing, whatever it carries.
  app.addHook('onRequest', async (request) => {
    if (request.headers[header] !== '1') {
      throw new ApiError(403, 'forbidden', `test knobs need the ${KNOB_HEADER}: 1 header`);
    }
  });

  for (const [name, action] of Object.entries(KNOB_ROUTES)) {
    app.post(`/${name}`, { config, bodyLimit: KNOB_BODY_LIMIT }, async (request) => {
      const body = request.body ?? {};
      if (typeof body !== 'object' || Array.isArray(body)) {
        throw badRequest('the body must be a JSON object');
      }
      try {
        action(knobs, body as KnobBody);
      } catch (e) {
        if (e instanceof RangeError) throw badRequest(e.message);
        throw e;
      }
      return { ok: true };
    });
  }
  const list = async () => ({ requests: knobs.requests() });
  app.get('/requests', { config }, list);
  app.post('/requests', { config }, list);
  const reports = async () => ({ reports: knobs.errorReports() });
  app.get('/error-reports', { config }, reports);
  app.post('/error-reports', { config }, reports);
  // Anything else under the prefix, preflights included, ends here: refused (by the header
  // check) or unknown, and without CORS either way.
  app.all('/*', { config }, async () => {
    throw new ApiError(404, 'not_found', 'no such knob');
  });
};
