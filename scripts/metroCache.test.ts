// The dev server's transform cache must not outlive the settings written into the bundle.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Loads the config in a new Node process per call; required in this process, it would stay cached
 * and later settings would not reach it. The given settings override inherited ones.
 */
function cacheVersion(settings: Record<string, string>) {
  return execFileSync(
    process.execPath,
    ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"],
    { cwd: ROOT, env: { ...process.env, ...settings }, encoding: 'utf8' },
  );
}

describe("Metro's cache key", () => {
  const local = { AURIVOX_API_URL: 'http://127.0.0.1:4010/' };

  it('stays with the same settings and changes with another service address', () => {
    // Two separate processes must agree, so a key that varied by run would fail here.
    const first = cacheVersion(local);
    expect(cacheVersion(local)).toBe(first);
    expect(cacheVersion({ AURIVOX_API_URL: 'http://127.0.0.1:4999/' })).not.toBe(first);
  }, 30_000);
});
