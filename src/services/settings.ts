// The one source of the settings in force: the API, media and site addresses, the support
// address and the client credentials. Every caller reads them here when it needs them, so a test
// that points the app at a service on another port moves the clients and the media addresses
// together.
import Constants from 'expo-constants';

import { valueStore } from '@/utils/valueStore';

import { readSettings, type Settings } from './settingsDefaults';

// Settings come from the build (app.config.ts → extra); Node (tests, scripts) reads the environment.
const fromBuild = Constants.expoConfig?.extra?.settings as Settings | undefined;

// The same settings given again are applied again: every client takes them afresh.
const current = valueStore<Settings>(fromBuild ?? readSettings(process.env), {
  equal: () => false,
});

/** The settings in force now. */
export const endpoints = current.get;

/** Points the app at other endpoints. */
export const configureEndpoints = current.set;

export const onEndpointsChange = current.subscribe;

export type { Settings };
