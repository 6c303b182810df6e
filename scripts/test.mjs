// All tests: jest (app and service), then the browser tests. The browser tests' web export is
// made while jest runs (it waits on Metro and the disk more than on the processors).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const [unit, exported] = await Promise.all([
  run(['node_modules/jest/bin/jest.js', ...(process.env.CI ? ['--ci'] : [])]),
  run(['--import', 'tsx', 'e2e/buildExport.ts']),
]);
if (unit !== 0) process.exit(unit);
if (exported !== 0) process.exit(exported);
process.exit(await run(['e2e/run.mjs'], { ...process.env, E2E_REUSE_BUILD: '1' }));
