// Generates the Android and iOS projects as a device build starts (`expo prebuild`), in a
// throwaway copy of the project, and reads what those builds would ship with: the push set-up
// from the publisher's credentials, the component they launch, what the stores look at
// (background modes, permissions, splash), and the app's identity.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import { app } from '../src/boot/identity';
import { RELEASE_PROFILE } from '../src/services/releaseSettings';
import { COLORS } from '../src/styles/colors';

/**
 * The promise form rejects when the command exits with an error, and that error carries `stderr`,
 * which the refusal test reads.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
// What app.config.ts reads; node_modules is linked, not copied.
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'assets',
  'src',
  'plugins',
];
/**
 * One id ties the checks together: it is the package in the FCM credentials, the expected Android
 * `applicationId` and the expected iOS bundle id.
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
 * Set once in `beforeAll` and then shared: both platforms are generated into this folder, and the
 * read helpers below resolve their paths against it.
 */
let project: string;
// What prebuild printed, both runs: Expo marks what the config lacks with "» platform: ...".
let printed = '';

/**
 * The CLI is started from the real project's `node_modules` but works in the copy, so the
 * generated `android` and `ios` folders land there.
 */
async function prebuild(platform: 'android' | 'ios') {
  // Only the settings of this build, none of the caller's.
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The production profile with local defaults is refused, as a test below shows, so a profile
  // left over from the caller's shell could stop the prebuild. Deleting from the copy leaves
  // `process.env` as it was.
  for (const name of Object.keys(env)) {
    if (name.startsWith('AURIVOX_') || name === 'EAS_BUILD_PROFILE') delete env[name];
  }
  // The two settings of this build are added after the stripping, so they survive it. The
  // credentials path is relative to the copy, where `beforeAll` writes that file.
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
  // Both streams of both runs are collected, because the check for missing config searches them
  // together.
  printed += stdout + stderr;
}

// The public config as an EAS build of that profile resolves it, with only the given settings.
async function resolveConfig(settings: Record<string, string>) {
  // Shares the stripping with `prebuild` but sets no credentials or push environment itself:
  // whatever a test wants must come in through `settings`, which is spread last and therefore
  // wins.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('AURIVOX_') || name === 'EAS_BUILD_PROFILE') delete env[name];
  }
  // The promise is returned unhandled, so the caller decides whether a rejection is the expected
  // outcome.
  return run(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'config', '--type', 'public', '--json'],
    {
      cwd: project,
      env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings },
    },
  );
}

const read = (file: string) => fs.readFileSync(path.join(project, file), 'utf8');
const readPlist = (file: string) => plist.parse(read(file)) as Record<string, unknown>;
const has = (file: string) => fs.existsSync(path.join(project, file));
const MAIN_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/**
 * Gives the XML as objects, with an element's attributes under `$`, which is why the lookups below
 * go through it.
 */
const readManifest = () =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path.join(project, MAIN_MANIFEST));

/**
 * An entry marked `tools:node="remove"` is an instruction to Android's manifest merger, not a
 * request. It is kept here with a flag so that a test can also check that the removal is declared.
 */
async function permissions() {
  const manifest = await readManifest();
  return (manifest.manifest['uses-permission'] ?? []).map((item) => ({
    name: item.$['android:name'],
    removed: (item.$ as Record<string, string>)['tools:node'] === 'remove',
  }));
}
// What the release build asks for: the main manifest's permissions, less those it removes.
async function releasePermissions() {
  return (await permissions()).filter((item) => !item.removed).map((item) => item.name);
}

// "#RRGGBB" as the components of an asset catalogue colour.
const colourComponents = (hex: string) => {
  // Offsets 1, 3 and 5 skip the `#` and start the three hex pairs. For example `#336699` gives 51,
  // 102 and 153, and dividing by 255 makes them 0.2, 0.4 and 0.6.
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  return { red, green, blue };
};

// The whole set-up happens once, and the tests then only read the result. The files have to be in
// place before the first prebuild.
beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-prebuild-'));
  for (const name of PROJECT_FILES) {
    fs.cpSync(path.join(ROOT, name), path.join(project, name), { recursive: true });
  }
  // Linking makes the installed packages resolvable from the copy without duplicating the folder.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Must come before the prebuild runs, which are given the path of the file written here.
  fs.mkdirSync(path.join(project, 'credentials'));
  fs.writeFileSync(
    path.join(project, 'credentials/google-services.json'),
    JSON.stringify(GOOGLE_SERVICES),
  );
  // The runs follow one another because they work in the same folder. If either fails, the set-up
  // fails, so no test judges a half-generated project. The limit of 180,000 ms covers both.
  await prebuild('android');
  await prebuild('ios');
}, 180_000);

