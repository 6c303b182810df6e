import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { describeInBrowser, openFetchingPage } from './browser';
import {
  api,
  knob,
  knobLog,
  postToken,
  rawRequest,
  signIn,
  startCli,
  stopAllCli,
  stopCli,
  until,
} from './helpers';
import { KNOB_HEADER } from '../src/knobs';
import { startService } from '../src/service';
import { appSettingsFor, DEMO_USER, startTestService, type TestService } from '../src/testing';

describe('in-process knobs', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  // Clearing the log matters as much as clearing the knobs: tests here pick entries by position or
  // look for a path, and older requests would mislead them.
  afterEach(() => {
    service.knobs.failNext(0, 500);
    service.knobs.setDelay(0);
    service.knobs.cutDownloadsAfter(null);
    service.knobs.throttleDownloads(null);
    service.knobs.clearRequests();
  });

  it('records method, path, decoded query, form body and headers', async () => {
    const token = await signIn(service);
    await api(
      service,
      token.access_token,
      'v1/podcast?search=titulo:a%20%26%20b;descricao:x&page=2',
    );
    // The log keeps the order of arrival, so the sign-in comes first and the list second.
    const [login, list] = service.knobs.requests();
    expect(login).toMatchObject({
      method: 'POST',
      path: '/oauth/token',
      body: {
        grant_type: 'password',
        client_id: '2',
        client_secret: service.settings.clientSecret,
        username: DEMO_USER.cpf,
        password: DEMO_USER.password,
      },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // rawQuery stays as sent, while query is split first and decoded after: "a%20%26%20b" becomes
    // "a & b", and its "&" does not start a new parameter.
    expect(list).toMatchObject({
      method: 'GET',
      path: '/v1/podcast',
      rawQuery: 'search=titulo:a%20%26%20b;descricao:x&page=2',
      query: { search: 'titulo:a & b;descricao:x', page: '2' },
      headers: { authorization: `Bearer ${token.access_token}` },
      body: undefined,
    });
    service.knobs.clearRequests();
    expect(service.knobs.requests()).toEqual([]);
  });

  it('fails the next requests with the given status and body, then recovers', async () => {
    // Signed in before the failures are set, since the token request would otherwise use up one of
    // the two.
    const token = (await signIn(service)).access_token;
    service.knobs.failNext(2, 503, { error: 'maintenance' });
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const res = await api(service, token, 'v1/faq', {
        headers: { Origin: 'http://127.0.0.1:19006' },
      });
      // The web app must be able to read an injected failure too.
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      statuses.push([res.status, res.json.error]);
    }
    // Two failures were asked for and three requests sent, so the third gets through. Its body has
    // no error field, hence undefined.
    expect(statuses).toEqual([
      [503, 'maintenance'],
      [503, 'maintenance'],
      [200, undefined],
    ]);
  });

  it('fails only requests under a path prefix when one is given', async () => {
    const token = (await signIn(service)).access_token;
    // The prefix decides which requests count. The call to v1/faq passes without using up the
    // single failure, the first v1/me takes it, and the second is answered as usual.
    service.knobs.failNext(1, 401, { error: 'unauthenticated' }, '/v1/me');
    expect((await api(service, token, 'v1/faq')).status).toBe(200);
    expect((await api(service, token, 'v1/me')).status).toBe(401);
    expect((await api(service, token, 'v1/me')).status).toBe(200);
  });

  it('leaves a preflight its own answer and fails the request after it', async () => {
    service.knobs.failNext(1, 500, undefined, '/v1/faq');
    const preflight = await fetch(`${service.url}v1/faq`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect((await api(service, null, 'v1/faq')).status).toBe(500);
    expect((await api(service, null, 'v1/faq')).status).toBe(401);
  });

  it('holds answers back while a delay is set', async () => {
    const token = (await signIn(service)).access_token;
    service.knobs.setDelay(400);
    const order: string[] = [];
    // Not awaited, so that a second request can be sent while this one is held back.
    const slow = api(service, token, 'v1/faq').then(() => order.push('delayed'));
    // The service takes the delay as the request arrives: once it is logged, the delay may go.
    await until(() => service.knobs.requests().some((request) => request.path === '/v1/faq'));
    // Affects only requests still to come. The first keeps the 400 ms it was given on arrival,
    // which is why the second can overtake it.
    service.knobs.setDelay(0);
    await api(service, token, 'v1/faq').then(() => order.push('undelayed'));
    await slow;
    // Compares the order of the answers and not their times, so a slow machine does not upset the
    // test as long as the second answer comes within the delay.
    expect(order).toEqual(['undelayed', 'delayed']);
  });

  it('fails no request that arrived before the failures were asked for', async () => {
    const token = (await signIn(service)).access_token;
    // The delay keeps the first request open long enough for failNext to be called between its
    // arrival and its answer.
    service.knobs.setDelay(300);
    const held = api(service, token, 'v1/faq');
    await until(() => service.knobs.requests().some((request) => request.path === '/v1/faq'));
    service.knobs.setDelay(0);
    service.knobs.failNext(1, 500, undefined, '/v1/');
    // The held request matches the prefix "/v1/" and is answered after failNext, yet it neither
    // fails nor uses up the failure: the next request gets the 500.
    expect((await held).status).toBe(200);
    expect((await api(service, token, 'v1/faq')).status).toBe(500);
  });

  it('cuts a download off after the given number of bytes', async () => {
    service.knobs.cutDownloadsAfter(5000);
    const url = new URL(
      `${service.settings.mediaUrl}uploads/podcast/audio/aurivox-episodio-01.wav`,
    );
    // Uses http.get because fetch would reject a body that breaks off, and with it the count of
    // bytes received would be lost. The response object still tells the declared length, the bytes
    // that came and whether it ended properly.
    const outcome = await new Promise<{ declared: number; received: number; complete: boolean }>(
      (resolve, reject) => {
        http
          .get(url, (res) => {
            let received = 0;
            res.on('data', (c: Buffer) => (received += c.length));
            // Called on error and on close, whichever comes first; a second resolve has no effect.
            // Without a listener for "error", the broken connection would surface as an uncaught
            // exception.
            const finish = () =>
              resolve({
                declared: Number(res.headers['content-length']),
                received,
                complete: res.complete,
              });
            res.on('close', finish);
            res.on('error', finish);
          })
          .on('error', reject);
      },
    );
    // The header still declares the full length, as with a real connection that drops: a client
    // can notice the cut only by comparing or by the incomplete end.
    expect(outcome.declared).toBeGreaterThan(5000);
    expect(outcome.received).toBe(5000);
    expect(outcome.complete).toBe(false);
    service.knobs.cutDownloadsAfter(null);
    const whole = await fetch(url);
    // With the knob off the same file arrives in full, which also shows that the length declared
    // during the cut was the true one.
    expect((await whole.arrayBuffer()).byteLength).toBe(outcome.declared);
  });

  it('paces media answers: the bytes come whole, but no faster than the given rate', async () => {
    const url = `${service.settings.mediaUrl}uploads/podcast/audio/aurivox-episodio-01.wav`;
    // Fetched before the pace is set, to have the true bytes at hand without waiting for a slow
    // download.
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    // At 20,000 bytes a second, the range of 4,000 bytes below takes about 0.2 seconds and the
    // first 10,000 bytes of the file about 0.5.
    service.knobs.throttleDownloads(20_000);

    // A short range arrives complete and the same as unpaced.
    const range = await fetch(url, { headers: { Range: 'bytes=1000-4999' } });
    // Both ends of an HTTP range are included, while subarray leaves out its end: bytes 1000-4999
    // are subarray(1000, 5000), 4,000 bytes.
    expect(Buffer.from(await range.arrayBuffer())).toEqual(whole.subarray(1000, 5000));

    // Of the whole file (hundreds of kilobytes), the first ten thousand bytes take half a second.
    const controller = new AbortController();
    // Taken before the request is sent, so the measured time can only be longer than the pacing
    // itself, never shorter.
    const asked = Date.now();
    const answer = await fetch(url, { signal: controller.signal });
    const reader = answer.body!.getReader();
    let received = 0;
    // Reads just far enough to measure the pace. Chunks need not end at 10,000, so the count may
    // go over it.
    while (received < 10_000) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
    }
    const took = Date.now() - asked;
    // Gives up the rest, which at this pace would take many more seconds and keep the connection
    // open.
    controller.abort();
    expect(Number(answer.headers.get('content-length'))).toBe(whole.length);
    expect(received).toBeGreaterThanOrEqual(10_000);
    // Had the service ignored the pace and sent the file in one go, the count could have reached
    // the full length.
    expect(received).toBeLessThan(whole.length);
    // A timer may fire a millisecond before the wall clock says it is due.
    expect(took).toBeGreaterThanOrEqual(495);
  });

  it('puts marks back to the seeded ones', async () => {
    const token = (await signIn(service)).access_token;
    const before = (await api(service, token, 'v1/podcast/2')).json.body.data.marcado_favorito;
    // Flips the mark from what it was, so the test holds whichever value the seed gives this
    // episode.
    await api(service, token, 'v1/podcast/2', {
      method: 'PATCH',
      json: { marcado_favorito: !before },
    });
    service.knobs.resetMarks();
    expect((await api(service, token, 'v1/podcast/2')).json.body.data.marcado_favorito).toBe(
      before,
    );
  });

  it('refuses a field of the episodes’ PATCH while asked to, and logs when each request came', async () => {
    const token = (await signIn(service)).access_token;
    const patch = (json: object) => api(service, token, 'v1/podcast/3', { method: 'PATCH', json });
    const before = Date.now();
    // Without a second argument the refusal has status 422; further down, 400 is passed in its
    // place. The field stays refused until null is given, not just for one request.
    service.knobs.refuseField('tempo_pausado');
    const refused = await patch({ tempo_pausado: 61_000 });
    expect([refused.status, refused.json.error]).toEqual([422, 'unprocessable_entity']);
    // The other marks still go through, and the refused one changed nothing.
    expect((await patch({ marcado_favorito: true })).status).toBe(200);
    const shown = (await api(service, token, 'v1/podcast/3')).json.body.data;
    // The refusal must come before anything is stored, so the refused value may not show up in a
    // later read.
    expect(shown.tempo_pausado).not.toBe(61_000);
    service.knobs.refuseField('tempo_pausado', 400);
    expect((await patch({ tempo_pausado: 61_000 })).status).toBe(400);
    service.knobs.refuseField(null);
    expect((await patch({ tempo_pausado: 61_000 })).json.body.data.tempo_pausado).toBe(61_000);
    const patches = service.knobs.requests().filter((r) => r.method === 'PATCH');
    // Refused changes are logged with their bodies like accepted ones, so the list holds four
    // PATCH requests, two of them refused.
    expect(patches.map((r) => r.body)).toEqual([
      { tempo_pausado: 61_000 },
      { marcado_favorito: true },
      { tempo_pausado: 61_000 },
      { tempo_pausado: 61_000 },
    ]);
    const times = patches.map((r) => r.at);
    // Sorting works in place, so a copy is sorted. The comparator is needed because sort would
    // otherwise compare the numbers as text.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The service runs in this process and uses the same clock, so its times must lie between the
    // start of the test and now.
    expect(times[0]).toBeGreaterThanOrEqual(before);
    expect(times.at(-1)).toBeLessThanOrEqual(Date.now());
  });

  // The calls are wrapped in functions, because the service does not exist yet when the table is
  // built and toThrow has to make the call itself.
  it.each([
    ['a success status', () => service.knobs.failNext(1, 200)],
    ['a negative count', () => service.knobs.failNext(-1, 500)],
    ['a fractional delay', () => service.knobs.setDelay(1.5)],
    ['a zero lifetime', () => service.knobs.setAccessTokenTtl(0)],
    ['a zero pace', () => service.knobs.throttleDownloads(0)],
    ['a refusal with a success status', () => service.knobs.refuseField('tempo_pausado', 200)],
  ])('refuses %s', (_case, call) => {
    expect(call).toThrow(RangeError);
  });
});

