// A static file server for the exported web app: 127.0.0.1 only, index.html for app routes,
// byte ranges for media. Run directly, it serves an export (npm run build:web): PORT (8080) and
// the folder (dist/web) may be given. Usage: node scripts/staticServer.mjs [export dir]
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

/**
 * Looked up by the file's extension exactly as written, so an unlisted or upper-case one is sent
 * as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json',
};

/**
 * Turns a URL path into { file, size } under root, or null when it cannot be decoded, leaves root
 * or names no file.
 */
async function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The leading slash makes normalize drop any ".." that climbs past the top: "/a/../../b.js"
  // becomes "/b.js", then "./b.js" under root.
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator matters: without it a sibling folder such as "dist-old" would pass as part of
  // "dist".
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const info = await stat(file);
    if (info.isFile()) return { file, size: info.size };
    // Passes on the still encoded path, because the inner call decodes it again.
    if (info.isDirectory()) return fileFor(root, path.posix.join(urlPath, 'index.html'));
  } catch {
    // Not there: the caller falls back to the app's page.
  }
  return null;
}

/**
 * Both ends are inclusive. For 1000 bytes, "bytes=200-" gives 200-999 and "bytes=-100" gives
 * 900-999; several ranges in one header give null.
 */
function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start;
  let end;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

export async function startStaticServer({ dir, port = 0, host = '127.0.0.1' }) {
  const root = path.resolve(dir);
  await stat(path.join(root, 'index.html'));

  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    // Paths with an extension are files; anything else is a route of the app.
    const found =
      (await fileFor(root, urlPath)) ??
      (path.posix.extname(urlPath) ? null : await fileFor(root, '/index.html'));
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const headers = {
      'Content-Type': TYPES[path.extname(found.file)] ?? 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      // The page and the service worker are checked on every start; their names never change.
      'Cache-Control': /(^|[\\/])(index\.html|sw\.js)$/.test(found.file)
        ? 'no-cache'
        : 'public, max-age=3600',
      // What the page's own policy (a <meta>) cannot say: no other site may frame it.
      'Content-Security-Policy': "frame-ancestors 'none'",
      'X-Content-Type-Options': 'nosniff',
    };
    let start = 0;
    let end = found.size - 1;
    let status = 200;
    if (req.headers.range) {
      const range = parseRange(req.headers.range, found.size);
      if (!range) {
        res.writeHead(416, { 'Content-Range': `bytes */${found.size}` }).end();
        return;
      }
      ({ start, end } = range);
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${found.size}`;
    }
    headers['Content-Length'] = String(Math.max(0, end - start + 1));
    res.writeHead(status, headers);
    if (req.method === 'HEAD' || found.size === 0) {
      res.end();
      return;
    }
    createReadStream(found.file, { start, end })
      .on('error', () => res.destroy())
      .pipe(res);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  return {
    url: `http://${host}:${address.port}/`,
    port: address.port,
    // Ends the connections a browser keeps open too: a close never waits on a client.
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// Run as a command (the browser tests' harness imports it, where `import.meta` is not kept).
if (path.basename(process.argv[1] ?? '') === 'staticServer.mjs') {
  const port = Number(process.env.PORT ?? 8080);
  const dir = process.argv[2] ?? 'dist/web';
  startStaticServer({ dir, port }).then(
    (server) => console.log(`Serving ${dir} at ${server.url}`),
    (error) => {
      console.error(
        error.code === 'ENOENT'
          ? `No web build in ${dir}: run "npm run build:web" first.`
          : error.message,
      );
      process.exit(1);
    },
  );
}