afterAll(() => {
  // The guard covers a set-up that failed before the folder was made. Removing the copy unlinks
  // the `node_modules` symlink and does not follow it into the real folder.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

it('generates both projects without asking for anything the config lacks', () => {
  // Checked first so that empty output cannot pass: without it, the list of marked lines below
  // would be empty for the wrong reason.
  expect(printed).toContain('Finished prebuild');
  expect(printed.split('\n').filter((line) => line.includes('» '))).toEqual([]);
});

describe('the Android project', () => {
  it('carries the FCM credentials and the Google services build plugin', () => {
    // Compared as parsed JSON, so formatting does not matter but any changed field does.
    expect(JSON.parse(read('android/app/google-services.json'))).toEqual(GOOGLE_SERVICES);
    // The plugin needs two entries: the classpath in the root build file and its application in
    // the app's own. The pattern accepts either quote style, and a space or a parenthesis after
    // `classpath`.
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
    // Yields undefined when the entry or its resource is missing, so the `toBe` checks fail with a
    // readable difference.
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
    // The manifest merely names the drawable, so the image behind that name is looked for as well,
    // in one density.
    expect(
      fs.existsSync(
        path.join(project, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'),
      ),
    ).toBe(true);
  });

  it('is the app Aurivox under its package name', () => {
    const gradle = read('android/app/build.gradle');
    // The dots of the id are escaped so that they match literal dots, not any character.
    expect(gradle).toMatch(new RegExp(`applicationId ['"]${APP_ID.replace(/\./g, '\\.')}['"]`));
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="app_name">Aurivox<\/string>/,
    );
  });
});

describe('both projects', () => {
  // The paths are part of what is checked: the Kotlin file lies in folders named after the package
  // id, and the Swift file in one named after the app.
  it.each([
    [
      'Android',
      'android/app/src/main/java/example/aurivox/MainActivity.kt',
      /getMainComponentName\(\): String = "([^"]*)"/g,
    ],
    ['iOS', 'ios/Aurivox/AppDelegate.swift', /withModuleName: "([^"]*)"/g],
  ])('%s launches the component the entry registers', (_platform, file, pattern) => {
    // Comparing the whole list demands exactly one match per file. No match gives an empty list
    // and fails, and so does a second launch call. React Native looks the component up by this
    // string, so the native name and `app.name` must be changed together.
    expect([...read(file).matchAll(pattern)].map((found) => found[1])).toEqual([app.name]);
  });
});

