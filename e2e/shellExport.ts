// Support for the service worker's browser tests: an export served from an origin of the test's
// own (so that another export can take its place there), and a next export made from one.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { appSettings } from './harness';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { addWebShell, WORKER_FILE } from '../scripts/webShell.mjs';

export type ShellServer = { url: string; port: number; close: () => Promise<void> };

export function startShellServer(dir: string, port = 0): Promise<ShellServer> {
  return startStaticServer({ dir, port }) as Promise<ShellServer>;
}

/**
 * The export behind a front that, once told to, takes the requests for pages (addresses with no
 * extension) and never answers them: a network that does not send the page.
 */
export async function startPageHoldingServer(dir: string) {
  const files = await startShellServer(dir);
  let holding = false;
  const held: http.ServerResponse[] = [];
  const front = http.createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (holding && !path.posix.extname(pathname)) {
      held.push(res);
      return;
    }
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: files.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const { port } = front.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    holdPages: () => (holding = true),
    held: () => held.length,
    async close() {
      held.forEach((res) => res.destroy());
      front.closeAllConnections();
      await new Promise((resolve) => front.close(resolve));
      await files.close();
    },
  };
}

/** The files a page of the export may ask for, by path from the root (the worker aside). */
export function shellFiles(dir: string, base = dir): Map<string, number> {
  const files = new Map<string, number>();
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) {
      for (const [inner, size] of shellFiles(file, base)) files.set(inner, size);
    } else if (name !== WORKER_FILE) {
      files.set(path.relative(base, file).split(path.sep).join('/'), statSync(file).size);
    }
  }
  return files;
}

// The entry's first script: the whole entry, or its first part once the entry is split.
const ENTRY_TAG =
  /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+((?:\.\d+)?\.js))" defer><\/script>/;

/**
 * Turns the export in `dir`, built for the service at `serviceUrl`, into the next export: its
 * first entry script changed, and so renamed (Metro names a script after what it holds), the
 * manifest and worker made again. Gives the new build's id and the addresses of the old and the
 * new entry script.
 */
export async function nextExport(dir: string, serviceUrl: string) {
  const htmlFile = path.join(dir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const [, oldEntry, suffix] = ENTRY_TAG.exec(html) ?? [];
  if (!oldEntry) throw new Error(`${htmlFile}: no entry script`);
  const source = `${readFileSync(path.join(dir, oldEntry), 'utf8')}\n// the next build\n`;
  const hash = createHash('md5').update(source).digest('hex');
  const newEntry = `/_expo/static/js/web/index-${hash}${suffix}`;
  rmSync(path.join(dir, oldEntry));
  writeFileSync(path.join(dir, newEntry), source);
  writeFileSync(htmlFile, html.replace(oldEntry, newEntry));
  const { buildId } = await addWebShell(dir, {
    root: path.resolve(__dirname, '..'),
    env: { ...process.env, ...appSettings(serviceUrl) },
  });
  return { buildId, oldEntry, newEntry };
}
