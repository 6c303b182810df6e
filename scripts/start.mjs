// Runs the app on its embedded default: the local publisher service (seeded on first start)
// and the web app's dev server, both on 127.0.0.1. Once Metro is up it is asked for the app's
// bundles, the page's and those it loads later (the tabs after the sign-in form), and for the
// page's icon; only then is the address shown: the first sign-in takes no longer than the next.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const { expoOutputFilter, laterBundles, pageBundles, plainText } = createRequire(import.meta.url)(
  './devOutput.cjs',
);

const root = fileURLToPath(new URL('..', import.meta.url));
const webPort = process.env.AURIVOX_WEB_PORT ?? '8081';
const webUrl = `http://127.0.0.1:${webPort}/`;
const children = [];

// Each output line of a part goes through `show`, which gives the text to print or null.
function start(name, args, { env = {}, show = (line) => line, onLine = () => {} } = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const relay = (stream, out) =>
    createInterface({ input: stream }).on('line', (line) => {
      onLine(line);
      const shown = show(line);
      if (shown) out.write(`[${name}] ${shown}\n`);
    });
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[${name}] stopped (${signal ?? code}); shutting down.`);
    stop(code || 1);
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

// Asks the dev server for the page's bundles and, level by level, for the bundles they load
// later, as the browser would; Metro keeps what it built for the browser's own requests.
async function bundleApp() {
  const page = await fetch(webUrl).then((answer) => answer.text());
  // The dev server draws the page's icon from the app's icon at its first request, holding every
  // other request up meanwhile (≈ 0.4 s): asked for by the first page, it delayed that page's
  // deferred bundle and so its sign-in.
  await fetch(new URL('/favicon.ico', webUrl)).then((answer) => answer.arrayBuffer());
  const asked = new Set();
  let level = pageBundles(page);
  while (level.length > 0) {
    level.forEach((address) => asked.add(address));
    const sources = await Promise.all(
      level.map(async (address) => {
        const answer = await fetch(new URL(address, webUrl));
        if (!answer.ok) throw new Error(`${address.split('?')[0]} answered ${answer.status}`);
        return answer.text();
      }),
    );
    level = [...new Set(sources.flatMap(laterBundles))].filter((address) => !asked.has(address));
  }
  return asked.size;
}

function announce() {
  console.log(
    [
      '',
      `  Aurivox is running: open ${webUrl} in a browser.`,
      '  Demo sign-in: CPF 529.982.247-25, password aurivox-demo. Ctrl+C stops both.',
      '',
    ].join('\n'),
  );
}

let metroUp = false;
async function onMetroUp() {
  console.log(`[web] dev server on ${webUrl}, bundling the app`);
  const started = Date.now();
  try {
    const bundles = await bundleApp();
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`[web] app bundled in ${seconds} s (${bundles} bundles)`);
  } catch (error) {
    console.error(`[web] the app did not bundle (${error.message}); the page shows why`);
  }
  announce();
}

// The demo sign-in is in the announcement.
start('service', ['--import', 'tsx', 'server/src/main.ts'], {
  show: (line) => (/^Demo sign-in/.test(line) ? null : line),
});
start(
  'web',
  ['node_modules/expo/bin/cli', 'start', '--web', '--host', 'localhost', '--port', webPort],
  {
    env: { EXPO_OFFLINE: '1', BROWSER: 'none' },
    show: expoOutputFilter(),
    onLine: (line) => {
      if (metroUp || !/Waiting on http|Web is waiting|Metro waiting/i.test(plainText(line))) return;
      metroUp = true;
      void onMetroUp();
    },
  },
);
