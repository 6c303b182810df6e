// Settings of the local publisher service, read from the environment.
import path from 'node:path';

import type { Catalogue } from './seedData';
import { readSettings, type Settings } from '../../src/services/settingsDefaults';

export type ServiceConfig = Settings & {
  port: number;
  dataDir: string;
  // Seed passwords of the demo accounts (local data only; hashed before they are stored).
  demoPassword: string;
  secondPassword: string;
  catalogue: Catalogue;
  // Longest a client may take to send a whole request (headers and body), and longest a
  // connection may stay silent; both cut slow or idle clients that would hold sockets.
  serviceRequestTimeoutMs: number;
  serviceConnectionTimeoutMs: number;
  // A media answer read slower than `mediaMinBytesPerSecond` over `mediaSlowWindowMs` is cut,
  // and one client address holds at most `mediaStreamsPerClient` audio streams at once.
  mediaMinBytesPerSecond: number;
  mediaSlowWindowMs: number;
  mediaStreamsPerClient: number;
  // Proxies whose X-Forwarded-For names the client (comma-separated addresses or ranges);
  // empty: the peer address is the client, whatever the headers say.
  trustedProxies: string[];
};

export const DEFAULT_PORT = 4010;
export const DEFAULT_DEMO_PASSWORD = 'aurivox-demo';
export const DEFAULT_SECOND_PASSWORD = 'aurivox-demo-2';
export const DEFAULT_SERVICE_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_SERVICE_CONNECTION_TIMEOUT_MS = 30_000;
export const DEFAULT_MEDIA_MIN_BYTES_PER_SECOND = 1024;
export const DEFAULT_MEDIA_SLOW_WINDOW_MS = 60_000;
export const DEFAULT_MEDIA_STREAMS_PER_CLIENT = 8;

function wholeNumber(unit: string) {
  return (env: Record<string, string | undefined>, name: string, fallback: number) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number of ${unit} above 0, got "${text}"`);
    }
    return value;
  };
}
const milliseconds = wholeNumber('milliseconds');
const count = wholeNumber('bytes or streams');

export function readServiceConfig(env: Record<string, string | undefined>): ServiceConfig {
  const port = env.AURIVOX_SERVICE_PORT ? Number(env.AURIVOX_SERVICE_PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(
      `AURIVOX_SERVICE_PORT must be a port number, got "${env.AURIVOX_SERVICE_PORT}"`,
    );
  }
  const catalogue = env.AURIVOX_SERVICE_CATALOGUE || 'demo';
  if (catalogue !== 'demo' && catalogue !== 'large') {
    throw new Error(`AURIVOX_SERVICE_CATALOGUE must be demo or large, got "${catalogue}"`);
  }
  return {
    ...readSettings(env),
    port,
    dataDir: path.resolve(env.AURIVOX_SERVICE_DATA || path.join(__dirname, '..', '.data')),
    demoPassword: env.AURIVOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    secondPassword: env.AURIVOX_SECOND_PASSWORD || DEFAULT_SECOND_PASSWORD,
    catalogue,
    serviceRequestTimeoutMs: milliseconds(
      env,
      'AURIVOX_SERVICE_REQUEST_TIMEOUT_MS',
      DEFAULT_SERVICE_REQUEST_TIMEOUT_MS,
    ),
    serviceConnectionTimeoutMs: milliseconds(
      env,
      'AURIVOX_SERVICE_CONNECTION_TIMEOUT_MS',
      DEFAULT_SERVICE_CONNECTION_TIMEOUT_MS,
    ),
    mediaMinBytesPerSecond: count(
      env,
      'AURIVOX_SERVICE_MEDIA_MIN_BYTES_PER_SECOND',
      DEFAULT_MEDIA_MIN_BYTES_PER_SECOND,
    ),
    mediaSlowWindowMs: milliseconds(
      env,
      'AURIVOX_SERVICE_MEDIA_SLOW_WINDOW_MS',
      DEFAULT_MEDIA_SLOW_WINDOW_MS,
    ),
    mediaStreamsPerClient: count(
      env,
      'AURIVOX_SERVICE_MEDIA_STREAMS_PER_CLIENT',
      DEFAULT_MEDIA_STREAMS_PER_CLIENT,
    ),
    trustedProxies: (env.AURIVOX_SERVICE_TRUSTED_PROXIES ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
  };
}

export const DEMO_USERS = [
  {
    cpf: '52998224725',
    nome: 'Marina Albuquerque Souza',
    email: 'marina.souza@aurivox.example',
    foto: 'marina-souza.png',
  },
  { cpf: '11144477735', nome: 'João Pedro Lima', email: 'joao.lima@aurivox.example', foto: '' },
];
