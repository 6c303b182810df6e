// The version comes from the app config on every platform; the system name from React Native.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { Device } from './types';

const SYSTEM_NAMES: Record<string, string> = {
  ios: 'iOS',
  android: 'Android',
  web: 'Web',
  windows: 'Windows',
  macos: 'macOS',
};

export const device: Device = {
  appVersion: () => Constants.expoConfig?.version ?? '',
  systemName: () => SYSTEM_NAMES[Platform.OS] ?? Platform.OS,
};

export type { Device };
