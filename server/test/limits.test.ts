// What one client can cost everyone else: slow and idle connections, floods of password grants,
// and huge token forms.
import http from 'node:http';
import net from 'node:net';

import { api, closedWithin, form, knob, postToken, signIn } from './helpers';
import { readServiceConfig } from '../src/config';
import { MAX_FORM_FIELDS } from '../src/service';
import { SIGN_IN_LIMITS } from '../src/signInLimits';
import { DEMO_USER, SECOND_USER, startTestService, type TestService } from '../src/testing';

// Test services believe X-Forwarded-For from this process, so one process can stand for many
// clients.
const proxied = { AURIVOX_SERVICE_TRUSTED_PROXIES: '127.0.0.1' };
/**
 * Sets the client address a request claims. It counts only where the service trusts this process
 * as a proxy.
 */
const from = (address: string) => ({ 'X-Forwarded-For': address });

// A valid-looking CPF per number, none of them a subscriber's.
const strangerCpf = (n: number) => String(20000000000 + n);
const wrongGrant = (username: string) => ({
  grant_type: 'password',
  username,
  password: 'not-the-password',
});
const rightGrant = {
  grant_type: 'password',
  username: DEMO_USER.cpf,
  password: DEMO_USER.password,
};

describe('service settings', () => {
  it('reads the time-outs and the trusted proxies, with defaults', () => {
    expect(readServiceConfig({})).toMatchObject({
      serviceRequestTimeoutMs: 30000,
      serviceConnectionTimeoutMs: 30000,
      mediaMinBytesPerSecond: 1024,
      mediaSlowWindowMs: 60000,
      mediaStreamsPerClient: 8,
      trustedProxies: [],
    });
    expect(
      readServiceConfig({
        AURIVOX_SERVICE_MEDIA_MIN_BYTES_PER_SECOND: '2048',
        AURIVOX_SERVICE_MEDIA_SLOW_WINDOW_MS: '1000',
        AURIVOX_SERVICE_MEDIA_STREAMS_PER_CLIENT: '2',
      }),
    ).toMatchObject({
      mediaMinBytesPerSecond: 2048,
      mediaSlowWindowMs: 1000,
      mediaStreamsPerClient: 2,
    });
    expect(
      readServiceConfig({
        AURIVOX_SERVICE_REQUEST_TIMEOUT_MS: '500',
        AURIVOX_SERVICE_CONNECTION_TIMEOUT_MS: '700',
        AURIVOX_SERVICE_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8',
      }),
    ).toMatchObject({
      serviceRequestTimeoutMs: 500,
      serviceConnectionTimeoutMs: 700,
      trustedProxies: ['127.0.0.1', '10.0.0.0/8'],
    });
  });

  // Only whole numbers above zero are accepted. The error has to name the variable, so that
  // whoever starts the service can tell which setting is wrong.
  it.each(['0', '-5', '1.5', 'soon'])('refuses the time-out %p', (value) => {
    expect(() => readServiceConfig({ AURIVOX_SERVICE_REQUEST_TIMEOUT_MS: value })).toThrow(
      /AURIVOX_SERVICE_REQUEST_TIMEOUT_MS/,
    );
  });

  it.each([
    'AURIVOX_SERVICE_MEDIA_MIN_BYTES_PER_SECOND',
    'AURIVOX_SERVICE_MEDIA_SLOW_WINDOW_MS',
    'AURIVOX_SERVICE_MEDIA_STREAMS_PER_CLIENT',
  ])('refuses a %s of 0', (name) => {
    expect(() => readServiceConfig({ [name]: '0' })).toThrow(new RegExp(name));
  });
});

