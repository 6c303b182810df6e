import { AppRegistry } from 'react-native';

import type { Registry } from './types';

// The phone's native host starts the component registered under this name.
export const registry: Registry = {
  registerRoot: (name, component) => AppRegistry.registerComponent(name, () => component),
};
