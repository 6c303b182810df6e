import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { api, signIn } from './helpers';
import { startService } from '../src/service';
import { appSettingsFor, DEMO_USER, startTestService, type TestService } from '../src/testing';

describe('in-process knobs', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  afterEach(() => {
    service.knobs.failNext(0, 500);
    service.knobs.setDelay(0);
    service.knobs.cutDownloadsAfter(null);
    service.knobs.clearRequests();
  });

  it('records method, path, decoded query, form body and headers', async () => {
    const token = await signIn(service);
    await api(
      service,
      token.access_token,
      'v1/podcast?search=titulo:a%20%26%20b;descricao:x&page=2',
    );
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
    expect(statuses).toEqual([
      [503, 'maintenance'],
      [503, 'maintenance'],
      [200, undefined],
    ]);
  });

  it('fails only requests under a path prefix when one is given', async () => {
    const token = (await signIn(service)).access_token;
    service.knobs.failNext(1, 401, { error: 'unauthenticated' }, '/v1/me');
    expect((await api(service, token, 'v1/faq')).status).toBe(200);
    expect((await api(service, token, 'v1/me')).status).toBe(401);
    expect((await api(service, token, 'v1/me')).status).toBe(200);
  });

  it('holds answers back while a delay is set', async () => {
    const token = (await signIn(service)).access_token;
    service.knobs.setDelay(400);
    const order: string[] = [];
    const slow = api(service, token, 'v1/faq').then(() => order.push('delayed'));
    await new Promise((r) => setTimeout(r, 50));
    service.knobs.setDelay(0);
    await api(service, token, 'v1/faq').then(() => order.push('undelayed'));
    await slow;
    expect(order).toEqual(['undelayed', 'delayed']);
  });

  it('cuts a download off after the given number of bytes', async () => {
    service.knobs.cutDownloadsAfter(5000);
    const url = new URL(
      `${service.settings.mediaUrl}uploads/podcast/audio/aurivox-episodio-01.wav`,
    );
    const outcome = await new Promise<{ declared: number; received: number; complete: boolean }>(
      (resolve, reject) => {
        http
          .get(url, (res) => {
            let received = 0;
            res.on('data', (c: Buffer) => (received += c.length));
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
    expect(outcome.declared).toBeGreaterThan(5000);
    expect(outcome.received).toBe(5000);
    expect(outcome.complete).toBe(false);
    service.knobs.cutDownloadsAfter(null);
    const whole = await fetch(url);
    expect((await whole.arrayBuffer()).byteLength).toBe(outcome.declared);
  });

  it('puts marks back to the seeded ones', async () => {
    const token = (await signIn(service)).access_token;
    const before = (await api(service, token, 'v1/podcast/2')).json.body.data.marcado_favorito;
    await api(service, token, 'v1/podcast/2', {
      method: 'PATCH',
      json: { marcado_favorito: !before },
    });
    service.knobs.resetMarks();
    expect((await api(service, token, 'v1/podcast/2')).json.body.data.marcado_favorito).toBe(
      before,
    );
  });

  it.each([
    ['a success status', () => service.knobs.failNext(1, 200)],
    ['a negative count', () => service.knobs.failNext(-1, 500)],
    ['a fractional delay', () => service.knobs.setDelay(1.5)],
    ['a zero lifetime', () => service.knobs.setAccessTokenTtl(0)],
  ])('refuses %s', (_case, call) => {
    expect(call).toThrow(RangeError);
  });
});

describe('knobs are off unless asked for', () => {
  it('a plain service has neither in-process nor HTTP knobs, nor a request log', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-plain-'));
    const service = await startService({ port: 0, dataDir, env: {} });
    try {
      expect(service.knobs).toBeUndefined();
      for (const knob of ['fail-next', 'requests', 'reset']) {
        const res = await fetch(`${service.url}__test__/${knob}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ count: 5, status: 500 }),
        });
        expect(res.status).toBe(404);
      }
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
      const res = await fetch(`${service.url}__test__/fail-next`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ count: 1, status: 500 }),
      });
      expect(res.status).toBe(404);
    } finally {
      await service.close();
    }
  });
});

describe('command line', () => {
  const started: ChildProcess[] = [];
  afterEach(() => {
    for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
  });

  function run(args: string[], env: Record<string, string>) {
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), 'server/src/main.ts', ...args],
      {
        cwd: path.join(__dirname, '..', '..'),
        env: {
          NODE_ENV: 'test',
          PATH: process.env.PATH ?? '',
          AURIVOX_SERVICE_PORT: '0',
          AURIVOX_SERVICE_WARM_MEDIA: '0',
          ...env,
        },
        stdio: 'pipe',
      },
    );
    started.push(child);
    return new Promise<{ child: ChildProcess; url: string; output: string }>((resolve, reject) => {
      let output = '';
      child.stdout!.on('data', (c: Buffer) => {
        output += c.toString();
        const m = /Aurivox publisher service listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(
          output,
        );
        if (m) resolve({ child, url: m[1], output });
      });
      child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
  }
  const stop = (child: ChildProcess) =>
    new Promise<void>((resolve) => {
      child.on('exit', () => resolve());
      child.kill('SIGTERM');
    });
  const knob = (url: string, name: string, body: unknown = {}) =>
    fetch(`${url}__test__/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('starts, seeds, drives knobs over HTTP with the flag, and resets with --reset', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-cli-'));
    try {
      const env = { AURIVOX_SERVICE_DATA: dataDir, AURIVOX_SERVICE_TEST_KNOBS: '1' };
      let { child, url } = await run([], env);
      let fake = { url, settings: appSettingsFor(url) };
      const token = (await signIn(fake)).access_token;
      await api(fake, token, 'v1/podcast/1', { method: 'PATCH', json: { marcado_favorito: true } });

      expect(
        (await knob(url, 'fail-next', { count: 1, status: 502, body: { error: 'bad_gateway' } }))
          .status,
      ).toBe(200);
      const failed = await api(fake, token, 'v1/faq');
      expect([failed.status, failed.json.error]).toEqual([502, 'bad_gateway']);
      const log = (await (await fetch(`${url}__test__/requests`)).json()).requests;
      expect(log.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
        'POST /oauth/token',
        'PATCH /v1/podcast/1',
        'GET /v1/faq',
      ]);
      expect((await knob(url, 'delay', { ms: 'soon' })).status).toBe(400);
      expect((await knob(url, 'rotation', { on: 'yes' })).status).toBe(400);
      await stop(child);

      ({ child, url } = await run([], env));
      fake = { url, settings: appSettingsFor(url) };
      let fresh = (await signIn(fake)).access_token;
      expect((await api(fake, fresh, 'v1/podcast/1')).json.body.data.marcado_favorito).toBe(true);
      await stop(child);

      ({ child, url } = await run(['--reset'], env));
      fake = { url, settings: appSettingsFor(url) };
      fresh = (await signIn(fake)).access_token;
      expect((await api(fake, fresh, 'v1/podcast/1')).json.body.data.marcado_favorito).toBe(false);
      expect((await api(fake, token, 'v1/me')).status).toBe(401);
      await stop(child);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60000);
});
