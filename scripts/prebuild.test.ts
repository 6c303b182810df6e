// Generates the Android and iOS projects as a device build starts (`expo prebuild`), in a
// throwaway copy of the project, and reads what those builds would ship with: the push set-up
// from the publisher's credentials, background audio, and the app's identity.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
// What app.config.ts reads; node_modules is linked, not copied.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'src'];
/**
 * Expected both as the Android package name and as the iOS bundle id, and written into the
 * credentials below so that they match the package.
 */
const APP_ID = 'example.aurivox';

// The shape FCM hands out; made up, for the package the build carries.
const GOOGLE_SERVICES = {
  project_info: {
    project_number: '000000000000',
    project_id: 'aurivox-test',
    storage_bucket: 'aurivox-test.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: APP_ID },
      },
      api_key: [{ current_key: 'not-a-real-key' }],
    },
  ],
  configuration_version: '1',
};

/**
 * Set by beforeAll and read by the tests; it stays undefined if the temporary folder could not be
 * made, which the clean-up allows for.
 */
let project: string;
// What prebuild printed, both runs: Expo marks what the config lacks with "» platform: ...".
let printed = '';

/**
 * Runs the Expo CLI inside the copied project and adds its output to `printed`. A non-zero exit
 * rejects the promise, so beforeAll fails rather than the tests reading a half-made project.
 */
async function prebuild(platform: 'android' | 'ios') {
  // Only the settings of this build, none of the caller's.
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Deletes from the copy of the environment, leaving this process's own untouched. The two
  // settings the build needs are added afterwards, so an AURIVOX_ variable in the caller's shell
  // cannot change the result.
  for (const name of Object.keys(env)) if (name.startsWith('AURIVOX_')) delete env[name];
  // The credentials path is relative to `cwd`, so it points at the file beforeAll writes into the
  // copy.
  const { stdout, stderr } = await run(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      platform,
      '--no-install',
    ],
    {
      cwd: project,
      env: {
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        AURIVOX_GOOGLE_SERVICES_FILE: './credentials/google-services.json',
        AURIVOX_APS_ENVIRONMENT: 'production',
      },
    },
  );
  printed += stdout + stderr;
}

const read = (file: string) => fs.readFileSync(path.join(project, file), 'utf8');
const readPlist = (file: string) => plist.parse(read(file)) as Record<string, unknown>;

// Everything the CLI reads must be in place before the first run: sources, linked packages, then
// credentials. The two platforms run one after the other in the same folder, and the three-minute
// limit covers both.
beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-prebuild-'));
  for (const name of PROJECT_FILES) {
    fs.cpSync(path.join(ROOT, name), path.join(project, name), { recursive: true });
  }
  // The packages are reached through a link, which spares copying the whole folder.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  fs.mkdirSync(path.join(project, 'credentials'));
  fs.writeFileSync(
    path.join(project, 'credentials/google-services.json'),
    JSON.stringify(GOOGLE_SERVICES),
  );
  await prebuild('android');
  await prebuild('ios');
}, 180_000);

afterAll(() => {
  // Removing the tree deletes the node_modules link itself, not the packages it points to.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

it('generates both projects without asking for anything the config lacks', () => {
  expect(printed).toContain('Finished prebuild');
  // Compares the marked lines with an empty list instead of counting them, so a failure prints
  // what the config lacks.
  expect(printed.split('\n').filter((line) => line.includes('» '))).toEqual([]);
});

describe('the Android project', () => {
  it('carries the FCM credentials and the Google services build plugin', () => {
    // Compares parsed JSON, so spacing in the generated file does not matter.
    expect(JSON.parse(read('android/app/google-services.json'))).toEqual(GOOGLE_SERVICES);
    // Either quote style, and a space or a bracket after `classpath`, will match. The plugin needs
    // both this entry in the root script and the `apply plugin` line in the app's.
    expect(read('android/build.gradle')).toMatch(
      /classpath[ (]['"]com\.google\.gms:google-services/,
    );
    expect(read('android/app/build.gradle')).toMatch(
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    );
  });

  it('has the notification icon and colour of push messages in its manifest', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Gives the resource a meta-data entry points to, or undefined when the entry is absent, which
    // then fails the comparison.
    const metaData = (name: string) =>
      application['meta-data']?.find((item) => item.$['android:name'] === name)?.$[
        'android:resource'
      ];
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toBe(
      '@drawable/notification_icon',
    );
    expect(metaData('com.google.firebase.messaging.default_notification_color')).toBe(
      '@color/notification_icon_color',
    );
    // The manifest only names the drawable, so the image is looked for as well, in one of the
    // density folders.
    expect(
      fs.existsSync(
        path.join(project, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'),
      ),
    ).toBe(true);
  });

  it('is the app Aurivox under its package name', () => {
    const gradle = read('android/app/build.gradle');
    // The id's dots are escaped, giving `example\.aurivox`, since a bare dot in a pattern would
    // match any character.
    expect(gradle).toMatch(new RegExp(`applicationId ['"]${APP_ID.replace(/\./g, '\\.')}['"]`));
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="app_name">Aurivox<\/string>/,
    );
  });
});

describe('the iOS project', () => {
  it('is entitled to production push and signs with that entitlement', () => {
    expect(readPlist('ios/Aurivox/Aurivox.entitlements')['aps-environment']).toBe('production');
    // The entitlements file has an effect only if the Xcode project names it for signing, hence
    // the second check.
    expect(read('ios/Aurivox.xcodeproj/project.pbxproj')).toContain(
      'CODE_SIGN_ENTITLEMENTS = Aurivox/Aurivox.entitlements;',
    );
  });

  it('plays in the background and wakes for background push messages', () => {
    const modes = readPlist('ios/Aurivox/Info.plist').UIBackgroundModes;
    // Both modes must be present, in any order; further modes would not fail the test.
    expect(modes).toEqual(expect.arrayContaining(['audio', 'remote-notification']));
  });

  it('is the app Aurivox under its bundle id', () => {
    expect(readPlist('ios/Aurivox/Info.plist').CFBundleDisplayName).toBe('Aurivox');
    // Reads the id from the Xcode project's Release configuration, the one asked for by name,
    // rather than from Info.plist.
    expect(
      IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(project, {
        buildConfiguration: 'Release',
      }),
    ).toBe(APP_ID);
  });
});
