// Brings up what the browser tests drive: the local publisher service (with its test knobs) and
// the web export built against it, served from 127.0.0.1.
//
// The browser tests run on several workers, each with a service of its own (the service's test
// knobs hold for all of its callers). The export is made once, against a stand-in host that no
// other text of it holds; each worker copies it with its own service's address in that host's
// place, then adds the page's policy and the service worker for that address, as the app's own
// build does after the export.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { splitEntryBundle } from '../scripts/entryBundle.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { addWebShell } from '../scripts/webShell.mjs';

const ROOT = path.resolve(__dirname, '..');
const BUILD_DIR = path.join(ROOT, 'dist', 'e2e-web');
/** The browser tests' export, built against SHARED_HOST, without its policy and worker. */
export const SHARED_EXPORT_DIR = path.join(ROOT, 'dist', 'e2e-web-shared');
const SHARED_HOST = 'aurivox-e2e-service.invalid';
// The export's texts, where the settings are written (scripts, the page, Expo's notes).
const TEXT_FILE = /\.(js|html|json|css|webmanifest)$/;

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

// The app's export as `expo export` makes it, its entry cut in parts (npm run build:web).
function exportWeb(serviceUrl: string, buildDir: string, sourceMaps: boolean) {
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
  splitEntryBundle(buildDir);
  console.log(`[e2e] web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// The policy, the manifest and the service worker, for the service at `serviceUrl`.
const addShell = (buildDir: string, serviceUrl: string) =>
  addWebShell(buildDir, { root: ROOT, env: { ...process.env, ...appSettings(serviceUrl) } });

async function buildWeb(serviceUrl: string, buildDir: string, sourceMaps: boolean) {
  exportWeb(serviceUrl, buildDir, sourceMaps);
  await addShell(buildDir, serviceUrl);
}

/** Makes the browser tests' shared export (kept as it is with E2E_REUSE_BUILD, if there). */
export function buildSharedExport() {
  if (process.env.E2E_REUSE_BUILD && existsSync(path.join(SHARED_EXPORT_DIR, 'index.html'))) return;
  rmSync(SHARED_EXPORT_DIR, { recursive: true, force: true });
  exportWeb(`http://${SHARED_HOST}/`, SHARED_EXPORT_DIR, false);
}

/**
 * Copies the shared export to `dir` with the service at `serviceUrl` in the stand-in's place;
 * gives how many files named it.
 */
export function copyExportFor(serviceUrl: string, dir: string, from = SHARED_EXPORT_DIR): number {
  const host = new URL(serviceUrl).host;
  let named = 0;
  const copy = (source: string, target: string) => {
    mkdirSync(target, { recursive: true });
    for (const entry of readdirSync(source, { withFileTypes: true })) {
      const [inner, outer] = [path.join(source, entry.name), path.join(target, entry.name)];
      if (entry.isDirectory()) {
        copy(inner, outer);
        continue;
      }
      const text = TEXT_FILE.test(entry.name) ? readFileSync(inner, 'utf8') : null;
      if (text === null || !text.includes(SHARED_HOST)) {
        cpSync(inner, outer);
        continue;
      }
      named += 1;
      writeFileSync(outer, text.replaceAll(SHARED_HOST, host));
    }
  };
  copy(from, dir);
  // The settings are in the bundle: an export that never names the stand-in was not built so.
  if (named === 0) throw new Error(`${from}: no file names ${SHARED_HOST}`);
  return named;
}

// The service on `port` (0: one the system picks); resolves with it and the port it listens on.
function startService(
  port: number,
  dataDir: string,
  args: string[],
): Promise<{ child: ChildProcess; port: number }> {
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
      const listening = /listening on http:\/\/[^:]+:(\d+)\//i.exec(output);
      if (listening) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve({ child, port: Number(listening[1]) });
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

/**
 * One browser-test worker's own service and its copy of the shared export, served on its own
 * origin: `exportDir` is the copy's folder.
 */
export async function startWorkerApp() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'aurivox-e2e-'));
  const exportDir = mkdtempSync(path.join(os.tmpdir(), 'aurivox-e2e-web-'));
  const removeFolders = () => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(exportDir, { recursive: true, force: true });
  };
  let service: ChildProcess | undefined;
  try {
    // A port of its own, which no other worker can be given meanwhile.
    const started = await startService(0, dataDir, []);
    service = started.child;
    const serviceUrl = `http://127.0.0.1:${started.port}/`;
    copyExportFor(serviceUrl, exportDir);
    await addShell(exportDir, serviceUrl);
    const web = await startStaticServer({ dir: exportDir });
    return {
      serviceUrl,
      webUrl: web.url as string,
      exportDir,
      async stop() {
        await web.close();
        await stopProcess(service!);
        removeFolders();
      },
    };
  } catch (error) {
    if (service) await stopProcess(service);
    removeFolders();
    throw error;
  }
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
  const { child: service } = await startService(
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
