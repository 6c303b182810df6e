import Constants from 'expo-constants';

import { readSettings, type Settings } from './settingsDefaults';

// Settings come from the build (app.config.ts → extra); Node (tests, scripts) reads the environment.
const fromBuild = Constants.expoConfig?.extra?.settings as Settings | undefined;

export const settings: Settings = fromBuild ?? readSettings(process.env);

export type { Settings };