describe('slow and idle clients', () => {
  let service: TestService;
  beforeAll(async () => {
    // Both limits lie well under the 8 seconds `closedWithin` allows, so a cut that works arrives
    // before the test gives up on it.
    service = await startTestService({
      env: {
        // Short enough to see the cuts, long enough for a whole request and a password check on
        // a busy machine.
        AURIVOX_SERVICE_REQUEST_TIMEOUT_MS: '2000',
        AURIVOX_SERVICE_CONNECTION_TIMEOUT_MS: '3000',
      },
    });
  });
  afterAll(() => service.close());

  // A raw socket: gives what the service sent and whether it closed before `feed` ended.
  function openSocket() {
    const socket = net.connect(service.port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // A write can meet a connection the service has already closed. Without a listener that error
    // would be thrown as uncaught; the `close` event still follows it.
    socket.on('error', () => undefined);
    // Listens from the start, so a close that comes before the test begins to wait is not missed.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    return { socket, closed, received: () => received };
  }

  it('cuts a token request whose body trickles in, with 408', async () => {
    const { socket, closed, received } = openSocket();
    socket.write(
      'POST /oauth/token HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 4000\r\n\r\n',
    );
    // One byte every 20 ms: never silent for the connection time-out, but 4,000 bytes would
    // take 80 s.
    let sent = 0;
    const trickle = setInterval(() => {
      // The service may end the connection between two ticks, so each write first checks that the
      // socket still takes data.
      if (socket.writable) {
        socket.write('a');
        sent += 1;
      }
    }, 20);
    try {
      await closedWithin(closed, 'the cut');
    } finally {
      clearInterval(trickle);
    }
    // At one byte every 20 ms, the 8 seconds of waiting allow about 400 bytes. The body therefore
    // never completed, and the close can't be the normal end of a finished request.
    expect(sent).toBeLessThan(4000);
    // The client gets a proper answer before the close, not just a dropped connection.
    expect(received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(received()).toContain('"error":"request_timeout"');
  });

  it('cuts a request whose headers trickle in', async () => {
    const { socket, closed } = openSocket();
    socket.write('GET /v1/podcast HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    let lines = 0;
    // The empty line that ends the headers is never sent, so the request stays incomplete however
    // many lines arrive.
    const trickle = setInterval(() => {
      if (socket.writable) socket.write(`X-Slow-${(lines += 1)}: 1\r\n`);
    }, 20);
    try {
      await closedWithin(closed, 'the cut');
    } finally {
      clearInterval(trickle);
    }
    // 400 lines at 20 ms each would take the full 8 seconds; a cut after the 2-second request
    // time-out comes at about 100.
    expect(lines).toBeLessThan(400);
  });

  it('closes a connection that sends nothing', async () => {
    const { closed, received } = openSocket();
    await closedWithin(closed, 'the close');
    // Leaves open whether the service says anything before closing; it just must not report
    // success.
    expect(received()).not.toMatch(/ 200 /);
  });

  it('still answers a client that sends its request at once', async () => {
    const token = (await signIn(service)).access_token;
    expect((await api(service, token, 'v1/me')).status).toBe(200);
  });
});

describe('failed sign-ins', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      env: { ...proxied, AURIVOX_SERVICE_TEST_KNOBS: '1' },
      // The delay's growth is the unit tests' to see; here it would only make the tests slow.
      signInLimits: { delayMs: 1, maxDelayMs: 4 },
    });
  });
  afterAll(() => service.close());
  beforeEach(() => service.knobs.reset());

  // A missing header becomes 0, because `Number(null)` is 0, and so fails the lower bound of 1.
  const retryAfter = (headers: Headers) => Number(headers.get('retry-after'));

  it('holds the address that failed 10 times for a CPF, never its subscriber elsewhere', async () => {
    const stranger = from('198.51.100.66');
    for (let i = 0; i < SIGN_IN_LIMITS.failuresPerCpfAndClient; i++) {
      expect((await postToken(service, wrongGrant(DEMO_USER.cpf), stranger)).status).toBe(401);
    }
    // The address that failed is refused, the right password too, as before.
    for (const password of ['another-guess', DEMO_USER.password]) {
      const res = await postToken(
        service,
        { grant_type: 'password', username: DEMO_USER.cpfDigits, password },
        stranger,
      );
      expect([res.status, res.body.error]).toEqual([429, 'too_many_requests']);
      expect(retryAfter(res.headers)).toBeGreaterThanOrEqual(1);
      expect(retryAfter(res.headers)).toBeLessThanOrEqual(60);
      expect(res.body).not.toHaveProperty('access_token');
    }
    // The subscriber, from an address that has not failed, signs in every time.
    for (let i = 0; i < 3; i++) {
      const res = await postToken(service, rightGrant, from('198.51.100.5'));
      expect(res.status).toBe(200);
    }
    // The cap is the CPF's at that address: another account there is not held.
    const other = await postToken(
      service,
      { grant_type: 'password', username: SECOND_USER.cpf, password: SECOND_USER.password },
      stranger,
    );
    expect(other.status).toBe(200);
    service.knobs.resetSignInLimits();
    expect((await postToken(service, rightGrant, stranger)).status).toBe(200);
  });

  it('lets a subscriber in while many addresses fail for their CPF', async () => {
    for (let i = 0; i < SIGN_IN_LIMITS.cpfFailuresBeforeDelay * 2; i++) {
      const res = await postToken(service, wrongGrant(DEMO_USER.cpf), from(`198.51.100.${i}`));
      expect(res.status).toBe(401);
    }
    expect((await postToken(service, rightGrant, from('198.51.100.250'))).status).toBe(200);
  });

  it('holds a CPF that no one has alike, so a refusal tells nothing of which CPFs exist', async () => {
    const statuses: number[] = [];
    for (let i = 0; i <= SIGN_IN_LIMITS.failuresPerCpfAndClient; i++) {
      statuses.push((await postToken(service, wrongGrant(strangerCpf(1)))).status);
    }
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((s) => s === 401)).toBe(true);
  });

  it('counts attempts still being checked, so a burst for one CPF gets no more guesses', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        postToken(service, wrongGrant(DEMO_USER.cpf), from('203.0.113.9')),
      ),
    );
    const refused = answers.filter((a) => a.status === 401).length;
    expect(refused).toBeLessThanOrEqual(SIGN_IN_LIMITS.failuresPerCpfAndClient);
    expect(answers.every((a) => a.status === 401 || a.status === 429)).toBe(true);
  });

  it('caps failures from one client across CPFs, leaving other clients alone', async () => {
    const attacker = from('192.0.2.7');
    // A new CPF each time keeps every CPF's count at one, so only the count for the address grows.
    for (let i = 0; i < SIGN_IN_LIMITS.failuresPerClient; i++) {
      expect((await postToken(service, wrongGrant(strangerCpf(100 + i)), attacker)).status).toBe(
        401,
      );
    }
    // This CPF has not been tried before, which leaves the client's own cap as the reason for the
    // 429.
    const next = await postToken(service, wrongGrant(strangerCpf(999)), attacker);
    expect([next.status, next.body.error]).toEqual([429, 'too_many_requests']);
    expect(retryAfter(next.headers)).toBeGreaterThanOrEqual(1);
    const other = await postToken(
      service,
      { grant_type: 'password', username: DEMO_USER.cpf, password: DEMO_USER.password },
      from('192.0.2.8'),
    );
    expect(other.status).toBe(200);
  });

  it('never counts successful sign-ins', async () => {
    const statuses = [];
    // Goes 10 past the client cap, so if successes counted as failures the last ones would come
    // back as 429.
    for (let i = 0; i < SIGN_IN_LIMITS.failuresPerClient + 10; i++) {
      statuses.push(
        (
          await postToken(service, {
            grant_type: 'password',
            username: DEMO_USER.cpf,
            password: DEMO_USER.password,
          })
        ).status,
      );
    }
    // Collapsing the statuses to a set passes only if each one was 200, and a failure shows which
    // others occurred.
    expect(new Set(statuses)).toEqual(new Set([200]));
  });

  it('forgets an address’s failures for a CPF once its subscriber signs in there', async () => {
    for (let i = 0; i < SIGN_IN_LIMITS.failuresPerCpfAndClient - 1; i++) {
      await postToken(service, wrongGrant(DEMO_USER.cpf));
    }
    await signIn(service);
    for (let i = 0; i < SIGN_IN_LIMITS.failuresPerCpfAndClient - 1; i++) {
      const res = await postToken(service, wrongGrant(DEMO_USER.cpf));
      expect(res.status).toBe(401);
    }
  });

  it.each(['reset-sign-in-limits', 'reset'])(
    'lifts a held CPF with the %s knob over HTTP',
    async (name) => {
      let status = 401;
      // Keeps guessing until the answer changes, so the test does not depend on the size of the
      // cap. The check after it makes sure the loop ended on a hold and not on some other status.
      while (status === 401) status = (await postToken(service, wrongGrant(DEMO_USER.cpf))).status;
      expect(status).toBe(429);
      // Asks for the knob by its URL, unlike the tests that call `service.knobs` in this process.
      expect((await knob(service.url, name)).status).toBe(200);
      expect((await signIn(service)).token_type).toBe('Bearer');
    },
  );

  it('takes the client from X-Forwarded-For only from a trusted proxy', async () => {
    // Started without the proxy setting, and apart from the shared service, so its counts begin
    // empty and disturb no other test.
    const direct = await startTestService();
    try {
      for (let i = 0; i < SIGN_IN_LIMITS.failuresPerClient; i++) {
        // Both the CPF and the claimed address change with each request. The real connection is
        // all they have in common, so the 429 that follows can only come from counting by that.
        await postToken(direct, wrongGrant(strangerCpf(200 + i)), from(`192.0.2.${i}`));
      }
      // All came from this process, whatever they claimed.
      const next = await postToken(direct, wrongGrant(strangerCpf(300)), from('192.0.2.250'));
      expect(next.status).toBe(429);
    } finally {
      await direct.close();
    }
  });
});