// What the stores review: each row reads one thing back from the generated projects.
const STORE_ROWS: [string, () => void | Promise<void>][] = [
  [
    'iOS runs in the background for audio and push messages only',
    () => {
      // Sorting a copy makes the order irrelevant while the exact list still rejects an additional
      // mode. A missing key fails too, since undefined cannot be spread.
      const modes = readPlist('ios/Aurivox/Info.plist').UIBackgroundModes as string[];
      expect([...modes].sort()).toEqual(['audio', 'remote-notification']);
    },
  ],
  [
    'iOS asks for neither Face ID nor the microphone',
    () => {
      // iOS requires these usage texts before an app may use Face ID or the microphone, so their
      // absence shows that neither is asked for.
      const info = readPlist('ios/Aurivox/Info.plist');
      expect(info).not.toHaveProperty('NSFaceIDUsageDescription');
      expect(info).not.toHaveProperty('NSMicrophoneUsageDescription');
    },
  ],
  [
    'Android records nothing and plays in a foreground media service',
    async () => {
      // Recording must be absent while the two foreground permissions must be present; other
      // permissions are allowed by `arrayContaining`.
      const asked = await releasePermissions();
      expect(asked).not.toContain('android.permission.RECORD_AUDIO');
      expect(asked).toEqual(
        expect.arrayContaining([
          'android.permission.FOREGROUND_SERVICE',
          'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        ]),
      );
      // The permission alone is not enough: Android also wants the service declared with a
      // matching type, so the declaration is read from the same manifest.
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest());
      const services = (application.service ?? []).map((item) => item.$);
      expect(services).toContainEqual(
        expect.objectContaining({
          'android:name': 'expo.modules.audio.service.AudioControlsService',
          'android:foregroundServiceType': 'mediaPlayback',
        }),
      );
    },
  ],
  [
    'the Android release build does not ask to draw over other apps',
    async () => {
      // The filtered list must lack the permission and the full list must hold its removal entry.
      // The merger applies that entry to what libraries declare as well, which mere absence would
      // not do.
      expect(await releasePermissions()).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
      // The template declares it in the main manifest; it must be removed there, not only absent
      // from what this test reads.
      expect(await permissions()).toContainEqual({
        name: 'android.permission.SYSTEM_ALERT_WINDOW',
        removed: true,
      });
    },
  ],
  [
    'Android opens on the brand colour with the app logo',
    () => {
      // The splash is followed along its chain: the colour's value, the theme item that refers to
      // it by name, and the logo image. A break in one link would leave the others looking right.
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        `<color name="splashscreen_background">${COLORS.primary}</color>`,
      );
      expect(read('android/app/src/main/res/values/styles.xml')).toMatch(
        /<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>/,
      );
      expect(has('android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')).toBe(true);
    },
  ],
  [
    'iOS opens on the brand colour with the app logo',
    () => {
      const assets = 'ios/Aurivox/Images.xcassets';
      // The catalogue is a list of colour variants, of which the first is compared.
      const colour = JSON.parse(read(`${assets}/SplashScreenBackground.colorset/Contents.json`))
        .colors[0].color.components;
      const expected = colourComponents(COLORS.primary);
      for (const key of ['red', 'green', 'blue'] as const) {
        // The components go through `Number` and are compared with a tolerance of 0.0000005, as a
        // fraction such as 1/255 has no exact decimal form.
        expect(Number(colour[key])).toBeCloseTo(expected[key], 6);
      }
      expect(read('ios/Aurivox/SplashScreen.storyboard')).toContain(
        '<color key="backgroundColor" name="SplashScreenBackground"/>',
      );
      const images = JSON.parse(read(`${assets}/SplashScreenLogo.imageset/Contents.json`))
        .images as { filename?: string }[];
      // Guards the loop below, which would pass without checking anything if the list were empty.
      expect(images.length).toBeGreaterThan(0);
      for (const { filename } of images) {
        // An entry without a `filename` turns into a path ending in `undefined`, which does not
        // exist, so it fails here as well.
        expect(has(`${assets}/SplashScreenLogo.imageset/${filename}`)).toBe(true);
      }
    },
  ],
];

describe('what the stores see', () => {
  it.each(STORE_ROWS)('%s', async (_row, check) => {
    // Awaiting lets plain and asynchronous checks share one table; without it a rejected check
    // would go unnoticed by its row.
    await check();
  });
});

// The error tracker's build steps are in both projects, with no auth token written anywhere; the
// upload they would do is off in every EAS profile, by the switch the SDK's own scripts read.
describe('the error tracker in the builds', () => {
  // Used for the EAS profiles and for the SDK's sources alike, so a renamed switch in an updated
  // SDK fails the test instead of leaving a setting that nothing reads.
  const UPLOAD_SWITCH = 'SENTRY_DISABLE_AUTO_UPLOAD';
  // Reads the installed package in the real project, not the generated copy.
  const sdkFile = (file: string) =>
    fs.readFileSync(path.join(ROOT, 'node_modules/@sentry/react-native', file), 'utf8');

  it('applies the SDK to the Android build and names no auth token', () => {
    expect(read('android/app/build.gradle')).toMatch(/apply from: .*"sentry\.gradle"/);
    // The `m` flag tests the start of each line, so a token line is caught anywhere in the file,
    // while one commented out with `#` is not.
    expect(read('android/sentry.properties')).not.toMatch(/^auth\.token/m);
  });

  it('adds the upload steps to the iOS build and names no auth token', () => {
    // Looks for both the debug symbol step by its name and the script that wraps the bundling
    // step.
    const pbxproj = read('ios/Aurivox.xcodeproj/project.pbxproj');
    expect(pbxproj).toContain('Upload Debug Symbols to Sentry');
    expect(pbxproj).toContain('sentry-xcode.sh');
    expect(read('ios/sentry.properties')).not.toMatch(/^auth\.token/m);
  });

  it(`turns the upload off in every EAS profile, through the SDK's own ${UPLOAD_SWITCH}`, () => {
    const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
      build: Record<string, { env?: Record<string, string> }>;
    };
    for (const profile of Object.values(eas.build)) {
      // The value has to be the string `true`, which is what the scripts compare with. A profile
      // without an `env` gives undefined and fails.
      expect(profile.env?.[UPLOAD_SWITCH]).toBe('true');
      expect(Object.keys(profile.env ?? {})).not.toContain('SENTRY_AUTH_TOKEN');
    }
    // The switch each upload step reads, as the installed SDK spells it.
    expect(sdkFile('sentry.gradle')).toContain(`System.getenv('${UPLOAD_SWITCH}') != 'true'`);
    for (const script of ['scripts/sentry-xcode.sh', 'scripts/sentry-xcode-debug-files.sh']) {
      // The escaped `$` matches the shell's own dollar sign, and `[!=]=` accepts both `!=` and
      // `==`, since either form of the test reads the switch.
      expect(sdkFile(script)).toMatch(new RegExp(`"\\$${UPLOAD_SWITCH}" [!=]= true`));
    }
  });
});

