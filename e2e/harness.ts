// Brings up what the browser tests drive: the local publisher service (with its test knobs) and
// the web export built against it, served from 127.0.0.1.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { splitEntryBundle } from '../scripts/entryBundle.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { addWebShell } from '../scripts/webShell.mjs';

const ROOT = path.resolve(__dirname, '..');
const BUILD_DIR = path.join(ROOT, 'dist', 'e2e-web');

/** A port nothing listens on now, on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The app's settings for a build against the local service at `serviceUrl`. */
export function appSettings(serviceUrl: string) {
  return {
    AURIVOX_API_URL: serviceUrl,
    AURIVOX_MEDIA_URL: `${serviceUrl}storage/`,
    AURIVOX_SITE_URL: `${serviceUrl}site/`,
    // Crash reports on, sent to the service's own ingest (project 1): every browser test runs
    // with them, and errorReports.e2e.ts reads what arrived.
    AURIVOX_SENTRY_DSN: `${serviceUrl.replace('://', '://e2e@')}1`,
  };
}

async function buildWeb(serviceUrl: string, buildDir: string, sourceMaps: boolean) {
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      buildDir,
      // The settings are inlined into the bundle: a cached transform would keep an old port.
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: ROOT,
      env: { ...process.env, ...appSettings(serviceUrl), EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  // As the app's own build does (npm run build:web).
  splitEntryBundle(buildDir);
  await addWebShell(buildDir, { root: ROOT, env: { ...process.env, ...appSettings(serviceUrl) } });
  console.log(`[e2e] web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function startService(port: number, dataDir: string, args: string[]): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts'), ...args],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        AURIVOX_SERVICE_PORT: String(port),
        AURIVOX_SERVICE_DATA: dataDir,
        AURIVOX_SERVICE_TEST_KNOBS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`publisher service did not start:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/listening on/i.test(output)) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`publisher service exited with ${code}:\n${output}`));
    });
  });
}

export type HarnessOptions = {
  // The service's large catalogue instead of the demo one (for measuring the lists).
  largeCatalogue?: boolean;
  // Where the web export goes; another folder than the browser tests' keeps theirs intact.
  buildDir?: string;
  // With source maps beside the scripts (for reading a profile), as `expo export --source-maps`.
  sourceMaps?: boolean;
};

export async function startHarness({
  largeCatalogue = false,
  buildDir = BUILD_DIR,
  sourceMaps = false,
}: HarnessOptions = {}) {
  // A fixed port (E2E_SERVICE_PORT) lets a kept build (E2E_REUSE_BUILD) reach its service again.
  const servicePort = Number(process.env.E2E_SERVICE_PORT) || (await freePort());
  const serviceUrl = `http://127.0.0.1:${servicePort}/`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'aurivox-e2e-'));
  const service = await startService(
    servicePort,
    dataDir,
    largeCatalogue ? ['--large-catalogue'] : [],
  );
  try {
    if (!process.env.E2E_REUSE_BUILD) await buildWeb(serviceUrl, buildDir, sourceMaps);
    const web = await startStaticServer({ dir: buildDir });
    return {
      serviceUrl,
      webUrl: web.url as string,
      async stop() {
        await web.close();
        await stopProcess(service);
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stopProcess(service);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
