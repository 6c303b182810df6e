import { getStateFromPath } from '@react-navigation/native';

import type { Linking } from './linking.types';
import { linkingConfig } from './paths';

// In the browser each screen has its own address: Back, Forward and reload work as on any page.
export const linking: Linking = {
  prefixes: [],
  config: linkingConfig,
  // An address opened as "//perfil" would be written back to the history as a protocol-relative
  // "//perfil", another origin, which the browser refuses and the app dies of.
  getStateFromPath: (path, options) => getStateFromPath(path.replace(/^\/{2,}/, '/'), options),
};
