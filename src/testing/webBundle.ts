// Test and benchmark helper: bundles app modules for a plain browser page the way the web build
// resolves them. Free of jest, so the browser tests and benchmarks can use it too.
import { join } from 'node:path';

import { build, type BuildOptions } from 'esbuild';

const ROOT = join(__dirname, '..', '..');

// Metro's order: for each extension, the web variant first, then the plain file.
const WEB_EXTENSIONS = ['.web.ts', '.ts', '.web.tsx', '.tsx', '.web.js', '.js', '.json'];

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
    resolveExtensions: WEB_EXTENSIONS,
    tsconfig: join(ROOT, 'tsconfig.json'),
    alias: { 'expo-constants': join(ROOT, 'bench', 'stubs', 'expoConstants.cjs') },
    define: { 'process.env': '{}', 'process.env.NODE_ENV': '"development"', global: 'globalThis' },
    logLevel: 'silent',
    ...options,
  });
  return result.outputFiles![0].text;
}
