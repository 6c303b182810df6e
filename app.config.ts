import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// Expo's config loader compiles this file only, not the TypeScript it imports.
const { readSettings }: typeof import('./src/services/settingsDefaults') = requireTs(
  './src/services/settingsDefaults.ts',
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
  const native = readNativeBuildSettings(process.env);
  return {
    ...config,
    name: 'Aurivox',
    slug: 'aurivox',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true,
      bundleIdentifier: native.appId,
      // Episodes go on playing with the screen locked or another app in front.
      infoPlist: { UIBackgroundModes: ['audio'] },
    },
    android: {
      package: native.appId,
      googleServicesFile: native.googleServicesFile || undefined,
      adaptiveIcon: {
        backgroundColor: '#E24E4E',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
    },
    web: { favicon: './assets/favicon.png', name: 'Aurivox' },
    plugins: [
      'expo-font',
      'expo-secure-store',
      [
        'expo-notifications',
        {
          mode: native.apsEnvironment,
          // Background messages reach the handler registered at start (iOS: remote-notification).
          enableBackgroundRemoteNotifications: true,
          icon: './assets/android-icon-monochrome.png',
          color: '#E24E4E',
        },
      ],
    ],
    extra: { settings: readSettings(process.env) },
  };
};
