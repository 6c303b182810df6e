import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// Expo's config loader compiles this file only, not the TypeScript it imports.
const { readSettings }: typeof import('./src/services/settingsDefaults') = requireTs(
  './src/services/settingsDefaults.ts',
  __filename,
);
const { assertReleaseSettings }: typeof import('./src/services/releaseSettings') = requireTs(
  './src/services/releaseSettings.ts',
  __filename,
);
const { app }: typeof import('./src/boot/identity') = requireTs(
  './src/boot/identity.ts',
  __filename,
);
const { COLORS }: typeof import('./src/styles/colors') = requireTs(
  './src/styles/colors.ts',
  __filename,
);
const { ROUTE_PATHS }: typeof import('./src/routes/paths') = requireTs(
  './src/routes/paths.ts',
  __filename,
);

const APS_ENVIRONMENTS = ['development', 'production'] as const;

// The publisher's push credentials and the app id they are issued for, read when the native
// projects are generated. An empty AURIVOX_GOOGLE_SERVICES_FILE builds Android without FCM.
function readNativeBuildSettings(env: Record<string, string | undefined>) {
  const apsEnvironment = env.AURIVOX_APS_ENVIRONMENT || 'development';
  if (!APS_ENVIRONMENTS.some((name) => name === apsEnvironment)) {
    throw new Error(`AURIVOX_APS_ENVIRONMENT must be development or production: ${apsEnvironment}`);
  }
  return {
    appId: env.AURIVOX_APP_ID || 'example.aurivox',
    googleServicesFile: env.AURIVOX_GOOGLE_SERVICES_FILE ?? './google-services.json',
    apsEnvironment: apsEnvironment as (typeof APS_ENVIRONMENTS)[number],
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // EAS names the profile it builds; the store build refuses the local defaults.
  assertReleaseSettings(process.env);
  const native = readNativeBuildSettings(process.env);
  return {
    ...config,
    name: app.displayName,
    slug: 'aurivox',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true,
      bundleIdentifier: native.appId,
    },
    android: {
      package: native.appId,
      googleServicesFile: native.googleServicesFile || undefined,
      // The template asks to draw over other apps for React Native's debug overlay; the debug
      // manifest keeps it for debug builds, the release one must not ask.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
      adaptiveIcon: {
        backgroundColor: COLORS.primary,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
    },
    // Also the web app manifest's (scripts/webShell.mjs writes it into the export).
    web: {
      favicon: './assets/favicon.png',
      name: app.displayName,
      shortName: app.displayName,
      lang: 'pt-BR',
      // The home tab's address; signed out, the app shows the sign-in there.
      startUrl: `/${ROUTE_PATHS.MainHomeScreen}`,
      scope: '/',
      display: 'standalone',
      themeColor: COLORS.primary,
      backgroundColor: COLORS.white,
    },
    plugins: [
      // The launched component is the one the entry registers.
      ['./plugins/withRegistryName.ts', { name: app.name }],
      './plugins/withoutBackgroundFetch.ts',
      'expo-font',
      // The store's key is kept without biometrics: no Face ID prompt, no usage text.
      ['expo-secure-store', { faceIDPermission: false }],
      // Episodes go on playing with the screen locked or another app in front (iOS "audio"
      // mode, Android's media playback service); the app records nothing.
      [
        'expo-audio',
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true },
      ],
      [
        'expo-splash-screen',
        { backgroundColor: COLORS.primary, image: './assets/splash-icon.png', imageWidth: 200 },
      ],
      [
        'expo-notifications',
        {
          mode: native.apsEnvironment,
          // Background messages reach the handler registered at start (iOS: remote-notification).
          enableBackgroundRemoteNotifications: true,
          icon: './assets/android-icon-monochrome.png',
          color: COLORS.primary,
        },
      ],
      // The error tracker's native SDK and its build steps, which upload source maps and debug
      // symbols to the tracker. The upload needs SENTRY_AUTH_TOKEN and the network; eas.json
      // turns it off (SENTRY_DISABLE_AUTO_UPLOAD), so a build without a token goes through. The
      // organization and project come from SENTRY_ORG and SENTRY_PROJECT when an upload is on.
      [
        '@sentry/react-native/expo',
        { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT },
      ],
    ],
    extra: { settings: readSettings(process.env) },
  };
};
