// All tests: jest (app and service), then the browser tests.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  return result.status ?? 1;
}

const unit = run(['node_modules/jest/bin/jest.js', ...(process.env.CI ? ['--ci'] : [])]);
if (unit !== 0) process.exit(unit);
process.exit(run(['e2e/run.mjs']));
