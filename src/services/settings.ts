// The one source of the settings in force: the API, media and site addresses, the support
// address and the client credentials. Every caller reads them here when it needs them, so a test
// that points the app at a service on another port moves the clients and the media addresses
// together.
import Constants from 'expo-constants';

import { readSettings, type Settings } from './settingsDefaults';

// Settings come from the build (app.config.ts → extra); Node (tests, scripts) reads the environment.
const fromBuild = Constants.expoConfig?.extra?.settings as Settings | undefined;

let current: Settings = fromBuild ?? readSettings(process.env);
const listeners = new Set<() => void>();

/** The settings in force now. */
export function endpoints(): Settings {
  return current;
}

/** Points the app at other endpoints. */
export function configureEndpoints(next: Settings) {
  current = next;
  for (const listener of [...listeners]) listener();
}

export function onEndpointsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export type { Settings };