describe('a flood of wrong passwords', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ env: proxied });
  });
  afterAll(() => service.close());
  beforeEach(() => service.knobs.reset());

  it('leaves a subscriber’s sign-in from elsewhere answered during 2,000 wrong grants', async () => {
    const FLOOD = 2000;
    let answered = 0;
    let firstAnswer!: () => void;
    // The executor runs at once, so `firstAnswer` is set before any request can call it.
    const flooding = new Promise<void>((resolve) => (firstAnswer = resolve));
    // The flood uses 50 CPFs, 40 times each, from a single address, so both the CPF cap and the
    // client cap come into play.
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      postToken(service, wrongGrant(strangerCpf(i % 50)), from('192.0.2.66')).then((res) => {
        answered += 1;
        // Called for each answer, but a promise settles once, so the calls after the first do
        // nothing.
        firstAnswer();
        return res;
      }),
    );
    // Waits until the service has begun answering, so the subscriber's request arrives in the
    // middle of the flood and not ahead of it.
    await flooding;
    const signInDuring = await postToken(
      service,
      { grant_type: 'password', username: DEMO_USER.cpf, password: DEMO_USER.password },
      from('198.51.100.5'),
    );
    expect(signInDuring.status).toBe(200);
    const answers = await Promise.all(flood);
    expect(answered).toBe(FLOOD);
    // A status other than these two gets an entry of its own, so the sum of 401s and 429s would
    // miss the total and the test would fail.
    const counts = { 401: 0, 429: 0 } as Record<number, number>;
    for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
    // Only a few of the flood's passwords were checked at all; the rest were told to wait.
    expect(counts[401]).toBeLessThanOrEqual(SIGN_IN_LIMITS.failuresPerClient);
    expect(counts[401] + counts[429]).toBe(FLOOD);
    expect(answers.find((a) => a.status === 429)!.headers.get('retry-after')).toMatch(/^\d+$/);
  });

  it('lets a subscriber in, five times running, while 64 addresses flood wrong passwords', async () => {
    let flooding = true;
    let failed = 0;
    let reached!: () => void;
    const floodReached = new Promise<void>((resolve) => (reached = resolve));
    // Each address keeps four wrong grants for random CPFs in flight until the sign-ins are done.
    const loops = Array.from({ length: 64 * 4 }, async (_, i) => {
      for (let n = 0; flooding; n++) {
        const res = await postToken(
          service,
          wrongGrant(strangerCpf(i * 1000 + n)),
          from(`10.3.${i % 64}.1`),
        );
        // Until the flood's addresses have failed, they are as clean as the subscriber's.
        if (res.status === 401 && (failed += 1) >= 128) reached();
      }
    });
    await floodReached;
    const statuses: number[] = [];
    try {
      for (let i = 0; i < 5; i++) {
        const res = await postToken(service, rightGrant, from('198.51.100.77'));
        statuses.push(res.status);
      }
    } finally {
      flooding = false;
      await Promise.all(loops);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
  });

  it('answers a media read while every hashing thread is busy', async () => {
    const media = `${service.settings.mediaUrl}uploads/podcast/audio/aurivox-episodio-02.wav`;
    const range = { Range: 'bytes=100000-199999' };
    // The file exists before the flood, so the read is a read and not its generation.
    expect((await fetch(media, { headers: range })).status).toBe(206);

    // From many clients, so every check waits for a hashing thread rather than being refused.
    let pending = SIGN_IN_LIMITS.maxPending;
    // One address and one CPF per request keep both failure caps out of play. The index is split
    // over the last two parts of the address, as a single part ends at 255: request 300 comes from
    // 10.1.1.44. The number sent equals the waiting room, so none should be turned away.
    const flood = Array.from({ length: SIGN_IN_LIMITS.maxPending }, (_, i) =>
      postToken(service, wrongGrant(strangerCpf(1000 + i)), from(`10.1.${i >> 8}.${i & 255}`)).then(
        (res) => {
          pending -= 1;
          return res;
        },
      ),
    );
    const res = await fetch(media, { headers: range });
    const body = Buffer.from(await res.arrayBuffer());
    // Read as soon as the media body is complete. After the wait for the flood on the next line it
    // would be 0 and say nothing about the order.
    const pendingAtAnswer = pending;
    const answers = await Promise.all(flood);
    expect([res.status, body.length]).toEqual([206, 100000]);
    // No 429 among them confirms that each attempt was let in, so the hashing threads did have
    // this work during the read.
    expect(answers.every((a) => a.status === 401)).toBe(true);
    // Reads do not queue behind the checks: most were still waiting when the media came.
    expect(pendingAtAnswer).toBeGreaterThan(SIGN_IN_LIMITS.maxPending / 2);
  });

  it('refuses checks beyond the waiting room with 429 and Retry-After', async () => {
    // Sends twice what may wait, again with a separate CPF and address for each, so the refusals
    // come from the lack of room and not from a failure cap.
    const flood = await Promise.all(
      Array.from({ length: SIGN_IN_LIMITS.maxPending * 2 }, (_, i) =>
        postToken(service, wrongGrant(strangerCpf(3000 + i)), from(`10.2.${i >> 8}.${i & 255}`)),
      ),
    );
    const busy = flood.filter((a) => a.status === 429);
    expect(flood.filter((a) => a.status === 401).length).toBeLessThanOrEqual(
      SIGN_IN_LIMITS.maxPending,
    );
    expect(busy.length).toBeGreaterThanOrEqual(SIGN_IN_LIMITS.maxPending);
    // The advice here is a fixed one second, because room frees up as soon as checks finish,
    // whereas a failure cap may hold for up to a minute.
    expect(busy.every((a) => a.headers.get('retry-after') === '1')).toBe(true);
  });
});