describe('knobs are off unless asked for', () => {
  it('a plain service has neither in-process nor HTTP knobs, nor a request log', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-plain-'));
    // The empty env passes no knob flag to the service, and port 0 lets the system choose a free
    // port.
    const service = await startService({ port: 0, dataDir, env: {} });
    try {
      expect(service.knobs).toBeUndefined();
      for (const name of ['fail-next', 'requests', 'reset']) {
        // The knob helper sends the right header, so the 404 comes from the route not being there
        // and not from a refused caller.
        expect((await knob(service.url, name, { count: 5, status: 500 })).status).toBe(404);
      }
      // Built by hand, as startService is not given the app's settings the way startTestService
      // provides them. The helpers need only these two properties.
      const target = { url: service.url, settings: appSettingsFor(service.url) };
      const token = await signIn(target);
      expect((await api(target, token.access_token, 'v1/me')).status).toBe(200);
    } finally {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('in-process knobs alone do not open the HTTP ones', async () => {
    const service = await startTestService();
    try {
      // A 404 and not the 403 that the HTTP block expects: without the flag the route does not
      // answer as a knob at all.
      expect((await knob(service.url, 'fail-next', { count: 1, status: 500 })).status).toBe(404);
    } finally {
      await service.close();
    }
  });
});

describe('knob routes over HTTP', () => {
  // An origin foreign to the service, standing for a web page that has no business with the knobs.
  const EVIL = 'https://evil.example';
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ env: { AURIVOX_SERVICE_TEST_KNOBS: '1' } });
  });
  afterAll(() => service.close());
  afterEach(() => service.knobs.reset());

  // Names are compared in lower case, which is how both Node's response headers and the entries of
  // a fetch Headers object give them.
  const corsHeaders = (headers: Record<string, unknown>) =>
    Object.keys(headers).filter((name) => name.startsWith('access-control-'));
  // Sends two requests, a sign-in and a read. A failure left pending would make signIn throw or
  // the read return another status, so true means that neither was hit.
  const faqWorks = async () => {
    const token = (await signIn(service)).access_token;
    return (await api(service, token, 'v1/faq')).status === 200;
  };

  // The cases cover the ways a page can reach a knob. Plain GETs and text/plain POSTs are sent
  // without asking first, so the service itself has to refuse them. A custom header makes the
  // browser ask by OPTIONS, and a refusal there keeps the real request from being sent. The header
  // must also have the exact value "1": "true" is not accepted.
  it.each<
    [string, { method: string; path: string; headers: Record<string, string>; body?: string }]
  >([
    ['a read of the log', { method: 'GET', path: 'requests', headers: { Origin: EVIL } }],
    ['a body-less POST', { method: 'POST', path: 'fail-next', headers: { Origin: EVIL } }],
    [
      'a form POST a page may send',
      {
        method: 'POST',
        path: 'delay',
        headers: { Origin: EVIL, 'Content-Type': 'text/plain' },
        body: '{"ms":5000}',
      },
    ],
    [
      'the header with another value',
      {
        method: 'POST',
        path: 'fail-next',
        headers: { [KNOB_HEADER]: 'true', 'Content-Type': 'application/json' },
        body: '{"count":1,"status":500}',
      },
    ],
    [
      'the preflight for the header',
      {
        method: 'OPTIONS',
        path: 'fail-next',
        headers: {
          Origin: EVIL,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': `${KNOB_HEADER.toLowerCase()},content-type`,
        },
      },
    ],
  ])('refuses %s: 403 without CORS, and nothing turned', async (_case, request) => {
    // So that a leaked log would show a password and the client secret.
    await signIn(service);
    const res = await rawRequest(service.url, { ...request, path: `/__test__/${request.path}` });
    expect(res.status).toBe(403);
    // Without these headers the browser keeps the answer from the page, even where the request
    // itself went through.
    expect(corsHeaders(res.headers)).toEqual([]);
    const text = res.body.toString();
    expect(JSON.parse(text)).toEqual({ error: 'forbidden', message: expect.any(String) });
    expect(text).not.toContain(service.settings.clientSecret);
    expect(text).not.toContain(DEMO_USER.password);
    // Nothing was turned: no failure injected.
    expect(await faqWorks()).toBe(true);
  });

  it('answers the test process with the header, never with CORS', async () => {
    // Leaves the log empty, so that the check further down sees only what this test sends.
    service.knobs.clearRequests();
    const failing = await knob(service.url, 'fail-next', {
      count: 1,
      status: 502,
      body: { error: 'bad_gateway' },
    });
    expect([failing.status, await failing.json()]).toEqual([200, { ok: true }]);
    expect(corsHeaders(Object.fromEntries(failing.headers))).toEqual([]);
    // Sent without a token, which would normally give 401. The 502 shows that an injected failure
    // comes before the check of the token.
    const failed = await api(service, null, 'v1/faq');
    expect([failed.status, failed.json.error]).toEqual([502, 'bad_gateway']);

    const log = await rawRequest(service.url, {
      path: '/__test__/requests',
      headers: { [KNOB_HEADER]: '1', Origin: EVIL },
    });
    // The foreign Origin does not matter once the header is right, but even then the answer
    // carries no CORS headers.
    expect([log.status, corsHeaders(log.headers)]).toEqual([200, []]);
    const requests = JSON.parse(log.body.toString()).requests;
    // Knob calls are not logged themselves: neither fail-next nor this read of the log appears,
    // only the request to the service proper.
    expect(requests.map((r: { path: string }) => r.path)).toEqual(['/v1/faq']);

    const unknown = await knob(service.url, 'no-such-knob');
    // An unknown name gets 404 and not 403, because the header was right. That answer has no CORS
    // headers either.
    expect([unknown.status, corsHeaders(Object.fromEntries(unknown.headers))]).toEqual([404, []]);
    expect((await knob(service.url, 'delay', { ms: 'soon' })).status).toBe(400);
  });

  it('puts every knob back with reset', async () => {
    // Each setting would spoil one of the checks after the reset: without rotation the refresh
    // token would stay the same, a lifetime of 7 would show as expires_in, the failures under
    // /storage/ would hit the audio, a cut at 10 bytes would shorten it, and the refused field
    // would stop the PATCH.
    for (const [name, body] of [
      ['rotation', { on: false }],
      ['access-token-ttl', { seconds: 7 }],
      ['cut-downloads', { bytes: 10 }],
      ['throttle-downloads', { bytesPerSecond: 10 }],
      ['delay', { ms: 5 }],
      ['fail-next', { count: 3, status: 500, pathPrefix: '/storage/' }],
      ['refuse-field', { field: 'marcado_favorito' }],
    ] as const) {
      // Compares the name together with the status, so that a failure says which knob was refused.
      expect([name, (await knob(service.url, name, body)).status]).toEqual([name, 200]);
    }
    expect((await knob(service.url, 'reset')).status).toBe(200);
    const first = await signIn(service);
    expect(first.expires_in).toBe(3600);
    const next = await postToken(service, {
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token,
    });
    // Rotation is on again: using a refresh token yields a new one in its place.
    expect(next.body.refresh_token).not.toBe(first.refresh_token);
    const audio = await fetch(
      `${service.settings.mediaUrl}uploads/podcast/audio/aurivox-episodio-01.wav`,
    );
    expect(audio.status).toBe(200);
    // Reading the body to its end shows that neither the cut nor the pace of 10 bytes a second is
    // still in force.
    expect((await audio.arrayBuffer()).byteLength).toBe(
      Number(audio.headers.get('content-length')),
    );
    const marked = await api(service, first.access_token, 'v1/podcast/2', {
      method: 'PATCH',
      json: { marcado_favorito: true },
    });
    expect(marked.status).toBe(200);
    // The four are the sign-in, the refresh, the audio and the PATCH. The knob calls before them
    // do not count.
    expect(await knobLog(service.url)).toHaveLength(4);
  });
});

