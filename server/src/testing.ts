// Helpers for tests that run against the real service over HTTP.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_DEMO_PASSWORD, DEFAULT_SECOND_PASSWORD } from './config';
import { startService, type RunningService, type ServiceOptions, type TestKnobs } from './service';
import { readSettings, type Settings } from '../../src/services/settingsDefaults';

export type { RecordedRequest, TestKnobs } from './knobs';

export const DEMO_USER = {
  cpf: '529.982.247-25',
  cpfDigits: '52998224725',
  password: DEFAULT_DEMO_PASSWORD,
  nome: 'Marina Albuquerque Souza',
  email: 'marina.souza@aurivox.example',
  foto: 'marina-souza.png',
} as const;

export const SECOND_USER = {
  cpf: '111.444.777-35',
  cpfDigits: '11144477735',
  password: DEFAULT_SECOND_PASSWORD,
  nome: 'João Pedro Lima',
  email: 'joao.lima@aurivox.example',
  foto: '',
} as const;

// Generated audio is the same for every service, so tests share one cache folder.
export const SHARED_MEDIA_CACHE = path.join(os.tmpdir(), 'aurivox-service-media-v2');

// The app's settings for a service at `url` (with the client id and secret the service expects).
export function appSettingsFor(
  url: string,
  env: Record<string, string | undefined> = {},
): Settings {
  const base = url.endsWith('/') ? url : `${url}/`;
  return {
    ...readSettings(env),
    apiUrl: base,
    mediaUrl: `${base}storage/`,
    siteUrl: `${base}site/`,
  };
}

export type TestService = RunningService & {
  knobs: TestKnobs;
  dataDir: string;
  settings: Settings;
};

// A service on a free port with the test knobs, on a fresh temporary data folder (removed on
// close) unless `dataDir` is given. The environment is empty unless given, so the developer's
// own AURIVOX_* variables never change what tests see.
export async function startTestService(opts: ServiceOptions = {}): Promise<TestService> {
  const own = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-service-'));
  const env = opts.env ?? {};
  let service: RunningService;
  try {
    service = await startService({
      port: 0,
      mediaCacheDir: SHARED_MEDIA_CACHE,
      ...opts,
      env,
      dataDir,
      testKnobs: true,
    });
  } catch (e) {
    if (own) fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    ...service,
    knobs: service.knobs!,
    dataDir,
    settings: appSettingsFor(service.url, env),
    async close() {
      await service.close();
      if (own) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