describe('huge token forms', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // 100,000 fields in under 1 MiB (the service-wide body limit): what a single request could
  // make the form decoder chew on.
  const HUGE = Buffer.from(Array.from({ length: 100_000 }, (_, i) => `${i}=1`).join('&'));

  // Sends the headers and the first slice of `body` only; resolves with the answer, which must
  // come while the rest is still unsent.
  function sendPartly(body: Buffer, chunked: boolean) {
    // Uses `http.request` because it can leave a body unfinished. With no `Content-Length`, Node
    // sends the body chunked, so the service can't learn the size from the headers.
    const req = http.request({
      host: '127.0.0.1',
      port: service.port,
      path: '/oauth/token',
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(chunked ? {} : { 'Content-Length': String(body.length) }),
      },
    });
    // The service may drop the connection while the body is incomplete, and `stop` destroys it on
    // purpose. Either can raise an error that would be thrown without this listener.
    req.on('error', () => undefined);
    const answer = new Promise<{ status: number; body: string }>((resolve) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, body: text }));
        // If the answer breaks off, what has arrived is passed on, so the test fails on its
        // content instead of waiting for the time-out.
        res.on('error', () => resolve({ status: res.statusCode!, body: text }));
      });
    });
    // The whole form is 788,889 bytes, so this is about a twelfth of it. `end` is never called,
    // and the service therefore can't be answering a complete request.
    req.write(body.subarray(0, 64 * 1024));
    return { answer, stop: () => req.destroy() };
  }

  it.each([
    ['with a Content-Length', false],
    ['chunked', true],
  ])(
    'refuses 20 forms of 100,000 fields %s with 413 before their bodies are in',
    async (_c, chunked) => {
      const forms = Array.from({ length: 20 }, () => sendPartly(HUGE, chunked));
      try {
        // Runs while the 20 forms are open: other clients must be served before any of the
        // refusals is looked at.
        const token = await signIn(service);
        const me = await api(service, token.access_token, 'v1/me');
        expect(me.status).toBe(200);
        const answers = await closedWithin(
          Promise.all(forms.map((f) => f.answer)),
          'the refusal of the huge forms',
        );
        for (const a of answers) {
          expect(a.status).toBe(413);
          expect(JSON.parse(a.body).error).toBe('payload_too_large');
        }
      } finally {
        // Drops the unfinished requests even when an expectation fails, so that none of them
        // outlives the test.
        for (const f of forms) f.stop();
      }
    },
  );

  it('refuses a small form of too many fields by counting them', async () => {
    // One field more than the limit, before the real ones are added. The rest of the form is a
    // correct sign-in, so the number of fields is the sole reason to refuse it.
    const fields = Object.fromEntries(
      Array.from({ length: MAX_FORM_FIELDS + 1 }, (_, i) => [`f${i}`, '1']),
    );
    const res = await fetch(`${service.url}oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form({
        grant_type: 'password',
        client_id: service.settings.clientId,
        client_secret: service.settings.clientSecret,
        username: DEMO_USER.cpf,
        password: DEMO_USER.password,
        ...fields,
      }),
    });
    const answer = await res.json();
    // A form that is short in bytes gets 400 here, not the 413 of the huge forms, and the message
    // tells the client the limit.
    expect([res.status, answer.error]).toEqual([400, 'invalid_request']);
    expect(answer.message).toContain(`at most ${MAX_FORM_FIELDS} fields`);
  });

  it('takes a form of the app’s own fields', async () => {
    expect((await signIn(service)).token_type).toBe('Bearer');
  });
});

describe('bodies before it is known who sends them', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startTestService();
    token = (await signIn(service)).access_token;
  });
  afterAll(() => service.close());

  // Headers that promise `length` bytes of JSON and at most the first half of them: an answer that
  // comes while the rest is unsent was given without reading the body.
  function promiseBody(method: string, path: string, length: number, bearer?: string) {
    const req = http.request({
      host: '127.0.0.1',
      port: service.port,
      path,
      method,
      headers: {
        'Content-Type': 'application/json',
        'Content-Length': String(length),
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
    });
    req.on('error', () => undefined);
    const answer = new Promise<{ status: number; error: string }>((resolve) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, error: JSON.parse(text).error }));
      });
    });
    req.write('['.repeat(Math.min(16 * 1024, length / 2)));
    return { answer, stop: () => req.destroy() };
  }

  const MIB = 1024 * 1024;
  it.each([
    ['a marks PATCH without a token', 'PATCH', '/v1/podcast/1', MIB, false, 401, 'unauthenticated'],
    ['a POST to no route', 'POST', '/v1/nothing-here', MIB, false, 404, 'not_found'],
    ['a POST to no route, signed in', 'POST', '/anywhere', MIB, true, 404, 'not_found'],
    // Signed in, but far over what a marks PATCH takes.
    ['a marks PATCH of 2 KiB', 'PATCH', '/v1/podcast/1', 2048, true, 413, 'payload_too_large'],
  ])(
    'answers %s before its body is in',
    async (_case, method, path, length, signed, status, error) => {
      const sending = promiseBody(method, path, length, signed ? token : undefined);
      try {
        const answer = await closedWithin(sending.answer, 'the answer');
        expect(answer).toEqual({ status, error });
      } finally {
        sending.stop();
      }
    },
  );

  it('still takes the marks PATCH of the app', async () => {
    const res = await api(service, token, 'v1/podcast/1', {
      method: 'PATCH',
      json: { marcado_favorito: true, marcado_ouvido: false, tempo_pausado: 3_600_000 },
    });
    expect([res.status, res.json.body.data.marcado_favorito]).toEqual([200, true]);
  });
});