describeInBrowser('knob routes from a web page', () => {
  let service: TestService;
  let page: Awaited<ReturnType<typeof openFetchingPage>>;
  beforeAll(async () => {
    service = await startTestService({ env: { AURIVOX_SERVICE_TEST_KNOBS: '1' } });
    page = await openFetchingPage();
  });
  afterAll(async () => {
    // Optional calls, because either may still be unset if beforeAll failed halfway; closing must
    // not hide that first error.
    await page?.close();
    await service?.close();
  });

  it('can neither read the log nor turn a knob, while it reads the resources', async () => {
    // Puts a password into the log, so there is something in it worth keeping from the page.
    await signIn(service);
    const knobUrl = (name: string) => `${service.url}__test__/${name}`;
    // The page does reach the service: a resource's error answer is readable.
    expect(await page.fetch(`${service.url}v1/faq`)).toMatchObject({ status: 401 });

    // The plain GET reaches the service, but its answer has no CORS headers. The other two carry
    // the knob header, so the browser asks first and, being refused, never sends them. To the page
    // the three look the same.
    for (const outcome of [
      await page.fetch(knobUrl('requests')),
      await page.fetch(knobUrl('requests'), { headers: { [KNOB_HEADER]: '1' } }),
      await page.fetch(knobUrl('fail-next'), {
        method: 'POST',
        headers: { [KNOB_HEADER]: '1', 'Content-Type': 'application/json' },
        body: JSON.stringify({ count: 5, status: 500 }),
      }),
    ]) {
      // The wording is Chromium's own for a fetch that was blocked or did not get through.
      expect(outcome.failed).toMatch(/Failed to fetch/);
    }
    // A request that needs no preflight is sent, but refused, and its answer stays opaque.
    const blind = await page.fetch(knobUrl('fail-next'), {
      method: 'POST',
      mode: 'no-cors',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ count: 5, status: 500 }),
    });
    // An opaque answer hides even its status, so the page cannot tell that it was refused. Whether
    // a knob turned has to be checked from outside the page.
    expect(blind).toMatchObject({ type: 'opaque', text: null });
    // Had the POST been obeyed, five failures would be pending and this sign-in would already
    // throw.
    const token = (await signIn(service)).access_token;
    expect((await api(service, token, 'v1/faq')).status).toBe(200);
  });
});

