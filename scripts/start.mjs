// Runs the app on its embedded default: the local publisher service (seeded on first start)
// and the web app's dev server, both on 127.0.0.1.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const webPort = process.env.AURIVOX_WEB_PORT ?? '8081';
const children = [];

function start(name, args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const relay = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of chunk.toString().split('\n'))
        if (line.trim()) out.write(`[${name}] ${line}\n`);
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

start('service', ['--import', 'tsx', 'server/src/main.ts']);
const web = start(
  'web',
  ['node_modules/expo/bin/cli', 'start', '--web', '--host', 'localhost', '--port', webPort],
  { EXPO_OFFLINE: '1', BROWSER: 'none' },
);

let announced = false;
web.stdout.on('data', (chunk) => {
  if (announced || !/Waiting on|Web is waiting|Metro waiting/i.test(chunk.toString())) return;
  announced = true;
  console.log(
    [
      '',
      `  Aurivox is running: open http://127.0.0.1:${webPort}/ in a browser.`,
      '  Demo sign-in: CPF 529.982.247-25, password aurivox-demo',
      '  (the first page load bundles the app and takes a little longer). Ctrl+C stops both.',
      '',
    ].join('\n'),
  );
});
