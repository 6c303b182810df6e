// Makes a web export open with no network: a web app manifest and icons, a build mark in
// index.html, and a service worker (Workbox) that precaches every file of the export. Also
// writes the page's Content-Security-Policy (./contentPolicy.mjs) for the build's settings.
// Run it after the entry split (entryBundle.mjs), which rewrites index.html and the entry
// scripts. Usage: node scripts/webShell.mjs <export dir>
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { buildSettings, withContentPolicy } from './contentPolicy.mjs';

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const BUILD_META = 'aurivox-build';

/** The web app manifest of the app configured in `root` (app.config.ts, its `web` block). */
export function appManifest(root = process.cwd()) {
  const { getConfig } = createRequire(path.join(root, 'package.json'))('expo/config');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const web = exp.web ?? {};
  const missing = ['name', 'shortName', 'startUrl', 'themeColor', 'backgroundColor'].filter(
    (key) => !web[key],
  );
  if (missing.length > 0) throw new Error(`app.config.ts: web.${missing.join(', web.')} missing`);
  return {
    name: web.name,
    short_name: web.shortName,
    lang: web.lang,
    start_url: web.startUrl,
    scope: web.scope,
    display: web.display,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: [
      { src: '/icons/icon-1024.png', sizes: '1024x1024', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-48.png', sizes: '48x48', type: 'image/png' },
    ],
  };
}
const ICONS = [
  ['assets/icon.png', 'icons/icon-1024.png'],
  ['assets/favicon.png', 'icons/icon-48.png'],
];

function filesOf(dir, base = dir) {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) return filesOf(file, base);
      return [path.relative(base, file).split(path.sep).join('/')];
    });
}

/** A hash of every file the page may load (index.html without its mark, and not the worker). */
export function exportHash(dir) {
  const hash = createHash('sha256');
  for (const file of filesOf(dir)) {
    if (file === WORKER_FILE || file.endsWith('.map')) continue;
    let body = readFileSync(path.join(dir, file));
    if (file === 'index.html') body = Buffer.from(withoutMark(body.toString('utf8')));
    hash.update(`${file}\0`).update(body).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

const MARK = new RegExp(`\\s*<meta name="${BUILD_META}" content="[^"]*" />`);
const withoutMark = (html) => html.replace(MARK, '');

/** The build mark of an index.html, or null. */
export function buildIdOf(html) {
  return new RegExp(`<meta name="${BUILD_META}" content="([^"]*)"`).exec(html)?.[1] ?? null;
}

function linkShell(dir, buildId, manifest) {
  const file = path.join(dir, 'index.html');
  let html = withoutMark(readFileSync(file, 'utf8'));
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
    `<link rel="apple-touch-icon" href="${manifest.icons[0].src}" />`,
  ].filter((tag) => !html.includes(tag));
  // The page registers the worker only where this mark is (never on the dev server).
  tags.push(`<meta name="${BUILD_META}" content="${buildId}" />`);
  if (!html.includes('</head>')) throw new Error(`${file}: no </head>`);
  html = html.replace('</head>', `\n${tags.map((tag) => `    ${tag}\n`).join('')}  </head>`);
  writeFileSync(file, html);
}

/**
 * Adds the policy, the manifest, the icons, the build mark and the service worker to the export
 * in `dir`. `buildId` defaults to a hash of the export's files; `root` is the project's folder
 * (the icons); `env` holds the settings the export was built with (the policy's origins).
 */
export async function addWebShell(dir, { buildId, root = process.cwd(), env = process.env } = {}) {
  const page = path.join(dir, 'index.html');
  writeFileSync(
    page,
    withContentPolicy(readFileSync(page, 'utf8'), await buildSettings(env, root)),
  );
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const [from, to] of ICONS) copyFileSync(path.join(root, from), path.join(dir, to));
  const manifest = appManifest(root);
  writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  const id = buildId ?? exportHash(dir);
  linkShell(dir, id, manifest);

  // The worker's own code, with Workbox, in one file: nothing else to fetch before it can answer.
  const swSrc = path.join(dir, `${WORKER_FILE}.src`);
  await build({
    entryPoints: [path.join(root, 'scripts', 'serviceWorker.js')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'chrome100',
    define: { 'process.env.NODE_ENV': '"production"' },
    outfile: swSrc,
    logLevel: 'warning',
  });
  let result;
  try {
    result = await injectManifest({
      swSrc,
      swDest: path.join(dir, WORKER_FILE),
      globDirectory: dir,
      globPatterns: ['**/*'],
      // Expo's notes of the export are not for the page.
      globIgnores: [WORKER_FILE, `${WORKER_FILE}.src`, '**/*.map', 'metadata.json'],
      // Large enough for every chunk and font: a file left out would be fetched on demand.
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      // Metro and Expo put a content hash in these names: no cache-busting query needed.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(\.\d+)?\.[a-z0-9]+$/,
    });
  } finally {
    rmSync(swSrc, { force: true });
  }
  const { count, size, warnings } = result;
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('\n')}`);
  return { buildId: id, count, size };
}

// Run as a command (the browser tests' harness imports it, where `import.meta` is not kept).
if (path.basename(process.argv[1] ?? '') === 'webShell.mjs') {
  const [dir] = process.argv.slice(2);
  if (!dir) throw new Error('usage: webShell.mjs <export dir>');
  addWebShell(dir).then(({ buildId, count, size }) =>
    console.log(
      `service worker: build ${buildId}, ${count} files precached (${(size / 1024).toFixed(0)} KB)`,
    ),
  );
}