describe('command line', () => {
  // Ends children that a test left running when it failed before reaching its own stopCli.
  afterEach(() => stopAllCli());

  // Starts the service three times on one data folder: fresh, again without options, and with
  // --reset. Each start is a new process, hence the longer time limit.
  it('starts, seeds, drives knobs over HTTP with the flag, and resets with --reset', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-cli-'));
    try {
      const env = { AURIVOX_SERVICE_DATA: dataDir, AURIVOX_SERVICE_TEST_KNOBS: '1' };
      let { child, url } = await startCli([], env);
      // The port changes with each start, so the URL and the settings made from it are renewed
      // after each one.
      let fake = { url, settings: appSettingsFor(url) };
      const token = (await signIn(fake)).access_token;
      // The mark that the later starts look for: still there after a plain restart, gone after a
      // reset.
      await api(fake, token, 'v1/podcast/1', { method: 'PATCH', json: { marcado_favorito: true } });

      expect(
        (await knob(url, 'fail-next', { count: 1, status: 502, body: { error: 'bad_gateway' } }))
          .status,
      ).toBe(200);
      const failed = await api(fake, token, 'v1/faq');
      expect([failed.status, failed.json.error]).toEqual([502, 'bad_gateway']);
      const log = await knobLog(url);
      // The failed read of v1/faq is logged like an answered one, while the fail-next call that
      // caused it is not.
      expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /oauth/token',
        'PATCH /v1/podcast/1',
        'GET /v1/faq',
      ]);
      expect((await knob(url, 'delay', { ms: 'soon' })).status).toBe(400);
      expect((await knob(url, 'rotation', { on: 'yes' })).status).toBe(400);
      // Waits for the process to end before the next one opens the same data folder.
      await stopCli(child);

      // The outer parentheses are needed: a statement that starts with a brace would be read as a
      // block, not as an assignment to the existing variables.
      ({ child, url } = await startCli([], env));
      fake = { url, settings: appSettingsFor(url) };
      let fresh = (await signIn(fake)).access_token;
      expect((await api(fake, fresh, 'v1/podcast/1')).json.body.data.marcado_favorito).toBe(true);
      await stopCli(child);

      ({ child, url } = await startCli(['--reset'], env));
      fake = { url, settings: appSettingsFor(url) };
      fresh = (await signIn(fake)).access_token;
      // False is the seeded value for this episode, so the mark set in the first run is gone.
      expect((await api(fake, fresh, 'v1/podcast/1')).json.body.data.marcado_favorito).toBe(false);
      // The token from the first run is refused too, so the reset clears sign-ins along with the
      // marks.
      expect((await api(fake, token, 'v1/me')).status).toBe(401);
      await stopCli(child);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60000);
});
