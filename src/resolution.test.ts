import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { ALIAS, EXTENSIONS, SUFFIXES } from '../resolution.cjs';

// The TypeScript configs are JSON and Metro resolves by itself: neither reads resolution.cjs,
// so they are held to it here.
const ROOT = path.join(__dirname, '..');

/** What a script run by Node in the checkout prints, as JSON (configs that load outside jest). */
function printed<T>(script: string): T {
  return JSON.parse(
    execFileSync(process.execPath, ['-e', `process.stdout.write(JSON.stringify(${script}))`], {
      cwd: ROOT,
      encoding: 'utf8',
    }),
  ) as T;
}

function compilerOptions(name: string): ts.CompilerOptions {
  const file = path.join(ROOT, name);
  const read = ts.readConfigFile(file, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, ROOT, undefined, file).options;
}

describe('module resolution', () => {
  it('gives the TypeScript configs the app prefix of resolution.cjs', () => {
    const target = `./${path.relative(ROOT, ALIAS.dir)}/*`;
    expect(compilerOptions('tsconfig.json').paths).toEqual({ [`${ALIAS.prefix}*`]: [target] });
  });

  it.each([
    ['tsconfig.web.json', SUFFIXES.web],
    ['tsconfig.native.json', SUFFIXES.native],
    ['tsconfig.json', undefined],
  ])('gives %s the platform variants of resolution.cjs', (config, suffixes) => {
    expect(compilerOptions(config).moduleSuffixes).toEqual(suffixes);
  });

  it("lists the extensions in Metro's order", () => {
    const { sourceExts } = printed<{ sourceExts: string[] }>(
      "require('./metro.config.js').resolver",
    );
    const order = EXTENSIONS.map((extension) => sourceExts.indexOf(extension.slice(1)));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('leaves Metro taking the app prefix from tsconfig.json', () => {
    // Expo's Metro reads the `paths` of tsconfig.json unless the app config turns that off.
    const experiments = printed<{ tsconfigPaths?: boolean } | null>(
      "require('@expo/config').getConfig('.', { skipSDKVersionRequirement: true }).exp.experiments ?? null",
    );
    expect(experiments?.tsconfigPaths).not.toBe(false);
  });

  it('has no platform variant in src that the lists leave out', () => {
    // Metro would also take "name.ios.ts" or "name.android.ts" on a phone; the native typecheck
    // would not see them.
    const named = [...SUFFIXES.web, ...SUFFIXES.native];
    const unnamed = (readdirSync(ALIAS.dir, { recursive: true }) as string[]).filter((file) => {
      const variant = /(\.(?:ios|android|native|web))(?:\.test)?\.[jt]sx?$/.exec(file);
      return variant !== null && !named.includes(variant[1]);
    });
    expect(unnamed).toEqual([]);
  });
});
