// Every error answer, whichever part of the service gives it: the JSON error shape, CORS for
// the web app, and nothing of the request echoed back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describeInBrowser, openFetchingPage } from './browser';
import { postToken, rawRequest, signIn } from './helpers';
import { MAX_SEARCH_CONDITIONS } from '../src/query';
import { startTestService, type TestService } from '../src/testing';

/**
 * Sent as the Origin header of the raw requests below, because http.request adds none by itself.
 * The answers are expected to allow "*", not to repeat this value.
 */
const ORIGIN = 'http://127.0.0.1:19006';
// Put into every faulty request; no answer may carry it back.
const MARK = '<script>alert(1)</script>';
/**
 * Gives "%3Cscript%3Ealert(1)%3C%2Fscript%3E": encodeURIComponent leaves parentheses alone, so
 * "alert(" stays readable in the encoded form too.
 */
const MARK_PATH = encodeURIComponent(MARK);
/**
 * Starts with a slash because rawRequest sends the path as written. The browser cases cut it off
 * with slice(1), since service.url already ends in one.
 */
const AUDIO = '/storage/uploads/podcast/audio/';

let service: TestService;
let user: string;
let client: string;
// One service and two tokens serve the whole file. The client_credentials token is a valid one
// that stands for no user, which the 403 case needs.
beforeAll(async () => {
  service = await startTestService();
  user = (await signIn(service)).access_token;
  client = (await postToken(service, { grant_type: 'client_credentials' })).body
    .access_token as string;
});
afterAll(() => service.close());
// Drops an injected failure that its own case did not use up, so that it cannot answer the next
// case instead.
afterEach(() => service.knobs.failNext(0, 500));

type Case = {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /**
   * A function, because the case table is built while the tests are being collected, before
   * beforeAll has fetched the tokens.
   */
  token?: () => string;
  /**
   * Runs just before the request is sent, for cases that must first change the service.
   */
  before?: () => void;
};

const json = { 'Content-Type': 'application/json' };
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * One condition more than allowed, joined by ";" as the search syntax wants. The conditions are
 * alike and carry the mark, so the refusal can be checked for an echo as well.
 */
const manyConditions = Array.from(
  { length: MAX_SEARCH_CONDITIONS + 1 },
  () => `descricao:${MARK_PATH}`,
).join(';');

/**
 * Checks one answer against the shared error shape. A null code accepts whatever string the
 * service gives, for cases where only the status and the shape matter.
 */
function expectErrorAnswer(
  res: { status: number; headers: Record<string, unknown>; body: Buffer },
  status: number,
  code: string | null,
) {
  const text = res.body.toString('utf8');
  expect(res.status).toBe(status);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  const answer = JSON.parse(text);
  // The parsed answer has to hold exactly these two keys, so an extra one such as a stack or a
  // path would fail here.
  expect(answer).toEqual({ error: code ?? expect.any(String), message: expect.any(String) });
  expect(res.headers['access-control-allow-origin']).toBe('*');
  // Looks for pieces rather than the whole mark, in plain and percent-encoded form, so that an
  // answer quoting only a part of the request is caught too.
  for (const echo of ['<script', 'alert(', '%3Cscript', MARK_PATH])
    expect(text).not.toContain(echo);
}

