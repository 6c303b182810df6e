// Test and benchmark helper: bundles app modules for a plain browser page the way the web build
// resolves them. Free of jest, so the browser tests and benchmarks can use it too.
import { join } from 'node:path';

import { build, type BuildOptions } from 'esbuild';

import { ALIAS, extensionsFor, STAND_INS } from '../../resolution.cjs';

const ROOT = join(__dirname, '..', '..');

/** Bundles a module file, or a script given as text (resolved from `src/`), as one script. */
export async function bundleForWeb(
  entry: string | { script: string },
  options: BuildOptions = {},
): Promise<string> {
  const input: BuildOptions =
    typeof entry === 'string'
      ? { entryPoints: [entry] }
      : { stdin: { contents: entry.script, resolveDir: join(ROOT, 'src'), loader: 'js' } };
  const result = await build({
    ...input,
    bundle: true,
    format: 'iife',
    write: false,
    resolveExtensions: extensionsFor('web'),
    tsconfig: join(ROOT, 'tsconfig.json'),
    define: { 'process.env': '{}', 'process.env.NODE_ENV': '"development"', global: 'globalThis' },
    logLevel: 'silent',
    ...options,
    // A caller's aliases come on top of the app's own, never instead of them.
    alias: { [ALIAS.prefix.replace(/\/$/, '')]: ALIAS.dir, ...STAND_INS, ...options.alias },
  });
  return result.outputFiles![0].text;
}
