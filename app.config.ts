import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// Expo's config loader compiles this file only, not the TypeScript it imports.
const { readSettings }: typeof import('./src/services/settingsDefaults') = requireTs(
  './src/services/settingsDefaults.ts',
  __filename,
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Aurivox',
  slug: 'aurivox',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'example.aurivox',
    infoPlist: { UIBackgroundModes: ['audio'] },
  },
  android: {
    package: 'example.aurivox',
    adaptiveIcon: {
      backgroundColor: '#E24E4E',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: { favicon: './assets/favicon.png', name: 'Aurivox' },
  plugins: ['expo-font', 'expo-secure-store'],
  extra: { settings: readSettings(process.env) },
});
