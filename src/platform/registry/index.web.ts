import { AppRegistry } from 'react-native';

import type { Registry } from './types';

// The browser has no native host: mount the registered component into the page's root element.
export const registry: Registry = {
  registerRoot(name, component) {
    AppRegistry.registerComponent(name, () => component);
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  },
};
