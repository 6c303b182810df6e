// The floor for this stack: a bare Expo web export (template blank-typescript), built once and
// kept in the temp folder. Same folder and commands as the project's side-by-side start script,
// so either of them builds it for both.
import { execSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const BARE_DIR = path.join(os.tmpdir(), 'aurivox-bare-expo');
/** Text the bare app draws once it has started. */
export const BARE_TEXT = 'Open up App';

const run = (command: string, cwd: string) =>
  execSync(command, {
    cwd,
    stdio: 'pipe',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    timeout: 600_000,
  });

/** Folder of the bare web export; builds it on first use (needs the npm registry). */
export function bareExport(): string {
  const dist = path.join(BARE_DIR, 'dist');
  if (existsSync(path.join(dist, 'index.html'))) return dist;
  rmSync(BARE_DIR, { recursive: true, force: true });
  const name = path.basename(BARE_DIR);
  run(
    `npx -y create-expo-app@5.0.0 ${name} --template blank-typescript --no-install`,
    path.dirname(BARE_DIR),
  );
  run('npm install --no-audit --no-fund', BARE_DIR);
  run('npx expo install react-dom react-native-web @expo/metro-runtime', BARE_DIR);
  run('npx expo export --platform web', BARE_DIR);
  return dist;
}
