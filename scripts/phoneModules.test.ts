// The checks of what a phone bundle holds, on made-up source lists and package folders.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findBrowserOnly, findUnlinked, hasNativeCode } from './phoneModules.cjs';

// Rows cover both ways a source is caught: by the name of the package that owns it, including a
// copy nested under another package, and by a `.web.` file ending.
describe('code meant for the browser', () => {
  it.each([
    '/node_modules/react-dom/cjs/react-dom.production.js',
    '/node_modules/react-native-web/dist/exports/View/index.js',
    '/node_modules/expo/node_modules/react-native-web/dist/index.js',
    '/node_modules/lokijs/src/lokijs.js',
    '/node_modules/workbox-precaching/PrecacheController.js',
    '/node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2',
    '/src/styles/fontFiles.web.ts',
    '/src/routes/Routes.web.tsx',
    '/node_modules/some-library/lib/module/Player.web.js',
  ])('is found: %s', (source) => {
    // The source sits between two ordinary app files, so the exact result also shows that its
    // neighbours are not reported.
    expect(findBrowserOnly(['/index.ts', source, '/src/boot/entry.ts'])).toEqual([source]);
  });

  // These are near misses: a longer package name that starts like `react-dom`, a folder or file
  // called `web` without the dot before it, and a bundler source that is no file path.
  it.each([
    '/node_modules/react-native/Libraries/Components/View/View.js',
    '/node_modules/react-dom-lookalike/index.js',
    '/node_modules/expo-modules-core/src/web/index.js',
    '/node_modules/some-library/lib/web.js',
    '/src/screens/Webinar/index.tsx',
    '/src/styles/fontFiles.ts',
    '/src/platform/database/index.native.ts',
    '\u0000polyfill:external-require',
  ])('is not claimed of %s', (source) => {
    expect(findBrowserOnly([source])).toEqual([]);
  });
});

describe('native libraries left out of the build', () => {
  // Made-up packages: which folders carry native code.
  const native = new Set([
    'node_modules/linked-native',
    'node_modules/@scope/unlinked-native',
    'node_modules/plain/node_modules/nested-native',
    'node_modules/react-native',
  ]);
  // Looks packages up by folder, not by name, so a nested copy is judged apart from a top-level
  // one.
  const hasNative = ({ dir }: { dir: string }) => native.has(dir);
  const sources = [
    '/index.ts',
    '/src/boot/entry.ts',
    '/node_modules/react-native/index.js',
    '/node_modules/linked-native/lib/index.js',
    '/node_modules/@scope/unlinked-native/lib/index.js',
    '/node_modules/@scope/unlinked-native/lib/other.js',
    '/node_modules/plain/index.js',
    '/node_modules/plain/node_modules/nested-native/index.js',
  ];

  // `react-native` is in the native set too, yet is skipped as the host, while `plain` drops out
  // because its own folder has no native code. The scoped package has two sources but is listed
  // once.
  it('are the native packages in the bundle that the linked set lacks, each once and sorted', () => {
    expect(findUnlinked(sources, ['linked-native'], hasNative)).toEqual([
      '@scope/unlinked-native',
      'nested-native',
    ]);
  });

  it('leave out pure JavaScript packages, the host and what is linked', () => {
    expect(
      findUnlinked(
        sources,
        ['linked-native', '@scope/unlinked-native', 'nested-native'],
        hasNative,
      ),
    ).toEqual([]);
    expect(findUnlinked(sources, [], () => false)).toEqual([]);
  });

  it('judge a nested copy by its own folder', () => {
    const seen: string[] = [];
    // The comma expression records the folder and then answers false, so the callback serves as a
    // probe of what `findUnlinked` asks about.
    findUnlinked(sources, [], (owner: { dir: string }) => (seen.push(owner.dir), false));
    expect(seen).toContain('node_modules/plain/node_modules/nested-native');
    expect(seen).not.toContain('node_modules/nested-native');
  });
});

describe('native code in a package folder', () => {
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-native-code-'));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // A fresh folder per call matters because `hasNativeCode` loads `react-native.config.js` with
  // `require`, which caches by path.
  let count = 0;
  // Keys are paths inside the package: null makes an empty folder, a string makes a file with that
  // text. Parents are created first, so `native/android` works without listing `native`.
  function packageWith(files: Record<string, string | null>) {
    const dir = path.join(root, `package-${(count += 1)}`);
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'index.js'), 'module.exports = {};');
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      if (text === null) fs.mkdirSync(path.join(dir, name));
      else fs.writeFileSync(path.join(dir, name), text);
    }
    return dir;
  }

  const androidDir = (sourceDir: string) =>
    `module.exports = { dependency: { platforms: { android: { sourceDir: '${sourceDir}' } } } };`;

  // The two booleans are the expected answers for Android and iOS. The last row shows that a
  // configured Android folder counts if it exists on disk, not merely because it is named.
  it.each([
    ['nothing but JavaScript', {}, false, false],
    [
      'an Expo module for Android',
      { 'expo-module.config.json': '{"platforms":["android"]}' },
      true,
      false,
    ],
    [
      'an Expo module for Apple',
      { 'expo-module.config.json': '{"platforms":["apple"]}' },
      false,
      true,
    ],
    ['an android folder', { android: null }, true, false],
    ['an ios folder', { ios: null }, false, true],
    ['a podspec', { 'Library.podspec': '' }, false, true],
    [
      'the Android folder its CLI config names',
      { 'react-native.config.js': androidDir('./native/android'), 'native/android': null },
      true,
      false,
    ],
    [
      'a CLI config naming a missing folder',
      { 'react-native.config.js': androidDir('./native/android') },
      false,
      false,
    ],
  ] as const)('%s: Android %p, iOS %p', (_, files, android, ios) => {
    // Both platforms are asked about the same folder, so a marker of one platform must also leave
    // the other's answer false.
    const dir = packageWith(files);
    expect([hasNativeCode(dir, 'android'), hasNativeCode(dir, 'ios')]).toEqual([android, ios]);
  });
});