describe('error answers', () => {
  // Some inputs rest on arithmetic. "%E0%A4%A" ends in an escape with one hex digit, so it cannot
  // be decoded. "<script>" 15 times is 120 characters, over the limit of 100. The mark has 25
  // characters, so 50000 copies make a body of 1,250,000 bytes, and 800 copies a header of 20,000,
  // past Node's default limit of 16 KB for headers.
  it.each<[string, Case, number, string | null]>([
    ['bad percent-encoding in a media path', { path: `${AUDIO}%E0%A4%A${MARK}` }, 400, null],
    ['bad percent-encoding at the root', { path: `/%${MARK}` }, 400, null],
    [
      'a path part over 100 characters',
      { path: `${AUDIO}${'<script>'.repeat(15)}` },
      414,
      'uri_too_long',
    ],
    ['an unknown route', { path: `/${MARK}/v1/podcast` }, 404, 'not_found'],
    [
      'a method no route takes',
      { method: 'DELETE', path: '/v1/podcast/1', token: () => user },
      404,
      null,
    ],
    ['an unknown media file', { path: `${AUDIO}${MARK_PATH}.wav` }, 404, 'not_found'],
    [
      'a range outside the file',
      { path: `${AUDIO}aurivox-episodio-01.wav`, headers: { Range: 'bytes=999999999-' } },
      416,
      null,
    ],
    ['no bearer token', { path: `/v1/me?x=${MARK_PATH}` }, 401, 'unauthenticated'],
    ['a client token where a user is needed', { path: '/v1/me', token: () => client }, 403, null],
    [
      'an unknown query parameter',
      { path: `/v1/podcast?${MARK_PATH}=1`, token: () => user },
      400,
      'invalid_request',
    ],
    [
      'a repeated query parameter',
      { path: `/v1/podcast?${MARK_PATH}=1&${MARK_PATH}=2`, token: () => user },
      400,
      null,
    ],
    [
      'an unknown search field',
      { path: `/v1/podcast?search=${MARK_PATH}:x`, token: () => user },
      400,
      'invalid_search',
    ],
    [
      'too many search conditions',
      { path: `/v1/podcast?search=${manyConditions}`, token: () => user },
      400,
      'invalid_search',
    ],
    [
      'an unknown field in a change',
      {
        method: 'PATCH',
        path: '/v1/podcast/1',
        // The body below uses the mark as a field name, so a message that named the unknown field
        // would give it back.
        token: () => user,
        headers: json,
        body: JSON.stringify({ [MARK]: true }),
      },
      400,
      null,
    ],
    [
      'bad JSON',
      {
        method: 'PATCH',
        path: '/v1/podcast/1',
        // The body below breaks off without a closing brace and has the mark unquoted. A JSON
        // parser's own message may quote such input, so passing it on would fail the echo check.
        token: () => user,
        headers: json,
        body: `{"marcado_favorito": ${MARK}`,
      },
      400,
      null,
    ],
    ['an empty JSON body', { method: 'POST', path: '/oauth/token', headers: json }, 400, null],
    [
      'broken form encoding',
      { method: 'POST', path: '/oauth/token', headers: form, body: `password=${MARK}%E0%A4%A` },
      400,
      null,
    ],
    [
      'an unknown content type',
      {
        method: 'POST',
        path: '/oauth/token',
        headers: { 'Content-Type': `application/x-${MARK}` },
        body: MARK,
      },
      415,
      'unsupported_media_type',
    ],
    [
      'a body over the size limit',
      {
        method: 'POST',
        path: '/oauth/token',
        headers: form,
        body: `password=${MARK.repeat(50000)}`,
      },
      413,
      'payload_too_large',
    ],
    [
      'wrong credentials',
      {
        method: 'POST',
        path: '/oauth/token',
        headers: form,
        body: `grant_type=password&client_id=2&client_secret=x&username=${MARK_PATH}`,
      },
      401,
      'invalid_client',
    ],
    [
      'headers over the size limit',
      { path: '/v1/faq', headers: { 'X-Filler': MARK.repeat(800) } },
      431,
      null,
    ],
    [
      'an injected failure',
      { path: `/v1/faq?x=${MARK_PATH}`, before: () => service.knobs.failNext(1, 503) },
      503,
      'injected_failure',
    ],
  ])('%s', async (_case, c, status, code) => {
    c.before?.();
    // The case's headers come after Origin and are merged over it, so a case could replace it by
    // using the same name.
    const headers: Record<string, string> = { Origin: ORIGIN, ...c.headers };
    if (c.token) headers.Authorization = `Bearer ${c.token()}`;
    const res = await rawRequest(service.url, {
      method: c.method,
      path: c.path,
      headers,
      body: c.body,
    });
    expectErrorAnswer(res, status, code);
  });

  it('answers a failure inside a route with 500, logging the error but not the request', async () => {
    // A file where the audio folder should be: generating audio fails.
    const cache = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-broken-')), 'file');
    // With a plain file at this path, the system refuses to create or open anything below it with
    // ENOTDIR.
    fs.writeFileSync(cache, 'not a folder');
    const broken = await startTestService({ mediaCacheDir: cache });
    // The service runs in this same process, so the spy sees what it logs and keeps the expected
    // error out of the test output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const res = await rawRequest(broken.url, {
        path: `${AUDIO}aurivox-episodio-01.wav?x=${MARK_PATH}`,
        headers: { Origin: ORIGIN },
      });
      expectErrorAnswer(res, 500, 'server_error');
      // The system's error code belongs in the log, not in the answer.
      expect(res.body.toString()).not.toContain('ENOTDIR');
      expect(logged).toHaveBeenCalledTimes(1);
      // The request's query began with "x=", so finding that in the logged text would mean the URL
      // had been logged.
      expect(String(logged.mock.calls[0][0])).not.toContain('x=');
    } finally {
      logged.mockRestore();
      await broken.close();
      // The path names the file inside the temporary folder, so its parent is what has to go.
      fs.rmSync(path.dirname(cache), { recursive: true, force: true });
    }
  });
});

// The page belongs to another origin than the service, so the browser hands it the status and text
// only if the error answer carries the CORS header.
describeInBrowser('error answers in a web page', () => {
  it.each([
    ['bad percent-encoding in a media path', `${AUDIO.slice(1)}%E0%A4%A`, 400],
    ['an over-long path part', `${AUDIO.slice(1)}${'x'.repeat(120)}.wav`, 414],
    ['an unknown media file', `${AUDIO.slice(1)}nao-existe.wav`, 404],
  ])('are readable by the page: %s', async (_case, p, status) => {
    const page = await openFetchingPage();
    try {
      const outcome = await page.fetch(`${service.url}${p}`);
      expect(outcome.status).toBe(status);
      expect(JSON.parse(outcome.text!)).toEqual({
        error: expect.any(String),
        message: expect.any(String),
      });
    } finally {
      await page.close();
    }
  });
});
