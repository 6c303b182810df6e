// The local service in a process of its own, as the app meets it: production mode, a port of its
// own on 127.0.0.1, no media warmed up. Answers once it listens, with its address.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export function startServiceProcess(
  root: string,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH ?? '',
      AURIVOX_SERVICE_PORT: '0',
      AURIVOX_SERVICE_DATA: dataDir,
      AURIVOX_SERVICE_WARM_MEDIA: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)));
  });
}
