// Small HTTP helpers for the service tests.
import http from 'node:http';

import type { TokenRecord } from '../../src/services/types';
import { DEMO_USER, type TestService } from '../src/testing';

// Any running service with the app's settings for it.
export type Target = Pick<TestService, 'url' | 'settings'>;

export const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

export async function postToken(service: Target, fields: Record<string, string>) {
  const { clientId, clientSecret } = service.settings;
  const res = await fetch(`${service.url}oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form({ client_id: clientId, client_secret: clientSecret, ...fields }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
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
  if (status !== 200) throw new Error(`sign-in failed with ${status}`);
  return body as unknown as TokenRecord;
}

export async function api(
  service: Target,
  token: string | null,
  path: string,
  init: { method?: string; json?: unknown; body?: string; headers?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = { ...init.headers };
  if (token) headers.Authorization = `Bearer ${token}`;
  let body = init.body;
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.json);
  }
  const res = await fetch(`${service.url}${path}`, { method: init.method ?? 'GET', headers, body });
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, json, text };
}

// A request with the path sent exactly as written (fetch would normalise "..").
export function rawGet(
  url: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
