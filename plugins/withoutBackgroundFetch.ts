// expo-task-manager's plugin always declares the "fetch" background mode and has no option to
// leave it out. The app runs no background fetch task (its one task handles push messages, woken
// by "remote-notification"), and a mode it never uses is one App Review asks about.
import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';

// Registered before the automatic expo-task-manager plugin, so this mod runs after it.
const withoutBackgroundFetch: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    const modes = mod.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) {
      mod.modResults.UIBackgroundModes = modes.filter((mode) => mode !== 'fetch');
    }
    return mod;
  });

export default withoutBackgroundFetch;