describe('the iOS project', () => {
  it('is entitled to production push and signs with that entitlement', () => {
    // The expected value is the one `prebuild` passes in `AURIVOX_APS_ENVIRONMENT`, so the two
    // must change together.
    expect(readPlist('ios/Aurivox/Aurivox.entitlements')['aps-environment']).toBe('production');
    // An entitlements file has no effect unless the Xcode project names it for signing, hence the
    // second check.
    expect(read('ios/Aurivox.xcodeproj/project.pbxproj')).toContain(
      'CODE_SIGN_ENTITLEMENTS = Aurivox/Aurivox.entitlements;',
    );
  });

  it('is the app Aurivox under its bundle id', () => {
    expect(readPlist('ios/Aurivox/Info.plist').CFBundleDisplayName).toBe('Aurivox');
    // The bundle id is stored per build configuration, so the one for release is asked for
    // explicitly.
    expect(
      IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(project, {
        buildConfiguration: 'Release',
      }),
    ).toBe(APP_ID);
  });
});

describe('the production build', () => {
  // Serves both as input and as the expected result. The empty services file setting means the
  // config is resolved without push credentials.
  const PUBLISHER = {
    AURIVOX_API_URL: 'https://api.aurivox.example/',
    AURIVOX_MEDIA_URL: 'https://media.aurivox.example/storage/',
    AURIVOX_SITE_URL: 'https://www.aurivox.example/',
    AURIVOX_CLIENT_SECRET: 'Zq8c2Lr0Vb6Ty4Nm1Xk9Pw3Hd7Gf5Js0Ae2Ru8Ci',
    AURIVOX_GOOGLE_SERVICES_FILE: '',
  };

  it('is the EAS profile the guard watches, and eas.json carries no secret', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
      build: Record<string, { env?: Record<string, string> }>;
    };
    // The exact list ties `RELEASE_PROFILE` to a profile that exists. Adding, renaming or
    // reordering profiles in `eas.json` means updating this line.
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', RELEASE_PROFILE]);
    for (const profile of Object.values(eas.build)) {
      expect(Object.keys(profile.env ?? {})).not.toContain('AURIVOX_CLIENT_SECRET');
    }
  });

  it('is refused with the local defaults, naming the settings', async () => {
    // Success is mapped to null, on which `toContain` fails, so a config that resolves cannot pass
    // as refused. On refusal the error text is what gets examined.
    const failure = await resolveConfig({
      EAS_BUILD_PROFILE: 'production',
      AURIVOX_GOOGLE_SERVICES_FILE: '',
    }).then(
      () => null,
      (error: { stderr: string }) => error.stderr,
    );
    expect(failure).toContain('AURIVOX_API_URL');
    expect(failure).toContain('AURIVOX_CLIENT_SECRET');
  });

  it('configures with the publisher settings', async () => {
    // The output is parsed whole, so stdout must hold nothing but the JSON. Only the two named
    // settings are compared; further ones are ignored.
    const { stdout } = await resolveConfig({ ...PUBLISHER, EAS_BUILD_PROFILE: 'production' });
    expect(JSON.parse(stdout).extra.settings).toMatchObject({
      apiUrl: PUBLISHER.AURIVOX_API_URL,
      clientSecret: PUBLISHER.AURIVOX_CLIENT_SECRET,
    });
  });
});
