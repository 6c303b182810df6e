// Builds the Android and iOS bundles as a release build does (`expo export`: Hermes bytecode,
// here with source maps) and reads from the maps what each one holds: no code meant for the
// browser, and no native library that the platform's autolinking leaves out of the build.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { findBrowserOnly, findUnlinked, hasNativeCode } from './phoneModules.cjs';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

// The first bytes of a Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03]);

type Export = { bundle: Buffer; sources: string[] };
const exported = {} as Record<Platform, Export>;
const linked = {} as Record<Platform, string[]>;
let output: string;

async function exportBundle(platform: Platform): Promise<Export> {
  // Only the settings of this build, none of the caller's.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('AURIVOX_')) delete env[name];
  const dir = path.join(output, platform);
  await run(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      platform,
      '--source-maps',
      '--output-dir',
      dir,
    ],
    {
      cwd: ROOT,
      env: {
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // A folder of its own: a web export at the same time starts by clearing the shared one.
        AURIVOX_METRO_CACHE: path.join(ROOT, 'node_modules/.cache/metro-phone'),
        // No push credentials: the bundle does not depend on them.
        AURIVOX_GOOGLE_SERVICES_FILE: '',
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { bundle: string }>;
  };
  const bundleFile = path.join(dir, metadata.fileMetadata[platform].bundle);
  const map = JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8')) as { sources: string[] };
  return { bundle: fs.readFileSync(bundleFile), sources: map.sources };
}

const autolinking = (...args: string[]) =>
  run(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      ...args,
    ],
    { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 },
  ).then(({ stdout }) => JSON.parse(stdout) as unknown);

// What a native build of `platform` links: the Expo modules, and the libraries the React Native
// CLI's autolinking finds for that platform.
async function autolinked(platform: Platform): Promise<string[]> {
  const [expo, community] = (await Promise.all([
    autolinking('resolve', '--platform', platform === 'ios' ? 'apple' : 'android', '--json'),
    autolinking('react-native-config', '--platform', platform, '--json'),
  ])) as [
    { modules: { packageName: string }[] },
    { dependencies: Record<string, { platforms: Record<string, unknown> }> },
  ];
  return [
    ...expo.modules.map((module) => module.packageName),
    ...Object.entries(community.dependencies)
      .filter(([, dependency]) => dependency.platforms[platform] != null)
      .map(([name]) => name),
  ];
}

beforeAll(async () => {
  output = fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-phone-export-'));
  await Promise.all(
    PLATFORMS.flatMap((platform) => [
      exportBundle(platform).then((result) => (exported[platform] = result)),
      autolinked(platform).then((names) => (linked[platform] = names)),
    ]),
  );
}, 240_000);

afterAll(() => {
  if (output) fs.rmSync(output, { recursive: true, force: true });
});

const nativeIn = (platform: Platform) => (owner: { dir: string }) =>
  hasNativeCode(path.join(ROOT, owner.dir), platform);

describe.each(PLATFORMS)('the %s bundle', (platform) => {
  it('is Hermes bytecode', () => {
    expect(exported[platform].bundle.subarray(0, 4)).toEqual(HERMES_MAGIC);
  });

  it("is the phone's program: the native twins of the platform facilities", () => {
    expect(exported[platform].sources).toEqual(
      expect.arrayContaining([
        '/src/platform/database/index.native.ts',
        '/src/platform/network/index.native.ts',
        '/src/platform/storage/index.native.ts',
      ]),
    );
  });

  it('holds nothing meant for the browser', () => {
    expect(findBrowserOnly(exported[platform].sources)).toEqual([]);
  });

  it('holds no native library that its autolinking leaves out', () => {
    const { sources } = exported[platform];
    expect(findUnlinked(sources, linked[platform], nativeIn(platform))).toEqual([]);
    // The check saw the native libraries the app is built on.
    expect(findUnlinked(sources, [], nativeIn(platform))).toEqual(
      expect.arrayContaining([
        '@nozbe/watermelondb',
        '@react-native-community/netinfo',
        'expo-modules-core',
        'react-native-mmkv',
      ]),
    );
  });
});
