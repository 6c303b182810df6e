// Small HTTP and command-line helpers for the service tests.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import type { TokenRecord } from '../../src/services/types';
import { KNOB_HEADER } from '../src/knobs';
import { DEMO_USER, type TestService } from '../src/testing';

// Any running service with the app's settings for it.
export type Target = Pick<TestService, 'url' | 'settings'>;

/**
 * Names and values are both escaped, so a `&` or `=` inside a password cannot split a field.
 */
export const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

/**
 * `fields` and `headers` are spread last, so a test can replace the client id, the secret or the
 * content type. The answer is parsed as JSON whatever its status, so a body that is not JSON makes
 * this throw.
 */
export async function postToken(
  service: Target,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const { clientId, clientSecret } = service.settings;
  const res = await fetch(`${service.url}oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: form({ client_id: clientId, client_secret: clientSecret, ...fields }),
  });
  return {
    status: res.status,
    headers: res.headers,
    body: (await res.json()) as Record<string, unknown>,
  };
}

// A revocation (RFC 7009) with the app's client; `fields` may change or drop any field.
export async function postRevoke(service: Target, fields: Record<string, string | undefined>) {
  const { clientId, clientSecret } = service.settings;
  // A field given as undefined overrides the default here and is filtered out below: `{
  // client_secret: undefined }` sends the request without a secret.
  const all = { client_id: clientId, client_secret: clientSecret, ...fields };
  const res = await fetch(`${service.url}oauth/revoke`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form(
      Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Record<
        string,
        string
      >,
    ),
  });
  // Read as text, so an empty answer does not throw.
  const text = await res.text();
  return { status: res.status, headers: res.headers, text };
}

export async function signIn(
  service: Target,
  user: { cpf: string; password: string } = DEMO_USER,
): Promise<TokenRecord> {
  const { status, body } = await postToken(service, {
    grant_type: 'password',
    username: user.cpf,
    password: user.password,
  });
  // Fails here with the status, so a broken sign-in is not mistaken for a fault in what the test
  // goes on to check.
  if (status !== 200) throw new Error(`sign-in failed with ${status}`);
  return body as unknown as TokenRecord;
}

/**
 * `path` is joined straight to the service's address, which ends in a slash, so it is written
 * without a leading one: `v1/me`. A null token sends no Authorization header.
 */
export async function api(
  service: Target,
  token: string | null,
  path: string,
  init: { method?: string; json?: unknown; body?: string; headers?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = { ...init.headers };
  if (token) headers.Authorization = `Bearer ${token}`;
  let body = init.body;
  // Compared with undefined, so `json: null` is still sent, as the text `null`. When both are
  // given, `json` wins over `body`.
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.json);
  }
  const res = await fetch(`${service.url}${path}`, { method: init.method ?? 'GET', headers, body });
  const text = await res.text();
  // An answer that is not JSON leaves this undefined; the caller still has the status and the
  // text.
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, json, text };
}

// A request with the path, headers and body sent exactly as written (fetch would normalise
// "..", refuse some headers and add an Origin of its own choosing).
export function rawRequest(
  url: string,
  init: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Just the host and port are taken from `url`; the path goes to http.request untouched, as URL
  // would resolve its dots.
  const { hostname, port } = new URL(url);
  const { method = 'GET', path, headers = {}, body } = init;
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method, headers }, (res) => {
      // Chunks stay as bytes and are joined at the end, so binary answers and characters split
      // between chunks survive.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export const rawGet = (url: string, path: string, headers: Record<string, string> = {}) =>
  rawRequest(url, { path, headers });

/** `promise`, or a failure naming `what` if it has not settled after `ms` (a guard, not a measure). */
export function closedWithin<T>(promise: Promise<T>, what: string, ms = 8000): Promise<T> {
  // The timer is cleared whichever side wins, so a long `ms` does not keep the process alive.
  // Losing the race does not cancel `promise`; its work carries on.
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} did not happen`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Resolves once `holds()` is true, looked at after every turn of the event loop. */
export async function until(holds: () => boolean, giveUpAfterMs = 5000) {
  const giveUpAt = Date.now() + giveUpAfterMs;
  // The condition is tested before any waiting, so one that already holds returns at once. Waiting
  // with setImmediate lets network and file callbacks run between looks, which a loop of resolved
  // promises would not.
  while (!holds()) {
    if (Date.now() > giveUpAt) throw new Error('the awaited condition never held');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

// An HTTP test knob of a service with AURIVOX_SERVICE_TEST_KNOBS=1, called as the tests do.
export const knob = (url: string, name: string, body: unknown = {}) =>
  fetch(`${url}__test__/${name}`, {
    method: 'POST',
    headers: { [KNOB_HEADER]: '1', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

export const knobLog = async (url: string) =>
  (await (await fetch(`${url}__test__/requests`, { headers: { [KNOB_HEADER]: '1' } })).json())
    .requests as { method: string; path: string }[];

// The command line (`tsx server/src/main.ts`) in a child process, on a free port.
const children = new Set<ChildProcess>();

/**
 * The child gets this short environment instead of the parent's, so the developer's own AURIVOX_*
 * variables do not reach it. `env` comes last and may override the port or other defaults. The
 * working directory is two levels up, where the relative path to main.ts resolves.
 */
function spawnCli(args: string[], env: Record<string, string>) {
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
  // Held from spawn until exit, so stopAllCli can find the processes a failed test left running.
  children.add(child);
  child.once('exit', () => children.delete(child));
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  // `output` is a function because the text keeps growing; a plain string would be fixed at its
  // empty start.
  return { child, output: () => output };
}

// Resolves once the service listens.
export function startCli(args: string[], env: Record<string, string>) {
  const { child, output } = spawnCli(args, env);
  return new Promise<{ child: ChildProcess; url: string }>((resolve, reject) => {
    // spawnCli attached its listener first, so `output()` already includes this chunk. Matching
    // the whole text also copes with a line that arrives in two pieces.
    child.stdout!.on('data', () => {
      const m = /Aurivox publisher service listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(
        output(),
      );
      if (m) resolve({ child, url: m[1] });
    });
    // Turns an exit before listening into a failure that shows what was printed. Once the promise
    // has resolved, a later exit changes nothing here.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output()}`)));
  });
}

// Resolves when the process ends by itself (a refused start).
export function runCliToExit(args: string[], env: Record<string, string>) {
  const { child, output } = spawnCli(args, env);
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    // The code is null when a signal ended the process. If the service starts after all, this
    // stays pending until the test times out.
    child.on('exit', (code) => resolve({ code, output: output() }));
  });
}

export const stopCli = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A process that has already ended emits no second exit event, so waiting for one would never
    // finish. One killed by a signal has a null exit code, hence the second check.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });

export const stopAllCli = () => Promise.all([...children].map(stopCli));
